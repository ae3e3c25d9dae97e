/*
 * Renders the referral screen against fake platform and services, and checks the link, the list of
 * friends and its failure states, and the copy and share buttons. open() stores the brand
 * parameters and the member, prepares the cloud's reply and only then creates the component, so
 * the screen finds everything in place on its first read. It also fills the shared variables
 * fixture, http and win, which is why a test may touch them only after open(). The language is
 * chosen earlier, through lang.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../app/app.config';
import { UserModel } from '../../models/user.model';
import { FakeClipboard } from '../../platform/clipboard/clipboard.fake';
import { ClipboardPort } from '../../platform/clipboard/clipboard.port';
import { FakeShare } from '../../platform/share/share.fake';
import { SharePort } from '../../platform/share/share.port';
import { provideFakePlatform } from '../../platform/testing';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { HttpService } from '../../providers/http-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import {
  CaughtLogger,
  FakeHttp,
  FakeWin,
  TransportFailure,
  catchConsole,
  provideFakeServices,
} from '../../testing/fakes';
import { ParrainagePage, referralLink } from './parrainage.page';
import { settle } from '../../testing/screen';
import { brand } from '../../app/brand';

const MEMBER: Partial<UserModel> = { client_id: '1', badge_id: '2900000000017', prenom: 'Camille' };

const PARAMS = {
  compte_nom: 'Orvello',
  pts_parrainage: '50',
  url_parrainage: 'https://www.orvello.example/parrainage',
  texte_parrainage: 'Rejoins-moi chez Orvello !',
};

/**
 * The link expected for the data above: url_parrainage, then "?referrer=", then the member's
 * client_id 1.
 */
const LINK = 'https://www.orvello.example/parrainage?referrer=1';

/**
 * One friend for each state. Lucas has validation 0 and is awaiting; Emma is validated but has no
 * points yet, so her account counts as not used; Hugo is validated with 50 points and is credited.
 * The values mix numbers, texts, null and an empty date on purpose of coverage: the screen has to
 * read 1 and "1" alike.
 */
const FRIENDS = [
  {
    prenom: 'Lucas',
    nom: 'Bernard',
    date_creation: '2026-12-20 09:05:00',
    validation: '0',
    pts_parrainage_acquis: '',
  },
  {
    prenom: 'Emma',
    nom: 'Petit',
    date_creation: '2026-11-02 18:30:00',
    validation: 1,
    pts_parrainage_acquis: null,
  },
  {
    prenom: 'Hugo',
    nom: 'Durand',
    date_creation: '',
    validation: '1',
    pts_parrainage_acquis: '50',
  },
];

