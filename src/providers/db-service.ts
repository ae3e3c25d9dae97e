import { Injectable, inject } from '@angular/core';
import { CARD_PREVIEW_KEY, CardPreview, readCardPreview } from '../boot/card-preview';
import { clear, createStore, del, get, set, UseStore } from 'idb-keyval';
import { ArticleModel } from '../models/article.model';
import { CadeauxModel } from '../models/cadeaux.model';
import { CategoryModel } from '../models/category.model';
import { PromoModel } from '../models/promo.model';
import { isServerValue, sameId, ServerValue } from '../models/record';
import { RestoModel } from '../models/resto.model';
import { UserModel } from '../models/user.model';
import { nextTask } from './util-service';
import { UtilService } from './util-service';

/** One entry of an option list of the profile form. */
export interface OptionEntry {
  /** The value kept in the member record. */
  id: ServerValue;
  /** The text shown in the select. */
  label: ServerValue;
  /** Display order. */
  pos: ServerValue;
}

/** The maps provider's answer for one restaurant: kilometres (or "ERROR") and a time text. */
export interface GeoEntry {
  distance: ServerValue;
  duration: ServerValue;
}

/** A brand parameter as stored: the server's value, or the empty text for a false-like one. */
export type ParamValue = string | number | boolean | object;

/** The content lists, each kept whole under its own key. */
export type ContentTable = 'sites' | 'categories' | 'articles' | 'promos' | 'cadeaux';

interface ContentRecords {
  sites: RestoModel;
  categories: CategoryModel;
  articles: ArticleModel;
  promos: PromoModel;
  cadeaux: CadeauxModel;
}

/** The links of a restaurant once its `site_URL` has been split. */
export type SiteLinks = Pick<
  RestoModel,
  'site_URL' | 'site_fb_URL' | 'site_tw_URL' | 'site_trip_URL' | 'site_resa_URL'
>;

/**
 * The persistence behind `DbService`: an asynchronous store of structured
 * values. Reads hand back a copy of what was written (structured clone), a key
 * never written reads as `undefined`, and each write either lands whole or
 * fails leaving the previous value. The app uses IndexedDB; tests may provide
 * a slowed or failing engine in its place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IdbEngine() })
export abstract class DbEngine {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract del(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** The app's IndexedDB database and its one object store; `card-preview.js` opens the same. */
export const STORE_DATABASE = 'orvello-db';
export const STORE_NAME = 'keyval';
/** Where `card-preview.js` leaves the open request of the app's database for the app to take over. */
export const EARLY_STORE_OPENING = '__storeOpening';

/**
 * The store over the database that the boot script began to open while the
 * page was still being read, if it did; taken once. Opening the database
 * takes the browser tens of milliseconds, which would otherwise come between
 * the framework's start and the first read of the member. Should that
 * connection fail or close, the store opens one of its own, as idb-keyval
 * does on first use.
 */
function takeEarlyStore(): UseStore | null {
  const host = globalThis as unknown as Record<string, unknown>;
  const request = host[EARLY_STORE_OPENING];
  delete host[EARLY_STORE_OPENING];
  if (typeof IDBOpenDBRequest === 'undefined' || !(request instanceof IDBOpenDBRequest)) {
    return null;
  }
  if (request.readyState === 'done' && request.error) return null;
  const ownStore = createStore(STORE_DATABASE, STORE_NAME);
  let early: Promise<IDBDatabase> | null =
    request.readyState === 'done'
      ? Promise.resolve(request.result)
      : new Promise((resolve, reject) => {
          request.addEventListener('success', () => resolve(request.result));
          request.addEventListener('error', () => reject(request.error));
        });
  early.then(
    (database) => {
      database.onclose = () => (early = null);
    },
    () => (early = null),
  );
  return (mode, use) =>
    early
      ? early.then((database) =>
          use(database.transaction(STORE_NAME, mode).objectStore(STORE_NAME)),
        )
      : ownStore(mode, use);
}

