import { Injectable, inject } from '@angular/core';
import { AppConfig, SocialNetwork } from '../app/app.config';
import { AppAvailabilityPort } from '../platform/app-availability/app-availability.port';
import { ClipboardPort } from '../platform/clipboard/clipboard.port';
import { DeviceKind, DevicePort, deviceKind } from '../platform/device/device.port';
import { EmailComposerPort } from '../platform/email-composer/email-composer.port';
import { UNAVAILABLE } from '../platform/failures';
import { ShareApp, SharePort } from '../platform/share/share.port';
import { LoggerService } from './logger-service';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';

/** The networks' own web pages, used when their app cannot take the share or the visit. */
export const SOCIAL_WEB = {
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com',
  whatsapp: 'https://www.whatsapp.com/',
  instagram: 'https://www.instagram.com/',
} as const;

/** The apps that share through the sheet's per-app sharing, with their log names. */
const SHARE_APPS: Readonly<Record<string, { app: ShareApp; name: string }>> = {
  fac: { app: 'facebook', name: 'Facebook' },
  twi: { app: 'twitter', name: 'Twitter' },
  wha: { app: 'whatsapp', name: 'WhatsApp' },
  ins: { app: 'instagram', name: 'Instagram' },
};

/**
 * The one place where the app hands content to other apps: the share sheet,
 * one named social app, the brand's pages on the networks and the e-mail
 * composer. Callers decide what is shared; this service decides how.
 *
 * Nothing is reported back: a share that started is the member's business
 * (sent or cancelled), and an app that is missing or cannot take the content
 * is never an error — the network's web page opens instead. A browser
 * without a share sheet copies what would have been shared; only e-mail
 * ends in an alert.
 */
@Injectable({ providedIn: 'root' })
export class SocialService {
  private readonly config = inject(AppConfig);
  private readonly share = inject(SharePort);
  private readonly availability = inject(AppAvailabilityPort);
  private readonly email = inject(EmailComposerPort);
  private readonly clipboard = inject(ClipboardPort);
  private readonly win = inject(WinService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);

  /** "ios" on iOS, "android" everywhere else: selects the app identifiers and link forms. */
  readonly device: DeviceKind = deviceKind(inject(DevicePort).platform);
  /** On a phone with the device bridge, where the composer says whether it opened. */
  private readonly onDevice = inject(DevicePort).isNative;

  /**
   * Shares through the system sheet ("all"), e-mail ("email") or one app
   * ("fac", "twi", "wha", "ins"). Each app gets what it takes: Facebook,
   * Twitter and WhatsApp the message and the link, Instagram the message and
   * the picture. Any other code does nothing.
   */
  async shareBySocialApp(
    app: string,
    subject = '',
    message = '',
    url = '',
    image = '',
  ): Promise<void> {
    if (app === 'all') {
      await this.shareSheet(subject, message, url, image);
      return;
    }
    if (app === 'email') {
      await this.composeEmail(`${message} ${url}`, subject);
      return;
    }
    const target = SHARE_APPS[app];
    if (!target) return;
    const content =
      target.app === 'instagram'
        ? { app: target.app, text: message, image }
        : { app: target.app, text: message, url };
    const { value } = await this.share.canShareVia(content);
    if (value) {
      this.logger.log(`${target.name} installed`);
      try {
        await this.share.shareVia(content);
        this.logger.log(`${target.name} shared`);
        return;
      } catch (failure: unknown) {
        // The app refused the content after all: the web page still lets the member share.
        this.logger.error(failure);
      }
    } else {
      this.logger.log(`${target.name} not installed`);
    }
    this.openUrl(this.webShareUrl(app, message, url));
  }

  /**
   * Opens the brand's page on a network ("fac", "twi", "trip", "ins"): in the
   * network's app, outside this one, when it is installed; otherwise its web
   * page in the in-app browser. TripAdvisor always opens its web page in the
   * in-app browser. Any other code does nothing.
   */
  async openSocialAcountInApp(app: string): Promise<void> {
    const c = this.config;
    switch (app) {
      case 'fac':
        if (await this.installed('facebook', 'Facebook')) {
          const form = this.device === 'ios' ? 'fb://profile/' : 'fb://page/';
          this.openUrl(form + c.fb_profile_id, '_system');
        } else {
          this.openUrl(`${SOCIAL_WEB.facebook}/${c.fb_profile_id}`);
        }
        return;
      case 'twi':
        if (await this.installed('twitter', 'Twitter')) {
          this.openUrl('twitter://user?screen_name=' + c.tw_profile_id, '_system');
        } else {
          this.openUrl(`${SOCIAL_WEB.twitter}/${c.tw_profile_id}`);
        }
        return;
      case 'trip':
        await this.installed('tripadvisor', 'Tripadvisor');
        this.openUrl(c.trip_url);
        return;
      case 'ins':
        if (await this.installed('instagram', 'Instagram')) {
          this.openUrl('instagram://user?username=' + c.ins_profile_id, '_system');
        } else {
          this.openUrl(c.ins_url);
        }
        return;
      default:
        return;
    }
  }

