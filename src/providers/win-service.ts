import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type {
  AlertButton,
  AlertController,
  AlertInput,
  AlertOptions,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import type { SpinnerTypes } from '@ionic/core';
import { AppConfig } from '../app/app.config';
import { BrowserHandle, BrowserPort } from '../platform/browser/browser.port';
import { DeviceKind, DevicePort, deviceKind } from '../platform/device/device.port';
import { TranslateService } from './translate-service';

/**
 * A button action of a dialog. Returning false keeps the dialog open (a prompt
 * whose input is not valid yet, an alert that must stay up).
 */
export type DialogAction<T = void> = (data: T) => boolean | void | Promise<boolean | void>;

/** An input field of a prompt. */
export interface PromptInput {
  name: string;
  placeholder?: string;
  type?: AlertInput['type'];
  value?: string;
}

/** What a prompt's OK action receives: the entered values by field name. */
export type PromptValues = Record<string, string>;

/** Lets the caller of a dialog change its message or close it later. */
export class DialogHandle {
  constructor(private readonly alert: Promise<HTMLIonAlertElement>) {}

  setMessage(message: string): void {
    void this.alert.then((el) => (el.message = message));
  }

  async dismiss(): Promise<void> {
    await (await this.alert).dismiss();
  }

  /** The dialog element once it is shown (for tests and for callers that wait). */
  get element(): Promise<HTMLIonAlertElement> {
    return this.alert;
  }
}

/** The class Ionic gives a cancel-role button: the look of a cancel button without its early close. */
const CANCEL_LOOK = 'alert-button-role-cancel';

/** Address bar shown, zoom controls hidden: the in-app browser's default look. */
export const DEFAULT_BROWSER_OPTIONS = 'location=yes,zoom=no';

/**
 * Dialogs, the toast, the loading indicator and the browsers. Callers never
 * wait for a dialog: they get a handle at once and react in the button
 * actions. At most one loading indicator and one toast are shown at a time;
 * alerts may stack.
 */
@Injectable({ providedIn: 'root' })
export class WinService {
  private readonly config = inject(AppConfig);
  private readonly injector = inject(EnvironmentInjector);
  /**
   * The overlay controllers, loaded with the first dialog rather than with the
   * app: each brings its component, which the first screen does not need.
   */
  private overlays: Promise<{
    alerts: AlertController;
    toasts: ToastController;
    loaders: LoadingController;
  }> | null = null;
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(BrowserPort);
  private readonly deviceInfo = inject(DevicePort);

  /** The loading indicator being shown, or null. */
  private loader: Promise<HTMLIonLoadingElement> | null = null;
  /**
   * Settles once the last dismissed loading indicator is gone. An alert
   * closes the indicator and waits for it: the UI kit hides the page from
   * screen readers while an overlay is up and shows it again when the last
   * one closes, and an alert opened while the indicator was still opening
   * left the page hidden for good (the member could tap, a screen reader
   * found nothing).
   */
  private loaderGone: Promise<unknown> = Promise.resolve();
  /** The toast being shown, or null. */
  private toaster: Promise<HTMLIonToastElement> | null = null;

  /** "ios" on iOS, "android" everywhere else (a desktop browser included). */
  readonly device: DeviceKind = deviceKind(this.deviceInfo.platform);
  /** True on a phone with the device bridge, false in a desktop browser. */
  readonly isDevice: boolean = this.deviceInfo.isNative;

  /** An alert with one "OK" button (the fixed text, not looked up). */
  alert(title = '', message = ''): DialogHandle {
    return this.show({ header: title, message, buttons: ['OK'] });
  }

  confirm(
    title = '',
    message = '',
    okBtnText = '',
    okCallback?: DialogAction,
    cancelCallback?: DialogAction,
  ): DialogHandle {
    return this.show(
      {
        header: title,
        message,
        buttons: this.choiceButtons(okBtnText, okCallback, cancelCallback),
      },
      cancelCallback,
    );
  }

  /**
   * A confirmation with input fields (one text field named `title` when none
   * are given). The OK action receives the entered values by field name.
   */
  prompt(
    title = '',
    message = '',
    inputs: PromptInput[] = [],
    okBtnText = '',
    okCallback?: DialogAction<PromptValues>,
    cancelCallback?: DialogAction,
  ): DialogHandle {
    const given: PromptInput[] = inputs.length ? inputs : [{ name: 'title' }];
    const fields: AlertInput[] = given.map((input) => ({ type: 'text', ...input }));
    return this.show(
      {
        header: title,
        message,
        inputs: fields,
        buttons: this.choiceButtons(okBtnText, okCallback, cancelCallback),
      },
      cancelCallback,
    );
  }

  /** Replaces the toast being shown, if any, with this one. */
  async toast(message = '', duration = 3000, position: 'top' | 'bottom' | 'middle' = 'top') {
    await this.dismissToast();
    const toast = this.controllers().then((c) => c.toasts.create({ message, duration, position }));
    this.toaster = toast;
    const el = await toast;
    void el.onDidDismiss().then(() => {
      if (this.toaster === toast) this.toaster = null;
    });
    await el.present();
  }

  async dismissToast(): Promise<void> {
    const toast = this.toaster;
    this.toaster = null;
    if (toast) await (await toast).dismiss();
  }

  /**
   * Shows the modal loading indicator unless one is registered. The slot is
   * emptied only by `dismissLoading`: after the indicator closes by itself
   * (its duration), further calls show nothing until a caller dismisses it,
   * so overlapping requests never stack indicators.
   */
  loading(message = '', spinner: SpinnerTypes = 'crescent', duration = 10000): void {
    if (this.loader) return;
    this.loader = this.controllers().then(async (c) => {
      const el = await c.loaders.create({ message, spinner, duration });
      await el.present();
      return el;
    });
  }

  async dismissLoading(): Promise<void> {
    const loader = this.loader;
    this.loader = null;
    if (!loader) return;
    const gone = loader.then((el) => el.dismiss());
    this.loaderGone = gone.catch(() => undefined);
    await gone;
  }

  /** True while a loading indicator is registered (also after it closed by itself). */
  get isLoading(): boolean {
    return this.loader !== null;
  }

  /**
   * The alert for an app version the cloud no longer accepts. Its button never
   * closes it, so after a visit to the store the member comes back to it; only
   * a tap outside closes it.
   */
  obsoleteAlert(url?: string | null): DialogHandle {
    const button: AlertButton = url
      ? {
          text: this.translate.text('str_obsolete_btn'),
          handler: () => {
            this.open(url, '_system');
            return false;
          },
        }
      : { text: this.translate.text('str_g_ok'), handler: () => false };
    return this.show({
      header: this.translate.text('str_obsolete_tle'),
      message: this.translate.text('str_obsolete_bdy'),
      backdropDismiss: true,
      buttons: [button],
    });
  }

  /**
   * Opens a link: in the in-app browser on a device (or with the system for
   * the target "_system"), in a new window in a desktop browser. Only links
   * the app may open are opened (http(s), tel, mailto, store and app schemes).
   */
  open(url: string, target = '_blank', options = DEFAULT_BROWSER_OPTIONS): BrowserHandle {
    return this.browser.open(url, { target, options });
  }

  /** A PDF document through the online document viewer, in the in-app browser. */
  openPdfUrl(url: string): BrowserHandle {
    const viewer = `${this.config.doc_viewer_url}/gview?embedded=true&url=${url}?_=${Date.now()}`;
    return this.browser.open(viewer, {
      target: '_blank',
      options: DEFAULT_BROWSER_OPTIONS,
      closeButtonText: this.translate.text('str_g_close'),
    });
  }

  private choiceButtons<T>(
    okBtnText: string,
    okCallback?: DialogAction<T>,
    cancelCallback?: DialogAction,
  ): AlertButton[] {
    return [
      {
        // Not the UI kit's "cancel" role: a button of that role closes the
        // alert before its action runs, so an action answering false could not
        // keep it open. It keeps the cancel look through the role's class; a
        // tap outside runs the same action (see `show`).
        text: this.translate.text('str_g_cancel'),
        cssClass: CANCEL_LOOK,
        handler: () => cancelCallback?.(),
      },
      {
        text: okBtnText || this.translate.text('str_g_ok'),
        handler: (data: T) => okCallback?.(data),
      },
    ];
  }

  /**
   * Loads the dialog code now rather than at the first dialog. A screen whose
   * requests may fail for want of a network calls it when it opens: the
   * failure's alert (and the loading indicator) can then show offline.
   */
  prepare(): void {
    void this.controllers().catch(() => undefined);
  }

  private controllers() {
    this.overlays ??= Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/loading-controller'),
    ]).then(([a, t, l]) => ({
      alerts: this.injector.get(a.AlertController),
      toasts: this.injector.get(t.ToastController),
      loaders: this.injector.get(l.LoadingController),
    }));
    // A failed load (offline before the code came) is tried again next time.
    const loading = this.overlays;
    loading.catch(() => {
      if (this.overlays === loading) this.overlays = null;
    });
    return loading;
  }

  /**
   * Shows an alert. With a cancel action, closing it without a button (a tap
   * outside, Escape, the hardware back button: the UI kit's "backdrop" role)
   * runs that action too.
   */
  private show(options: AlertOptions, cancelCallback?: DialogAction): DialogHandle {
    const alert = this.controllers().then(async (c) => {
      // An alert takes the loading indicator's place: it opens once that is gone.
      if (this.loader) void this.dismissLoading().catch(() => undefined);
      await this.loaderGone;
      const el = await c.alerts.create(options);
      if (cancelCallback) {
        void el.onWillDismiss().then(({ role }) => {
          if (role === 'backdrop') void cancelCallback();
        });
      }
      await el.present();
      return el;
    });
    return new DialogHandle(alert);
  }
}