/**
 * IndexedDB through idb-keyval, in a database of the app's own so that
 * `clearDatabase` never touches another library's data. The database is
 * opened on first use (or by the boot script, see `takeEarlyStore`): a web
 * view without IndexedDB fails each operation instead of failing at start.
 */
export class IdbEngine extends DbEngine {
  private readonly store: UseStore = takeEarlyStore() ?? createStore(STORE_DATABASE, STORE_NAME);

  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  del(key: string): Promise<void> {
    return del(key, this.store);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}

/** Beyond this many records, a read-modify-write of a list lets the page run between its read and its write. */
const LONG_LIST = 100;
const USER = 'user';
const VERSION = 'database';
const SITES = 'sites';
const OPTS_PREFIX = 'opts_';
const PARAM_PREFIX = 'param_';
const USER_LANG = 'user_lang';
const API_ID = 'api_id';
const MEMBER_READ_AT = 'member_read_at';

/** Slots of the restaurant links, tried in order: a piece goes to the first word it contains. */
const LINK_SLOTS: readonly [string, keyof SiteLinks][] = [
  ['facebook', 'site_fb_URL'],
  ['twitter', 'site_tw_URL'],
  ['tripadvisor', 'site_trip_URL'],
  ['reservation', 'site_resa_URL'],
];

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

const settled = (): void => undefined;

/**
 * The app's only access to persisted data: the member record, the content
 * lists of the last download, the option lists of the profile form, the
 * brand parameters and the content version, in the key-value store; the
 * interface language and the entered brand account id in plain local storage,
 * because start-up needs them before anything asynchronous can answer.
 *
 * Every value is read and written whole, and every read hands out a fresh
 * copy: a caller may change what it got and write it back, but nothing it
 * changes reaches the store or another caller until then.
 *
 * Ordering: each key has a queue. Reads, writes and the read-modify-writes of
 * the restaurant list (`setGeolocation`, `cleanGeolocation`) of one key run
 * one after the other in call order, each once the previous one has settled,
 * whether it succeeded or failed. So a read sees every write requested before
 * it, and a distance write that was requested after a download reads the
 * downloaded list instead of putting back the one it saw earlier. Different
 * keys run side by side. `clearDatabase` waits for everything queued before
 * it, and everything queued after it waits for the clear.
 *
 * Failures of the engine (IndexedDB missing, quota exceeded) reject the
 * operation's Promise with the engine's error unchanged; the key keeps its
 * previous value and later operations of the key still run.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly engine = inject(DbEngine);
  /** Per key, a Promise that settles when the last operation queued on it has settled. */
  private readonly tails = new Map<string, Promise<void>>();
  /** Settles when the last `clearDatabase` has settled; keys with no queue start from it. */
  private cleared: Promise<void> = Promise.resolve();

  // ----- whole store -----

  /**
   * Removes every key of the key-value store: member, content, version,
   * option lists and parameters, and the card preview made from the member.
   * The rest of plain local storage (language, account id) is left alone.
   */
  clearDatabase(): Promise<void> {
    DbService.removeLocal(CARD_PREVIEW_KEY);
    DbService.removeLocal(MEMBER_READ_AT);
    const before = [this.cleared, ...this.tails.values()];
    this.tails.clear();
    const result = Promise.all(before).then(() => this.engine.clear());
    this.cleared = result.then(settled, settled);
    return result;
  }

  // ----- plain local storage -----

  getUserLang(): string {
    return DbService.readLocal(USER_LANG);
  }

  setUserLang(lang: string): void {
    DbService.writeLocal(USER_LANG, lang);
  }

  getApiId(): string {
    return DbService.readLocal(API_ID);
  }

  setApiId(api_id: string): void {
    DbService.writeLocal(API_ID, api_id);
  }

  /**
   * The sign-in that an older version of the app kept in plain local storage
   * (`badge_id`, `client_id`); read once by the session and then emptied.
   */
  getLegacyLogin(): { badge_id: string; client_id: string } {
    return {
      badge_id: DbService.readLocal('badge_id'),
      client_id: DbService.readLocal('client_id'),
    };
  }

  clearLegacyLogin(): void {
    DbService.writeLocal('badge_id', '');
    DbService.writeLocal('client_id', '');
  }

