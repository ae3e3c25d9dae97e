export interface EmailOptions {
  to?: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  /** Plain text. */
  body?: string;
  /** Files on the device to attach. */
  attachments?: string[];
}

/** The device's e-mail composer. */
export abstract class EmailComposerPort {
  /**
   * Whether an e-mail can be composed here: on a phone, whether some app
   * takes "mailto:" links. A browser answers true: it hands the link to the
   * system's mail handler, and cannot know whether there is one.
   */
  abstract isAvailable(): Promise<{ value: boolean }>;

  /**
   * Opens a new e-mail filled in; the member sends it or not, which is not
   * reported. Rejects with "unavailable" when there are attachments (a mail
   * link cannot carry files) and with "not-opened" when no mail app took it.
   */
  abstract open(options: EmailOptions): Promise<void>;
}
