/*
 * Checks that a member can ask for the deletion of their account by an e-mail they send
 * themselves, and that nothing is composed before they confirm. Each test calls setUp first, which
 * signs a member in and swaps the confirmation for a recorder that keeps the OK action. The test
 * then presses the entry, runs or leaves that action, and reads the result from the fake e-mail
 * composer, the fake clipboard and the dialogs shown. The tests cover a confirmed request in two
 * languages, a cancelled one, a device without a mail app and an unknown contact address.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UserModel } from '../../models/user.model';
import { ClipboardPort } from '../../platform/clipboard/clipboard.port';
import { EmailComposerPort } from '../../platform/email-composer/email-composer.port';
import { FakeClipboard, FakeEmailComposer, provideFakePlatform } from '../../platform/testing';
import { AppService } from '../../providers/app-service';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';
import { DialogAction, DialogHandle, WinService } from '../../providers/win-service';
import { CaughtLogger, FakeWin, catchConsole, provideFakeServices } from '../../testing/fakes';
import { SettingsMenuComponent } from './settings-menu.component';
import { SettingsMenuReactions } from './settings-menu-reactions';

/**
 * Only part of a member record, hence the cast through unknown. The client_id 41 and the badge_id
 * come back in the expected e-mail body.
 */
const CAMILLE = {
  client_id: '41',
  badge_id: '2900000000017',
  client_email: 'membre@enseigne.example',
  prenom: 'Camille',
} as unknown as UserModel;
const CONTACT = 'contact@enseigne.example';

// Added once for the whole run of these tests and left in the page, because the menu is built
// again for each test and needs this element every time.
beforeAll(() => {
  const content = document.createElement('div');
  content.id = 'main-content';
  document.body.appendChild(content);
});

describe('SettingsMenuComponent: the account deletion request', () => {
  let fixture: ComponentFixture<SettingsMenuComponent>;
  let menu: SettingsMenuComponent;
  let win: FakeWin;
  let email: FakeEmailComposer;
  let clipboard: FakeClipboard;
  /** The confirmations asked, with the actions of their buttons. */
  let asked: { title: string; message: string; ok: string; confirm: () => unknown }[];

  // Prepares a signed-in menu in the given language. Passing null as contact skips the parameter
  // after the storage is cleared, which gives the case of an unknown address.
  async function setUp(lang: 'fr' | 'en', contact: string | null = CONTACT): Promise<void> {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices(), provideIonicAngular()],
    });
    TestBed.inject(TranslateService).setCurrentLang(lang);
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    win = TestBed.inject(WinService) as FakeWin;
    email = TestBed.inject(EmailComposerPort) as FakeEmailComposer;
    clipboard = TestBed.inject(ClipboardPort) as FakeClipboard;
    asked = [];
    // Records the question instead of showing it. The test plays the OK button by calling
    // confirm(), and the handle gets a promise that never settles, so no dialog ever appears to
    // open or close by itself.
    vi.spyOn(win, 'confirm').mockImplementation(
      (title = '', message = '', ok = '', okCallback?: DialogAction) => {
        asked.push({ title, message, ok, confirm: () => okCallback?.() });
        return new DialogHandle(new Promise(() => undefined));
      },
    );
    const db = TestBed.inject(DbService);
    if (contact !== null) await db.setParameter('email_contact', contact);
    // Must come before the sign-in event below: the reactions count sign-ins only from the moment
    // they are subscribed.
    TestBed.inject(SettingsMenuReactions).register();
    fixture = TestBed.createComponent(SettingsMenuComponent);
    menu = fixture.componentInstance;
    fixture.detectChanges();
    // The member is stored and put in the state before the event goes out, so that the build it
    // starts finds somebody.
    await db.setUser(CAMILLE);
    TestBed.inject(MemberState).setUser(await db.getUser());
    TestBed.inject(AppService).userLoggedInSource.next();
    // The save button showing up is the sign that the build has run; next() itself gives nothing
    // to wait for.
    await vi.waitFor(() => expect(menu.hideBtnSave()).toBe(false));
    await fixture.whenStable();
  }

  afterEach(() => vi.restoreAllMocks());

  // Queries the page at each call, so it gives the entry as currently drawn, or null.
  const entry = () =>
    fixture.nativeElement.querySelector('ion-button.delete-account') as HTMLElement | null;

  // The two rows also pin the punctuation: French puts a space before the colon in the numbers,
  // English does not.
  it.each([
    [
      'fr',
      'Supprimer mon compte',
      "Préparer l'e-mail",
      'Demande de suppression de mon compte',
      'Compte N° : 41\nCarte N° : 2900000000017',
    ],
    [
      'en',
      'Delete my account',
      'Prepare the e-mail',
      'Request to delete my account',
      'Account N°: 41\nCard N°: 2900000000017',
    ],
  ] as const)(
    'in %s, asks first and then composes the request to the contact address',
    async (lang, label, ok, subject, numbers) => {
      await setUp(lang);
      // The last entry of the menu, after the save.
      const buttons = [...fixture.nativeElement.querySelectorAll('ion-button')] as HTMLElement[];
      expect(buttons.at(-1)).toBe(entry());
      expect(entry()?.textContent?.trim()).toBe(label);

      entry()!.click();
      expect(asked).toHaveLength(1);
      expect(asked[0]).toEqual(expect.objectContaining({ title: label, ok }));
      expect(asked[0].message).toContain(CONTACT);
      // The click alone has only asked; the composer stays untouched until the OK action runs.
      expect(email.opened).toEqual([]);

      // The recorded action's result is not awaited, so the composer is polled instead.
      asked[0].confirm();
      await vi.waitFor(() => expect(email.opened).toHaveLength(1));
      expect(email.opened[0]).toEqual(
        expect.objectContaining({ to: [CONTACT], cc: [], bcc: [], subject }),
      );
      expect(email.opened[0].body).toContain(numbers);
    },
  );

  it('sends nothing when the confirmation is cancelled', async () => {
    await setUp('fr');
    menu.deleteAccountClick();
    // Cancel: the OK action never runs.
    expect(asked).toHaveLength(1);
    await fixture.whenStable();
    expect(email.opened).toEqual([]);
    expect(clipboard.writes).toEqual([]);
    // The replaced confirm writes to asked and not to win.shown, so an entry here would be some
    // other dialog.
    expect(win.shown).toEqual([]);
  });

  it('without a mail app, shows the address and copies it', async () => {
    await setUp('fr');
    // Changed after setUp but before the confirmation, so the missing mail app is met when the
    // request is composed.
    email.available = false;
    menu.deleteAccountClick();
    asked[0].confirm();
    await vi.waitFor(() => expect(win.shown).toHaveLength(1));
    expect(clipboard.text).toBe(CONTACT);
    expect(win.shown[0].message).toContain(CONTACT);
  });

  it('asks nothing while the contact address is unknown, and says so', async () => {
    // The address is needed for the question itself, so the refusal comes before any confirmation
    // and in the same call, with nothing to wait for.
    await setUp('fr', null);
    menu.deleteAccountClick();
    expect(asked).toEqual([]);
    expect(win.shown).toEqual([
      expect.objectContaining({
        kind: 'alert',
        title: 'Erreur',
        message: expect.stringContaining("L'adresse de contact"),
      }),
    ]);
  });
});