  /**
   * The member's card as the card screen last drew it, painted at the next
   * start before the app has loaded (see `src/boot/`). It lives in plain local
   * storage because the boot script must read it synchronously; it is removed
   * with the member, so it never outlives the sign-in it was drawn for.
   */
  getCardPreview(): CardPreview | null {
    return readCardPreview(DbService.readLocal(CARD_PREVIEW_KEY));
  }

  setCardPreview(preview: CardPreview): void {
    DbService.writeLocal(CARD_PREVIEW_KEY, JSON.stringify(preview));
  }

  clearCardPreview(): void {
    DbService.removeLocal(CARD_PREVIEW_KEY);
  }

  /**
   * When the member record was last read from the cloud (milliseconds since
   * the epoch), or null: the card says how old its figures are when the cloud
   * cannot be reached. Removed with the member.
   */
  getMemberReadAt(): number | null {
    const time = Number(DbService.readLocal(MEMBER_READ_AT) || NaN);
    return Number.isFinite(time) ? time : null;
  }

  setMemberReadAt(time: number): void {
    DbService.writeLocal(MEMBER_READ_AT, String(time));
  }

  // ----- member -----

  getUser(): Promise<UserModel | null> {
    return this.read<UserModel>(USER);
  }

  /** Replaces the stored member with a `UserModel` built from `user` now. */
  setUser(user: unknown): Promise<void> {
    const record = UserModel.from(user);
    // Another member's card must not be painted at the next start.
    const preview = this.getCardPreview();
    if (preview && preview.client_id !== String(record.client_id)) this.clearCardPreview();
    return this.write(USER, record);
  }

  deleteUser(): Promise<void> {
    // First, and synchronously: whatever happens to the deletion, the card is not painted again.
    this.clearCardPreview();
    DbService.removeLocal(MEMBER_READ_AT);
    return this.queue(USER, () => this.engine.del(USER));
  }

  // ----- content version -----

  getDBVersion(): Promise<ServerValue | null> {
    return this.read<ServerValue>(VERSION);
  }

  /** A false-like version (0, none) is stored as the empty text, which reads as "no version". */
  setDBVersion(v_target: ServerValue | undefined): Promise<void> {
    return this.write(VERSION, v_target || '');
  }

  // ----- option lists -----

  /** The option list of table `action`, sorted; `null` when it was never stored. */
  async getListsOpts(
    action: string,
    orderBy = 'pos',
    orderDir = 'asc',
  ): Promise<OptionEntry[] | null> {
    const list = await this.read<unknown>(OPTS_PREFIX + action);
    if (list === null) return null;
    return DbService.sortList(
      Array.isArray(list) ? (list as OptionEntry[]) : [],
      orderBy,
      orderDir,
    );
  }

  /** Stores the entries as given; anything that is not a list stores an empty list. */
  setListsOpts(action: string, opts?: readonly OptionEntry[] | null): Promise<void> {
    return this.writeSnapshot(OPTS_PREFIX + action, Array.isArray(opts) ? opts : []);
  }

  // ----- brand parameters -----

  getParameter(key: string): Promise<ParamValue | null> {
    return this.read<ParamValue>(PARAM_PREFIX + key);
  }

  /** Each key to its parameter (`null` when never stored), all keys read side by side. */
  async getParameters(keys: readonly string[]): Promise<Record<string, ParamValue | null>> {
    const values = await Promise.all(keys.map((key) => this.getParameter(key)));
    const out: Record<string, ParamValue | null> = {};
    keys.forEach((key, i) => (out[key] = values[i]));
    return out;
  }

  /**
   * Stores the value as it is now (later changes by the caller are not
   * stored). False-like values (false, 0, null, none, the empty text) are
   * stored as the empty text: readers test a parameter for "set" by its
   * truthiness, and a switch turned off must read the same after a restart.
   */
  setParameter(key: string, value: unknown): Promise<void> {
    return this.writeSnapshot(PARAM_PREFIX + key, value || '');
  }

  // ----- content lists -----