  /**
   * Opens the device's e-mail composer filled in. When there is no way to
   * send an e-mail here, or composing fails, the member is told that no
   * e-mail app is installed; a message addressed to someone (the brand's
   * contact) also shows the address and copies it to the clipboard.
   */
  async composeEmail(
    message = '',
    subject = '',
    to: string[] = [],
    cc: string[] = [],
    bcc: string[] = [],
    files: string[] = [],
  ): Promise<void> {
    try {
      const { value } = await this.email.isAvailable();
      if (!value) throw UNAVAILABLE;
      this.logger.log('Email installed');
      await this.email.open({ to, cc, bcc, subject, body: message, attachments: files });
      this.logger.log('Email shared');
    } catch (failure: unknown) {
      this.logger.error(failure);
      const notInstalled = this.translate.text('str_g_app_not_installed', { app: 'Email' });
      if (to.length === 0) {
        this.win.alert(this.translate.text('str_g_error'), notInstalled);
        return;
      }
      await this.showAddress(to, notInstalled);
      return;
    }
    // A browser hands the mail link to the system and never learns whether a
    // mail app took it (without one, nothing at all happens): a message to
    // someone also shows the address and copies it, so the member always has it.
    if (!this.onDevice && to.length > 0) await this.showAddress(to, '');
  }

  /**
   * A message to someone: where no mail app may have opened, the member still
   * needs the address, so it is shown and put on the clipboard to paste
   * elsewhere.
   */
  private async showAddress(to: string[], title: string): Promise<void> {
    const address = to.join(', ');
    let copied = true;
    try {
      await this.clipboard.write({ string: address });
    } catch (refusal: unknown) {
      this.logger.error(refusal);
      copied = false;
    }
    const body = copied ? 'str_g_email_copied_bdy' : 'str_g_email_shown_bdy';
    this.win.alert(title, this.translate.text(body, { address }));
  }

  /**
   * The system share sheet, with the picture wherever the platform can
   * attach one (see `SharePort.share`).
   */
  private async shareSheet(
    subject: string,
    message: string,
    url: string,
    image: string,
  ): Promise<void> {
    try {
      await this.share.share({
        title: subject,
        text: message,
        url: url || undefined,
        ...(image ? { image } : {}),
      });
    } catch (failure: unknown) {
      this.logger.error(failure);
      if (failure === UNAVAILABLE) await this.copyInstead(message, url);
    }
  }

  /**
   * A browser without a share sheet (most desktop ones): the message and the
   * link go to the clipboard, for the member to paste wherever they share,
   * and a toast in the interface language says so. Where the clipboard is
   * refused too, an alert gives the link to copy by hand.
   */
  private async copyInstead(message: string, url: string): Promise<void> {
    try {
      await this.clipboard.write({ string: [message, url].filter((t) => t !== '').join(' ') });
    } catch (refusal: unknown) {
      this.logger.error(refusal);
      const body = this.translate.text('str_share_unavailable_txt', { url });
      this.win.alert(this.translate.text('str_share'), body);
      return;
    }
    void this.win.toast(this.translate.text('str_share_copied_txt'));
  }

  /** Whether the network's app is installed, with its log line. */
  private async installed(network: SocialNetwork, name: string): Promise<boolean> {
    const id = this.config.packageName[network].schema[this.device];
    const { value } = await this.availability.check({ id });
    this.logger.log(`${name} ${value ? 'installed' : 'not installed'}`);
    return value;
  }

  /** The web page that shares when the app cannot. */
  private webShareUrl(app: string, message: string, url: string): string {
    const enc = encodeURIComponent;
    switch (app) {
      case 'fac':
        return `${SOCIAL_WEB.facebook}/sharer/sharer.php?u=${enc(url)}`;
      case 'twi':
        return `${SOCIAL_WEB.twitter}/share?text=${enc(message)}&url=${enc(url)}`;
      case 'wha':
        return SOCIAL_WEB.whatsapp;
      default:
        return SOCIAL_WEB.instagram;
    }
  }

  /**
   * Opens an address through the browser layer, which refuses what the app
   * may not open; such a refusal (an empty page setting included) is logged.
   */
  private openUrl(url: string, target = '_blank'): void {
    this.win.open(url, target).opened.catch((failure: unknown) => {
      this.logger.error(`Not opened: ${url || '(no address)'} (${String(failure)})`);
    });
  }
}
