/*
 * Checks how `SocialService` routes shares, visits to the brand's pages and e-mails, with fakes in
 * place of the device, the browser and the clipboard. Each test sets the fakes up, calls the
 * service, then compares what they recorded: shares tried, pages opened, texts copied, alerts and
 * log lines. Fakes and service come from the same injector, so a change to a fake steers the
 * service's next call. The records add up within a test, so a second call is judged against the
 * whole list.
 */
import { TestBed } from '@angular/core/testing';
import { AppAvailabilityPort } from '../platform/app-availability/app-availability.port';
import { BrowserPort } from '../platform/browser/browser.port';
import { DevicePort } from '../platform/device/device.port';
import { ClipboardPort } from '../platform/clipboard/clipboard.port';
import { EmailComposerPort } from '../platform/email-composer/email-composer.port';
import { ShareApp, SharePort } from '../platform/share/share.port';
import {
  FakeAppAvailability,
  FakeBrowser,
  FakeDevice,
  FakeEmailComposer,
  FakeShare,
  FakeClipboard,
  provideFakePlatform,
} from '../platform/testing';
import { CaughtLogger, FakeWin, catchConsole } from '../testing/fakes';
import { LoggerService } from './logger-service';
import { SocialService } from './social-service';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';
import { settle } from '../testing/screen';
import { AppConfig, appConfigFor } from '../app/app.config';
import { brand } from '../app/brand';
import { environment } from '../environments/environment';

// The share texts a screen hands over (neutral samples, not a brand's own).
const SUBJECT = 'Restaurant Exemple';
/**
 * The spaces, `€` and `#` need percent-encoding in a web address: a bare `#` would start the
 * fragment and cut the text off there.
 */
const MESSAGE = 'Tentez de gagner 100€ chez Exemple ! #Exemple';
/**
 * The `&` matters: put unencoded into Facebook's `u=` parameter, the shared link would end at
 * `?x=1`, and `y=2` would become a parameter of the sharer page.
 */
const LINK = 'https://www.restaurant.example/app?x=1&y=2';
const IMAGE = 'https://www.restaurant.example/img/partage.jpg';
/** The address the contact links write to: the brand's own. */
const CONTACT = brand.contactEmail;