  getRestos(orderBy = 'site_position', orderDir = 'asc'): Promise<RestoModel[]> {
    return this._getList('sites', orderBy, orderDir);
  }

  /** The first restaurant in display order whose `site_id` equals `site_id` (3 equals "3"). */
  async getResto(site_id: ServerValue): Promise<RestoModel | null> {
    const restos = await this.getRestos();
    return restos.find((resto) => sameId(resto.site_id, site_id)) ?? null;
  }

  setRestos(data: unknown, clearImgCache = true): Promise<void> {
    return this._setList('sites', data, clearImgCache);
  }

  /**
   * The promotions, sorted; with `current` only those running now: a start
   * that is no date or strictly before now, and an end that is no date or
   * strictly after now (a bare-date end stops at the start of that day). A
   * date that cannot be read makes the promotion not current.
   */
  async getPromos(
    orderBy = 'promotion_position',
    orderDir = 'asc',
    current = true,
  ): Promise<PromoModel[]> {
    const promos = await this._getList('promos', orderBy, orderDir);
    if (!current) return promos;
    const now = Date.now();
    return promos.filter((promo) => {
      const start = UtilService.formatMySqlDate(promo.promotion_debut);
      const end = UtilService.formatMySqlDate(promo.promotion_fin);
      return (start === null || start.getTime() < now) && (end === null || end.getTime() > now);
    });
  }

  /** The first current promotion in display order marked featured ("1" or 1). */
  async getFeaturePromo(): Promise<PromoModel | null> {
    const promos = await this.getPromos();
    return promos.find((promo) => sameId(promo.promotion_featured, 1)) ?? null;
  }

  setPromos(data: unknown, clearImgCache = true): Promise<void> {
    return this._setList('promos', data, clearImgCache);
  }

  getCategories(orderBy = 'categorie_position', orderDir = 'asc'): Promise<CategoryModel[]> {
    return this._getList('categories', orderBy, orderDir);
  }

  setCategories(data: unknown, clearImgCache = true): Promise<void> {
    return this._setList('categories', data, clearImgCache);
  }

  /**
   * The articles, sorted; when `categorie_id` is given (not empty, not 0 or
   * "0"), only those of that category, 3 and "3" counting as the same id.
   */
  async getArticles(
    orderBy = 'article_position',
    orderDir = 'asc',
    categorie_id?: ServerValue,
  ): Promise<ArticleModel[]> {
    const articles = await this._getList('articles', orderBy, orderDir);
    if (!categorie_id || categorie_id === '0') return articles;
    return articles.filter((article) => sameId(article.categorie_id, categorie_id));
  }

  setArticles(data: unknown, clearImgCache = true): Promise<void> {
    return this._setList('articles', data, clearImgCache);
  }

  getCadeaux(orderBy = 'cadeau_id', orderDir = 'asc'): Promise<CadeauxModel[]> {
    return this._getList('cadeaux', orderBy, orderDir);
  }

  setCadeaux(data: unknown, clearImgCache = true): Promise<void> {
    return this._setList('cadeaux', data, clearImgCache);
  }

  // ----- travel distances -----

  /**
   * Stores the maps provider's answers into the restaurants: entry i goes to
   * the i-th restaurant in ascending `site_id` order, the order in which the
   * destinations were asked. Fails without writing when there are fewer
   * entries than restaurants, since the answers could then not be matched to
   * them; extra entries are ignored. Runs in the restaurant list's queue, so
   * it applies to the list stored by every write requested before it.
   */
  setGeolocation(data: readonly GeoEntry[]): Promise<void> {
    const entries: readonly unknown[] = Array.isArray(data) ? data : [];
    return this.queue(SITES, async () => {
      const restos = DbService.sortList(await this.readList('sites'), 'site_id', 'asc');
      if (entries.length < restos.length) {
        throw `Geolocation incomplete: ${entries.length} entries for ${restos.length} restaurants`;
      }
      restos.forEach((resto, i) => {
        const entry = entries[i];
        const fields =
          entry !== null && typeof entry === 'object' ? (entry as Partial<GeoEntry>) : {};
        resto.distance = isServerValue(fields.distance) ? fields.distance : '';
        resto.time = isServerValue(fields.duration) ? fields.duration : '';
      });
      // Reading and writing a long list each cost a long stretch of work:
      // done in one task, they would hold the page (still in this key's queue).
      if (restos.length > LONG_LIST) await nextTask();
      await this.engine.set(SITES, this.buildList('sites', restos, null));
    });
  }

