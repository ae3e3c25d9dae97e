/** The apps that can be shared to directly, by the share sheet's name for them. */
export type ShareApp = 'facebook' | 'twitter' | 'whatsapp' | 'instagram';

export interface ShareOptions {
  /** Subject, where the receiving app has one (e-mail, some messengers). */
  title?: string;
  /** The message. */
  text?: string;
  /** An http(s) link shared with the message. */
  url?: string;
  /**
   * Files on the device to attach (file or content addresses). A browser
   * cannot attach device files and leaves them out.
   */
  files?: string[];
  /**
   * The address (http(s)) of a picture to share with the message, where the
   * platform can fetch and attach one: a phone with the social-sharing
   * plugin does; elsewhere the message is shared without it.
   */
  image?: string;
  /** Title of the sheet itself (Android). */
  dialogTitle?: string;
}

export interface ShareResult {
  /**
   * False when the member closed the sheet without sharing. Where the system
   * does not report it, true once the sheet was shown.
   */
  completed: boolean;
  /** The app or action chosen, where the system says which (iOS). */
  activityType?: string;
}

export interface ShareViaOptions {
  app: ShareApp;
  text?: string;
  /** An http(s) link. */
  url?: string;
  /** The address of a picture to share. */
  image?: string;
}

/** The system share sheet, and sharing through one named app. */
export abstract class SharePort {
  /** Whether the share sheet can be shown here. */
  abstract canShare(): Promise<{ value: boolean }>;

  /**
   * Shows the share sheet. Resolves when the member shared or closed it (see
   * `completed`); rejects with "unavailable" where there is no sheet (most
   * desktop browsers) and with "unsafe-url" for a link or picture address the
   * app may not pass on.
   */
  abstract share(options: ShareOptions): Promise<ShareResult>;

  /**
   * Whether `shareVia` can share this content through `app`: the app is
   * installed and takes it. False wherever sharing through one named app is
   * not possible, so callers take their web fallback; never rejects.
   */
  abstract canShareVia(options: ShareViaOptions): Promise<{ value: boolean }>;

  /**
   * Shares through the named app. Rejects with "unavailable" where
   * `canShareVia` answers false, and with "unsafe-url" for a link or picture
   * address the app may not pass on.
   */
  abstract shareVia(options: ShareViaOptions): Promise<void>;
}
