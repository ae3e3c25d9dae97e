/** The device's screen-brightness service. */
export abstract class BrightnessPort {
  /**
   * The screen's brightness from 0 (dimmest) to 1 (brightest). On Android it
   * is -1 while the app has not set one: the screen follows the member's own
   * setting. Rejects with "unavailable" in a browser, which cannot read it.
   */
  abstract getBrightness(): Promise<{ brightness: number }>;

  /**
   * Sets the brightness, from 0 to 1; values outside are brought within.
   * Setting back what `getBrightness` answered restores the screen, -1 on
   * Android included (the member's own setting again). On iOS the change is
   * the system's brightness; on Android it holds for the app's window only.
   * Rejects with "unavailable" in a browser.
   */
  abstract setBrightness(options: { brightness: number }): Promise<void>;
}

/** A brightness the plugin accepts: -1 (the member's setting) or a value within 0 to 1. */
export function clampBrightness(brightness: number): number {
  if (brightness === -1) return -1;
  if (!Number.isFinite(brightness)) return 1;
  return Math.min(1, Math.max(0, brightness));
}
