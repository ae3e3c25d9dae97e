/*
 * Exercises the settings menu from its build to its switches, with faked platform, network and
 * dialogs, and then the way it is loaded and opened on request. In the main block setUp creates
 * the menu with nobody signed in; signIn then stores a member and fires the event that makes the
 * menu build its forms. Tests act through the component's methods or its page elements and read
 * the outcome from the fakes: requests sent, alerts shown, restarts counted, lines logged. The
 * last two blocks use setUpBare, which leaves the menu uncreated, so that events and button
 * presses can come before it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig, appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { UserModel } from '../../models/user.model';
import { FormUserPage } from '../form-user/form-user.page';
import { FakeDevice, FakeSplashScreen, provideFakePlatform } from '../../platform/testing';
import { DevicePort } from '../../platform/device/device.port';
import { SplashScreenPort } from '../../platform/splash-screen/splash-screen.port';
import { AppService } from '../../providers/app-service';
import { DbService } from '../../providers/db-service';
import { GeoService, LocationGrant } from '../../providers/geo-service';
import { HttpService } from '../../providers/http-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { LaterServices } from '../../providers/later-services';
import { TranslateService } from '../../providers/translate-service';
import { DialogHandle, PromptValues, WinService } from '../../providers/win-service';
import {
  CaughtLogger,
  FakeHttp,
  FakeWin,
  TransportFailure,
  catchConsole,
  provideFakeServices,
} from '../../testing/fakes';
import { FakePush } from '../../platform/push/push.fake';
import { PushPort } from '../../platform/push/push.port';
import { Choices } from '../../providers/choices';
import { SettingsMenuComponent } from './settings-menu.component';
import { SettingsMenuReactions } from './settings-menu-reactions';

/**
 * The e-mail has capital letters on purpose: the form and the request are expected to carry it
 * with its case unchanged.
 */
const CAMILLE = {
  client_id: '1',
  badge_id: '2900000000017',
  client_email: 'Membre@Orvello.example',
  civilite: '1',
  prenom: 'Camille',
  nom: 'Martin',
  ville: 'Castres',
} as unknown as UserModel;

/** The navigation stack the menu slides over, as the root view has it. */
beforeAll(() => {
  // Stays in the page for all the tests below, since the test bed does not own it and nothing
  // removes it.
  const content = document.createElement('div');
  content.id = 'main-content';
  document.body.appendChild(content);
});

/**
 * The shape of a successful member reading: code_retour 1 with the record beside it. The failed
 * refresh further down uses -1.
 */
const badgeReply = (user: object) => ({ code_retour: 1, tableau_valeurs: user });

