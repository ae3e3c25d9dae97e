/*
 * Checks the dialogs, toast, loading indicator and browser calls of `WinService` in two suites.
 * The first swaps the Ionic controllers for fakes that record each overlay with its options, and
 * presses buttons by calling their handlers directly. The second mounts the real alert, because
 * only that shows how a handler's answer or a tap outside affects closing. Dialog methods return
 * before their overlay exists, so the tests settle or await the handle's element before looking at
 * it. Both suites set French first, which is why labels such as "Annuler" are expected.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { BrowserPort } from '../platform/browser/browser.port';
import { FakeBrowser, provideFakePlatform } from '../platform/testing';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';
import { settle } from '../testing/screen';

/** A stand-in for an Ionic overlay element: remembers its options and its state. */
class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  message?: string;
  private closed!: () => void;
  /**
   * The promise executor runs at once, so `closed` is set before the overlay can be used. Calling
   * it again on a second dismissal changes nothing, as a promise settles once.
   */
  private readonly done = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: O) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    const first = !this.dismissed;
    this.dismissed = true;
    this.closed();
    return first;
  }

  onDidDismiss(): Promise<void> {
    return this.done;
  }

  /**
   * Resolves without a role, so the "backdrop" branch in `show` never runs with this fake; the
   * suite with the real alert covers it.
   */
  onWillDismiss(): Promise<{ role?: string }> {
    return this.done.then(() => ({}));
  }
}

class FakeController<O> {
  readonly created: FakeOverlay<O>[] = [];
  create(options: O): Promise<FakeOverlay<O>> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }
  /**
   * Undefined until something has been created, which is why some tests read `alerts.last?.` where
   * an alert may not have opened.
   */
  get last(): FakeOverlay<O> {
    return this.created[this.created.length - 1];
  }
}

