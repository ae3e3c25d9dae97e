/**
 * The app's route for a link of the brand's web site that opened the app
 * (Android App Links, iOS universal links; the phone projects declare the
 * site's host and these paths, scripts/native.mjs):
 *
 * - the referral link (the brand's `url_parrainage`, "?referrer=" and a
 *   member's id) opens the registration screen, the referrer kept in the query;
 * - a link to one of the app's own screens on the site (`/tabs/…`, such as a
 *   promotion's `/tabs/promos/info/<id>`) opens that screen.
 *
 * Any other address, or one of another host, gives null: the app stays where it is.
 */
export function appLinkRoute(url: string, website: string, referralUrl: string): string | null {
  let link: URL;
  let site: URL;
  try {
    link = new URL(url);
    site = new URL(website);
  } catch {
    return null;
  }
  if (link.protocol !== 'https:' || link.host !== site.host) return null;
  const referral = referralUrl ? new URL(referralUrl, site) : null;
  if (referral && referral.host === link.host && link.pathname === referral.pathname) {
    const referrer = link.searchParams.get('referrer');
    return (
      '/tabs/fidelite/inscription' + (referrer ? `?referrer=${encodeURIComponent(referrer)}` : '')
    );
  }
  if (/^\/tabs\/[a-z-]+(\/[A-Za-z0-9_-]+)*\/?$/.test(link.pathname)) return link.pathname;
  return null;
}