describe('ParrainagePage', () => {
  let fixture: ComponentFixture<ParrainagePage>;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let http: FakeHttp;
  let win: FakeWin;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Runs of whitespace from the template are collapsed to one space. A missing element also gives
  // an empty text, so absence is checked with querySelector instead.
  const text = (selector: string): string =>
    el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const all = (selector: string): string[] =>
    [...el().querySelectorAll(selector)].map(
      (e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    );

  /** Opens the screen for `member` (null: a visitor) with the cloud answering `reply`. */
  async function open(
    reply: unknown,
    options: { member?: Partial<UserModel> | null; params?: Record<string, string> } = {},
  ): Promise<void> {
    TestBed.inject(TranslateService).setCurrentLang(lang);
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    http = TestBed.inject(HttpService) as FakeHttp;
    win = TestBed.inject(WinService) as FakeWin;
    // Has to be set before the component exists, because the screen asks for the list on opening.
    http.answers['recherche_filleuls'] = reply;
    const db = TestBed.inject(DbService);
    for (const [key, value] of Object.entries(options.params ?? PARAMS)) {
      await db.setParameter(key, value);
    }
    // Left out means the default member, while null means a visitor. A ?? here would turn the
    // visitor into the default member.
    const member = options.member === undefined ? MEMBER : options.member;
    if (member) await db.setUser(member);
    // The member's state is set directly as well as stored, so that the screen already knows who
    // is signed in when it is created.
    TestBed.inject(MemberState).setUser(member ? UserModel.from(member) : null);
    TestBed.inject(AppSources).paramUpdatedSource.next();
    fixture = TestBed.createComponent(ParrainagePage);
    await settle(fixture, 6);
  }

  // Read by open() when it is called, so a test that wants another language assigns it first;
  // beforeEach puts French back.
  let lang = 'fr';

  beforeEach(() => {
    lang = 'fr';
    nav = { navigateBack: vi.fn() };
    // The faked route spells tabs, fidelite, parrainage: the screen stands on the tab
    // /tabs/fidelite, the address to which the visitor's test expects it to return.
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        { provide: NavController, useValue: nav },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              pathFromRoot: [
                { url: [] },
                { url: [{ path: 'tabs' }] },
                { url: [{ path: 'fidelite' }] },
                { url: [{ path: 'parrainage' }] },
              ],
            },
          },
        },
      ],
    });
  });

  // An empty base or an empty member id gives an empty text, never a link with half of its parts.
  it.each([
    ['a plain base', 'https://b.example/p', '42', 'https://b.example/p?referrer=42'],
    ['a base with a query', 'https://b.example/p?x=1', '42', 'https://b.example/p?x=1?referrer=42'],
    ['no base', '', '42', ''],
    ['no member id', 'https://b.example/p', '', ''],
  ])('forms the link from %s', (_name, base, id, expected) => {
    expect(referralLink(base, id)).toBe(expected);
  });

  it('shows the points, the link and the three friends in their states', async () => {
    await open(FRIENDS);
    expect(text('.points')).toBe('50 points fidélité offerts pour chaque parrainage !');
    // ion-input is a custom element whose content is held in its value property, so the link
    // cannot be read as text.
    expect(el().querySelector<HTMLInputElement & { value: string }>('ion-input.link')?.value).toBe(
      LINK,
    );
    expect(text('ion-list-header')).toBe('Vos filleuls (3)');
    expect(all('.friend .name')).toEqual(['Lucas Bernard', 'Emma Petit', 'Hugo Durand']);
    // Dates are reordered and lose their seconds: "2026-12-20 09:05:00" is shown as 20/12/2026
    // 09:05. Hugo's empty date gives the wording for an unknown one.
    expect(all('.friend .date')).toEqual([
      "Date d'inscription : 20/12/2026 09:05",
      "Date d'inscription : 02/11/2026 18:30",
      "Date d'inscription : non communiquée",
    ]);
    // Dropping the common class "state" leaves the class that tells the states apart, so class and
    // wording are checked as a pair.
    expect(
      [...el().querySelectorAll('.friend .state')].map((e) => [
        [...e.classList].filter((c) => c !== 'state').join(' '),
        e.textContent?.trim(),
      ]),
    ).toEqual([
      ['awaiting', 'Compte en attente de validation'],
      ['not-used', 'Compte non encore utilisé (*)'],
      ['credited', 'Parrainage réussi. Il vous rapporte 50 points.'],
    ]);
    expect(text('.note')).toMatch(/^\(\*\) Votre filleul n'a pas encore utilisé/);
    // Comparing the whole list also proves that opening the screen sends a single request.
    expect(http.sent.map((r) => r.params)).toEqual([
      { action: 'recherche_filleuls', api_id: expect.any(String), client_id: '1' },
    ]);
  });

  it('shows the English texts', async () => {
    lang = 'en';
    // slice(2) keeps Hugo alone, which covers the credited state and the unknown date in one row.
    await open(FRIENDS.slice(2));
    expect(text('.points')).toBe('50 loyalty points offered for each new friend!');
    expect(text('ion-list-header')).toBe('Your friends (1)');
    expect(text('.friend .state')).toBe('Account validated. You earned 50 points.');
    expect(text('.friend .date')).toBe('Account creation: not known');
  });

  it('shows a spinner while the list is asked for', async () => {
    // A promise that never settles keeps the request running for the whole test. The heading
    // carries no count, as none is known yet.
    await open(new Promise(() => undefined));
    expect(el().querySelector('.friends ion-spinner')).not.toBeNull();
    expect(text('ion-list-header')).toBe('Vos filleuls');
    expect(el().querySelector('.friend')).toBeNull();
  });

  // Besides a failed transport, any reply that is not an array counts as a failure, even an object
  // holding a return code.
  it.each([
    ['the transport fails', new TransportFailure('Server error')],
    ['the reply is not a list', { prenom: 'Hugo' }],
    ['the reply is a code without a list', { code_retour: 1 }],
    ['the reply is a text', 'Vos filleuls'],
  ])('says the list could not be loaded when %s, without an alert', async (_name, reply) => {
    await open(reply);
    expect(text('.failed')).toContain("La liste de vos filleuls n'a pas pu être chargée");
    // A list that did not come is no list of none.
    expect(text('ion-list-header')).toBe('Vos filleuls');
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(win.shown).toEqual([]);
  });

  // An empty array is a valid answer: the heading counts 0 and no failure text appears, unlike a
  // list that did not come.
  it('shows the header and no rows for a member without friends', async () => {
    await open([]);
    expect(text('ion-list-header')).toBe('Vos filleuls (0)');
    expect(el().querySelector('.friend, .failed, ion-spinner')).toBeNull();
  });

  it('closes itself for a visitor, asking nothing', async () => {
    // A full list stands ready, so the empty record of requests below shows that the missing
    // member is what stops the screen from asking.
    await open(FRIENDS, { member: null });
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/fidelite');
    expect(http.sent).toEqual([]);
  });

  // Without a base address there is no link, so its field and both buttons go too. The rules text
  // does not depend on these parameters and stays.
  it('leaves out the heading and the link when the brand gives no points or page', async () => {
    await open([], { params: { ...PARAMS, pts_parrainage: '', url_parrainage: '' } });
    expect(el().querySelector('.points, ion-input.link, .copy, .share')).toBeNull();
    expect(text('.rules')).toContain('Les points fidélité vous seront crédités');
  });

  it('copies the link and says so', async () => {
    await open(FRIENDS);
    // Spied on after open(), which is where win is assigned, and before the click that triggers
    // the message.
    const toast = vi.spyOn(win, 'toast').mockResolvedValue();
    el().querySelector<HTMLElement>('.copy')?.click();
    await settle(fixture, 6);
    expect((TestBed.inject(ClipboardPort) as FakeClipboard).writes).toEqual([LINK]);
    expect(toast).toHaveBeenCalledWith('Le lien a été copié dans le presse-papiers', 3000);
    expect(win.shown).toEqual([]);
  });

  // The failure "unavailable" gets its own title and explanation; the other failure text is shown
  // as it came, under the general title "Erreur".
  it.each([
    [
      'there is no clipboard',
      'unavailable',
      'Native device layer required',
      'Needs Android or iOS device.',
    ],
    ['the browser refuses', 'Write permission denied.', 'Erreur', 'Write permission denied.'],
  ])('alerts instead of the toast when %s', async (_name, failure, title, message) => {
    await open(FRIENDS);
    (TestBed.inject(ClipboardPort) as FakeClipboard).failure = failure;
    const toast = vi.spyOn(win, 'toast').mockResolvedValue();
    el().querySelector<HTMLElement>('.copy')?.click();
    await settle(fixture, 6);
    expect(toast).not.toHaveBeenCalled();
    expect(win.shown).toEqual([{ kind: 'alert', title, message }]);
  });

  it('shares the link through the share sheet with the brand message', async () => {
    await open(FRIENDS);
    el().querySelector<HTMLElement>('.share')?.click();
    await settle(fixture, 6);
    // The message and the link come from the brand's parameters, whereas the title comes from the
    // brand file and the image from the app's configuration.
    expect((TestBed.inject(SharePort) as FakeShare).shared).toEqual([
      {
        title: brand.share.title,
        text: PARAMS.texte_parrainage,
        url: LINK,
        image: TestBed.inject(AppConfig).share_image,
      },
    ]);
  });
});
