/*
 * Exercises the sign-in screen's class without rendering its template: `create` builds the page
 * over fakes, and the tests call its methods directly. `FakeWin` records the dialogs as an ordered
 * list of events and keeps the opened prompt, so a test presses OK and closes it by hand. Timers
 * are faked, so the delay after a sign-in passes when a test advances it, while promise chains run
 * out through `flushPromises`. The tests cover the sign-in and its indicator, the guard against a
 * second request while one runs, and the password reset, which is sent once its prompt has closed.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { provideFakePlatform } from '../../platform/testing';
import { AppSession } from '../../providers/app-session';
import { AuthService } from '../../providers/auth-service';
import { TranslateService } from '../../providers/translate-service';
import { DialogAction, PromptInput, PromptValues, WinService } from '../../providers/win-service';
import { ConnectionPage } from './connection.page';

/**
 * The dialogs as the screen uses them, with the open prompt kept for the test
 * to answer. The loading indicator follows `WinService`'s rules: one at a
 * time, and an alert takes its place (the indicator closes as the alert
 * opens), so `events` tells what the member sees, in order.
 */
class FakeWin {
  /**
   * Title and text of the alerts, in order. The faked `showRequestFailure` adds its failures here
   * too.
   */
  readonly alerts: [string, string][] = [];
  readonly events: string[] = [];
  private loaderShown = false;
  /**
   * The latest prompt. Closing it does not clear this field, so a test can press OK again on a
   * prompt that has already gone, or check that no new one replaced it.
   */
  opened: {
    title: string;
    inputs: PromptInput[];
    ok: DialogAction<PromptValues>;
    element: { backdropDismiss: boolean; dismissed: () => void; onDidDismiss: () => Promise<void> };
  } | null = null;

  alert(title = '', message = '') {
    // The indicator closes before the alert is recorded, so the events read 'dismissLoading', then
    // 'alert'.
    if (this.loaderShown) void this.dismissLoading();
    this.alerts.push([title, message]);
    this.events.push('alert');
  }
  loading() {
    if (this.loaderShown) return;
    this.loaderShown = true;
    this.events.push('loading');
  }
  prepared = false;
  prepare() {
    this.prepared = true;
  }
  /** Closing an indicator that is already gone shows nothing: no event. */
  dismissLoading() {
    if (this.loaderShown) this.events.push('dismissLoading');
    this.loaderShown = false;
    return Promise.resolve();
  }
  prompt(
    title: string,
    _message: string,
    inputs: PromptInput[],
    _ok: string,
    ok: DialogAction<PromptValues>,
  ) {
    let dismissed: () => void = () => undefined;
    // A promise runs its executor at once, so `dismissed` already holds the real resolver when the
    // element is built below. `onDidDismiss` then stays pending until the test calls `dismissed`.
    const closed = new Promise<void>((resolve) => (dismissed = resolve));
    const element = { backdropDismiss: true, dismissed, onDidDismiss: () => closed };
    this.opened = { title, inputs, ok, element };
    // The page reaches the element through a promise, so what it sets there is visible only after
    // the pending promises have run.
    return { element: Promise.resolve(element) };
  }
}

/** The screen's protected state, as the template reads it. */
const state = (page: ConnectionPage) => page as unknown as { busy: () => boolean };