  /** Empties `distance` and `time` of every restaurant, in the restaurant list's queue. */
  cleanGeolocation(): Promise<void> {
    return this.queue(SITES, async () => {
      const restos = await this.readList('sites');
      for (const resto of restos) {
        resto.distance = '';
        resto.time = '';
      }
      if (restos.length > LONG_LIST) await nextTask(); // as in setGeolocation
      await this.engine.set(SITES, this.buildList('sites', restos, null));
    });
  }

  // ----- shared list operations -----

  /** The stored list of `table` sorted by `orderBy`; a list never stored reads as empty. */
  async _getList<K extends ContentTable>(
    table: K,
    orderBy: string,
    orderDir = 'asc',
  ): Promise<ContentRecords[K][]> {
    const list = await this.read<unknown>(table);
    return DbService.sortList(
      Array.isArray(list) ? (list as ContentRecords[K][]) : [],
      orderBy,
      orderDir,
    );
  }

  /**
   * Replaces the stored list of `table` with records built from `data` now,
   * in source order; anything that is not a list stores an empty list. With
   * `clearImgCache` the image names are rebuilt from each record's id and
   * one stamp for the whole list, so every download gives every picture a new
   * cache-buster, and the restaurant links are split out of `site_URL`.
   * Without it, records keep the names and links they carry: that is how the
   * distance operations write back a list read from the store.
   */
  _setList(table: ContentTable, data: unknown, clearImgCache = true): Promise<void> {
    const stamp = clearImgCache ? Date.now() : null;
    return this.write(table, this.buildList(table, Array.isArray(data) ? data : [], stamp));
  }

  /**
   * Splits the links that the server sends together in `site_URL`, separated
   * by ";". Each non-empty piece, untrimmed and case-sensitive, goes to the
   * first slot whose word it contains (facebook, twitter, tripadvisor,
   * reservation), otherwise to the website link; a later piece for the same
   * slot wins.
   */
  _explode_site_urls(url: unknown): SiteLinks {
    const links: SiteLinks = {
      site_URL: '',
      site_fb_URL: '',
      site_tw_URL: '',
      site_trip_URL: '',
      site_resa_URL: '',
    };
    if (typeof url !== 'string') return links;
    for (const piece of url.split(';')) {
      if (piece === '') continue;
      const slot = LINK_SLOTS.find(([word]) => piece.includes(word));
      links[slot ? slot[1] : 'site_URL'] = piece;
    }
    return links;
  }

  // ----- internals -----

  private buildList<K extends ContentTable>(
    table: K,
    data: readonly unknown[],
    stamp: number | null,
  ): ContentRecords[K][] {
    const build = this.builders[table];
    return data.map((source) => build(source, stamp));
  }

