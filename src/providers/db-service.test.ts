/*
 * Checks `DbService` through its own calls, mostly on the real `IdbEngine` over an `indexedDB`
 * replaced before each test. Subclasses of that engine delay, refuse or record its writes, to show
 * what happens between calls that overlap or fail. Each test gets its service from `createDb`,
 * writes with the setters, and compares what the getters give back or what lies in the raw
 * storage. Language, account id and card preview live in `localStorage` and are read at once; the
 * rest goes through the engine and is awaited. Calls left without an await are deliberate: they
 * test the order in which requests on the same key take effect.
 */
import { TestBed } from '@angular/core/testing';
import { ArticleModel } from '../models/article.model';
import { PromoModel } from '../models/promo.model';
import { RestoModel } from '../models/resto.model';
import { UserModel } from '../models/user.model';
import { CARD_PREVIEW_VERSION, CardPreview } from '../boot/card-preview';
import {
  DbEngine,
  DbService,
  EARLY_STORE_OPENING,
  GeoEntry,
  IdbEngine,
  LIST_PART,
  OptionEntry,
  STORE_DATABASE,
  STORE_NAME,
} from './db-service';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The real IndexedDB engine with every read and/or write held back for a while. */
class SlowEngine extends IdbEngine {
  /**
   * Both delays are in milliseconds. A delay of 0 still goes through a timer, so the operation
   * never runs in the same turn as the call.
   */
  constructor(
    private readonly getDelay = 0,
    private readonly setDelay = 0,
  ) {
    super();
  }

  override async get(key: string): Promise<unknown> {
    // The wait comes before the read, so a write that did not queue behind this read would land
    // first and be seen by it.
    await pause(this.getDelay);
    return super.get(key);
  }

  override async set(key: string, value: unknown): Promise<void> {
    // The old value stays in the store during the wait, so a read that did not queue behind this
    // write would return it.
    await pause(this.setDelay);
    return super.set(key, value);
  }
}

/** The real IndexedDB engine whose writes fail while `failure` is set. */
class FailingEngine extends IdbEngine {
  /**
   * Can be set and cleared in the middle of a test; null lets the writes through again.
   */
  failure: Error | null = null;

  override set(key: string, value: unknown): Promise<void> {
    // Rejects with the very object given, so a test can check by identity that the service passes
    // the error on unchanged. Reads are not affected.
    return this.failure ? Promise.reject(this.failure) : super.set(key, value);
  }
}

/** The service on the app's own IndexedDB engine, or on the engine given. */
function createDb(engine?: DbEngine): DbService {
  // Without an engine nothing is provided, and the injector falls back on the app's own choice,
  // which the "engine" tests rely on.
  const providers = engine ? [{ provide: DbEngine, useValue: engine }] : [];
  // Call this once per test, before anything is injected: `TestBed` refuses further configuration
  // once its injector exists.
  TestBed.configureTestingModule({ providers });
  return TestBed.inject(DbService);
}

const RESTO: Partial<RestoModel> = {
  site_id: 1,
  site_nom: 'Centre',
  site_position: '1',
  site_latitude: '43.598481',
  site_longitude: '2.495295',
  site_URL: 'https://orvello.example',
};

/**
 * Both bounds are empty, so this promotion is current at whatever time the test runs. The text "0"
 * means not featured, although it is a truthy value.
 */
const PROMO: Partial<PromoModel> = {
  promotion_id: 12,
  promotion_title: 'Menu du midi',
  promotion_debut: '',
  promotion_fin: '',
  promotion_position: '1',
  promotion_featured: '0',
};

const ARTICLE: Partial<ArticleModel> = {
  article_id: 1,
  article_nom: 'Burger',
  article_prix: '12.50',
  categorie_id: 3,
  article_position: '1',
};

/**
 * The member id is the text "42", while the tests store members with the number 42; keeping the
 * preview depends on the two counting as the same id.
 */
const PREVIEW: CardPreview = {
  v: CARD_PREVIEW_VERSION,
  client_id: '42',
  lang: 'fr',
  paths: ['/tabs/fidelite', '/'],
  title: '',
  subtitle: 'Mon Espace Fidélité',
  code: 'data:image/png;base64,iVBORw0KGgo=',
  size: 164,
  label: 'Ma carte',
  greeting: 'Bonjour LÉA',
  parts: [{ kind: 'points', line: 'Votre solde de points :', badge: '120 pts' }],
  progress: null,
};

/**
 * Reads a field whose name is known only at run time, as in the tables below, where each list has
 * its own id and position fields.
 */
const valueOf = (record: object, field: string): unknown =>
  (record as Record<string, unknown>)[field];
const ids = (records: readonly object[], field: string) =>
  records.map((record) => valueOf(record, field));

