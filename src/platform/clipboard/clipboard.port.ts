/** The device clipboard, for text. */
export abstract class ClipboardPort {
  /**
   * Puts the text on the clipboard. In a browser this needs a secure page
   * (https or localhost) and may need the member's gesture: where the browser
   * has no clipboard access it rejects with "unavailable", and when it refuses
   * with the browser's text.
   */
  abstract write(options: { string: string }): Promise<void>;

  /**
   * The clipboard's text (the empty text when it holds none). Browsers ask the
   * member first; fails as `write`.
   */
  abstract read(): Promise<{ value: string }>;
}