  /** Per list, how a source record becomes a stored one; `stamp` null keeps names and links. */
  private readonly builders: {
    [K in ContentTable]: (source: unknown, stamp: number | null) => ContentRecords[K];
  } = {
    sites: (source, stamp) => {
      const resto = RestoModel.from(source);
      if (stamp === null) return resto;
      resto.site_image_1 = `${resto.site_id}_1.jpg?_=${stamp}`;
      resto.site_image_2 = `${resto.site_id}_2.jpg?_=${stamp}`;
      resto.site_image_3 = `${resto.site_id}_3.jpg?_=${stamp}`;
      return Object.assign(resto, this._explode_site_urls(resto.site_URL));
    },
    categories: (source, stamp) => {
      const category = CategoryModel.from(source);
      if (stamp === null) return category;
      category.categorie_image_1 = `${category.categorie_id}_1.jpg?_=${stamp}`;
      category.categorie_image_2 = `${category.categorie_id}_2.jpg?_=${stamp}`;
      category.categorie_image_3 = `${category.categorie_id}_3.jpg?_=${stamp}`;
      return category;
    },
    articles: (source, stamp) => {
      const article = ArticleModel.from(source);
      if (stamp === null) return article;
      article.article_image_1 = `${article.article_id}_1.jpg?_=${stamp}`;
      article.article_image_2 = `${article.article_id}_2.jpg?_=${stamp}`;
      article.article_image_3 = `${article.article_id}_3.jpg?_=${stamp}`;
      return article;
    },
    promos: (source, stamp) => {
      const promo = PromoModel.from(source);
      if (stamp === null) return promo;
      promo.promotion_image_1 = `${promo.promotion_id}_1.jpg?_=${stamp}`;
      promo.promotion_image_2 = `${promo.promotion_id}_2.jpg?_=${stamp}`;
      promo.promotion_image_3 = `${promo.promotion_id}_3.jpg?_=${stamp}`;
      return promo;
    },
    cadeaux: (source, stamp) => {
      const cadeau = CadeauxModel.from(source);
      if (stamp === null) return cadeau;
      cadeau.cadeau_image_1 = `${cadeau.cadeau_id}.jpg?_=${stamp}`;
      return cadeau;
    },
  };

  /**
   * Runs `op` once every operation queued before it on `key` (and the last
   * clear) has settled. The queue itself never fails: a failed operation
   * fails only its own Promise.
   */
  private queue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? this.cleared;
    const result = previous.then(op);
    const tail = result.then(settled, settled);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  private read<T>(key: string): Promise<T | null> {
    return this.queue(key, async () => {
      const value = await this.engine.get(key);
      return value === undefined ? null : (value as T);
    });
  }

  /** The stored list of `table` for a read-modify-write already running in its queue. */
  private async readList<K extends ContentTable>(table: K): Promise<ContentRecords[K][]> {
    const list = await this.engine.get(table);
    return Array.isArray(list) ? (list as ContentRecords[K][]) : [];
  }

  /** Queues a write of a value built by the store itself, which no caller holds. */
  private write(key: string, value: unknown): Promise<void> {
    return this.queue(key, () => this.engine.set(key, value));
  }

  /**
   * Queues a write of a caller's value, copied now so that what is stored is
   * the value at the time of the call; a value that cannot be stored (a
   * function) fails here, before anything is queued.
   */
  private writeSnapshot(key: string, value: unknown): Promise<void> {
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(key, copy);
  }

  /**
   * Sorts by the numeric value of `orderBy`: a number as itself, a text as the
   * decimal number it spells (blanks around ignored, the empty text as 0).
   * Ascending for "asc", descending otherwise. Records whose value is not a
   * number ("ERROR", a missing field) follow all the others in both
   * directions, in their stored order, so the order stays total and stable.
   */
  private static sortList<T>(list: T[], orderBy: string, orderDir: string): T[] {
    const numbered: { key: number; record: T }[] = [];
    const others: T[] = [];
    for (const record of list) {
      const value =
        record !== null && typeof record === 'object'
          ? (record as Record<string, unknown>)[orderBy]
          : undefined;
      const key = DbService.sortKey(value);
      if (key === null) others.push(record);
      else numbered.push({ key, record });
    }
    const sign = orderDir === 'asc' ? 1 : -1;
    numbered.sort((a, b) => sign * (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return [...numbered.map((entry) => entry.record), ...others];
  }

  private static sortKey(value: unknown): number | null {
    if (typeof value === 'number') return Number.isNaN(value) ? null : value;
    if (typeof value !== 'string') return null;
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : null;
  }

  /** Plain local storage may be missing or refuse access (private modes): reads give "". */
  private static readLocal(key: string): string {
    try {
      return globalThis.localStorage?.getItem(key) ?? '';
    } catch {
      return '';
    }
  }

  private static removeLocal(key: string): void {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // Nothing was kept.
    }
  }

  /** Writes are best effort: without plain local storage they do nothing. */
  private static writeLocal(key: string, value: string): void {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // Nothing to keep the value in; start-up falls back to its defaults.
    }
  }
}