describe('WinService', () => {
  let win: WinService;
  let alerts: FakeController<AlertOptions>;
  let toasts: FakeController<ToastOptions>;
  let loaders: FakeController<LoadingOptions>;
  let browser: FakeBrowser;

  // A function rather than a value, because the options exist only once the alert has been
  // created, and a later alert replaces the earlier one as `last`.
  const buttons = (): AlertButton[] => alerts.last.options.buttons as AlertButton[];
  // Returns the handler's raw answer. Nothing closes here, so a false answer shows the intent to
  // stay open, not the effect.
  const press = (i: number, data?: unknown) =>
    (buttons()[i].handler as (d: unknown) => unknown)(data);

  beforeEach(() => {
    alerts = new FakeController();
    toasts = new FakeController();
    loaders = new FakeController();
    // `WinService` imports the controllers on first use and asks the injector for them by class.
    // These providers use the same classes as keys, so the late lookup finds the fakes.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loaders },
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    win = TestBed.inject(WinService);
    browser = TestBed.inject(BrowserPort) as FakeBrowser;
  });

  it('shows an alert with the fixed OK button', async () => {
    win.alert('Erreur', 'CODE RETURN: 7');
    await settle(10);
    expect(alerts.last.options).toMatchObject({
      header: 'Erreur',
      message: 'CODE RETURN: 7',
      buttons: ['OK'],
    });
    expect(alerts.last.presented).toBe(true);
  });

  it('puts cancel before OK in a confirmation and runs the right callback', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    win.confirm('T', 'M', '', ok, cancel);
    await settle(10);
    // The empty OK text falls back to the looked-up "OK". The cancel look comes from a class and
    // not a role, so both are checked by text and class.
    expect(buttons().map((b) => [b.text, b.cssClass])).toEqual([
      ['Annuler', 'alert-button-role-cancel'],
      ['OK', undefined],
    ]);
    press(1);
    expect(ok).toHaveBeenCalledTimes(1);
    press(0);
    expect(cancel).toHaveBeenCalledTimes(1);
    win.confirm('T', 'M', 'Supprimer');
    await settle(10);
    expect(buttons()[1].text).toBe('Supprimer');
  });

  it('gives a prompt one text field named title by default and keeps it open when OK says false', async () => {
    // Accepts titles longer than 3 characters: "ab" has 2 and answers false, "abcdef" has 6 and
    // answers true.
    const ok = vi.fn((values: Record<string, string>) => values['title'].length > 3);
    const handle = win.prompt('ID', 'Saisir', [], 'Valider', ok);
    await settle(10);
    expect(alerts.last.options.inputs).toEqual([{ name: 'title', type: 'text' }]);
    expect(press(1, { title: 'ab' })).toBe(false);
    expect(press(1, { title: 'abcdef' })).toBe(true);
    handle.setMessage('Identifiant invalide');
    await settle(10);
    expect(alerts.last.message).toBe('Identifiant invalide');
    await handle.dismiss();
    expect(alerts.last.dismissed).toBe(true);
  });

  it('keeps the given prompt fields and their order', async () => {
    // The default type is spread in before the given field, so "email" keeps its own type and only
    // "code" becomes "text".
    win.prompt('', '', [
      { name: 'email', placeholder: 'E-mail', type: 'email' },
      { name: 'code', placeholder: 'Code' },
    ]);
    await settle(10);
    expect(alerts.last.options.inputs).toEqual([
      { name: 'email', placeholder: 'E-mail', type: 'email' },
      { name: 'code', placeholder: 'Code', type: 'text' },
    ]);
  });

  describe('loading indicator', () => {
    it('shows one indicator at a time, with its defaults', async () => {
      win.loading('Patientez');
      // The first call fills the slot synchronously, so this one returns at once even though no
      // indicator has been created yet.
      win.loading('Encore');
      await settle(10);
      expect(loaders.created).toHaveLength(1);
      expect(loaders.last.options).toEqual({
        message: 'Patientez',
        spinner: 'crescent',
        duration: 10000,
      });
      expect(loaders.last.presented).toBe(true);
    });

    it('stays registered after it closed by itself, until dismissLoading', async () => {
      win.loading();
      await settle(10);
      await loaders.last.dismiss(); // its own time-out
      win.loading();
      await settle(10);
      expect(loaders.created).toHaveLength(1);
      await win.dismissLoading();
      win.loading();
      await settle(10);
      expect(loaders.created).toHaveLength(2);
    });

    it.each([
      ['an alert asked while it shows', false],
      ['an alert asked just before the caller dismisses it', true],
    ])('%s opens once the indicator is gone', async (_label, callerDismisses) => {
      const order: string[] = [];
      win.loading();
      await settle(10);
      const indicator = loaders.last;
      let finish!: () => void;
      // The indicator's closing takes a while, as its animation does.
      indicator.dismiss = () => {
        order.push('indicator closing');
        return new Promise<boolean>((resolve) => (finish = () => resolve(true)));
      };
      win.alert('Validation requise', 'Texte');
      // Runs before the alert's pending steps, so the alert finds the slot already empty and can
      // only wait on `loaderGone`. In the other case the alert dismisses the indicator itself.
      // Both ways there is a single dismissal, hence the one entry in `order`.
      if (callerDismisses) void win.dismissLoading();
      await settle(10);
      expect(alerts.created).toHaveLength(0);
      finish();
      await settle(10);
      expect(order).toEqual(['indicator closing']);
      expect(alerts.last?.presented).toBe(true);
      expect(win.isLoading).toBe(false);
    });

    it('a later dismissal of the indicator an alert replaced leaves the alert open', async () => {
      win.loading();
      await settle();
      win.alert('Erreur', 'Mot de passe erroné');
      await settle();
      expect(loaders.last.dismissed).toBe(true);
      expect(alerts.last?.presented).toBe(true);
      // The alert already emptied the slot, so this call returns without touching any overlay.
      await win.dismissLoading();
      expect(alerts.last?.dismissed ?? false).toBe(false);
      expect(loaders.created).toHaveLength(1);
    });

    it('closes the indicator even when dismissed before it was shown', async () => {
      win.loading();
      // Dismissal waits on the promise that creates and presents the indicator, then closes it, so
      // an early call is not lost. The second call below finds an empty slot and simply resolves.
      const dismissing = win.dismissLoading();
      await dismissing;
      expect(loaders.last.dismissed).toBe(true);
      await expect(win.dismissLoading()).resolves.toBeUndefined();
    });
  });

  it('replaces the toast being shown', async () => {
    await win.toast('un');
    await win.toast('deux', 1000, 'bottom');
    expect(toasts.created[0].dismissed).toBe(true);
    expect(toasts.last.options).toEqual({ message: 'deux', duration: 1000, position: 'bottom' });
    await win.dismissToast();
    expect(toasts.last.dismissed).toBe(true);
  });

  describe('obsolete-version alert', () => {
    it('opens the store link with the system and never closes', async () => {
      win.obsoleteAlert('market://details?id=com.orvello');
      await settle(10);
      expect(alerts.last.options).toMatchObject({
        header: 'Version dépassée',
        backdropDismiss: true,
      });
      expect(buttons().map((b) => b.text)).toEqual(['Mettre à jour']);
      expect(press(0)).toBe(false);
      expect(browser.calls).toEqual([
        {
          url: 'market://details?id=com.orvello',
          options: expect.objectContaining({ target: '_system' }),
        },
      ]);
    });

    it('without a link shows OK, which does nothing and leaves it open', async () => {
      win.obsoleteAlert();
      await settle(10);
      expect(buttons().map((b) => b.text)).toEqual(['OK']);
      expect(press(0)).toBe(false);
      expect(browser.calls).toEqual([]);
    });
  });

  it('opens a PDF through the document viewer with the close button text', () => {
    // The viewer address ends with the current time, so the clock is fixed at 42 to allow an exact
    // comparison.
    vi.spyOn(Date, 'now').mockReturnValue(42);
    win.openPdfUrl('https://cloud.example/doc.pdf');
    expect(browser.calls[0]).toEqual({
      url: `${appConfigFor(environment).doc_viewer_url}/gview?embedded=true&url=https://cloud.example/doc.pdf?_=42`,
      options: { target: '_blank', options: 'location=yes,zoom=no', closeButtonText: 'Fermer' },
    });
  });

  it('reports the platform flags of a desktop browser', () => {
    expect([win.device, win.isDevice]).toEqual(['android', false]);
  });
});