// These variables are shared by the nested blocks and assigned afresh by setUp, so no test may
// read them before its beforeEach has run.
describe('SettingsMenuComponent', () => {
  let fixture: ComponentFixture<SettingsMenuComponent>;
  let menu: SettingsMenuComponent;
  let http: FakeHttp;
  let win: FakeWin;
  let db: DbService;
  let app: AppService;
  let device: FakeDevice;
  let menus: MenuController;
  let logger: CaughtLogger;

  // Builds the test bed and an unsigned menu. The given config is spread last, so a block can
  // switch on one feature, such as enableGeofence, and keep the environment's other values.
  function setUp(config: Partial<ReturnType<typeof appConfigFor>> = {}): void {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        ...provideFakeServices(),
        provideIonicAngular(),
        { provide: AppConfig, useValue: { ...appConfigFor(environment), ...config } },
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    http = TestBed.inject(HttpService) as FakeHttp;
    win = TestBed.inject(WinService) as FakeWin;
    db = TestBed.inject(DbService);
    app = TestBed.inject(AppService);
    device = TestBed.inject(DevicePort) as FakeDevice;
    menus = TestBed.inject(MenuController);
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
    // Resolves at once without animating a menu; the logout tests look at whether and how close
    // was called.
    vi.spyOn(menus, 'close').mockResolvedValue(true);
    // As the root component does at start.
    TestBed.inject(SettingsMenuReactions).register();
    fixture = TestBed.createComponent(SettingsMenuComponent);
    menu = fixture.componentInstance;
    fixture.detectChanges();
  }

  afterEach(() => vi.restoreAllMocks());

  /** Signs the member in as the session does: store, state, then the event; waits for the build. */
  async function signIn(user: UserModel = CAMILLE, champs?: string): Promise<void> {
    // Left out, the parameter stays absent; an empty text is stored as such. The two cases give
    // different profile forms, hence the check against undefined and not for a falsy value.
    if (champs !== undefined) await db.setParameter('champs_utilises', champs);
    await db.setUser(user);
    TestBed.inject(MemberState).setUser(await db.getUser());
    app.userLoggedInSource.next();
    await fixture.whenStable();
    // The save button appears when the build has run; the second whenStable lets what that change
    // draws, the profile form included, settle before a test reads it.
    await vi.waitFor(() => expect(menu.hideBtnSave()).toBe(false));
    await fixture.whenStable();
  }

  // Reads members the component and the page do not offer to outside callers, hence the casts.
  // Called each time instead of kept, because a rebuild may replace the form.
  const profile = (): FormUserPage =>
    (menu as unknown as { profileForm: () => FormUserPage }).profileForm();
  const profileControls = () => (profile() as unknown as { form: () => FormGroup }).form().controls;
  // The form is null until a member is signed in, so this may be used only after signIn.
  const mini = () => menu.miniForm()!;
  // Keeps the messages of alerts alone, in the order shown, so a comparison also proves that no
  // further alert appeared.
  const alerts = () => win.shown.filter((d) => d.kind === 'alert').map((d) => d.message);

  describe('building', () => {
    beforeEach(() => setUp());

    // An absent parameter falls back to three fields, while an empty one means no field at all:
    // the two must not be treated alike.
    it.each<[string, string | undefined, string[]]>([
      ['absent', undefined, ['civilite', 'prenom', 'nom']],
      ['empty', '', []],
      [
        'the brand text',
        '0000000000000000011111110',
        ['civilite', 'prenom', 'nom', 'adresse', 'code_postal', 'ville', 'tel_mobile'],
      ],
    ])('starts the profile form with champs_utilises %s', async (_l, champs, fields) => {
      await signIn(CAMILLE, champs);
      // Both sides are sorted, so the test fixes which fields exist and not their order.
      expect(Object.keys(profile().getFormValue()).sort()).toEqual([...fields].sort());
      // The same in all three rows: the parameter shapes the profile form and leaves the e-mail
      // and password form alone.
      expect(mini().getRawValue()).toEqual({
        client_email: 'Membre@Orvello.example',
        new_email: '',
        current_password: '',
        new_password: '',
      });
    });

    it('rebuilds from the refreshed member and closes the open fields', async () => {
      await signIn();
      menu.changeEmailClick();
      menu.changePasswordClick();
      // The new first name is given through the member state alone, with no call to db.setUser,
      // and the update event then starts the rebuild.
      TestBed.inject(MemberState).setUser({ ...CAMILLE, prenom: 'Camila' } as UserModel);
      app.userUpdatedSource.next();
      await vi.waitFor(() => expect(profile().getFormValue()['prenom']).toBe('Camila'));
      expect([menu.hideBtnCE(), menu.hideBtnCP()]).toEqual([false, false]);
    });

    it('logs and keeps its state when nobody is signed in', async () => {
      // The event comes with no member stored. The build has to give up cleanly: an error in the
      // log, no form, and the save button still hidden.
      app.userLoggedInSource.next();
      await vi.waitFor(() => expect(logger.errors()).toContain('***** user not found *****'));
      expect(menu.miniForm()).toBeNull();
      expect(menu.hideBtnSave()).toBe(true);
    });
  });

  describe('closing', () => {
    beforeEach(() => setUp());

    it('drops the edits that were not saved', async () => {
      await signIn();
      profileControls()['prenom'].setValue('Autre');
      menu.changeEmailClick();
      menu.changePasswordClick();
      mini().controls.new_email.setValue('autre@orvello.example');
      mini().controls.current_password.setValue('orvello');

      // Called directly, as the menu's closing would. The checks follow without a wait, so the
      // reset has to be done by the time this returns.
      menu.onMenuClose();

      expect(profile().getFormValue()['prenom']).toBe('Camille');
      expect([menu.hideBtnCE(), menu.hideBtnCP()]).toEqual([false, false]);
      expect(mini().getRawValue()).toEqual({
        client_email: 'Membre@Orvello.example',
        new_email: '',
        current_password: '',
        new_password: '',
      });
    });
  });

  describe('language', () => {
    beforeEach(() => setUp());

    // The two numbers are the restarts and the splash screens expected. Choosing the language
    // already active does neither, even on a phone.
    it.each<[string, 'web' | 'android', string, number, number]>([
      ['a new language in a browser', 'web', 'en', 1, 0],
      ['a new language on a phone, behind the splash screen', 'android', 'en', 1, 1],
      ['the active language', 'android', 'fr', 0, 0],
    ])('%s', async (_l, platform, chosen, restarts, splashes) => {
      // The fake device counts as a browser until told otherwise, so the web row leaves it as it
      // is.
      if (platform !== 'web') device.setNative(platform);
      // Written after setUp, which clears the storage; it makes French the saved choice that the
      // third row picks again.
      localStorage.setItem('user_lang', 'fr');
      await menu.onLangChange(chosen);
      // The restart count doubles as a condition: with 1 the new language must be saved, with 0
      // the text stays fr.
      expect(localStorage.getItem('user_lang')).toBe(restarts ? chosen : 'fr');
      expect(device.restarts).toBe(restarts);
      const splash = TestBed.inject(SplashScreenPort) as FakeSplashScreen;
      expect(splash.calls.filter((c) => c.op === 'show')).toHaveLength(splashes);
    });
  });

  describe('logout', () => {
    beforeEach(() => setUp());

    it('logs out without asking, then closes the menu and the indicator', async () => {
      await signIn();
      menu.logoutClick();
      // logoutClick is not awaited, so the test waits for the indicator to be dismissed. The store
      // and the menu are checked after that, so both have to be dealt with by then.
      await vi.waitFor(() => expect(win.loadingDismissed).toBe(1));
      expect(win.loadingShown).toBe(1);
      expect(await db.getUser()).toBeNull();
      expect(menus.close).toHaveBeenCalledWith('settings');
      // A confirmation would have left an entry here.
      expect(win.shown).toEqual([]);
    });

    it('stays open when the logout fails', async () => {
      // No sign-in came before, so the logout has no member to work on and fails with the error
      // logged below.
      menu.logoutClick();
      await vi.waitFor(() => expect(logger.errors()).toContain('***** no-user-login *****'));
      expect(menus.close).not.toHaveBeenCalled();
      expect(win.loadingDismissed).toBe(0);
    });
  });

  describe('save', () => {
    beforeEach(() => setUp());

    it('sends the change, reads the member again, then says it is done', async () => {
      await signIn();
      // Answers are looked up by action name. The record read back still says Camille, not the
      // typed Camila, so the field's return to Camille at the end shows that the form was rebuilt
      // from the reply.
      http.answers = { modifier: 1, lecture_badge: badgeReply({ ...CAMILLE, ville: 'Mazamet' }) };
      // With champs_utilises absent the form holds only civilite, prenom and nom, so the optional
      // call passes over ville and prenom carries the change.
      profileControls()['ville']?.setValue('Mazamet');
      profileControls()['prenom'].setValue('Camila');
      await menu.profileFormSubmited();

      expect(http.actions()).toEqual(['modifier', 'lecture_badge']);
      const sent = http.sent[0].params;
      expect(sent['prenom']).toBe('Camila');
      // With the e-mail field left closed, the request still has both keys: the current address
      // and an empty new one.
      expect([sent['client_email'], sent['new_email']]).toEqual(['Membre@Orvello.example', '']);
      expect(alerts()).toEqual(['Votre compte a été correctement modifié']);
      expect(win.loadingShown).toBe(1);
      expect(win.loadingDismissed).toBe(1);
      // The refresh rebuilt the menu from the new record.
      await vi.waitFor(() => expect(profile().getFormValue()['prenom']).toBe('Camille'));
    });

    // The last column shows how far the save gets. A refusal or a transport failure ends it after
    // modifier; in the third row modifier succeeds with 1 and the reading that follows fails.
    it.each<[string, unknown, string, string[]]>([
      ['a refusal', -7, 'Votre mot de passe actuel ne correspond pas.', ['modifier']],
      ['a transport failure', new TransportFailure('Server error'), 'Server error', ['modifier']],
      ['a failed refresh', 1, 'CODE RETURN: -1', ['modifier', 'lecture_badge']],
    ])('after %s keeps the typed values and alerts once', async (_l, reply, message, actions) => {
      await signIn();
      // Set for all three rows, but reached only by the last, where code -1 becomes the text CODE
      // RETURN: -1.
      http.answers = { modifier: reply, lecture_badge: { code_retour: -1, tableau_valeurs: {} } };
      profileControls()['prenom'].setValue('Camila');
      await menu.profileFormSubmited();

      expect(http.actions()).toEqual(actions);
      expect(alerts()).toEqual([message]);
      expect(win.loadingDismissed).toBe(1);
      // The typed value survives so that the member can try again, while the stored member keeps
      // the old name because no new record was read.
      expect(profile().getFormValue()['prenom']).toBe('Camila');
      expect((await db.getUser())?.prenom).toBe('Camille');
    });

    it('sends one request while a save is running', async () => {
      await signIn();
      // The promise's function runs as soon as the promise is made, so answer is the real resolver
      // once http.answers is set. The first save stays pending until the test calls it.
      let answer: (reply: unknown) => void = () => undefined;
      http.answers = {
        modifier: new Promise((resolve) => (answer = resolve)),
        lecture_badge: badgeReply(CAMILLE),
      };
      const first = menu.profileFormSubmited();
      // Has to return on its own while the first save is still waiting, since the reply is given
      // only on the next line. A second request would wait for that same reply and block the test
      // here.
      await menu.profileFormSubmited();
      answer(1);
      await first;
      expect(http.actions().filter((a) => a === 'modifier')).toHaveLength(1);
    });

    it('stops at the first broken rule with its alert and sends nothing', async () => {
      await signIn();
      menu.changeEmailClick();
      mini().controls.new_email.setValue('Membre@Orvello.example');
      await menu.profileFormSubmited();
      // The new e-mail is still identical at this second attempt, yet only the form's alert is
      // added: the profile form is checked before the e-mail, and the first failure ends the
      // checks.
      profileControls()['nom'].setValue('');
      await menu.profileFormSubmited();
      // The refusal names the field at fault.
      expect(alerts()).toEqual(['E-mail identique', 'Formulaire non Valide. À corriger : Nom']);
      expect(http.sent).toEqual([]);
    });

    // No signIn here, so the menu has no form to submit and answers with an alert instead of
    // failing.
    it('asks to restart when the menu holds no member', async () => {
      await menu.profileFormSubmited();
      expect(alerts()).toEqual(['Veuillez redémarrer votre application.']);
    });
  });

  describe('mini-form error lines', () => {
    beforeEach(() => setUp());

    // Each value breaks one rule: nothing typed, an address without a domain, and abc with three
    // characters where four are needed.
    it.each<[string, 'new_email' | 'current_password', string, string]>([
      ['an empty new e-mail', 'new_email', '', 'Champ obligatoire'],
      [
        'a malformed new e-mail',
        'new_email',
        'camille@',
        'Veuillez saisir une adresse e-mail valide',
      ],
      [
        'a three-character password',
        'current_password',
        'abc',
        'Le mot de passe doit contenir au moins 4 caractères',
      ],
    ])('shows %s once changed', async (_l, name, value, line) => {
      await signIn();
      // Both fields are opened, so each row finds its control drawn whichever of the two it tests.
      menu.changeEmailClick();
      menu.changePasswordClick();
      fixture.detectChanges();
      const errorOf = () =>
        (fixture.nativeElement as HTMLElement).querySelector(`[data-error-of="${name}"]`);
      // The new e-mail is empty and already breaks its rule here, but an untouched field shows no
      // error.
      expect(errorOf()).toBeNull();
      mini().controls[name].setValue(value);
      // setValue from code does not mark a control as changed, as typing would, and the error line
      // depends on that mark.
      mini().controls[name].markAsDirty();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(errorOf()?.textContent?.trim()).toBe(line);
    });
  });

  describe('account id', () => {
    // Takes the callback given to the latest prompt; calling it plays the OK button with the typed
    // values.
    let ok: (values: PromptValues) => unknown = () => undefined;
    let dialog: { message: string; dismiss: ReturnType<typeof vi.fn> };

    beforeEach(() => {
      // setUp comes first because it assigns win, which is spied on below. The flag enables the
      // account id feature for this block.
      setUp({ enableApiIdVariable: true });
      dialog = { message: '', dismiss: vi.fn().mockResolvedValue(true) };
      // Opens nothing: it keeps the callback and hands out a plain object in place of the alert.
      // Writing an error into the open prompt thus shows as a change of dialog.message, and
      // closing it as a call to dismiss.
      vi.spyOn(win, 'prompt').mockImplementation((_t, _m, _i, _b, callback) => {
        ok = callback as typeof ok;
        return new DialogHandle(Promise.resolve(dialog as unknown as HTMLIonAlertElement));
      });
    });

    // The blank row has no reply because it is expected to fail on the text alone; the other two
    // fail on what the cloud answers.
    it.each<[string, string, unknown]>([
      ['blanks only', '   ', undefined],
      ['an id the cloud refuses', 'inconnu', new TransportFailure('400 Bad Request')],
      ['an id the cloud does not answer with a list', 'inconnu', { error: 'x' }],
    ])('keeps the prompt open with the error for %s', async (_l, typed, reply) => {
      if (reply !== undefined) http.answers = { check_version: reply };
      menu.onApiIdEdit();
      // Returning false from a button's handler keeps an Ionic alert open. The answer must be
      // given at once, while the check takes time, so it is false whatever the outcome.
      expect(ok({ api_id: typed })).toBe(false);
      await vi.waitFor(() =>
        expect(dialog.message).toBe(
          "ERREUR : L'ID de l'API est incorrect. Veuillez contacter TARVENIS.",
        ),
      );
      expect(dialog.dismiss).not.toHaveBeenCalled();
      expect(db.getApiId()).toBe('');
      expect(device.restarts).toBe(0);
    });

    it('stores an accepted id, empties the store and restarts', async () => {
      // A marker: its absence at the end proves that the store was emptied.
      await db.setParameter('compte_nom', 'Orvello');
      http.answers = { check_version: [{ device: 'android', version_id: '3.2.1', status: '1' }] };
      menu.onApiIdEdit();
      // False for a good id too, since the check is still running; the prompt is closed later
      // through dismiss. The blanks around the id must be gone from the request and from the
      // stored value.
      expect(ok({ api_id: ' autremarque00002 ' })).toBe(false);
      await vi.waitFor(() => expect(device.restarts).toBe(1));
      expect(http.sent[0].params['api_id']).toBe('autremarque00002');
      expect(dialog.dismiss).toHaveBeenCalled();
      expect(await db.getParameter('compte_nom')).toBeNull();
      // The id has to outlive the emptying of the store, or the restarted app would come back
      // without it.
      expect(db.getApiId()).toBe('autremarque00002');
    });
  });

  describe('geofencing switch', () => {
    let geo: GeoService;

    // The fake clock is installed before the menu exists, so the switch's short delay is timed on
    // it and can be stepped by the millisecond.
    beforeEach(() => {
      vi.useFakeTimers();
      // Without this flag the menu's reactions ignore the geofence events that the last test of
      // this block sends.
      setUp({ enableGeofence: true });
      geo = TestBed.inject(GeoService);
    });

    afterEach(() => vi.useRealTimers());

    // Only the permission always keeps the switch on. In the other rows blocked_geofence stays
    // null, meaning nothing was written about a choice that did not take effect.
    it.each<[string, () => Promise<LocationGrant>, boolean, boolean | string | null]>([
      ['permission "when_in_use"', () => Promise.resolve('when_in_use'), false, null],
      ['permission refused', () => Promise.reject('setting_off'), false, null],
      // The store keeps a switch turned off as the empty text.
      ['permission "always"', () => Promise.resolve('always'), true, ''],
    ])('on with %s', async (_l, permission, finally_, blocked) => {
      vi.spyOn(geo, 'grantLocationPermission').mockImplementation(permission);
      const init = vi.spyOn(geo, 'geofenceInit').mockResolvedValue();
      await menu.onGeofenceChange(true);
      // Turned back 10 ms later, not at once.
      expect(menu.toogleGeofence()).toBe(true);
      // Steps to 9 ms and then to 10, to pin the delay exactly: a switch turned back early fails
      // the first check, a late one the second.
      await vi.advanceTimersByTimeAsync(9);
      expect(menu.toogleGeofence()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(menu.toogleGeofence()).toBe(finally_);
      expect(init).toHaveBeenCalledTimes(finally_ ? 1 : 0);
      expect(await db.getParameter('blocked_geofence')).toBe(blocked);
      expect(logger.lines).toContain('----- onGeofenceChange: true -----');
    });

    it('a failed start alerts and turns the switch back off', async () => {
      vi.spyOn(geo, 'grantLocationPermission').mockResolvedValue('always');
      // Throws on the spot instead of returning a rejected promise, so the menu has to catch both
      // forms. The thrown text itself is what the alert shows.
      vi.spyOn(geo, 'geofenceInit').mockImplementation(() => {
        throw 'geofence-failed';
      });
      await menu.onGeofenceChange(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(menu.toogleGeofence()).toBe(false);
      expect(alerts()).toEqual(['geofence-failed']);
    });

    // A stop that fails leaves geofencing running, so the switch goes back on and no choice is
    // stored. A successful one stores true under blocked_geofence.
    it.each<[string, () => Promise<void>, boolean, boolean | null]>([
      ['a stop that succeeds', () => Promise.resolve(), false, true],
      ['a stop that fails', () => Promise.reject('not-stopped'), true, null],
    ])('off with %s', async (_l, destroy, finally_, blocked) => {
      vi.spyOn(geo, 'geofenceDestroy').mockImplementation(destroy);
      await menu.onGeofenceChange(false);
      await vi.advanceTimersByTimeAsync(10);
      expect(menu.toogleGeofence()).toBe(finally_);
      expect(await db.getParameter('blocked_geofence')).toBe(blocked);
      // Unlike a failed start, a failed stop shows no alert.
      expect(win.shown).toEqual([]);
    });

    // The value 1 means registered and turns the switch on; 0 turns it off. The event is delivered
    // within next(), so no wait is needed.
    it('follows the geofence service', () => {
      geo.geofenceChangedSource.next(1);
      expect(menu.toogleGeofence()).toBe(true);
      geo.geofenceChangedSource.next(0);
      expect(menu.toogleGeofence()).toBe(false);
    });
  });

  describe('push switch', () => {
    beforeEach(() => setUp());
    // Looks the toggle up at each call, as it is drawn only with the built menu; the result may be
    // null before that.
    const toggle = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLIonToggleElement>('ion-toggle.push');
    const unavailableLine = () =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('.push-unavailable')
        ?.textContent?.trim();

    // Push is not initialised here, in contrast to the next test, so the toggle cannot be used and
    // the line below it explains why.
    it('without a push provider is disabled and says so', async () => {
      await signIn();
      expect(toggle()?.disabled).toBe(true);
      expect(unavailableLine()).toBe('Les notifications ne sont pas disponibles sur cet appareil.');
    });

    it('turns back at once when the system refuses the permission', async () => {
      const push = TestBed.inject(PushPort) as FakePush;
      // Set before push is initialised, so that the service starts out without permission or
      // subscription; the refusal on request comes from the next line.
      push.state = { permission: { state: 0 }, subscribed: false };
      push.grantOnRequest = false;
      // As the root component starts push on a phone.
      (await TestBed.inject(LaterServices).notifications()).initializePushNotifications();
      await signIn();
      await vi.waitFor(() => expect(toggle()?.disabled).toBe(false));
      expect(unavailableLine()).toBeUndefined();
      // The member flips it: the toggle shows on before the service answers.
      const element = toggle()!;
      // Without a replacement the spy still runs the real method. It is there to catch the promise
      // the handler returns, which the test then awaits.
      const answered = vi.spyOn(menu, 'onPushChange');
      // Sending the event does not move the toggle by itself, so its state is set by hand first,
      // as a real flip would leave it.
      element.checked = true;
      element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      expect(answered).toHaveBeenCalledWith(true, element);
      await answered.mock.results[0].value;
      // The handler received the element itself and has to set it back: the choice was never on,
      // so there may be no change of state to redraw it.
      expect(element.checked).toBe(false);
      expect(TestBed.inject(Choices).pushOn()).toBe(false);
      expect(alerts()).toEqual([
        'Veuillez autoriser les notifications dans les paramètres du téléphone',
      ]);
    });
  });
});

/** A bare test bed, in French, with the menu not created yet; gives the menu's reactions. */
function setUpBare(): SettingsMenuReactions {
  // Neither registers the reactions nor signs anybody in; each test decides what happens before
  // the menu is created.
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), ...provideFakeServices(), provideIonicAngular()],
  });
  TestBed.inject(TranslateService).setCurrentLang('fr');
  catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
  return TestBed.inject(SettingsMenuReactions);
}

