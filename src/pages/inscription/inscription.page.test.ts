/*
 * Checks how the value of champs_obligatoires becomes a form mask, then drives InscriptionPage as
 * a bare class, without rendering its template. The page is built over hand-made services that
 * read and write the shared variables params, auth and events, which are reset before every test.
 * A test sets up these variables, builds the page, and waits with settle() wherever it needs
 * values read from the stored parameters. Parameters replaced after that reach the page only
 * through paramUpdatedSource.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { EmailComposerPort } from '../../platform/email-composer/email-composer.port';
import { FakeEmailComposer, provideFakePlatform } from '../../platform/testing';
import { AppSources } from '../../providers/app-sources';
import { AuthService } from '../../providers/auth-service';
import { DbService } from '../../providers/db-service';
import { TranslateService } from '../../providers/translate-service';
import { UtilService } from '../../providers/util-service';
import { WinService } from '../../providers/win-service';
import { InscriptionPage, registrationMask } from './inscription.page';
import { settle } from '../../testing/screen';
import { brand } from '../../app/brand';

/** The positions a mask shows. */
const shownBy = (mask: number[] | null) =>
  mask === null ? null : mask.flatMap((digit, position) => (digit ? [position] : []));

// Positions count from the right end of the text. In "10011" the ones stand at 0, 1 and 4, and the
// "11" put in front of the fitted 25 digits adds 25 and 26, so the expected list is 0, 1, 4, 25,
// 26. The longer sample has 26 digits: its leading 1 is cut off, which leaves only the 1 at
// position 0.
describe('registrationMask', () => {
  it.each<[string, unknown, number[] | null]>([
    ['absent', null, null],
    ['not a text', { a: 1 }, null],
    ['25 zeros: the two passwords only', '0'.repeat(25), [25, 26]],
    ['the demo brand', '0000010000000010001011111', [0, 1, 2, 3, 4, 6, 10, 19, 25, 26]],
    ['shorter: completed with hidden positions on the left', '10011', [0, 1, 4, 25, 26]],
    ['a number that lost its leading zeros', 10011, [0, 1, 4, 25, 26]],
    ['empty: still the two passwords', '', [25, 26]],
    ['longer: its last 25 digits', '1' + '0'.repeat(24) + '1', [0, 25, 26]],
  ])('%s', (_, param, shown) => {
    // A null mask stays null in shownBy, so "no form" cannot be mistaken for a mask that shows no
    // position.
    expect(shownBy(registrationMask(param))).toEqual(shown);
  });

  // Ties the mask to the shared parser: a parameter of the right length must reach it unchanged,
  // with nothing but the prefix added.
  it('is "11" in front of a 25-digit parameter', () => {
    const param = '0000010000000010001011111';
    expect(registrationMask(param)).toEqual(UtilService.convertParam2Array('11' + param));
  });
});

