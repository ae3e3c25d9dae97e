import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/testing';
import { MemoryEngine, catchConsole, CaughtLogger, provideFakeServices } from '../testing/fakes';
import { AppSources } from './app-sources';
import { ContentState } from './content-state';
import { DbEngine, DbService } from './db-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { UserModel } from '../models/user.model';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('state services', () => {
  let engine: MemoryEngine;
  let sources: AppSources;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), ...provideFakeServices()],
    });
    engine = TestBed.inject(DbEngine) as MemoryEngine;
    sources = TestBed.inject(AppSources);
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
  });

  describe('ContentState', () => {
    it('is undefined until read, then follows the events that change each list', async () => {
      engine.data.set('sites', [{ site_id: 1 }]);
      engine.data.set('promos', [{ promotion_id: 1 }]);
      const content = TestBed.inject(ContentState);
      expect(content.restos()).toBeUndefined();
      await settle();
      expect(content.restos()?.map((r) => r.site_id)).toEqual([1]);

      const db = TestBed.inject(DbService);
      engine.data.set('promos', []);
      await db.setGeolocation([{ distance: '12', duration: '0 h 14 min' }]);
      await settle();
      // Distances move the restaurants, not the promotions.
      expect(content.restos()?.[0]).toMatchObject({ distance: '12', time: '0 h 14 min' });
      expect(content.promos()).toHaveLength(1);
      sources.userUpdatedSource.next();
      await settle();
      expect(content.promos()).toEqual([]);
    });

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
      vi.spyOn(db, 'getCategories').mockImplementation(
        () => new Promise((resolve) => answers.push(resolve as (list: never[]) => void)),
      );
      const content = TestBed.inject(ContentState);
      sources.dbUpdatedSource.next();
      answers[1]([{ categorie_id: 'new' } as never]);
      answers[0]([{ categorie_id: 'old' } as never]);
      await settle();
      expect(content.categories()?.map((c) => c.categorie_id)).toEqual(['new']);
    });

    it('keeps what it had when a read fails, and gives an empty list when it had nothing', async () => {
      engine.data.set('cadeaux', [{ cadeau_id: 1 }]);
      const content = TestBed.inject(ContentState);
      await settle();
      engine.failReads = 'store unreadable';
      sources.dbUpdatedSource.next();
      await settle();
      expect(content.cadeaux()).toHaveLength(1);
      expect(content.articles()).toEqual([]);
    });
  });

  describe('MemberState', () => {
    it('reads the stored member once, and a write made meanwhile wins over that read', async () => {
      engine.data.set('user', { client_id: 'stored', badge_id: '1' });
      const member = TestBed.inject(MemberState);
      expect(member.user()).toBeUndefined();
      member.setUser(UserModel.from({ client_id: 'signed-in', badge_id: '2' }));
      await member.ready;
      await settle();
      expect(member.user()?.client_id).toBe('signed-in');
    });

    it('is a visitor when the store cannot be read at start', async () => {
      engine.failReads = 'store unreadable';
      const member = TestBed.inject(MemberState);
      await member.ready;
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