describe('DbService', () => {
  let db: DbService;

  beforeEach(() => {
    // A new factory starts without databases, so nothing stored by one test reaches the next. It
    // has to be set before `createDb`, because an engine may open its database early.
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
  });

  afterEach(() => {
    // Undoes the fixed clock, the spies and the stubbed globals even when a test failed halfway;
    // otherwise a missing `indexedDB` or `localStorage` would carry over into the tests that
    // follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('plain local storage', () => {
    beforeEach(() => (db = createDb()));

    it('keeps the language and the account id, "" when never written', () => {
      expect(db.getUserLang()).toBe('');
      expect(db.getApiId()).toBe('');
      db.setUserLang('en');
      db.setApiId('1234');
      expect([db.getUserLang(), db.getApiId()]).toEqual(['en', '1234']);
      // The raw keys are checked as well as the getters: renaming one would lose the value kept by
      // an existing installation.
      expect(localStorage.getItem('user_lang')).toBe('en');
      expect(localStorage.getItem('api_id')).toBe('1234');
    });

    // Each row carries a function, not a broken storage, because the damage must be done inside
    // the test, after a value was written normally.
    it.each([
      ['missing', () => vi.stubGlobal('localStorage', undefined)],
      [
        'refusing access',
        () => {
          const refuse = () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          };
          // The methods live on the prototype of `Storage`, so replacing them there reaches the
          // `localStorage` object whichever way the service gets hold of it.
          vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
          vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
        },
      ],
    ])('reads "" and writes nothing when local storage is %s', (_, breakStorage) => {
      // With "en" really stored, the empty text read afterwards can come only from the refused
      // access and not from a key that was never written.
      localStorage.setItem('user_lang', 'en');
      breakStorage();
      expect(() => db.setUserLang('fr')).not.toThrow();
      expect(() => db.setApiId('9')).not.toThrow();
      expect(db.getUserLang()).toBe('');
      expect(db.getApiId()).toBe('');
    });
  });

  describe('reads of keys never stored', () => {
    beforeEach(() => (db = createDb()));

    // Single records, parameters and option lists give null when never stored, while the content
    // lists give an empty array. Callers can therefore loop over the content lists without a
    // check.
    it.each([
      ['getUser', (d: DbService) => d.getUser(), null],
      ['getDBVersion', (d: DbService) => d.getDBVersion(), null],
      ['getParameter', (d: DbService) => d.getParameter('compte_nom'), null],
      ['getListsOpts', (d: DbService) => d.getListsOpts('profession'), null],
      ['getResto', (d: DbService) => d.getResto(1), null],
      ['getFeaturePromo', (d: DbService) => d.getFeaturePromo(), null],
      ['getRestos', (d: DbService) => d.getRestos(), []],
      ['getCategories', (d: DbService) => d.getCategories(), []],
      ['getArticles', (d: DbService) => d.getArticles(), []],
      ['getPromos', (d: DbService) => d.getPromos(), []],
      ['getCadeaux', (d: DbService) => d.getCadeaux(), []],
      [
        'getParameters',
        (d: DbService) => d.getParameters(['compte_nom', 'compte_url']),
        { compte_nom: null, compte_url: null },
      ],
    ])('%s gives no value or an empty list', async (_, read, expected) => {
      expect(await read(db)).toEqual(expected);
    });
  });

  describe('member record', () => {
    beforeEach(() => (db = createDb()));

    it('stores a UserModel built from the source and removes it', async () => {
      // `session` is not a field of `UserModel` and has to disappear. The fields not given take
      // the defaults of a new model, and the id stays a number.
      await db.setUser({ client_id: 42, prenom: 'Léa', solde_points: '120', session: 'x' });
      const user = await db.getUser();
      expect(user).toEqual({
        ...new UserModel(),
        client_id: 42,
        prenom: 'Léa',
        solde_points: '120',
      });
      // Compares the order of the keys too, so a stored member has exactly the declared fields in
      // their declared order.
      expect(Object.keys(user ?? {})).toEqual(UserModel.fields);
      await db.deleteUser();
      expect(await db.getUser()).toBeNull();
    });

    it('hands out copies that callers may change freely', async () => {
      const source = { client_id: 42, prenom: 'Léa' };
      // Not awaited yet: the source is changed on the next line while the write may still be
      // pending, so the service has to take its copy during the call.
      const written = db.setUser(source);
      source.prenom = 'changed after the call';
      await written;
      // Two reads requested together must not share one object, or the change made to `first`
      // would show in `second`.
      const [first, second] = await Promise.all([db.getUser(), db.getUser()]);
      if (!first || !second) throw new Error('member missing');
      first.prenom = 'changed by a reader';
      expect(second.prenom).toBe('Léa');
      expect((await db.getUser())?.prenom).toBe('Léa');
    });
  });

  describe('card preview', () => {
    beforeEach(() => (db = createDb()));

    it('keeps the preview in plain local storage, where the boot script reads it', () => {
      expect(db.getCardPreview()).toBeNull();
      db.setCardPreview(PREVIEW);
      // When the key is missing, the empty text makes `JSON.parse` throw, so the test fails here
      // and not with a confusing comparison.
      expect(JSON.parse(localStorage.getItem('card_preview') ?? '')).toEqual(PREVIEW);
      expect(db.getCardPreview()).toEqual(PREVIEW);
      db.clearCardPreview();
      expect(localStorage.getItem('card_preview')).toBeNull();
    });

    // Each row spoils a record in one way. One bad field refuses the whole preview, because the
    // boot script shows it before the app could correct anything. `paths: undefined` simply
    // vanishes in `JSON.stringify`, which gives a record without that field.
    it.each([
      ['not JSON', '{"v":1,'],
      ['another version', JSON.stringify({ ...PREVIEW, v: CARD_PREVIEW_VERSION + 1 })],
      [
        'a code that is not a PNG data address',
        JSON.stringify({ ...PREVIEW, code: 'https://x/qr.png' }),
      ],
      ['markup after the data', JSON.stringify({ ...PREVIEW, code: PREVIEW.code + '"><script>' })],
      ['a text that is not a text', JSON.stringify({ ...PREVIEW, greeting: 7 })],
      [
        'a part of another kind',
        JSON.stringify({ ...PREVIEW, parts: [{ kind: 'x', line: '', badge: '' }] }),
      ],
      ['no paths', JSON.stringify({ ...PREVIEW, paths: undefined })],
    ])('reads no preview from a record with %s', (_label, stored) => {
      // Written directly, since `setCardPreview` takes only a typed preview and could not produce
      // these records.
      localStorage.setItem('card_preview', stored);
      expect(db.getCardPreview()).toBeNull();
    });

    it('forgets the preview with the member, at once, whatever becomes of the deletion', async () => {
      await db.setUser({ client_id: 42 });
      db.setCardPreview(PREVIEW);
      // The promise is kept aside on purpose: the preview has to be gone as soon as the call
      // returns, before the deletion in the engine has finished.
      const deleting = db.deleteUser();
      expect(db.getCardPreview()).toBeNull();
      await deleting;
      // Stored again so that `clearDatabase` has a preview of its own to remove.
      db.setCardPreview(PREVIEW);
      await db.clearDatabase();
      expect(db.getCardPreview()).toBeNull();
    });

    it('keeps the preview when the same member is stored again, not for another member', async () => {
      db.setCardPreview(PREVIEW);
      // The number 42 and the preview's text "42" are the same member, so a refreshed points
      // balance does not cost the preview. The id 43 below does.
      await db.setUser({ client_id: 42, solde_points: '140' });
      expect(db.getCardPreview()).toEqual(PREVIEW);
      await db.setUser({ client_id: 43 });
      expect(db.getCardPreview()).toBeNull();
    });
  });

  describe('parameters and content version', () => {
    beforeEach(() => (db = createDb()));

    // These are the falsy values a caller may pass. They share one stored form, the empty text,
    // which differs from the null of a key that was never written.
    it.each([0, false, null, '', undefined, NaN])(
      'a false-like %j is stored as ""',
      async (value) => {
        await db.setParameter('blocked_push', value);
        await db.setDBVersion(value);
        expect(await db.getParameter('blocked_push')).toBe('');
        expect(await db.getDBVersion()).toBe('');
      },
    );

    // The text "0" is truthy and therefore kept as it is, unlike the number 0 in the table above.
    it.each(['Orvello', 17, true, '0', ['a', 'b']])('%j is stored as received', async (value) => {
      await db.setParameter('compte_nom', value);
      expect(await db.getParameter('compte_nom')).toEqual(value);
    });

    it('keeps the version with its type', async () => {
      // A version may arrive as a number or as a text; it is given back with the type it came
      // with, so comparing two versions has to allow for both.
      await db.setDBVersion(1718000000);
      expect(await db.getDBVersion()).toBe(1718000000);
      await db.setDBVersion('1718000001');
      expect(await db.getDBVersion()).toBe('1718000001');
    });

    it('reads several parameters into one record', async () => {
      await Promise.all([db.setParameter('tranches_points', '100|200'), db.setParameter('x', 1)]);
      // The record is keyed by the names asked for, and a name without a stored value is present
      // with null, not left out.
      expect(await db.getParameters(['tranches_points', 'tranches_cadeaux'])).toEqual({
        tranches_points: '100|200',
        tranches_cadeaux: null,
      });
    });

    it('stores the value as at the call and refuses what cannot be stored', async () => {
      const value = { list: [1, 2] };
      const written = db.setParameter('complex', value);
      // Changed while the write is pending. The stored list must still be 1, 2, as it was at the
      // call.
      value.list.push(3);
      await written;
      expect(await db.getParameter('complex')).toEqual({ list: [1, 2] });
      // A function cannot be cloned into IndexedDB. The refusal has to arrive as a rejected
      // promise, and the key stays without a value.
      await expect(db.setParameter('fn', () => 1)).rejects.toThrow();
      expect(await db.getParameter('fn')).toBeNull();
    });
  });

  describe('sorting', () => {
    // Mixes what counts as a number with what does not. The empty text counts as 0 and " 2 " as 2,
    // while "ERROR", null and "0x1" are no numbers. Ascending this gives -1, 0, 2, 2.5, 3, 9, 10,
    // that is j, e, d, h, f, c, a, followed by b, g, i.
    const OPTS: OptionEntry[] = [
      { id: 'a', label: 'ten text', pos: '10' },
      { id: 'b', label: 'error', pos: 'ERROR' },
      { id: 'c', label: 'nine text', pos: '9' },
      { id: 'd', label: 'blanks', pos: ' 2 ' },
      { id: 'e', label: 'empty', pos: '' },
      { id: 'f', label: 'number', pos: 3 },
      { id: 'g', label: 'null', pos: null },
      { id: 'h', label: 'fraction', pos: '2.5' },
      { id: 'i', label: 'hex', pos: '0x1' },
      { id: 'j', label: 'negative', pos: -1 },
    ];

    beforeEach(async () => {
      db = createDb();
      await db.setListsOpts('profession', OPTS);
    });

    // Only the numbers are reversed for "desc": b, g, i stay at the end and in stored order both
    // times. A direction other than "asc" sorts as "desc" does.
    it.each([
      ['asc', ['j', 'e', 'd', 'h', 'f', 'c', 'a', 'b', 'g', 'i']],
      ['desc', ['a', 'c', 'f', 'h', 'd', 'e', 'j', 'b', 'g', 'i']],
      ['anything else', ['a', 'c', 'f', 'h', 'd', 'e', 'j', 'b', 'g', 'i']],
    ])('orders numbers %s and puts the rest after them in stored order', async (dir, expected) => {
      const list = await db.getListsOpts('profession', 'pos', dir);
      expect(list?.map((entry) => entry.id)).toEqual(expected);
    });

    it('sorts by pos ascending by default and keeps ties in stored order', async () => {
      await db.setListsOpts('quoi_seduit', [
        { id: 1, label: 'x', pos: 2 },
        { id: 2, label: 'y', pos: '1' },
        { id: 3, label: 'z', pos: '2' },
      ]);
      // Positions 2 and "2" are equal although their types differ, so ids 1 and 3 keep their
      // stored order behind id 2.
      expect((await db.getListsOpts('quoi_seduit'))?.map((entry) => entry.id)).toEqual([2, 1, 3]);
    });

    it('sorts on a field the records lack as all non-numbers, in stored order', async () => {
      const list = await db.getListsOpts('profession', 'missing');
      // No record has the field, so none counts as a number and the stored order comes back
      // untouched.
      expect(list?.map((entry) => entry.id)).toEqual(OPTS.map((entry) => entry.id));
    });

    it('stores an empty option list when given nothing', async () => {
      await db.setListsOpts('profession');
      expect(await db.getListsOpts('profession')).toEqual([]);
    });

    it('puts unreachable restaurants after the others whichever the direction', async () => {
      await db.setRestos([
        { ...RESTO, site_id: 1, distance: 'ERROR' },
        { ...RESTO, site_id: 2, distance: 12 },
        { ...RESTO, site_id: 3, distance: '' },
        { ...RESTO, site_id: 4, distance: 4 },
      ]);
      // An empty distance counts as 0 and comes first: 0, 4, 12, then "ERROR". Descending gives
      // 12, 4, 0, and "ERROR" is still last.
      expect(ids(await db.getRestos('distance', 'asc'), 'site_id')).toEqual([3, 4, 2, 1]);
      expect(ids(await db.getRestos('distance', 'desc'), 'site_id')).toEqual([2, 4, 3, 1]);
    });
  });

  describe('content lists', () => {
    beforeEach(() => (db = createDb()));

    // One row per content list, so the tests below run the same checks on all five. `images` maps
    // each image field to the ending that follows the record's id in the file name.
    const LISTS = [
      {
        name: 'restaurants',
        write: (d: DbService, data: unknown, clear?: boolean) => d.setRestos(data, clear),
        read: (d: DbService) => d.getRestos(),
        id: 'site_id',
        position: 'site_position',
        images: { site_image_1: '_1.jpg', site_image_2: '_2.jpg', site_image_3: '_3.jpg' },
      },
      {
        name: 'categories',
        write: (d: DbService, data: unknown, clear?: boolean) => d.setCategories(data, clear),
        read: (d: DbService) => d.getCategories(),
        id: 'categorie_id',
        position: 'categorie_position',
        images: {
          categorie_image_1: '_1.jpg',
          categorie_image_2: '_2.jpg',
          categorie_image_3: '_3.jpg',
        },
      },
      {
        name: 'articles',
        write: (d: DbService, data: unknown, clear?: boolean) => d.setArticles(data, clear),
        read: (d: DbService) => d.getArticles(),
        id: 'article_id',
        position: 'article_position',
        images: { article_image_1: '_1.jpg', article_image_2: '_2.jpg', article_image_3: '_3.jpg' },
      },
      {
        name: 'promotions',
        write: (d: DbService, data: unknown, clear?: boolean) => d.setPromos(data, clear),
        // The false asks for every stored promotion; without it the list would be limited to those
        // running now.
        read: (d: DbService) => d.getPromos(undefined, undefined, false),
        id: 'promotion_id',
        position: 'promotion_position',
        images: {
          promotion_image_1: '_1.jpg',
          promotion_image_2: '_2.jpg',
          promotion_image_3: '_3.jpg',
        },
      },
      {
        name: 'rewards',
        write: (d: DbService, data: unknown, clear?: boolean) => d.setCadeaux(data, clear),
        read: (d: DbService) => d.getCadeaux(),
        id: 'cadeau_id',
        position: 'cadeau_id',
        images: { cadeau_image_1: '.jpg' },
      },
    ];

    it.each(LISTS)('$name get image names from the id and one stamp per list', async (list) => {
      // Only the first call of the clock gives 1111. A stamp taken again for the second record
      // would be 2222 and fail the comparison, so this proves that one stamp serves the whole
      // list.
      vi.spyOn(Date, 'now').mockReturnValueOnce(1111).mockReturnValue(2222);
      // Image names that come with the data must be replaced, not kept, when the list is written
      // with refresh.
      const stale = Object.fromEntries(Object.keys(list.images).map((field) => [field, 'old.jpg']));
      await list.write(db, [{ [list.id]: 12, ...stale }, { [list.id]: '7' }]);
      const stored = await list.read(db);
      // For id 12 and the ending "_1.jpg" the expected name is "12_1.jpg?_=1111".
      const expectedFor = (id: string) =>
        Object.fromEntries(
          Object.entries(list.images).map(([field, suffix]) => [field, `${id}${suffix}?_=1111`]),
        );
      expect(stored).toHaveLength(2);
      // The strict comparison also checks that ids keep their type: 12 is found as a number, "7"
      // as a text.
      expect(stored.find((record) => valueOf(record, list.id) === 12)).toMatchObject(
        expectedFor('12'),
      );
      expect(stored.find((record) => valueOf(record, list.id) === '7')).toMatchObject(
        expectedFor('7'),
      );
    });

    it.each(LISTS)('$name keep their image names when written without refresh', async (list) => {
      const names = Object.fromEntries(Object.keys(list.images).map((f) => [f, 'kept.jpg?_=1']));
      // The false turns the refresh off, as needed when records already stored are written back: a
      // new stamp would make the pictures load again.
      await list.write(db, [{ [list.id]: 5, ...names }], false);
      expect((await list.read(db))[0]).toMatchObject(names);
    });

    it.each(LISTS)('$name are sorted by their position by default', async (list) => {
      await list.write(db, [
        { [list.id]: 'a', [list.position]: '10' },
        { [list.id]: 'b', [list.position]: 2 },
        { [list.id]: 'c', [list.position]: '9' },
      ]);
      // Compares positions and not ids, because the rewards use one field for both: there the
      // position overwrites the id in the records above. As text "10" would come before "9"; as
      // numbers the order is 2, 9, 10.
      const order = ids(await list.read(db), list.position);
      expect(order).toEqual([2, '9', '10']);
    });

    it.each(LISTS)('$name: anything but a list stores an empty list', async (list) => {
      await list.write(db, [{ [list.id]: 1 }]);
      // Null replaces the list written before it. The former record must not survive a download
      // that brought no list.
      await list.write(db, null);
      expect(await list.read(db)).toEqual([]);
    });

    it('builds records that keep only declared fields, missing ones empty', async () => {
      // `allergenes` is not declared and gets dropped. `article_image_0` is declared but is not
      // among the names built from the id, so it stays as given even with the refresh on.
      await db.setArticles([{ ...ARTICLE, allergenes: 'gluten', article_image_0: 'zero.png' }]);
      const [article] = await db.getArticles();
      expect(Object.keys(article)).toEqual(ArticleModel.fields);
      expect(article).toMatchObject({
        ...ARTICLE,
        article_description: '',
        article_image_0: 'zero.png',
      });
      expect('allergenes' in article).toBe(false);
    });
  });

  describe('restaurant links', () => {
    beforeEach(() => (db = createDb()));

    it('splits at each download; a write without refresh keeps the links', async () => {
      // The address field holds two links separated by a semicolon. The first stays, the one for
      // Facebook moves to its own field, and the Twitter link sent along is emptied because the
      // address field names none.
      await db.setRestos([
        {
          ...RESTO,
          site_URL: 'https://orvello.example;https://facebook.com/orvello',
          site_tw_URL: 'https://twitter.com/stale',
        },
      ]);
      const downloaded = await db.getRestos();
      expect(downloaded[0]).toMatchObject({
        site_URL: 'https://orvello.example',
        site_fb_URL: 'https://facebook.com/orvello',
        site_tw_URL: '',
      });
      // Written back without refresh, as distance writes need. By now `site_URL` holds only the
      // first link, so splitting it once more would empty `site_fb_URL`.
      await db.setRestos(downloaded, false);
      expect(await db.getRestos()).toEqual(downloaded);
    });
  });

  describe('current promotions', () => {
    beforeEach(() => {
      // Only the date is faked. With the timers faked too, store calls that wait on one would
      // never settle.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 5 is June, and the time is noon on the local clock. The bounds in
      // the table are chosen around that second.
      vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0));
      db = createDb();
    });

    // Both bounds are strict: a start or an end exactly now is not current. A date without a time
    // stands for the beginning of that day, so an end of today is already over at noon. Empty and
    // zero dates set no bound, while an unreadable one hides the promotion.
    it.each([
      ['no bounds', '', '', true],
      ['a zero start and an empty end', '0000-00-00 00:00:00', '', true],
      ['a bare zero date end', '', '0000-00-00', true],
      ['a past start and a future end', '2024-06-01', '2024-06-15 12:00:01', true],
      ['a future start', '2024-06-15 12:00:01', '', false],
      ['a start exactly now', '2024-06-15 12:00:00', '', false],
      ['an end exactly now', '', '2024-06-15 12:00:00', false],
      ['a bare-date end of today', '', '2024-06-15', false],
      ['a bare-date end of tomorrow', '', '2024-06-16', true],
      ['an unreadable start', 'soon', '', false],
      ['an unreadable end', '', 'later', false],
    ])('a promotion with %s (start %j, end %j) is current: %s', async (_, debut, fin, current) => {
      await db.setPromos([{ ...PROMO, promotion_debut: debut, promotion_fin: fin }]);
      expect(await db.getPromos()).toHaveLength(current ? 1 : 0);
      // The promotion is still stored in each case; being current is decided when the list is
      // read, so it can appear or disappear without a new download.
      expect(await db.getPromos(undefined, undefined, false)).toHaveLength(1);
    });

    it('finds the first current featured promotion in position order', async () => {
      await db.setPromos([
        { ...PROMO, promotion_id: 2, promotion_position: '4', promotion_featured: '1' },
        { ...PROMO, promotion_id: 3, promotion_position: '3', promotion_featured: 1 },
        {
          ...PROMO,
          promotion_id: 1,
          promotion_position: '1',
          promotion_featured: '1',
          promotion_debut: '2030-01-01',
        },
        { ...PROMO, promotion_id: 4, promotion_position: '0' },
      ]);
      // Position 0 is not featured and position 1 has not started yet, so the choice falls on
      // position 3, ahead of position 4. Both the number 1 and the text "1" mark a featured
      // promotion.
      expect((await db.getFeaturePromo())?.promotion_id).toBe(3);
      await db.setPromos([{ ...PROMO, promotion_id: 2, promotion_featured: '1' }]);
      expect((await db.getFeaturePromo())?.promotion_id).toBe(2);
      await db.setPromos([PROMO]);
      expect(await db.getFeaturePromo()).toBeNull();
    });
  });

  describe('lookups by id', () => {
    beforeEach(() => (db = createDb()));

    // Undefined, the empty text, 0 and "0" all mean no filter, so a category whose id is 0 could
    // not be asked for on its own.
    it.each([
      ['the text "3"', '3', [1, 2]],
      ['the number 3', 3, [1, 2]],
      ['no category', undefined, [1, 2, 3, 4]],
      ['the empty text', '', [1, 2, 3, 4]],
      ['0', 0, [1, 2, 3, 4]],
      ['the text "0"', '0', [1, 2, 3, 4]],
    ])('getArticles of %s', async (_, category, expected) => {
      // Ids 3 and "3" are one category; "30" is there to catch a comparison that looks only at the
      // beginning of the text.
      await db.setArticles([
        { ...ARTICLE, article_id: 1, categorie_id: 3 },
        { ...ARTICLE, article_id: 2, categorie_id: '3' },
        { ...ARTICLE, article_id: 3, categorie_id: '30' },
        { ...ARTICLE, article_id: 4, categorie_id: 4 },
      ]);
      const articles = await db.getArticles(undefined, undefined, category);
      expect(ids(articles, 'article_id').sort()).toEqual(expected);
    });

    it('getResto matches a number and its text, first in display order', async () => {
      await db.setRestos([
        { ...RESTO, site_id: '3', site_nom: 'second', site_position: '2' },
        { ...RESTO, site_id: 3, site_nom: 'first', site_position: '1' },
        { ...RESTO, site_id: 30, site_nom: 'other', site_position: '0' },
      ]);
      // Two records match id 3. The one at position 1 wins although it was stored second, because
      // the search follows the display order.
      expect((await db.getResto(3))?.site_nom).toBe('first');
      expect((await db.getResto('30'))?.site_nom).toBe('other');
      // Ids are compared as texts, not as numbers: "03" is not 3.
      expect(await db.getResto('03')).toBeNull();
    });
  });

  describe('travel distances', () => {
    // Display order is 20, 3, 100, while ascending ids give 3, 20, 100 and a comparison as text
    // would give 100, 20, 3. The three orders differ, so a wrong one shows in the result.
    const STORED = [
      { ...RESTO, site_id: '20', site_position: '1', site_URL: 'a.example;facebook.com/a' },
      { ...RESTO, site_id: 3, site_position: '2' },
      { ...RESTO, site_id: '100', site_position: '3' },
    ];
    const ENTRIES: GeoEntry[] = [
      { distance: 4, duration: '0 h 6 min' },
      { distance: 'ERROR', duration: 'ERROR' },
      { distance: 250, duration: '2 h 40 min' },
    ];

    beforeEach(async () => {
      db = createDb();
      await db.setRestos(STORED);
    });

    it('assigns the entries in ascending site_id order and keeps names and links', async () => {
      // The restaurants come in display order, which is why the names start with 20. The entries
      // go by id: 4 to restaurant 3, "ERROR" to 20 and 250 to 100.
      const [r20, r3, r100] = await db.getRestos();
      // The fourth entry has no restaurant and is ignored; too many entries are accepted, too few
      // are not.
      await db.setGeolocation([...ENTRIES, { distance: 1, duration: 'extra' }]);
      expect(await db.getRestos()).toEqual([
        { ...r20, distance: 'ERROR', time: 'ERROR' },
        { ...r3, distance: 4, time: '0 h 6 min' },
        { ...r100, distance: 250, time: '2 h 40 min' },
      ]);
      expect(r20).toMatchObject({ site_URL: 'a.example', site_fb_URL: 'facebook.com/a' });
    });

    it('fails without writing when there are fewer entries than restaurants', async () => {
      await db.setGeolocation(ENTRIES);
      const before = await db.getRestos();
      // The rejection is a plain text carrying both counts, not an `Error`, hence `toMatch` on the
      // value itself.
      await expect(db.setGeolocation(ENTRIES.slice(0, 2))).rejects.toMatch(/2 entries for 3/);
      expect(await db.getRestos()).toEqual(before);
    });

    it('cleanGeolocation empties distance and time only', async () => {
      const before = await db.getRestos();
      await db.setGeolocation(ENTRIES);
      await db.cleanGeolocation();
      // The list was first stored without distances, which reads as empty texts, so emptying them
      // has to restore it exactly, links and image names included.
      expect(await db.getRestos()).toEqual(before);
    });
  });

  describe('long lists', () => {
    /** A list that takes three parts and a bit. */
    const COUNT = 3 * LIST_PART + 7;
    // Positions run against the ids: promotion 1 gets the highest position and the last one gets
    // position 1. Sorting therefore has to reverse the stored order across the borders of the
    // parts.
    const promos = (count: number, title = 'Promo') =>
      Array.from({ length: count }, (_, i) => ({
        ...PROMO,
        promotion_id: i + 1,
        promotion_position: String(count - i),
        promotion_title: `${title} ${i + 1}`,
      }));

    /** The real engine, with the keys written and whether a write of a part fails. */
    class WatchedEngine extends IdbEngine {
      readonly written: string[] = [];
      failPart: string | null = null;
      override set(key: string, value: unknown): Promise<void> {
        // A refused key is not recorded, so `written` lists only the writes handed on to the real
        // engine.
        if (key === this.failPart) return Promise.reject(new Error('quota exceeded'));
        this.written.push(key);
        return super.set(key, value);
      }
    }

    it('stores a long list in parts and reads it back whole and sorted', async () => {
      const engine = new WatchedEngine();
      db = createDb(engine);
      await db.setPromos(promos(COUNT));
      // Three full parts and seven more records make four parts, numbered 0 to 3 under the number
      // of this write. The plain key comes last: until it is written, readers still find the
      // former list.
      expect(engine.written).toEqual([
        'promos:1:0',
        'promos:1:1',
        'promos:1:2',
        'promos:1:3',
        'promos',
      ]);
      const read = await db.getPromos('promotion_position', 'asc', false);
      expect(read).toHaveLength(COUNT);
      // The last promotion has position 1 and so comes first; the first one, at position COUNT,
      // ends the list.
      expect(read[0]).toMatchObject({ promotion_id: COUNT, promotion_title: `Promo ${COUNT}` });
      expect(read[0].promotion_image_1).toMatch(new RegExp(`^${COUNT}_1\\.jpg\\?_=\\d+$`));
      expect(read.at(-1)).toMatchObject({ promotion_id: 1 });
    });

    it('keeps the previous list whole when a part cannot be written', async () => {
      const engine = new WatchedEngine();
      db = createDb(engine);
      await db.setPromos(promos(COUNT, 'Old'));
      // The third part of the second write. Two new parts are already stored when it fails, and
      // they must not show up in a read.
      engine.failPart = 'promos:2:2';
      await expect(db.setPromos(promos(COUNT, 'New'))).rejects.toThrow('quota exceeded');
      const read = await db.getPromos('promotion_id', 'asc', false);
      expect(read).toHaveLength(COUNT);
      // Reduces the titles to their first word. A list mixed from both writes would give two words
      // here, not one.
      expect(new Set(read.map((promo) => String(promo.promotion_title).split(' ')[0]))).toEqual(
        new Set(['Old']),
      );
    });

    it('removes the parts of a long list replaced by a short one', async () => {
      const engine = new WatchedEngine();
      db = createDb(engine);
      await db.setPromos(promos(COUNT));
      await db.setPromos(promos(2));
      expect(await db.getPromos('promotion_id', 'asc', false)).toHaveLength(2);
      // The four parts of the first write have to be gone, or each change of a long list would
      // leave its old parts taking up storage.
      for (let part = 0; part < 4; part++)
        expect(await engine.get(`promos:1:${part}`)).toBeUndefined();
    });

    it('stores distances into a long restaurant list and empties them again', async () => {
      db = createDb();
      await db.setRestos(
        Array.from({ length: COUNT }, (_, i) => ({
          ...RESTO,
          site_id: i + 1,
          site_position: String(i),
        })),
      );
      await db.setGeolocation(
        Array.from({ length: COUNT }, (_, i) => ({ distance: i, duration: `${i} min` })),
      );
      const restos = await db.getRestos('site_id', 'asc');
      expect(restos).toHaveLength(COUNT);
      // Restaurant n gets entry n - 1, so the last one has distance COUNT - 1. Ids beyond 9 also
      // prove that the assignment follows numbers and not texts across all parts.
      expect(restos.at(-1)).toMatchObject({ site_id: COUNT, distance: COUNT - 1 });
      await db.cleanGeolocation();
      expect(
        (await db.getRestos()).every((resto) => resto.distance === '' && resto.time === ''),
      ).toBe(true);
    });
  });

  describe('clearDatabase', () => {
    it('removes every stored key but leaves the language and the account id', async () => {
      db = createDb();
      db.setUserLang('en');
      db.setApiId('1234');
      await Promise.all([
        db.setUser({ client_id: 1 }),
        db.setDBVersion(5),
        db.setParameter('compte_nom', 'Orvello'),
        db.setListsOpts('profession', [{ id: 1, label: 'Chef', pos: 1 }]),
        db.setRestos([RESTO]),
        db.setPromos([PROMO]),
      ]);
      await db.clearDatabase();
      // The option list is back to null, as if never stored, and not merely emptied.
      expect(
        await Promise.all([
          db.getUser(),
          db.getDBVersion(),
          db.getParameter('compte_nom'),
          db.getListsOpts('profession'),
          db.getRestos(),
          db.getPromos(),
        ]),
      ).toEqual([null, null, null, null, [], []]);
      // Both live in `localStorage` and have to outlast the clear: changing the account id stores
      // the new one, clears the database and restarts on it.
      expect([db.getUserLang(), db.getApiId()]).toEqual(['en', '1234']);
    });
  });

  describe('per-key ordering', () => {
    const OLD = [
      { ...RESTO, site_id: 1, site_nom: 'old 1' },
      { ...RESTO, site_id: 2, site_nom: 'old 2' },
    ];
    const NEW = [
      { ...RESTO, site_id: 5, site_nom: 'new 5' },
      { ...RESTO, site_id: 6, site_nom: 'new 6' },
      { ...RESTO, site_id: 7, site_nom: 'new 7' },
    ];
    // Three entries, as many as the new list needs. For the old list of two the third is surplus
    // and ignored, so the distance write succeeds in whichever order the two run.
    const ENTRIES: GeoEntry[] = [1, 2, 3].map((km) => ({ distance: km, duration: `${km} min` }));

    it('a download requested after a distance write is what stays stored', async () => {
      // Only reads are slow. The distance write is held up while reading the old list; a download
      // that did not wait for it would be stored first and then receive distances meant for the
      // old restaurants.
      db = createDb(new SlowEngine(20, 0));
      await db.setRestos(OLD);
      const distances = db.setGeolocation(ENTRIES);
      const download = db.setRestos(NEW);
      await Promise.all([distances, download]);
      const restos = await db.getRestos();
      expect(restos.map((r) => [r.site_nom, r.distance])).toEqual([
        ['new 5', ''],
        ['new 6', ''],
        ['new 7', ''],
      ]);
    });

    it('a distance write requested after a download applies to the downloaded list', async () => {
      // Only writes are slow. A distance write that did not wait would read the old list while the
      // new one is still being stored, and put it back over the download.
      db = createDb(new SlowEngine(0, 20));
      await db.setRestos(OLD);
      const download = db.setRestos(NEW);
      const distances = db.setGeolocation(ENTRIES);
      await Promise.all([download, distances]);
      const restos = await db.getRestos();
      expect(restos.map((r) => [r.site_nom, r.distance])).toEqual([
        ['new 5', 1],
        ['new 6', 2],
        ['new 7', 3],
      ]);
    });

    it('a read sees the writes requested before it', async () => {
      db = createDb(new SlowEngine(0, 20));
      // Neither write is awaited. The read has to queue behind both and give the second value,
      // although each write takes 20 ms.
      void db.setParameter('compte_nom', 'first');
      void db.setParameter('compte_nom', 'second');
      expect(await db.getParameter('compte_nom')).toBe('second');
    });

    it('a clear removes what was queued before it and keeps what came after', async () => {
      db = createDb(new SlowEngine(0, 20));
      // This write is still waiting when the clear is requested. If the clear overtook it, the
      // value would be stored afterwards and survive.
      const before = db.setParameter('compte_nom', 'before');
      const cleared = db.clearDatabase();
      // Requested after the clear, so it belongs to the new content and must not be swept away
      // with the old.
      const after = db.setParameter('compte_url', 'after');
      await Promise.all([before, cleared, after]);
      expect(await db.getParameters(['compte_nom', 'compte_url'])).toEqual({
        compte_nom: null,
        compte_url: 'after',
      });
    });
  });

  describe('engine', () => {
    it('runs on IndexedDB unless another engine is provided', async () => {
      db = createDb();
      expect(TestBed.inject(DbEngine)).toBeInstanceOf(IdbEngine);
      await db.setParameter('compte_nom', 'Orvello');
      // Opened by its literal name and read without the service. A renamed database, store or key
      // prefix would cut an existing installation off from its data, and shows here.
      const request = indexedDB.open('orvello-db');
      const stored = await new Promise<unknown>((resolve, reject) => {
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result
            .transaction('keyval')
            .objectStore('keyval')
            .get('param_compte_nom');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      });
      // An open connection would block a later deletion or upgrade of the same database.
      request.result.close();
      expect(stored).toBe('Orvello');
    });
  });

  describe('database opened by the boot script', () => {
    /** An open request of the app's database, as the boot script makes it. */
    function bootOpening(version?: number): IDBOpenDBRequest {
      // Without a version this opens the database as it is, or creates it at version 1 when there
      // is none.
      const request = indexedDB.open(STORE_DATABASE, version);
      // Runs only when the database is created or upgraded. The store has to be made here, since
      // IndexedDB allows it at no other moment.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      (globalThis as Record<string, unknown>)[EARLY_STORE_OPENING] = request;
      return request;
    }

    const settled = (request: IDBRequest) =>
      new Promise<void>((resolve) => {
        // A request that has finished sends no further event, so its state is looked at first.
        // Resolving twice does no harm. Success and failure both count, as the callers only need
        // the opening to be over.
        if (request.readyState === 'done') resolve();
        request.addEventListener('success', () => resolve());
        request.addEventListener('error', () => resolve());
      });

    afterEach(() => {
      // Removes a request that no engine picked up, which the next engine created would otherwise
      // take for its own.
      delete (globalThis as Record<string, unknown>)[EARLY_STORE_OPENING];
    });

    it.each([
      ['still opening', false],
      ['already open', true],
    ])('is taken over when %s, once', async (_state, waitOpen) => {
      const request = bootOpening();
      if (waitOpen) await settled(request);
      const engine = new IdbEngine();
      // The constructor itself takes the request and removes it from the global object, so a
      // second engine cannot take over the same connection.
      expect(EARLY_STORE_OPENING in globalThis).toBe(false);
      // `request.result` throws while the opening is pending, so the spy on the next line can be
      // set only after this.
      await settled(request);
      const transaction = vi.spyOn(request.result, 'transaction');
      await engine.set('param_compte_nom', 'Orvello');
      expect(await engine.get('param_compte_nom')).toBe('Orvello');
      // One transaction for the write and one for the read, both on the connection of the boot
      // script: the engine opened none of its own.
      expect(transaction).toHaveBeenCalledTimes(2);
      request.result.close();
    });

    it('a failed opening leaves the engine to open its own', async () => {
      // A newer database than the one asked: the opening fails with a version error.
      const newer = indexedDB.open(STORE_DATABASE, 5);
      newer.onupgradeneeded = () => newer.result.createObjectStore(STORE_NAME);
      await settled(newer);
      // The version stays 5 after closing; only the connection goes, so that nothing but the
      // version stands in the way of the next opening.
      newer.result.close();
      // Asking for version 1 of a database at version 5 is an error in IndexedDB, which gives a
      // failed opening without any stub.
      const failing = bootOpening(1);
      // Created while the opening is still pending, so the engine takes the request over before it
      // can know that it will fail.
      const engine = new IdbEngine();
      await settled(failing);
      expect(failing.error?.name).toBe('VersionError');
      // The engine has to recover by opening the database without the low version; holding on to
      // the failed request would make each later operation fail.
      await engine.set('param_compte_nom', 'Orvello');
      expect(await engine.get('param_compte_nom')).toBe('Orvello');
    });
  });

  describe('store failures', () => {
    it('a failed write rejects with its error, keeps the value, blocks nothing', async () => {
      const engine = new FailingEngine();
      db = createDb(engine);
      await db.setRestos([RESTO]);
      const stored = await db.getRestos();
      const quota = new DOMException('Quota exceeded', 'QuotaExceededError');
      engine.failure = quota;
      // The three calls are made without waiting, so they line up on the same key behind a write
      // that is going to fail.
      const failed = db.setRestos([{ ...RESTO, site_id: 2 }]);
      const distances = db.cleanGeolocation();
      const read = db.getRestos();
      await expect(failed).rejects.toBe(quota);
      // Fails because it writes too, not because the write before it failed. The read queued third
      // still answers, with the list from before both.
      await expect(distances).rejects.toBe(quota);
      expect(await read).toEqual(stored);
      engine.failure = null;
      // Once the engine accepts writes again the same service works on; a failure leaves nothing
      // behind in the queue of its key.
      await db.setRestos([{ ...RESTO, site_id: 3 }]);
      expect(ids(await db.getRestos(), 'site_id')).toEqual([3]);
    });

    it('rejects every operation when IndexedDB is unavailable', async () => {
      // Has to precede `createDb`. Creating the service without IndexedDB must not throw; the
      // failure comes out of each operation as a rejected promise.
      vi.stubGlobal('indexedDB', undefined);
      db = createDb();
      await expect(db.getUser()).rejects.toThrow();
      await expect(db.setParameter('compte_nom', 'x')).rejects.toThrow();
      await expect(db.clearDatabase()).rejects.toThrow();
    });
  });
});