describe('InscriptionPage', () => {
  // The fake database looks here at the moment of each call, so assigning a new object changes
  // what the next read returns.
  let params: Record<string, unknown>;
  let alerts: [string, string][];
  // Calls on the window service in the order they came. Comparing the whole list also proves that
  // no alert was raised along the way.
  let events: string[];
  let auth: {
    register: ReturnType<typeof vi.fn>;
    handleRegisterData: ReturnType<typeof vi.fn>;
    showRequestFailure: ReturnType<typeof vi.fn>;
  };
  let navigateBack: ReturnType<typeof vi.fn>;

  // The page is made with new inside an injection context, which inject() and effect() require.
  // Its inputs keep their defaults.
  function create(lang = 'fr'): InscriptionPage {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: DbService,
          useValue: {
            getUser: () => Promise.resolve(null),
            getMemberReadAt: () => null,
            // A key that params lacks is answered with null; without champs_obligatoires the
            // page's mask therefore stays null.
            getParameters: (keys: string[]) =>
              Promise.resolve(Object.fromEntries(keys.map((key) => [key, params[key] ?? null]))),
          },
        },
        {
          provide: WinService,
          useValue: {
            loading: () => events.push('loading'),
            prepare: () => undefined,
            dismissLoading: () => (events.push('dismissLoading'), Promise.resolve()),
            alert: (title = '', message = '') => (
              events.push('alert'),
              alerts.push([title, message])
            ),
          },
        },
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: { navigateBack } },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => true } },
      ],
    });
    // Must come before the page is built: introLang, intro and the button's label are computed
    // once in field initialisers and do not follow a later language change.
    TestBed.inject(TranslateService).setCurrentLang(lang);
    return TestBed.runInInjectionContext(() => new InscriptionPage());
  }

  // Opens the page's protected members to the tests. The cast goes through unknown, so the
  // compiler does not compare this shape with the class: a member renamed there has to be renamed
  // here by hand.
  const state = (page: InscriptionPage) =>
    page as unknown as {
      mask: () => number[] | null;
      compteNom: () => string;
      emailContact: () => string;
      writeToContact: (e: Event) => Promise<void>;
      busy: () => boolean;
    };

  // The defaults describe a request that succeeds: register answers 1 and handleRegisterData
  // accepts it. A test overrides just the step it is about.
  beforeEach(() => {
    params = {
      champs_obligatoires: '0'.repeat(25),
      compte_nom: 'Enseigne',
      email_contact: 'contact@enseigne.example',
    };
    alerts = [];
    events = [];
    auth = {
      register: vi.fn().mockResolvedValue(1),
      handleRegisterData: vi.fn().mockReturnValue(true),
      showRequestFailure: vi.fn().mockResolvedValue(undefined),
    };
    navigateBack = vi.fn().mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Puts the real console.log back. The other mocks need no restoring, since beforeEach builds
  // them anew.
  afterEach(() => vi.restoreAllMocks());

  it.each(['fr', 'en'] as const)(
    "introduces the brand's programme in the member's language (%s)",
    (lang) => {
      const page = create(lang) as unknown as { intro: string; introLang: string };
      expect([page.introLang, page.intro]).toEqual([lang, brand.texts.registrationIntro[lang]]);
    },
  );

  it('reads the mask and the notice values when it opens', async () => {
    const page = create();
    await settle();
    expect(shownBy(state(page).mask())).toEqual([25, 26]);
    expect(state(page).compteNom()).toBe('Enseigne');
    expect(state(page).emailContact()).toBe('contact@enseigne.example');
  });

  // Three stages on one open page: no parameter gives null, the first download gives position 0
  // plus the passwords, and a second download of 25 ones is ignored. Had it been read, all 27
  // positions would show.
  it('shows no form without the parameter, and builds it when the parameters first arrive', async () => {
    params = {};
    const page = create();
    await settle();
    expect(state(page).mask()).toBeNull();
    params = { champs_obligatoires: '0'.repeat(24) + '1' };
    // Replacing params is invisible to the page by itself; this signal is what makes it read
    // again.
    TestBed.inject(AppSources).paramUpdatedSource.next();
    await settle();
    expect(shownBy(state(page).mask())).toEqual([0, 25, 26]);
    // Once read, a later download changes nothing while the screen is open.
    params = { champs_obligatoires: '1'.repeat(25) };
    TestBed.inject(AppSources).paramUpdatedSource.next();
    await settle();
    expect(shownBy(state(page).mask())).toEqual([0, 25, 26]);
  });

  it.each([
    ['closes after a saved request', true, 1],
    ['stays after a refusal', false, 0],
  ])('%s, the indicator removed at once', async (_, saved, closes) => {
    auth.handleRegisterData.mockReturnValue(saved);
    const page = create();
    const value = {
      client_email: 'ines@enseigne.example',
      password: 'abcd',
      confirm_password: 'abcd',
    };
    await page.insFormSubmited(value);
    expect(auth.register).toHaveBeenCalledWith(value);
    expect(auth.handleRegisterData).toHaveBeenCalledWith(1);
    expect(navigateBack).toHaveBeenCalledTimes(closes);
    // The same two calls are expected whether the request was saved or refused, so the indicator
    // is removed exactly once either way.
    expect(events).toEqual(['loading', 'dismissLoading']);
  });

  it('sends one request for a double tap, and the next one once it is over', async () => {
    // A promise runs its executor at once, so release is already assigned when the page is built.
    // Only the first register call hangs on it; the next falls back to the default answer 1.
    let release!: (reply: unknown) => void;
    auth.register.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const page = create();
    const first = page.insFormSubmited({ client_email: 'ines@enseigne.example' });
    // The first call sets busy before its first await, so this one finds it set and returns before
    // reaching loading().
    void page.insFormSubmited({ client_email: 'ines@enseigne.example' });
    expect(state(page).busy()).toBe(true);
    expect(events).toEqual(['loading']);
    release(1);
    await first;
    expect(auth.register).toHaveBeenCalledTimes(1);
    expect(state(page).busy()).toBe(false);
    // Goes through because the finally block has cleared busy.
    await page.insFormSubmited({ client_email: 'ines@enseigne.example' });
    expect(auth.register).toHaveBeenCalledTimes(2);
  });

  it('shows a transport failure and stays', async () => {
    auth.register.mockRejectedValue('500 - Internal Server Error');
    const page = create();
    await page.insFormSubmited({});
    expect(events).toEqual(['loading', 'dismissLoading']);
    expect(auth.showRequestFailure).toHaveBeenCalledWith('500 - Internal Server Error');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('opens the mail composer addressed to the contact', async () => {
    const page = create();
    // writeToContact returns without composing when the address is empty, so the parameters have
    // to be read first.
    await settle();
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('click', { cancelable: true });
    await state(page).writeToContact(event);
    expect(event.defaultPrevented).toBe(true);
    expect((TestBed.inject(EmailComposerPort) as FakeEmailComposer).opened).toEqual([
      expect.objectContaining({ to: ['contact@enseigne.example'] }),
    ]);
  });
});