describe('SocialService', () => {
  let share: FakeShare;
  let availability: FakeAppAvailability;
  let email: FakeEmailComposer;
  let browser: FakeBrowser;
  let win: FakeWin;
  let logger: CaughtLogger;

  /** The service on a device of that kind ("web" is a desktop browser). */
  function create(platform: 'ios' | 'android' | 'web' = 'android'): SocialService {
    // The kind of device must be set before the service is injected: `SocialService` reads the
    // platform and `isNative` once, in its field initialisers, so a later change would not reach
    // it. For "web" the fake device keeps its initial state.
    if (platform !== 'web') (TestBed.inject(DevicePort) as FakeDevice).setNative(platform);
    return TestBed.inject(SocialService);
  }

  // Each opening reduced to its address and target, which tells the in-app browser (`_blank`) from
  // a hand-over to another app (`_system`).
  const opened = () => browser.calls.map((c) => [c.url, c.options.target ?? '_blank']);
  // Keeps the progress lines only; logged failures start with asterisks and are read through
  // `logger.errors()`.
  const logs = () => logger.lines.filter((l) => l.startsWith('----- '));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        // A brand without a TripAdvisor or Instagram page, whatever the built brand has.
        {
          provide: AppConfig,
          // The empty settings come after the spread so that they win over the brand's own values;
          // the empty-page tests further down depend on them.
          useFactory: () => ({
            ...appConfigFor(environment),
            trip_url: '',
            ins_profile_id: '',
            ins_url: '',
          }),
        },
        { provide: WinService, useFactory: () => new FakeWin() },
        { provide: LoggerService, useFactory: () => new CaughtLogger() },
      ],
    });
    // The alerts are compared with literal French texts, so the language is fixed before each
    // test. This first `inject` also has to follow `configureTestingModule`, since TestBed takes
    // no more providers once its injector exists.
    TestBed.inject(TranslateService).setCurrentLang('fr');
    share = TestBed.inject(SharePort) as FakeShare;
    availability = TestBed.inject(AppAvailabilityPort) as FakeAppAvailability;
    email = TestBed.inject(EmailComposerPort) as FakeEmailComposer;
    browser = TestBed.inject(BrowserPort) as FakeBrowser;
    win = TestBed.inject(WinService) as FakeWin;
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
  });

  describe('shareBySocialApp through one app', () => {
    const enc = encodeURIComponent;
    // Each row gives the code, the app, the content offered to it and the web page used instead.
    // Instagram gets the picture in place of the link, and the WhatsApp and Instagram pages carry
    // nothing of the message.
    it.each<[string, ShareApp, object, string]>([
      [
        'fac',
        'facebook',
        { text: MESSAGE, url: LINK },
        `https://www.facebook.com/sharer/sharer.php?u=${enc(LINK)}`,
      ],
      [
        'twi',
        'twitter',
        { text: MESSAGE, url: LINK },
        `https://twitter.com/share?text=${enc(MESSAGE)}&url=${enc(LINK)}`,
      ],
      ['wha', 'whatsapp', { text: MESSAGE, url: LINK }, 'https://www.whatsapp.com/'],
      ['ins', 'instagram', { text: MESSAGE, image: IMAGE }, 'https://www.instagram.com/'],
    ])(
      '%s: the app when it takes the share, else its web page',
      async (code, app, content, web) => {
        const name = {
          facebook: 'Facebook',
          twitter: 'Twitter',
          whatsapp: 'WhatsApp',
          instagram: 'Instagram',
        }[app];
        const social = create();

        // First pass, with no app installed: `canShareVia` answers false, so `shareVia` is never
        // tried and the web page opens.
        await social.shareBySocialApp(code, SUBJECT, MESSAGE, LINK, IMAGE);
        expect(share.checkedVia).toEqual([{ app, ...content }]);
        expect(opened()).toEqual([[web, '_blank']]);
        expect(logs()).toEqual([`----- ${name} not installed -----`]);

        // Second pass, same call with the app present. One opening in total means that this pass
        // opened no page, and `slice(1)` drops the "not installed" line left by the first.
        share.installedApps.add(app);
        await social.shareBySocialApp(code, SUBJECT, MESSAGE, LINK, IMAGE);
        expect(share.sharedVia).toEqual([{ app, ...content }]);
        expect(opened()).toHaveLength(1);
        expect(logs().slice(1)).toEqual([
          `----- ${name} installed -----`,
          `----- ${name} shared -----`,
        ]);
        expect(win.shown).toEqual([]);
      },
    );

    it('opens the web page when the app refuses the content after the test', async () => {
      const social = create();
      // The check is forced to say yes while `installedApps` stays empty, so the fake still
      // rejects `shareVia`. That reaches the `catch` in `shareBySocialApp`, which logs the failure
      // and goes on to the web page instead of returning.
      vi.spyOn(share, 'canShareVia').mockResolvedValue({ value: true });
      await social.shareBySocialApp('fac', SUBJECT, MESSAGE, LINK, IMAGE);
      expect(opened()).toEqual([
        [`https://www.facebook.com/sharer/sharer.php?u=${enc(LINK)}`, '_blank'],
      ]);
      expect(win.shown).toEqual([]);
    });

    it('does nothing for a code outside the table', async () => {
      const social = create();
      // "trip" is a code for visiting a page, not for sharing. Like the empty code it has no entry
      // in `SHARE_APPS`, so the method returns before it checks an app or logs a line.
      await social.shareBySocialApp('trip', SUBJECT, MESSAGE, LINK, IMAGE);
      await social.shareBySocialApp('', SUBJECT, MESSAGE, LINK, IMAGE);
      expect([share.checkedVia, share.shared, browser.calls, win.shown, logger.lines]).toEqual([
        [],
        [],
        [],
        [],
        [],
      ]);
    });
  });

  describe('shareBySocialApp through the sheet', () => {
    it('hands subject, message, link and the brand picture to the system sheet', async () => {
      await create().shareBySocialApp('all', SUBJECT, MESSAGE, LINK, IMAGE);
      expect(share.shared).toEqual([{ title: SUBJECT, text: MESSAGE, url: LINK, image: IMAGE }]);
      expect(win.shown).toEqual([]);
    });

    it.each([
      ['fr', 'Le texte et le lien sont copiés : collez-les là où vous voulez les partager.'],
      ['en', 'The text and link are copied: paste them wherever you want to share them.'],
    ])(
      'copies the message and link where there is no sheet, and says so in %s',
      async (lang, said) => {
        TestBed.inject(TranslateService).setCurrentLang(lang);
        // Without a sheet the share fails with `UNAVAILABLE`, the one failure that makes
        // `shareSheet` go on to `copyInstead`.
        share.sheetAvailable = false;
        await create('web').shareBySocialApp('all', SUBJECT, MESSAGE, LINK, IMAGE);
        // Message and link are joined by one blank; `copyInstead` drops an empty part first, so no
        // stray blank would remain.
        expect((TestBed.inject(ClipboardPort) as FakeClipboard).writes).toEqual([
          `${MESSAGE} ${LINK}`,
        ]);
        expect(win.shown).toEqual([{ kind: 'toast', message: said }]);
        // The missing sheet is still logged as a failure, even though the copy succeeded.
        expect(logger.errors()).toEqual(['***** unavailable *****']);
      },
    );

    it('gives the link to copy by hand when the clipboard is refused too', async () => {
      share.sheetAvailable = false;
      // Both ways out are now closed: the sheet is missing and the clipboard write rejects. The
      // alert then gives the link alone, without the message.
      (TestBed.inject(ClipboardPort) as FakeClipboard).failure = 'Write permission denied.';
      await create('web').shareBySocialApp('all', SUBJECT, MESSAGE, LINK, IMAGE);
      expect(win.shown).toEqual([
        {
          kind: 'alert',
          title: 'Partager',
          message: `Ce navigateur ne permet pas de partager. Copiez l'adresse ${LINK} pour la partager.`,
        },
      ]);
    });

    it('only logs another failure of the sheet, and reports nothing for a cancelled one', async () => {
      const social = create();
      // This failure is not `UNAVAILABLE`, so it is logged and nothing is copied or shown. The
      // cancelled share after it resolves normally with `completed: false`, which is why the log
      // holds one error after both calls.
      share.shareResult = 'unsafe-url';
      await social.shareBySocialApp('all', SUBJECT, MESSAGE, 'javascript:alert(1)', IMAGE);
      share.shareResult = { completed: false };
      await social.shareBySocialApp('all', SUBJECT, MESSAGE, LINK, IMAGE);
      expect(logger.errors()).toEqual(['***** unsafe-url *****']);
      expect(win.shown).toEqual([]);
    });
  });

  describe('e-mail', () => {
    // The alert for a message without recipients. With recipients, the "not installed" text moves
    // to the title and the body gives the address.
    const notInstalled = { kind: 'alert', title: 'Erreur', message: "Email n'est pas installé" };

    it('composes the message, a blank and the link, with the subject and no recipients', async () => {
      await create().shareBySocialApp('email', SUBJECT, MESSAGE, LINK, IMAGE);
      expect(email.opened).toEqual([
        { to: [], cc: [], bcc: [], subject: SUBJECT, body: `${MESSAGE} ${LINK}`, attachments: [] },
      ]);
      expect(logs()).toEqual(['----- Email installed -----', '----- Email shared -----']);
    });

    it('passes every argument of composeEmail on', async () => {
      // `composeEmail` takes the message before the subject, the reverse of `shareBySocialApp`. A
      // different address in each list would reveal recipients, copies and blind copies being
      // swapped.
      await create().composeEmail(
        'Bonjour',
        'Réservation',
        ['a@x.example'],
        ['b@x.example'],
        ['c@x.example'],
        ['file:///doc.pdf'],
      );
      expect(email.opened).toEqual([
        {
          to: ['a@x.example'],
          cc: ['b@x.example'],
          bcc: ['c@x.example'],
          subject: 'Réservation',
          body: 'Bonjour',
          attachments: ['file:///doc.pdf'],
        },
      ]);
    });

    // The two causes fail at different steps, `isAvailable` answering false or `open` rejecting,
    // but end in the same `catch`. Two calls therefore give two identical alerts, one through
    // `shareBySocialApp` and one direct.
    it.each([
      ['no e-mail on the device', () => (email.available = false)],
      ['composing fails', () => (email.failure = 'not-opened')],
    ])('says e-mail is not installed when %s', async (_label, arrange) => {
      arrange();
      const social = create();
      await social.shareBySocialApp('email', SUBJECT, MESSAGE, LINK, IMAGE);
      await social.composeEmail('Bonjour');
      expect(email.opened).toEqual([]);
      expect(win.shown).toEqual([notInstalled, notInstalled]);
    });

    it.each([
      {
        name: 'no mail app opens',
        arrange: () => (email.failure = 'not-opened'),
        clipboard: null,
        message: `Écrivez-nous à ${CONTACT} depuis votre messagerie : l’adresse est copiée.`,
        copied: [CONTACT],
      },
      {
        name: 'the device has no e-mail',
        arrange: () => (email.available = false),
        clipboard: null,
        message: `Écrivez-nous à ${CONTACT} depuis votre messagerie : l’adresse est copiée.`,
        copied: [CONTACT],
      },
      {
        name: 'no mail app opens and the clipboard refuses',
        arrange: () => (email.failure = 'not-opened'),
        clipboard: 'unavailable',
        message: `Écrivez-nous à ${CONTACT} depuis votre messagerie.`,
        copied: [],
      },
    ])(
      'writing to an address when $name shows the address',
      async ({ arrange, clipboard, message, copied }) => {
        // The device is the default Android phone, where a successful opening shows nothing, so
        // the alert expected here can only come from the failure path.
        arrange();
        const social = create();
        const board = TestBed.inject(ClipboardPort) as FakeClipboard;
        // With `null` the clipboard accepts the write. A refusal changes the body to the one that
        // does not claim a copy, and `writes` stays empty.
        board.failure = clipboard;
        await social.composeEmail('', '', [CONTACT]);
        expect(win.shown).toEqual([{ kind: 'alert', title: "Email n'est pas installé", message }]);
        expect(board.writes).toEqual(copied);
      },
    );

    it.each([
      ['a desktop browser, which never learns whether a mail app took the link', 'web', true],
      ['a phone, whose composer says it opened', 'android', false],
    ] as const)('writing to an address in %s', async (_label, platform, shown) => {
      const social = create(platform);
      const board = TestBed.inject(ClipboardPort) as FakeClipboard;
      await social.composeEmail('', '', [CONTACT]);
      // The composer was opened once in both rows, so the desktop alert does not come from a
      // failure; its empty title sets it apart from the "not installed" one.
      expect(email.opened).toHaveLength(1);
      expect(win.shown).toEqual(
        shown
          ? [
              {
                kind: 'alert',
                title: '',
                message: `Écrivez-nous à ${CONTACT} depuis votre messagerie : l’adresse est copiée.`,
              },
            ]
          : [],
      );
      expect(board.writes).toEqual(shown ? [CONTACT] : []);
    });
  });

  describe('openSocialAcountInApp', () => {
    it.each<[string, 'ios' | 'android', string, string, string, string]>([
      [
        'fac',
        'ios',
        'fb://',
        'Facebook',
        `fb://profile/${brand.social.facebookPageId}`,
        `https://www.facebook.com/${brand.social.facebookPageId}`,
      ],
      [
        'fac',
        'android',
        'com.facebook.katana',
        'Facebook',
        `fb://page/${brand.social.facebookPageId}`,
        `https://www.facebook.com/${brand.social.facebookPageId}`,
      ],
      [
        'twi',
        'ios',
        'twitter://',
        'Twitter',
        `twitter://user?screen_name=${brand.social.twitter}`,
        `https://twitter.com/${brand.social.twitter}`,
      ],
      [
        'twi',
        'android',
        'com.twitter.android',
        'Twitter',
        `twitter://user?screen_name=${brand.social.twitter}`,
        `https://twitter.com/${brand.social.twitter}`,
      ],
    ])(
      '%s on %s: the app outside when %s is installed, else the web page inside',
      async (code, device, id, name, appLink, web) => {
        const social = create(device);
        await social.openSocialAcountInApp(code);
        // The installation is looked up on each visit, not remembered: the same service opens the
        // web page first, then the app once its identifier is added.
        availability.installed.add(id);
        await social.openSocialAcountInApp(code);
        expect(availability.checked).toEqual([id, id]);
        expect(opened()).toEqual([
          [web, '_blank'],
          [appLink, '_system'],
        ]);
        expect(logs()).toEqual([
          `----- ${name} not installed -----`,
          `----- ${name} installed -----`,
        ]);
      },
    );

    it.each([
      ['trip', 'tripadvisor://', 'Tripadvisor'],
      ['ins', 'instagram://', 'Instagram'],
    ])('%s with an empty page setting opens nothing and logs why', async (code, id, name) => {
      const social = create('ios');
      await social.openSocialAcountInApp(code);
      availability.installed.add(id);
      await social.openSocialAcountInApp(code);
      // `openUrl` does not wait for the opening, so a refusal can reach the log after the visit
      // has returned; the pending promises must finish before the log is read.
      await settle();
      expect(logs()).toEqual([
        `----- ${name} not installed -----`,
        `----- ${name} installed -----`,
      ]);
      // The browser layer refuses the empty address: nothing opens, the refusal is logged.
      expect(browser.calls.map((c) => c.options.target)).toEqual(
        code === 'trip' ? ['_blank', '_blank'] : ['_blank', '_system'],
      );
      expect(logger.errors()[0]).toContain('unsafe-url');
      expect(win.shown).toEqual([]);
    });

    it('does nothing for a code outside the table', async () => {
      // "wha" can be shared through but has no page to visit, so the `switch` falls to its default
      // before any installation check.
      await create().openSocialAcountInApp('wha');
      expect([availability.checked, browser.calls, logger.lines]).toEqual([[], [], []]);
    });
  });
});
