/**
 * The colour of the status bar's text and icons. "light-content" is light text
 * for a dark bar, "dark-content" dark text for a light bar, "default" the
 * system's choice.
 */
export type StatusBarStyle = 'light-content' | 'dark-content' | 'default';

export interface StatusBarStyleOptions {
  style: StatusBarStyle;
}

export interface StatusBarColorOptions {
  /** A colour in hexadecimal form: "#rgb", "#rrggbb" or "#aarrggbb". */
  color: string;
}

/**
 * The phone's status bar. A browser has none: there every operation resolves
 * and changes nothing, so start-up code needs no browser branch.
 */
export abstract class StatusBarPort {
  /** Sets the colour of the bar's text and icons. */
  abstract setStyle(options: StatusBarStyleOptions): Promise<void>;

  /**
   * Sets the bar's background colour. Android only: on iOS the bar shows the
   * app beneath it and this resolves without effect. Rejects with "invalid-color"
   * for a text that is not a hexadecimal colour.
   */
  abstract setBackgroundColor(options: StatusBarColorOptions): Promise<void>;

  abstract show(): Promise<void>;

  abstract hide(): Promise<void>;
}

/** The colour forms both platforms accept. */
export function isHexColor(color: string): boolean {
  return /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(color);
}
