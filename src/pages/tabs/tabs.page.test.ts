import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideFakePlatform } from '../../platform/testing';
import { AppService } from '../../providers/app-service';
import { DbEngine } from '../../providers/db-service';
import { MemoryEngine, provideFakeServices } from '../../testing/fakes';
import { TABS, tabIndex, tabUrl } from './tab-list';
import { TabsPage, tabIcon, waitingRewards } from './tabs.page';

describe('tab shell', () => {
  it.each([
    ['reached and not collected', '100,200,300', 1, '250', 1],
    ['all reached ones collected', '100,200,300', 3, '250', 0],
    ['every uncollected reached tier counts', '100,200,300', 0, '300', 3],
    ['an empty threshold is reached', '100,,300', 1, '50', 1],
    ['an unreadable balance reaches nothing', '0,100', 0, 'abc', 0],
    ['an empty balance is 0', '0,100', 0, '', 1],
    ['an empty mask is 0', '100', '', '100', 1],
    ['an unreadable threshold is never reached', 'x,100', 0, '500', 1],
    ['no thresholds', '', 0, '500', 0],
  ])('waiting rewards: %s', (_l, thresholds, mask, balance, count) => {
    expect(waitingRewards(thresholds, mask, balance)).toBe(count);
  });

  it('keeps the index of hidden tabs', () => {
    expect(tabIndex('PromoListPage')).toBe(4);
    expect(tabUrl(4)).toBe('/tabs/promos');
    expect(TABS.map((t) => t.key)).toHaveLength(7);
  });

  it.each([
    ['fa-qrcode', { src: 'assets/fa/qrcode.svg' }],
    ['md-pin', { name: 'pin-sharp' }],
    ['pin', { name: 'pin' }],
  ])('draws the icon %s', (name, icon) => {
    expect(tabIcon(name)).toEqual(icon);
  });

  describe('promotions badge', () => {
    let engine: MemoryEngine;
    let page: TabsPage;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [provideFakePlatform(), ...provideFakeServices(), provideRouter([])],
      });
      engine = TestBed.inject(DbEngine) as MemoryEngine;
      page = TestBed.runInInjectionContext(() => new TabsPage());
    });

    const badge = () => (page as unknown as { badgePromo: () => number | '' }).badgePromo();

    it('counts the current promotions, and shows none without', async () => {
      const promo = (id: number, fin = '') => ({
        promotion_id: id,
        promotion_debut: '',
        promotion_fin: fin,
      });
      engine.data.set('promos', [promo(1), promo(2), promo(3), promo(4, '2001-01-01')]);
      await page.refreshBadge();
      expect(badge()).toBe(3);
      engine.data.set('promos', []);
      await page.refreshBadge();
      expect(badge()).toBe('');
    });

    it('recounts on a content download', async () => {
      engine.data.set('promos', [{ promotion_id: 1 }]);
      TestBed.inject(AppService).dbUpdatedSource.next();
      await new Promise((r) => setTimeout(r, 0));
      expect(badge()).toBe(1);
    });
  });
});
