/*
 * Runs the signals that hold the stored content and the member against a store kept in memory. A
 * test puts records into `engine.data` or writes them through `DbService`, injects the state
 * service, then changes the store and waits with `settle()` before looking at the signals again.
 * Order matters: a state service starts reading as soon as it is injected, so records, failures
 * and spies meant for the first read have to be in place before that. A record changed directly in
 * `engine.data` announces nothing and shows only after a later event.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/testing';
import { MemoryEngine, catchConsole, CaughtLogger, provideFakeServices } from '../testing/fakes';
import { AppSources } from './app-sources';
import { signal } from '@angular/core';
import { ContentState, keptWhileOpen } from './content-state';
import { DbEngine, DbService } from './db-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { UserModel } from '../models/user.model';
import { settle } from '../testing/screen';

describe('state services', () => {
  let engine: MemoryEngine;
  let sources: AppSources;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices()],
    });
    // The tests need `data` and `failReads`, which belong to the in-memory engine, hence the cast.
    // It is the same instance that `DbService` uses.
    engine = TestBed.inject(DbEngine) as MemoryEngine;
    sources = TestBed.inject(AppSources);
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
  });

  describe('ContentState', () => {
    it('is undefined until read, then follows the events that change each list', async () => {
      engine.data.set('sites', [{ site_id: 1 }]);
      engine.data.set('promos', [{ promotion_id: 1 }]);
      const content = TestBed.inject(ContentState);
      // The first read has started but answers through a promise, so the signal has no value in
      // the same turn.
      expect(content.restos()).toBeUndefined();
      await settle();
      expect(content.restos()?.map((r) => r.site_id)).toEqual([1]);

      const db = TestBed.inject(DbService);
      // Emptied behind the service's back: the promotions on show must stay until one of their own
      // events.
      engine.data.set('promos', []);
      await db.setGeolocation([{ distance: '12', duration: '0 h 14 min' }]);
      await settle();
      // Distances move the restaurants, not the promotions.
      expect(content.restos()?.[0]).toMatchObject({ distance: '12', time: '0 h 14 min' });
      // The store holds no promotion by now; the one still shown proves that stored distances do
      // not make the promotions read again.
      expect(content.promos()).toHaveLength(1);
      sources.userUpdatedSource.next();
      await settle();
      expect(content.promos()).toEqual([]);
    });

    // The last column gives one distance per restaurant expected after the change: one emptied,
    // two downloaded without distances, none after a clear. The test fires no event itself, so the
    // store call alone has to bring the new read.
    it.each<[string, (db: DbService) => Promise<void>, unknown[]]>([
      ['distances emptied at the start of an update', (db) => db.cleanGeolocation(), ['']],
      ['a download', (db) => db.setRestos([{ site_id: 1 }, { site_id: 2 }]), ['', '']],
      ['the store cleared', (db) => db.clearDatabase(), []],
    ])('shows the restaurants as the store holds them after %s', async (_l, change, distances) => {
      // The previous session's distances, as stored when the app was closed.
      engine.data.set('sites', [{ site_id: 1, distance: '20', time: '0 h 21 min' }]);
      const db = TestBed.inject(DbService);
      const content = TestBed.inject(ContentState);
      await settle();
      expect(content.restos()?.map((r) => r.distance)).toEqual(['20']);
      await change(db);
      await settle();
      expect(content.restos()?.map((r) => r.distance)).toEqual(distances);
    });

    it('keeps the newest list when an older read answers last', async () => {
      const db = TestBed.inject(DbService);
      const answers: ((list: never[]) => void)[] = [];
      // Has to be in place before the injection below, because the constructor reads at once. That
      // read becomes `answers[0]`, and the one started by the event becomes `answers[1]`.
      vi.spyOn(db, 'getCategories').mockImplementation(
        () => new Promise((resolve) => answers.push(resolve as (list: never[]) => void)),
      );
      const content = TestBed.inject(ContentState);
      sources.dbUpdatedSource.next();
      // The second read answers first and is kept. The first one then finds that it is no longer
      // the latest read, and its list is dropped.
      answers[1]([{ categorie_id: 'new' } as never]);
      answers[0]([{ categorie_id: 'old' } as never]);
      await settle();
      expect(content.categories()?.map((c) => c.categorie_id)).toEqual(['new']);
    });

    it('keeps what it had when a read fails, and gives an empty list when it had nothing', async () => {
      engine.data.set('cadeaux', [{ cadeau_id: 1 }]);
      const content = TestBed.inject(ContentState);
      await settle();
      // Set only after a first successful read, so the reload that follows fails with a list
      // already in place.
      engine.failReads = 'store unreadable';
      sources.dbUpdatedSource.next();
      await settle();
      expect(content.cadeaux()).toHaveLength(1);
      expect(content.articles()).toEqual([]);
    });
    it('reads an option list on first use, sorted, null when never stored, again at a download', async () => {
      engine.data.set('opts_profession', [
        { id: 8, label: 'Artisan', pos: 2 },
        { id: 3, label: 'Cadre', pos: 1 },
      ]);
      const content = TestBed.inject(ContentState);
      // Position 1 belongs to id 3 and position 2 to id 8, so the stored order 8, 3 comes out as
      // 3, 8.
      expect((await content.readOptionList('profession'))?.map((o) => o.id)).toEqual([3, 8]);
      expect(await content.readOptionList('motif_visite')).toBeNull();
      engine.data.set('opts_motif_visite', [{ id: 1, label: 'Repas', pos: 1 }]);
      sources.dbUpdatedSource.next();
      await settle();
      expect(content.optionList('motif_visite')()).toHaveLength(1);
    });

    it('tells a list that cannot be read from an empty one, and reads it again when asked next', async () => {
      // Set before the injection, so the very first read of the service fails.
      engine.failReads = 'store unreadable';
      const content = TestBed.inject(ContentState);
      await expect(content.readRestos()).rejects.toBe('store unreadable');
      // The same failure has two faces: the caller of `readRestos` gets the rejection, while a
      // screen reading the signal gets an empty list.
      expect(content.restos()).toEqual([]);
      engine.failReads = null;
      engine.data.set('sites', [{ site_id: 1 }]);
      expect((await content.readRestos()).map((r) => r.site_id)).toEqual([1]);
      expect(content.restos()).toHaveLength(1);
    });
  });

  describe('records by their address id', () => {
    it('finds a promotion and a category menu, once something was downloaded', async () => {
      const db = TestBed.inject(DbService);
      await db.setPromos([{ promotion_id: '3', promotion_debut: '', promotion_fin: '' }]);
      await db.setCategories([{ categorie_id: 2 }, { categorie_id: 5 }]);
      await db.setArticles([{ article_id: 1, categorie_id: '2' }]);
      const content = TestBed.inject(ContentState);
      await settle();
      // A first start: the lists are empty or partial because nothing came yet.
      expect([content.promo(3), content.categoryMenu(2)]).toEqual([undefined, undefined]);

      // A stored version is what makes the content count as downloaded. Until then a missing
      // record gives undefined (not known yet), afterwards null (gone).
      await db.setDBVersion('7');
      sources.dbUpdatedSource.next();
      await settle();
      expect([content.promo(3)?.promotion_id, content.promo('4')]).toEqual(['3', null]);
      expect(content.categoryMenu('2')?.cart.categorie_id).toBe(2);
      // The article carries its category as the text "2" and is still found for the number 2.
      expect(content.categoryMenu(2)?.articles.map((a) => a.article_id)).toEqual([1]);
      // A category without articles, and one that is gone.
      expect([content.categoryMenu(5), content.categoryMenu(9)]).toEqual([null, null]);
    });

    it('keeps the record first found for an id while open, and looks again for another id', () => {
      const id = signal('1');
      const found = signal<{ n: number } | null | undefined>(undefined);
      const kept = keptWhileOpen(id, found);
      // Undefined passes through while nothing has been found, and does not count as the record to
      // keep.
      expect(kept()).toBeUndefined();
      const first = { n: 1 };
      found.set(first);
      expect(kept()).toBe(first);
      found.set({ n: 2 });
      found.set(null);
      expect(kept()).toBe(first);
      // The new id releases the record kept for "1". The lookup holds null at this point, so null
      // shows, and it gives way to the next record found.
      id.set('2');
      expect(kept()).toBeNull();
      found.set({ n: 3 });
      expect(kept()?.n).toBe(3);
    });
  });

  describe('MemberState', () => {
    it('reads the stored member once, and a write made meanwhile wins over that read', async () => {
      engine.data.set('user', { client_id: 'stored', badge_id: '1' });
      const member = TestBed.inject(MemberState);
      expect(member.user()).toBeUndefined();
      // Written while the read of the stored member is still pending. That read answers later with
      // "stored" and must not replace this one.
      member.setUser(UserModel.from({ client_id: 'signed-in', badge_id: '2' }));
      await member.ready;
      await settle();
      expect(member.user()?.client_id).toBe('signed-in');
    });

    it('is a visitor when the store cannot be read at start', async () => {
      engine.failReads = 'store unreadable';
      const member = TestBed.inject(MemberState);
      await member.ready;
      // Null means a visitor, undefined means not read yet; a failed read has to end in the first,
      // or screens would go on waiting.
      expect(member.user()).toBeNull();
      expect(member.signedIn()).toBe(false);
    });

    it('shows the brand name only where the build puts it in the title', async () => {
      engine.data.set('param_compte_nom', 'Orvello');
      const member = TestBed.inject(MemberState);
      await settle();
      expect([member.brandName(), member.screenTitle()]).toEqual(['Orvello', '']);
    });
  });
});
