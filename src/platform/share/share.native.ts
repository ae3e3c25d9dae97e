import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DeviceKind, DevicePort, deviceKind } from '../device/device.port';
import { UNAVAILABLE, UNSAFE_URL, failureText } from '../failures';
import { safeExternalUrl } from '../safe-url';
import { PLATFORM_SETTINGS } from '../settings';
import { ShareApp, ShareOptions, SharePort, ShareResult, ShareViaOptions } from './share.port';

/** What the Share plugin rejects with when the member closes the sheet (both platforms). */
const CANCELLED = 'Share canceled';

/** What the social-sharing plugin answers when the app is not installed or cannot take it. */
const NOT_AVAILABLE = 'not available';

type Done = (result?: unknown) => void;
type Failed = (message?: string) => void;

/**
 * The part of the social-sharing plugin (cordova-plugin-x-socialsharing, which
 * Capacitor runs and installs as `window.plugins.socialsharing`) used here.
 */
export interface SocialSharingPlugin {
  canShareVia(
    via: string,
    message: string | null,
    subject: string | null,
    files: string | null,
    url: string | null,
    done: Done,
    failed: Failed,
  ): void;
  shareViaFacebook(message: string, files: null, url: string | null, done: Done, f: Failed): void;
  shareViaTwitter(message: string, file: null, url: string | null, done: Done, f: Failed): void;
  shareViaWhatsApp(message: string, files: null, url: string | null, done: Done, f: Failed): void;
  shareViaInstagram(message: string, files: string | null, done: Done, f: Failed): void;
  /** The system sheet; the plugin fetches the files given by address before showing it. */
  shareWithOptions(
    options: {
      message?: string;
      subject?: string;
      files?: string[];
      url?: string;
      chooserTitle?: string;
    },
    done: (result?: { completed?: boolean; app?: string }) => void,
    failed: Failed,
  ): void;
}

/**
 * The name the plugin's availability test knows each app by. On iOS Facebook
 * and Twitter go by the system's sharing services; on Android a part of the
 * app's package name is enough.
 */
const VIA: Readonly<Record<DeviceKind, Readonly<Record<ShareApp, string>>>> = {
  ios: {
    facebook: 'com.apple.social.facebook',
    twitter: 'com.apple.social.twitter',
    whatsapp: 'whatsapp',
    instagram: 'instagram',
  },
  android: {
    facebook: 'facebook',
    twitter: 'twitter',
    whatsapp: 'whatsapp',
    instagram: 'instagram',
  },
};

/**
 * The share sheet through Capacitor's Share plugin, and sharing through one
 * named app through the social-sharing plugin.
 *
 * The apps' schemes must be declared for the availability test to see them
 * (iOS `LSApplicationQueriesSchemes`, Android `<queries>`): see the README's
 * phone section. A build without the social-sharing plugin answers false to
 * `canShareVia`, so callers open the networks' web pages instead.
 */
@Injectable()
export class NativeShare extends SharePort {
  private readonly appSchemes = inject(PLATFORM_SETTINGS).appSchemes;
  private readonly device = deviceKind(inject(DevicePort).platform);
  private readonly window = inject(DOCUMENT).defaultView;

  /** The plugin, once Capacitor's Cordova bridge has installed it. */
  private plugin(): SocialSharingPlugin | null {
    const holder = this.window as unknown as { plugins?: { socialsharing?: SocialSharingPlugin } };
    return holder?.plugins?.socialsharing ?? null;
  }
  async canShare(): Promise<{ value: boolean }> {
    try {
      const { value } = await Share.canShare();
      return { value };
    } catch {
      return { value: false };
    }
  }

  /**
   * The system sheet. With a picture, through the social-sharing plugin,
   * which fetches it and attaches it (Capacitor's sheet attaches device files
   * only); without the plugin, the sheet shares the rest without it.
   */
  async share(options: ShareOptions): Promise<ShareResult> {
    const check = (address?: string) =>
      address ? safeExternalUrl(address, this.appSchemes) : undefined;
    const url = check(options.url);
    const image = check(options.image);
    if (url === null || image === null) throw UNSAFE_URL;
    const plugin = this.plugin();
    if (image && typeof plugin?.shareWithOptions === 'function') {
      return this.sheetWithPicture(plugin, { ...options, url }, image);
    }
    const sheet: ShareOptions = { ...options, url };
    delete sheet.image;
    try {
      const { activityType } = await Share.share(sheet);
      return activityType ? { completed: true, activityType } : { completed: true };
    } catch (reason) {
      const text = failureText(reason);
      if (text === CANCELLED) return { completed: false };
      throw text;
    }
  }

  private sheetWithPicture(
    plugin: SocialSharingPlugin,
    options: ShareOptions,
    image: string,
  ): Promise<ShareResult> {
    return new Promise((resolve, reject) => {
      try {
        plugin.shareWithOptions(
          {
            message: options.text,
            subject: options.title,
            files: [image],
            url: options.url,
            chooserTitle: options.dialogTitle,
          },
          (result) =>
            resolve({
              // Android cannot tell a closed sheet from a share: shown counts as shared.
              completed: result?.completed !== false,
              ...(result?.app ? { activityType: result.app } : {}),
            }),
          (message) => reject(message || UNAVAILABLE),
        );
      } catch (reason) {
        reject(failureText(reason));
      }
    });
  }

  /**
   * Asks the plugin with the content itself: on Android some apps take a
   * share only with a picture, or only with a link. Never rejects.
   */
  async canShareVia(options: ShareViaOptions): Promise<{ value: boolean }> {
    const plugin = this.plugin();
    const content = this.content(options);
    if (!plugin || !content) return { value: false };
    return new Promise((resolve) => {
      try {
        plugin.canShareVia(
          VIA[this.device][options.app],
          content.text,
          null,
          content.image,
          content.url,
          () => resolve({ value: true }),
          () => resolve({ value: false }),
        );
      } catch {
        resolve({ value: false });
      }
    });
  }

  /**
   * Shares through the app: Facebook, Twitter and WhatsApp get the message and
   * the link, Instagram the message and the picture.
   */
  async shareVia(options: ShareViaOptions): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) throw UNAVAILABLE;
    const content = this.content(options);
    if (!content) throw UNSAFE_URL;
    const { text, url, image } = content;
    await new Promise<void>((resolve, reject) => {
      const done = () => resolve();
      const failed = (message?: string) =>
        reject(!message || message === NOT_AVAILABLE ? UNAVAILABLE : message);
      try {
        switch (options.app) {
          case 'facebook':
            plugin.shareViaFacebook(text, null, url, done, failed);
            return;
          case 'twitter':
            plugin.shareViaTwitter(text, null, url, done, failed);
            return;
          case 'whatsapp':
            plugin.shareViaWhatsApp(text, null, url, done, failed);
            return;
          case 'instagram':
            plugin.shareViaInstagram(text, image, done, failed);
            return;
          default:
            reject(UNAVAILABLE);
        }
      } catch (reason) {
        reject(failureText(reason));
      }
    });
  }

  /**
   * What goes to the app, with its addresses checked; null when the link or
   * the picture is one the app may not pass on.
   */
  private content(
    options: ShareViaOptions,
  ): { text: string; url: string | null; image: string | null } | null {
    const check = (address?: string) =>
      address ? safeExternalUrl(address, this.appSchemes) : undefined;
    const url = check(options.url);
    const image = check(options.image);
    if (url === null || image === null) return null;
    return { text: options.text ?? '', url: url ?? null, image: image ?? null };
  }
}
