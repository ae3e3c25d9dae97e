/*
 * Checks the two ways of telling device kinds apart: user agent plus touch points for a browser,
 * and screen size alone for a phone build.
 */
import { browserFormFactor, nativeFormFactor } from './form-factor';

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipadAsMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120 Safari',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
};

describe('form factor', () => {
  // The Macintosh text appears twice: 5 touch points make it a tablet, 0 lets it fall through to
  // desktop. Windows with 10 stays a desktop, so touch alone decides nothing.
  it.each([
    [UA.iphone, 5, 'phone'],
    [UA.ipad, 5, 'tablet'],
    [UA.ipadAsMac, 5, 'tablet'],
    [UA.ipadAsMac, 0, 'desktop'],
    [UA.androidPhone, 5, 'phone'],
    [UA.androidTablet, 5, 'tablet'],
    [UA.windows, 10, 'desktop'],
  ])('a browser saying %j with %i touch points is a %s', (userAgent, touch, form) => {
    expect(browserFormFactor(userAgent, touch)).toBe(form);
  });

  // The shorter side counts, so turning 390 by 844 changes nothing; 599 and 600 pin the threshold
  // as inclusive.
  it.each([
    [{ width: 390, height: 844 }, 'phone'],
    [{ width: 844, height: 390 }, 'phone'],
    [{ width: 599, height: 960 }, 'phone'],
    [{ width: 600, height: 960 }, 'tablet'],
    [{ width: 1366, height: 1024 }, 'tablet'],
  ])('a phone build on a %j screen is a %s', (screen, form) => {
    expect(nativeFormFactor(screen)).toBe(form);
  });
});
