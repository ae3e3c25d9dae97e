/** Keeping the screen on while the app shows something the member holds up (the card at the till). */
export abstract class KeepAwakePort {
  /**
   * Keeps the screen from dimming and locking until `allowSleep`. Rejects
   * with "unavailable" where the device or browser cannot (a browser without
   * the Screen Wake Lock API), and with the browser's or plugin's text when
   * it refuses (a page in the background, a battery saver).
   */
  abstract keepAwake(): Promise<void>;

  /**
   * Lets the screen dim and lock again. Resolves also when nothing was held,
   * and releases a `keepAwake` still under way, so a leave is never missed.
   */
  abstract allowSleep(): Promise<void>;
}
