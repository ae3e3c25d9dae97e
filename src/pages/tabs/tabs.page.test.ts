import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppConfig, appConfigFor } from '../../app/app.config';
import { tabIndex, tabList, tabUrl } from '../../app/tab-list';
import { environment } from '../../environments/environment';
import { provideFakePlatform } from '../../platform/testing';
import { AppService } from '../../providers/app-service';
import { DbEngine } from '../../providers/db-service';
import { MemoryEngine, provideFakeServices } from '../../testing/fakes';
import { TabsPage, tabIcon } from './tabs.page';

/** Lets the store reads started by an event answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tab shell', () => {
  const config = appConfigFor(environment);

  it('keeps the index of hidden tabs', () => {
    expect(tabIndex(config, 'PromoListPage')).toBe(4);
    expect(tabUrl(config, 4)).toBe('/tabs/promos');
    expect(tabUrl(config, 99)).toBe('/tabs/fidelite');
    expect(tabList(config).map((t) => t.key)).toHaveLength(7);
  });

  it.each([
    ['fa-qrcode', { src: 'assets/fa/qrcode.svg' }],
    ['md-pin', { name: 'pin-sharp' }],
    ['pin', { name: 'pin' }],
  ])('draws the icon %s', (name, icon) => {
    expect(tabIcon(name)).toEqual(icon);
  });

  describe('badges', () => {
    let engine: MemoryEngine;
    let page: TabsPage;

    const start = (settings = config) => {
      TestBed.configureTestingModule({
        providers: [
          provideFakePlatform(),
          ...provideFakeServices(),
          provideRouter([]),
          { provide: AppConfig, useValue: settings },
        ],
      });
      engine = TestBed.inject(DbEngine) as MemoryEngine;
    };
    const open = () => (page = TestBed.runInInjectionContext(() => new TabsPage()));
    const badge = (kind: 'badgePromo' | 'badgeCadeaux') =>
      (page as unknown as Record<typeof kind, () => number | ''>)[kind]();
    const promo = (id: number, fin = '') => ({
      promotion_id: id,
      promotion_debut: '',
      promotion_fin: fin,
    });

    it('counts the current promotions, and shows none without', async () => {
      start();
      engine.data.set('promos', [promo(1), promo(2), promo(3), promo(4, '2001-01-01')]);
      open();
      await settle();
      expect(badge('badgePromo')).toBe(3);
      engine.data.set('promos', []);
      TestBed.inject(AppService).dbUpdatedSource.next();
      await settle();
      expect(badge('badgePromo')).toBe('');
    });

    it('counts promotions for a member only when they need a sign-in', async () => {
      start({ ...config, promoNeedLogin: true });
      engine.data.set('promos', [promo(1), promo(2)]);
      open();
      await settle();
      expect(badge('badgePromo')).toBe('');
      TestBed.inject(AppService).handleLoginData({
        code_retour: 1,
        tableau_valeurs: { client_id: 1, badge_id: '29' },
      });
      await settle();
      expect(badge('badgePromo')).toBe(2);
    });

    it('recounts the rewards on the session and content events, not on the parameters event', async () => {
      start({
        ...config,
        tab_pages: {
          ...config.tab_pages,
          CadeauxPage: { ...config.tab_pages.CadeauxPage, show: true },
        },
      });
      engine.data.set('param_tranches_points', '100,200,300');
      engine.data.set('user', { client_id: 1, badge_id: '29', solde_points: '250', fid_kdo: '1' });
      open();
      await settle();
      expect(badge('badgeCadeaux')).toBe(1);
      const app = TestBed.inject(AppService);
      engine.data.set('param_tranches_points', '100,150,200');
      app.paramUpdatedSource.next();
      await settle();
      expect(badge('badgeCadeaux')).toBe(1);
      app.dbUpdatedSource.next();
      await settle();
      expect(badge('badgeCadeaux')).toBe(2);
    });
  });
});
