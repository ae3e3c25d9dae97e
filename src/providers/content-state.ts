import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable, merge } from 'rxjs';
import { ArticleModel } from '../models/article.model';
import { CadeauxModel } from '../models/cadeaux.model';
import { CategoryModel } from '../models/category.model';
import { PromoModel } from '../models/promo.model';
import { sameId } from '../models/record';
import { RestoModel } from '../models/resto.model';
import { ServerValue } from '../models/record';
import { AppSources } from './app-sources';
import { DbService } from './db-service';
import { LoggerService } from './logger-service';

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
    try {
      const list = await this.read();
      if (read === this.reads) this.value.set(list);
    } catch (failure: unknown) {
      this.logger.error(failure);
      if (read === this.reads && this.value() === undefined) this.value.set(this.empty);
    }
  }
}

/**
 * The downloaded content as screens show it, read from the store at start
 * and again on the events that change it:
 * - every list on `dbUpdatedSource` (a download stored completely);
 * - the restaurants also on `geoUpdatedSource` (distances stored into them)
 *   and on `userLoggedOutSource` (distances emptied with the member);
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
    merge(
      this.sources.dbUpdatedSource,
      this.sources.geoUpdatedSource,
      // A sign-out empties the distances before it is announced.
      this.sources.userLoggedOutSource,
    ),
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

  /** Reads the restaurants again (after distances were stored outside the usual events). */
  reloadRestos(): Promise<void> {
    return this.restoList.reload();
  }

  private list<T>(
    read: () => Promise<T>,
    empty: T,
    refresh: Observable<unknown> = this.sources.dbUpdatedSource,
  ): StoredList<T> {
    return new StoredList(read, empty, this.logger, refresh);
  }
}
