import { Injectable, Signal, computed, inject, linkedSignal, signal } from '@angular/core';
import { Observable, merge } from 'rxjs';
import { ArticleModel } from '../models/article.model';
import { CadeauxModel } from '../models/cadeaux.model';
import { CategoryModel } from '../models/category.model';
import { PromoModel } from '../models/promo.model';
import { sameId } from '../models/record';
import { RestoModel } from '../models/resto.model';
import { ServerValue } from '../models/record';
import { AppSources } from './app-sources';
import { DbService, OptionEntry } from './db-service';
import { LoggerService } from './logger-service';

/** A menu category with its articles, as the category screens show it. */
export interface CategoryMenu {
  cart: CategoryModel;
  articles: ArticleModel[];
}

/**
 * The record a screen shows for the id in its address: the first one
 * `found` for that id, kept while the screen is open, so a download that
 * changes or drops it does not take it from under the member; another id
 * looks it up again. undefined while the lists are read, null when there is
 * no such record (the screen then goes back).
 */
export function keptWhileOpen<T>(
  id: () => string,
  found: () => T | null | undefined,
): Signal<T | null | undefined> {
  return linkedSignal<{ id: string; found: T | null | undefined }, T | null | undefined>({
    source: () => ({ id: id(), found: found() }),
    computation: (now, previous) =>
      previous?.value && previous.source.id === now.id ? previous.value : now.found,
  });
}

/**
 * One list of the store held in a signal: undefined until its first read,
 * then the list of the latest read. A read that answers after a later one
 * started is dropped, so an older list never replaces a newer one. A failed
 * read keeps the list as it was (an empty list when nothing was read yet):
 * screens show what they had, or an empty list, never an error.
 */
class StoredList<T> {
  private readonly value = signal<T | undefined>(undefined);
  private reads = 0;
  /** The read under way, if any (always the latest one). */
  private pending: Promise<T> | null = null;
  /** True while the list holds no read's answer (only the empty stand-in of a failed read). */
  private unread = true;
  readonly list: Signal<T | undefined> = this.value.asReadonly();

  constructor(
    private readonly read: () => Promise<T>,
    private readonly empty: T,
    private readonly logger: LoggerService,
    refresh: Observable<unknown>,
  ) {
    // The state lives as long as the app: nothing to release.
    refresh.subscribe(() => void this.reload());
    void this.reload();
  }

  async reload(): Promise<void> {
    const read = ++this.reads;
    // A read that throws at once fails like one that rejects.
    const pending = (this.pending = new Promise<T>((resolve) => resolve(this.read())));
    try {
      const list = await pending;
      if (read === this.reads) {
        this.value.set(list);
        this.unread = false;
      }
    } catch (failure: unknown) {
      this.logger.error(failure);
      if (read === this.reads && this.value() === undefined) this.value.set(this.empty);
    } finally {
      if (this.pending === pending) this.pending = null;
    }
  }

  /**
   * The list as a read answered it: the one held, else the answer of the
   * read under way (or of a new one, when every read so far failed). Fails
   * with that read's failure, for a caller that must tell an empty list from
   * one that could not be read.
   */
  current(): Promise<T> {
    const list = this.value();
    if (list !== undefined && !this.unread) return Promise.resolve(list);
    if (!this.pending) void this.reload();
    return this.pending ?? this.read();
  }
}

/**
 * The downloaded content as screens show it, read from the store at start
 * and again on the events that change it:
 * - every other list on `dbUpdatedSource` (a download stored completely);
 * - the restaurants on every write the store announces of them
 *   (`restosStoredSource`: a download, distances stored, distances emptied
 *   at the start of each update, the store cleared);
 * - the option lists of the profile form from their first use on, at each
 *   download;
 * - the current promotions and the featured one also on the session events,
 *   the moments at which the tab badge and the card screen have always
 *   looked at them (a promotion that starts or ends while the app is open
 *   shows at the next such event).
 *
 * The store stays the only owner of the data; these are its latest copies.
 */
@Injectable({ providedIn: 'root' })
export class ContentState {
  private readonly db = inject(DbService);
  private readonly logger = inject(LoggerService);
  private readonly sources = inject(AppSources);

  private readonly session = merge(
    this.sources.userLoggedInSource,
    this.sources.userUpdatedSource,
    this.sources.userLoggedOutSource,
  );