/**
 * The same dialogs through the UI kit's own alert (animations off), so the
 * rule "an action answering false keeps the dialog open" is checked against
 * how the alert really treats its buttons, not against a stand-in.
 */
describe('WinService with the real alert', () => {
  let win: WinService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideIonicAngular({ mode: 'md', animated: false })],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    win = TestBed.inject(WinService);
  });
  // Cases answering false leave their alert in the document, where it would otherwise remain for
  // the next test.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

  const buttonOf = (el: HTMLIonAlertElement, text: string): HTMLButtonElement =>
    [...el.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
      (b) => b.textContent?.trim() === text,
    )!;
  /** True when the alert has closed, false when it is still open once its action settled. */
  const closedAfter = async (el: HTMLIonAlertElement): Promise<boolean> => {
    let closed = false;
    void el.onDidDismiss().then(() => (closed = true));
    await settle(10);
    return closed;
  };

  type Answer = boolean | undefined;
  // Two dialogs, two buttons and three answers make 12 cases; undefined stands for an action that
  // returns nothing and must close the dialog as true does.
  const cases: { kind: 'confirm' | 'prompt'; button: 'Annuler' | 'OK'; answer: Answer }[] = [];
  for (const kind of ['confirm', 'prompt'] as const)
    for (const button of ['Annuler', 'OK'] as const)
      for (const answer of [false, true, undefined]) cases.push({ kind, button, answer });

  it.each(cases)(
    '$kind: $button answering $answer runs its action and stays open only on false',
    async ({ kind, button, answer }) => {
      const ok = vi.fn((): Answer => answer);
      const cancel = vi.fn((): Answer => answer);
      const handle =
        kind === 'confirm'
          ? win.confirm('T', 'M', '', ok, cancel)
          : win.prompt('T', 'M', [], '', ok, cancel);
      // The handle's element resolves only after `present` has finished, so the buttons can be
      // searched for.
      const el = await handle.element;
      buttonOf(el, button).click();
      expect(await closedAfter(el)).toBe(answer !== false);
      expect(button === 'OK' ? ok : cancel).toHaveBeenCalledTimes(1);
      expect(button === 'OK' ? cancel : ok).not.toHaveBeenCalled();
    },
  );

  it('runs the cancel action once when a tap outside closes the dialog', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    // `confirm` hands the cancel action both to the button and to the dismissal listener in
    // `show`. The listener acts only on the "backdrop" role, which this tap produces, so the
    // action must run exactly once.
    const el = await win.confirm('T', 'M', '', ok, cancel).element;
    el.querySelector('ion-backdrop')!.dispatchEvent(
      new CustomEvent('ionBackdropTap', { bubbles: true }),
    );
    expect(await closedAfter(el)).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });
});
