/** The kind of device the app runs on, as the registration origin and layouts need it. */
export type FormFactor = 'phone' | 'tablet' | 'desktop';

/**
 * Android's own threshold: a screen whose short side has 600 layout pixels or
 * more gets the tablet layouts (the "sw600dp" resources). iPads all exceed it.
 */
const TABLET_SHORT_SIDE = 600;

/** The form factor of a phone build, from the screen size in layout pixels. */
export function nativeFormFactor(screen: { width: number; height: number }): FormFactor {
  return Math.min(screen.width, screen.height) >= TABLET_SHORT_SIDE ? 'tablet' : 'phone';
}

/**
 * The form factor of a browser, from its user agent. An iPad with a desktop
 * user agent says "Macintosh" but has a touch screen; Android tablets leave
 * "Mobile" out of their user agent.
 */
export function browserFormFactor(userAgent: string, maxTouchPoints = 0): FormFactor {
  if (/iPad/.test(userAgent)) return 'tablet';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'tablet';
  if (/Android/.test(userAgent)) return /Mobile/.test(userAgent) ? 'phone' : 'tablet';
  if (/iPhone|iPod|Windows Phone|Mobi/.test(userAgent)) return 'phone';
  return 'desktop';
}
