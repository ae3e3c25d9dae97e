import { Injectable, inject } from '@angular/core';
import { CARD_PREVIEW_KEY, CardPreview, readCardPreview } from '../boot/card-preview';
import { clear, createStore, del, get, set, UseStore } from 'idb-keyval';
import { ArticleModel } from '../models/article.model';
import { CadeauxModel } from '../models/cadeaux.model';
import { CategoryModel } from '../models/category.model';
import { PromoModel } from '../models/promo.model';
import { isServerValue, sameId, ServerValue } from '../models/record';
import { RestoModel, SiteLinks, splitSiteLinks } from '../models/resto.model';
import { UserModel } from '../models/user.model';
import { AppSources } from './app-sources';
import { nextTask } from './util-service';
import { UtilService } from './util-service';
import type { ParamValue } from '../models/record';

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
export type { ParamValue };

/** The content lists, each kept whole under its own key. */
export type ContentTable = 'sites' | 'categories' | 'articles' | 'promos' | 'cadeaux';

interface ContentRecords {
  sites: RestoModel;
  categories: CategoryModel;
  articles: ArticleModel;
  promos: PromoModel;
  cadeaux: CadeauxModel;
}

/** How each list's records are built: from a stored record, or from a download's. */
const RECORDS: {
  [K in ContentTable]: {
    from(source: unknown): ContentRecords[K];
    downloaded(source: unknown, stamp: number): ContentRecords[K];
  };
} = {
  sites: RestoModel,
  categories: CategoryModel,
  articles: ArticleModel,
  promos: PromoModel,
  cadeaux: CadeauxModel,
};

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
/**
 * Records per stored part of a long content list. A list of 20,000 records
 * stored as one value costs seconds of copying in one task, on write and on
 * read; in parts of this size each part is copied in a task of its own.
 */
export const LIST_PART = 500;

/**
 * What a long content list's key holds: how many parts, and under which
 * generation (the parts of a list live under `<table>:<generation>:<n>`). A
 * new list is written under the next generation and becomes the stored one
 * only when its head is written, so a write that fails half-way leaves the
 * previous list whole; the previous generation's parts are removed after.
 */
interface ListHead {
  readonly listParts: number;
  readonly generation: number;
}

const isListHead = (value: unknown): value is ListHead =>
  value !== null &&
  typeof value === 'object' &&
  Number.isInteger((value as ListHead).listParts) &&
  Number.isInteger((value as ListHead).generation);

const partKey = (table: string, generation: number, part: number): string =>
  `${table}:${generation}:${part}`;