/** Lets the promise chain a tap started run out (the tests drive timers by hand). */
const flushPromises = async () => {
  // A zero timeout would never fire under the fake timers, so ten microtask turns are awaited
  // instead. A longer promise chain would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ConnectionPage', () => {
  let win: FakeWin;
  let auth: {
    login: ReturnType<typeof vi.fn>;
    resetPassword: ReturnType<typeof vi.fn>;
    handleResetPasswordData: ReturnType<typeof vi.fn>;
    showRequestFailure: ReturnType<typeof vi.fn>;
  };
  let handleLoginData: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  // The outlet reads this at the moment it is asked, so a test can set it before or after
  // `create`.
  let canGoBack: boolean;

  // Without the outlet, nothing provides `IonRouterOutlet` and the page's optional injection gives
  // null, as for a screen opened outside any stack.
  function create(withOutlet = true): ConnectionPage {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: WinService, useValue: win },
        { provide: AuthService, useValue: auth },
        // The session's sign-in: the request of the account service, then the reply's reading.
        {
          provide: AppSession,
          useValue: {
            // The reply is read only after the request has answered. A rejected `login` therefore
            // rejects the sign-in without reaching `handleLoginData`.
            signIn: async (email: string, password: string): Promise<boolean> =>
              (handleLoginData as (reply: unknown) => boolean)(
                await (auth.login as (e: string, p: string) => Promise<unknown>)(email, password),
              ),
          },
        },
        { provide: NavController, useValue: { navigateBack } },
        ...(withOutlet
          ? [{ provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } }]
          : []),
      ],
    });
    // The language is set before the page is built, because the page asks for its button text
    // while it is constructed.
    TestBed.inject(TranslateService).setCurrentLang('fr');
    // The page's fields call `inject`, which works only inside an injection context.
    return TestBed.runInInjectionContext(() => new ConnectionPage());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    win = new FakeWin();
    // Requests succeed by default and a test overrides the one it studies. The failure display is
    // recorded among the window's events, so its place after the closing of the indicator can be
    // checked.
    auth = {
      login: vi.fn().mockResolvedValue({ code_retour: 1, tableau_valeurs: {} }),
      resetPassword: vi.fn().mockResolvedValue([1]),
      handleResetPasswordData: vi.fn().mockReturnValue(true),
      showRequestFailure: vi.fn(async (failure: unknown) => {
        win.events.push('failure shown');
        win.alerts.push(['Erreur', String(failure)]);
      }),
    };
    handleLoginData = vi.fn().mockReturnValue(true);
    navigateBack = vi.fn().mockResolvedValue(true);
    canGoBack = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('sign-in', () => {
    const value = { client_email: 'membre@orvello.example', password: 'orvello' };

    // After the name come: the reply is accepted, an outlet exists, the outlet can go back, and
    // the screen is expected to close. It closes only when the first three all hold.
    it.each([
      ['closes the screen after a success', true, true, true, true],
      ['stays when the screen is the root of its stack', true, true, false, false],
      ['stays when there is no stack at all', true, false, true, false],
      ['stays after a refusal', false, true, true, false],
    ])('%s', async (_, accepted, withOutlet, back, closes) => {
      handleLoginData.mockReturnValue(accepted);
      canGoBack = back;
      const page = create(withOutlet);
      await page.loginFormSubmited(value);
      expect(auth.login).toHaveBeenCalledWith('membre@orvello.example', 'orvello');
      expect(handleLoginData).toHaveBeenCalledWith({ code_retour: 1, tableau_valeurs: {} });
      expect(navigateBack).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    it('keeps the loading indicator 500 ms after a success, so its outcome can be seen', async () => {
      handleLoginData.mockReturnValue(true);
      const page = create();
      await page.loginFormSubmited(value);
      // The submit has already resolved here: the page leaves the closing to a timer and does not
      // wait for it.
      expect(win.events).toEqual(['loading']);
      // One millisecond short of the delay the indicator must still be there; the next millisecond
      // completes the 500 and closes it.
      vi.advanceTimersByTime(499);
      expect(win.events).toEqual(['loading']);
      vi.advanceTimersByTime(1);
      expect(win.events).toEqual(['loading', 'dismissLoading']);
    });

    it('lets the refusal alert take the indicator place at once, never showing it again', async () => {
      // The session shows the refusal's alert as it reads the reply.
      handleLoginData.mockImplementation(() => {
        win.alert('Erreur', 'Mot de passe erroné');
        return false;
      });
      const page = create();
      await page.loginFormSubmited(value);
      expect(win.events).toEqual(['loading', 'dismissLoading', 'alert']);
      // The alert has closed the indicator, but the page clears `busy` in the same 500 ms timer as
      // after a success, so the buttons stay disabled until then.
      expect(state(page).busy()).toBe(true);
      vi.advanceTimersByTime(500);
      // The screen's own closing finds the indicator gone; the buttons work again.
      expect(win.events).toEqual(['loading', 'dismissLoading', 'alert']);
      expect(state(page).busy()).toBe(false);
    });

    it('removes the indicator at once on a transport failure and shows its text', async () => {
      auth.login.mockRejectedValue('Server error');
      const page = create();
      // Loaded when the screen opens, the dialogs can still show once the network is gone.
      expect(win.prepared).toBe(true);
      await page.loginFormSubmited(value);
      // No timer was advanced: on a failure the page closes the indicator itself, before it shows
      // the text.
      expect(win.events).toEqual(['loading', 'dismissLoading', 'failure shown']);
      expect(win.alerts).toEqual([['Erreur', 'Server error']]);
      expect(handleLoginData).not.toHaveBeenCalled();
    });
  });

  describe('one tap, one request', () => {
    /** A reply the test releases when it wants. */
    const held = () => {
      // Assigned inside the executor, which the compiler cannot see, hence the `!`.
      let release!: (value: unknown) => void;
      const reply = new Promise((resolve) => (release = resolve));
      return { reply, release };
    };
    const value = { client_email: 'membre@orvello.example', password: 'orvello' };
    const email = { email: 'membre@orvello.example' };

    // `tap` starts the request named by `request`, and `again` is the repeated action that must
    // send nothing. The requests are given as functions because `auth` is created in `beforeEach`,
    // after this table has been built.
    it.each([
      {
        name: 'a second Connexion',
        request: () => auth.login,
        tap: (page: ConnectionPage) => void page.loginFormSubmited(value),
        again: (page: ConnectionPage) => void page.loginFormSubmited(value),
      },
      {
        name: 'a second OK of the reset prompt',
        request: () => auth.resetPassword,
        tap: (page: ConnectionPage) => {
          page.passwordForgetClick();
          void win.opened!.ok(email);
          // OK alone sends nothing: the page waits for the prompt to be dismissed before it asks
          // for the link.
          win.opened!.element.dismissed();
        },
        // The same prompt's handler is called again. It remembers that an address was accepted and
        // returns without a second request.
        again: () => void win.opened!.ok(email),
      },
      {
        name: 'a new reset prompt',
        request: () => auth.resetPassword,
        tap: (page: ConnectionPage) => {
          page.passwordForgetClick();
          void win.opened!.ok(email);
          win.opened!.element.dismissed();
        },
        again: (page: ConnectionPage) => {
          const before = win.opened;
          page.passwordForgetClick();
          // While busy the page returns before it opens a prompt, so the very same object must
          // still be there.
          expect(win.opened).toBe(before);
        },
      },
      {
        name: 'a reset while signing in',
        request: () => auth.login,
        tap: (page: ConnectionPage) => void page.loginFormSubmited(value),
        again: (page: ConnectionPage) => {
          page.passwordForgetClick();
          expect(win.opened).toBeNull();
        },
      },
    ])('$name while the request runs sends nothing', async ({ request, tap, again }) => {
      const first = held();
      // Only the first call gets the held reply. The sign-in at the end of the test falls back on
      // the default one.
      request().mockReturnValueOnce(first.reply);
      const page = create();
      tap(page);
      await flushPromises();
      expect(win.events).toEqual(['loading']);
      expect(state(page).busy()).toBe(true);
      again(page);
      again(page);
      await flushPromises();
      // Both mocks are added up, so an extra request of either kind would show.
      expect(auth.login.mock.calls.length + auth.resetPassword.mock.calls.length).toBe(1);
      expect(win.events).toEqual(['loading']);

      // The reply serves to end the request: the faked readers return their set value whatever it
      // holds.
      first.release(request() === auth.login ? { code_retour: 0 } : [1]);
      await flushPromises();
      // The sign-in needs these 500 ms before it is free again; the reset is free as soon as its
      // reply has been handled.
      vi.advanceTimersByTime(500);
      await flushPromises();
      expect(state(page).busy()).toBe(false);
      // Once it is over, the next tap is a request again.
      await page.loginFormSubmited(value);
      // If the held request was a sign-in, this one is the second; after a reset it is the first.
      expect(auth.login).toHaveBeenCalledTimes(request() === auth.login ? 2 : 1);
    });
  });

  describe('forgotten password', () => {
    it('opens a prompt with one e-mail entry that a tap outside does not close', async () => {
      const page = create();
      page.passwordForgetClick();
      await flushPromises();
      expect(win.opened?.title).toBe('Mot de passe oublié ?');
      // The template is not rendered, so there is no form to take a typed address from and the
      // entry starts empty.
      expect(win.opened?.inputs).toEqual([
        { name: 'email', type: 'email', placeholder: 'E-mail :', value: '' },
      ]);
      // The page changes this through the element's promise, which is why the promises were
      // flushed first.
      expect(win.opened?.element.backdropDismiss).toBe(false);
    });

    // An empty entry, a domain without a dot, and an address without an at sign. `%j` quotes the
    // value, so the empty one stays visible in the test's name.
    it.each(['', 'membre@orvello', 'membre orvello.example'])(
      'keeps the prompt open for %j and never asks the cloud',
      async (email) => {
        const page = create();
        page.passwordForgetClick();
        // False is the answer that keeps the prompt open, so the member can correct the address.
        expect(await win.opened!.ok({ email })).toBe(false);
        expect(win.alerts).toEqual([['Erreur', 'Veuillez saisir une adresse e-mail valide']]);
        // Closing the prompt after a refused address must send nothing: the page ties the request
        // to the closing only once an address is accepted.
        win.opened!.element.dismissed();
        await flushPromises();
        expect(auth.resetPassword).not.toHaveBeenCalled();
      },
    );

    it('asks for the link once the prompt has closed, and reports the reply', async () => {
      const page = create();
      page.passwordForgetClick();
      expect(await win.opened!.ok({ email: 'membre@orvello.example' })).toBe(true);
      await flushPromises();
      // The address was accepted but the prompt is still closing, so neither the indicator nor the
      // request may have started.
      expect(auth.resetPassword).not.toHaveBeenCalled();
      win.opened!.element.dismissed();
      await flushPromises();
      expect(auth.resetPassword).toHaveBeenCalledWith('membre@orvello.example');
      expect(auth.handleResetPasswordData).toHaveBeenCalledWith([1]);
      // No timer was advanced: unlike a sign-in, the reset closes its indicator as soon as the
      // reply is handled.
      expect(win.events).toEqual(['loading', 'dismissLoading']);
    });

    it('shows a transport failure of the reset', async () => {
      auth.resetPassword.mockRejectedValue('503 - Service Unavailable');
      const page = create();
      page.passwordForgetClick();
      await win.opened!.ok({ email: 'membre@orvello.example' });
      win.opened!.element.dismissed();
      await flushPromises();
      expect(win.events).toEqual(['loading', 'dismissLoading', 'failure shown']);
      expect(win.alerts).toEqual([['Erreur', '503 - Service Unavailable']]);
      expect(auth.handleResetPasswordData).not.toHaveBeenCalled();
    });
  });
});