describe('SettingsMenuComponent created after the session events', () => {
  it('builds from a sign-in that came before it', async () => {
    // Registering first is what makes this work: the sign-in raises the build count, which a menu
    // created later can still read, whereas the event itself is gone by then.
    setUpBare().register();
    const db = TestBed.inject(DbService);
    await db.setUser(CAMILLE);
    TestBed.inject(MemberState).setUser(await db.getUser());
    TestBed.inject(AppService).userLoggedInSource.next();

    const fixture = TestBed.createComponent(SettingsMenuComponent);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.hideBtnSave()).toBe(false));
    expect(fixture.componentInstance.miniForm()?.controls.client_email.value).toBe(
      'Membre@Orvello.example',
    );
    // These last blocks have no afterEach, so the spies are undone at the end of the test.
    vi.restoreAllMocks();
  });

  // The flag says whether the settings button was pressed before the menu was created, and thereby
  // whether it should open.
  it.each([
    ['opens itself once its shell is drawn, when the settings button asked for it', true],
    ['stays closed when created without a request', false],
  ])('%s', async (_label, pressed) => {
    const reactions = setUpBare();
    reactions.register();
    // The starting text differs from null, which querySelector gives when the form is not drawn.
    // So null at the end means that open ran before the form existed.
    let formWhenOpened: unknown = 'not opened';
    // Looks at the page at the moment of opening. It reads fixture, which is declared further
    // down, so it may only run once the menu has been created.
    const open = vi.spyOn(TestBed.inject(MenuController), 'open').mockImplementation(() => {
      formWhenOpened = fixture.nativeElement.querySelector('app-form-user');
      return Promise.resolve(true);
    });
    if (pressed) {
      reactions.request();
      // A second press while it loads asks nothing more.
      reactions.request();
      expect([reactions.requested(), reactions.opening()]).toEqual([true, true]);
    }

    // The root component is not part of this test, so the menu is created by hand, as that
    // component would do once the view is loaded.
    const fixture = TestBed.createComponent(SettingsMenuComponent);
    fixture.detectChanges();
    // The profile form is the last part to be built.
    await vi.waitFor(() =>
      expect(fixture.nativeElement.querySelector('app-form-user')).not.toBeNull(),
    );
    await fixture.whenStable();
    // In the row without a press this holds at once; the form already being drawn is what gives a
    // wrong opening time to show.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(pressed ? 1 : 0));
    if (pressed) {
      expect(open).toHaveBeenCalledWith('settings');
      // It slides in while the body's parts (the profile form last) are added.
      expect(formWhenOpened).toBeNull();
    }
    // Building the menu takes the pending request, which ends the opening state; without a press
    // it was false all along.
    expect(reactions.opening()).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('SettingsMenuReactions asked for the menu', () => {
  it('gives the button back and says why when the menu cannot be loaded', async () => {
    const reactions = setUpBare();
    const win = TestBed.inject(WinService) as FakeWin;
    // A placeholder until request() calls loadView, whose promise puts the real rejection here.
    let fail = (): void => undefined;
    reactions.loadView = () =>
      new Promise((_resolve, reject) => (fail = () => reject(new Error('offline'))));
    reactions.request();
    expect([reactions.requested(), reactions.opening()]).toEqual([true, true]);
    fail();
    // The rejection is handled a moment later, hence the wait. The same handler clears both flags
    // and shows the alert, so the checks after it can follow directly.
    await vi.waitFor(() => expect(reactions.requested()).toBe(false));
    expect(reactions.opening()).toBe(false);
    expect(win.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      [
        'alert',
        'Pas de connexion Internet',
        expect.stringContaining("n'a pas réussi à se connecter"),
      ],
    ]);
    // The next press tries again.
    reactions.loadView = () => Promise.resolve(SettingsMenuComponent);
    // Accepted only because the failure set the asked flag back to false; otherwise request()
    // would return without loading.
    reactions.request();
    expect([reactions.requested(), reactions.opening()]).toEqual([true, true]);
    // The view is published once the load resolves. Nothing creates the menu here, so the request
    // itself stays pending.
    await vi.waitFor(() => expect(reactions.view()).toBe(SettingsMenuComponent));
  });
});