const USER = 'user';
const VERSION = 'database';
const SITES = 'sites';
const OPTS_PREFIX = 'opts_';
const PARAM_PREFIX = 'param_';
const USER_LANG = 'user_lang';
const API_ID = 'api_id';
const MEMBER_READ_AT = 'member_read_at';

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
 * changes reaches the store or another caller until then. A content list of
 * more than `LIST_PART` records is kept in parts under keys of its own (see
 * `ListHead`), read and written part by part in tasks of their own so that a
 * list of any length never holds the page; it still reads and writes whole,
 * in its key's queue, as any other value.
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
  private readonly sources = inject(AppSources);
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
    return this.restosWritten(result);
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
    return this.restosWritten(this._setList('sites', data, clearImgCache));
  }

  /**
   * Announces a write of the restaurant list once it is done, so whoever
   * shows the restaurants reads them again: distances emptied at start must
   * not stay on screen from the list read before.
   */
  private restosWritten(write: Promise<void>): Promise<void> {
    return write.then(() => this.sources.restosStoredSource.next());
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
    const write = this.queue(SITES, async () => {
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
      await this.storeList('sites', restos, null);
    });
    return this.restosWritten(write);
  }

  /** Empties `distance` and `time` of every restaurant, in the restaurant list's queue. */
  cleanGeolocation(): Promise<void> {
    const write = this.queue(SITES, async () => {
      const restos = await this.readList('sites');
      for (const resto of restos) {
        resto.distance = '';
        resto.time = '';
      }
      if (restos.length > LONG_LIST) await nextTask(); // as in setGeolocation
      await this.storeList('sites', restos, null);
    });
    return this.restosWritten(write);
  }

  // ----- shared list operations -----

  /** The stored list of `table` sorted by `orderBy`; a list never stored reads as empty. */
  async _getList<K extends ContentTable>(
    table: K,
    orderBy: string,
    orderDir = 'asc',
  ): Promise<ContentRecords[K][]> {
    const list = await this.queue(table, () => this.readList(table));
    return DbService.sortList(list, orderBy, orderDir);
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
    const source: unknown[] = Array.isArray(data) ? [...data] : [];
    // A short list is built now; a long one part by part in the queue, so
    // that building 20,000 records does not hold the page either.
    if (source.length <= LIST_PART) {
      const records = this.buildList(table, source, stamp);
      return this.queue(table, () => this.storeList(table, records, null, true));
    }
    return this.queue(table, () => this.storeList(table, source, stamp));
  }

  /** The restaurant links split out of `site_URL` (see `splitSiteLinks`). */
  _explode_site_urls(url: unknown): SiteLinks {
    return splitSiteLinks(url);
  }

  // ----- internals -----

  /** The records of `table` built from `data`: as downloaded with a stamp, as stored without. */
  private buildList<K extends ContentTable>(
    table: K,
    data: readonly unknown[],
    stamp: number | null,
  ): ContentRecords[K][] {
    const Model = RECORDS[table];
    return data.map((source) =>
      stamp === null ? Model.from(source) : Model.downloaded(source, stamp),
    );
  }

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

  /**
   * The stored list of `table`, for an operation already running in its
   * queue: a short list from its key, a long one part by part. A part that
   * is missing or damaged makes the list read as empty, like any stored
   * value that is not a list.
   */
  private async readList<K extends ContentTable>(table: K): Promise<ContentRecords[K][]> {
    const head = await this.engine.get(table);
    if (Array.isArray(head)) return head as ContentRecords[K][];
    if (!isListHead(head)) return [];
    const list: ContentRecords[K][] = [];
    for (let part = 0; part < head.listParts; part++) {
      if (part > 0) await nextTask();
      const records = await this.engine.get(partKey(table, head.generation, part));
      if (!Array.isArray(records)) return [];
      for (const record of records) list.push(record as ContentRecords[K]);
    }
    return list;
  }

  /**
   * Stores `source` as the list of `table`, for an operation already running
   * in its queue: records built from each source record with `stamp` (see
   * `_setList`), or taken as they are when `built`. A short list goes under
   * its key; a long one in parts of `LIST_PART` records, each built and
   * written in a task of its own, under a new generation that its head then
   * makes the stored one. The previous list's parts are removed last; a
   * failure to remove them leaves only unused keys.
   */
  private async storeList(
    table: ContentTable,
    source: readonly unknown[],
    stamp: number | null,
    built = false,
  ): Promise<void> {
    const previous = await this.engine.get(table);
    const build = (records: readonly unknown[]) =>
      built ? records : this.buildList(table, records, stamp);
    if (source.length <= LIST_PART) {
      await this.engine.set(table, build(source));
    } else {
      const generation = isListHead(previous) ? previous.generation + 1 : 1;
      const parts = Math.ceil(source.length / LIST_PART);
      for (let part = 0; part < parts; part++) {
        await nextTask();
        const records = build(source.slice(part * LIST_PART, (part + 1) * LIST_PART));
        await this.engine.set(partKey(table, generation, part), records);
      }
      await this.engine.set(table, { listParts: parts, generation } satisfies ListHead);
    }
    if (isListHead(previous)) {
      for (let part = 0; part < previous.listParts; part++) {
        await this.engine.del(partKey(table, previous.generation, part)).catch(settled);
      }
    }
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