  private readonly restoList = this.list(
    () => this.db.getRestos(),
    [] as RestoModel[],
    this.sources.restosStoredSource,
  );
  private readonly categoryList = this.list(() => this.db.getCategories(), [] as CategoryModel[]);
  private readonly articleList = this.list(() => this.db.getArticles(), [] as ArticleModel[]);
  private readonly cadeauxList = this.list(() => this.db.getCadeaux(), [] as CadeauxModel[]);
  private readonly promoList = this.list(
    () => this.db.getPromos(),
    [] as PromoModel[],
    merge(this.sources.dbUpdatedSource, this.session),
  );
  private readonly featured = this.list<PromoModel | null>(
    () => this.db.getFeaturePromo(),
    null,
    merge(this.sources.dbUpdatedSource, this.session),
  );
  private readonly version = this.list<ServerValue | null>(() => this.db.getDBVersion(), null);

  /** The restaurants in display order (`site_position`), with their stored distances. */
  readonly restos = this.restoList.list;
  /** The menu categories in `categorie_position` order. */
  readonly categories = this.categoryList.list;
  /** Every menu article in `article_position` order. */
  readonly articles = this.articleList.list;
  /** The promotions running now, in `promotion_position` order. */
  readonly promos = this.promoList.list;
  /** The first current promotion marked featured, or null. */
  readonly featuredPromo = this.featured.list;
  /** The rewards, in `cadeau_id` order. */
  readonly cadeaux = this.cadeauxList.list;
  /** The stored content version (the pictures' cache-buster), null before any download. */
  readonly dbVersion = this.version.list;
  /**
   * False while no content was ever downloaded (a first start: the stored
   * lists are empty because nothing came yet, not because a record is gone),
   * undefined before the first read.
   */
  readonly downloaded = computed(() => {
    const version = this.dbVersion();
    return version === undefined ? undefined : version !== null && version !== '';
  });

  /** The articles of one category, in display order (3 and "3" are the same id). */
  articlesOf(categorie_id: ServerValue): ArticleModel[] | undefined {
    const articles = this.articles();
    return articles?.filter((article) => sameId(article.categorie_id, categorie_id));
  }

  /** The restaurant with that `site_id`, or null (undefined before the first read). */
  resto(site_id: ServerValue): RestoModel | null | undefined {
    const restos = this.restos();
    return restos && (restos.find((resto) => sameId(resto.site_id, site_id)) ?? null);
  }

  /**
   * The current promotion with that `promotion_id`, or null; undefined while
   * the promotions are read, and while nothing was ever downloaded (a first
   * start: they are still to come).
   */
  promo(promotion_id: ServerValue): PromoModel | null | undefined {
    const promos = this.promos();
    if (promos === undefined || this.dbVersion() === null) return undefined;
    return promos.find((promo) => sameId(promo.promotion_id, promotion_id)) ?? null;
  }

  /**
   * The category with that `categorie_id` and its articles, or null when the
   * category is gone or has no article; undefined while the menu is read,
   * and while nothing was ever downloaded.
   */
  categoryMenu(categorie_id: ServerValue): CategoryMenu | null | undefined {
    const categories = this.categories();
    const articles = this.articlesOf(categorie_id);
    if (categories === undefined || articles === undefined || !this.downloaded()) return undefined;
    const cart = categories.find((category) => sameId(category.categorie_id, categorie_id));
    return cart && articles.length > 0 ? { cart, articles } : null;
  }

  /** Reads the restaurants again (after distances were stored outside the usual events). */
  reloadRestos(): Promise<void> {
    return this.restoList.reload();
  }

  // ----- the profile form's lists -----

  /** The option lists by table, each read on first use and again at each download. */
  private readonly optionLists = new Map<string, StoredList<OptionEntry[] | null>>();

  private optionsOf(table: string): StoredList<OptionEntry[] | null> {
    let list = this.optionLists.get(table);
    if (!list) {
      list = this.list(() => this.db.getListsOpts(table), null);
      this.optionLists.set(table, list);
    }
    return list;
  }

  /**
   * The option list of the profile form's select `table`, in `pos` order:
   * null when it was never stored, undefined before its first read.
   */
  optionList(table: string): Signal<OptionEntry[] | null | undefined> {
    return this.optionsOf(table).list;
  }

  /** The option list of `table` as read (see `optionList`); fails when it cannot be read. */
  readOptionList(table: string): Promise<OptionEntry[] | null> {
    return this.optionsOf(table).current();
  }

  /** The restaurants as read (see `restos`); fails when they cannot be read. */
  readRestos(): Promise<RestoModel[]> {
    return this.restoList.current();
  }

  private list<T>(
    read: () => Promise<T>,
    empty: T,
    refresh: Observable<unknown> = this.sources.dbUpdatedSource,
  ): StoredList<T> {
    return new StoredList(read, empty, this.logger, refresh);
  }
}
