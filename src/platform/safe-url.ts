/**
 * Which addresses the app may hand to a browser or to another app.
 *
 * Links come from settings and from parameters the loyalty cloud sends, so they
 * are outside input: a `javascript:` or `data:` link would run code with the
 * app's rights, a `file:` or `content:` link would read the device, and an
 * `intent:` link would start any Android component. Only these are let through:
 *
 * - `http:` and `https:` with a host and without user name or password (a
 *   user name makes `https://www.brand.example@other.example` look like the
 *   brand's site);
 * - `tel:` and `mailto:`, which the system hands to the dialler and the mail app;
 * - the store schemes `itms-apps:` (App Store) and `market:` (Google Play);
 * - the social apps' schemes that the settings name (`fb://`, `twitter://`, …).
 *
 * The check works on the address as the WHATWG URL parser reads it, which is
 * how browsers and web views read it too: blanks and control characters around
 * the address, and tabs or line breaks inside the scheme, cannot hide a scheme.
 */
/** Schemes that are never let through, even if a setting names them. */
const NEVER = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'content',
  'intent',
  'about',
  'chrome',
  'view-source',
]);

const FIXED = new Set(['http', 'https', 'tel', 'mailto', 'itms-apps', 'market']);

const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/** `fb://` → `fb`; anything that is not a plain scheme name gives the empty text. */
function schemeName(scheme: string): string {
  const name = scheme
    .trim()
    .toLowerCase()
    .replace(/:(\/\/)?$/, '');
  return SCHEME.test(name) && !NEVER.has(name) ? name : '';
}

/** The plain scheme names of a list of app schemes (`fb://` gives `fb`), unusable ones left out. */
export function appSchemeNames(schemes: readonly string[]): string[] {
  return schemes.map(schemeName).filter((name) => name !== '');
}

/**
 * The address as it is to be opened (the parser's form of it), or null when
 * the app must not open it. `appSchemes` are the extra app schemes allowed, as
 * `fb://` or `fb` (the device layer's `appSchemes` setting).
 */
export function safeExternalUrl(url: string, appSchemes: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.replace(/:$/, '');
  if (NEVER.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    if (!parsed.hostname || parsed.username || parsed.password) return null;
    return parsed.href;
  }
  if (FIXED.has(scheme)) return parsed.href;
  return appSchemes.some((allowed) => schemeName(allowed) === scheme) ? parsed.href : null;
}

/** True when the app may open `url` (see `safeExternalUrl`). */
export function isSafeExternalUrl(url: string, appSchemes: readonly string[]): boolean {
  return safeExternalUrl(url, appSchemes) !== null;
}

/** True for the addresses a browser shows itself (http and https). */
export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url.trim());
}
