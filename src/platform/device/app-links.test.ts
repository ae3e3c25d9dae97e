/*
 * Checks which links become a route of the app and which give null, using the brand's own site and
 * referral address so that the cases follow its configuration.
 */
import { brand } from '../../app/brand';
import { appLinkRoute } from './app-links';

describe('appLinkRoute', () => {
  const site = brand.website;
  const referral = brand.share.referralUrl;
  // Lets the foreign-host case carry the genuine referral path, so that only the host can make it
  // fail.
  const referralPath = new URL(referral).pathname;

  it.each<[string, string, string | null]>([
    ['the referral link', `${referral}?referrer=1234`, '/tabs/fidelite/inscription?referrer=1234'],
    ['the referral link without a referrer', referral, '/tabs/fidelite/inscription'],
    ['a promotion', `${site}/tabs/promos/info/12`, '/tabs/promos/info/12'],
    ['a tab', `${site}/tabs/restos`, '/tabs/restos'],
    ['another page of the site', `${site}/carte-des-vins`, null],
    // The URL parser resolves the dots: /admin is no screen of the app.
    ['a path that climbs out', `${site}/tabs/../admin`, null],
    ['another host', `https://evil.example${referralPath}?referrer=1`, null],
    ['plain http', `${site.replace('https:', 'http:')}/tabs/restos`, null],
    ['not an address', 'not a url', null],
  ])('%s', (_label, url, route) => {
    expect(appLinkRoute(url, site, referral)).toBe(route);
  });

  it('keeps the referrer escaped', () => {
    // `searchParams` decodes `a%26b` to `a&b`; without encoding it again, `b` would become a
    // separate query parameter.
    expect(appLinkRoute(`${referral}?referrer=a%26b`, site, referral)).toBe(
      '/tabs/fidelite/inscription?referrer=a%26b',
    );
  });
});
