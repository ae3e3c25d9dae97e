/*
 * Exercises TabsPage as a bare class, built in an injection context without its template, on fake
 * platform and services. The back-button tests send one ionBackButton event, collect the handlers
 * registered with their priorities, then run the shell's own to see where the press ends. The
 * badge tests fill the memory engine, construct the page, send the app's update events and read
 * the badge signals again, with settle() in between so that pending work is done.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppConfig, appConfigFor } from '../../app/app.config';
import { tabIndex, tabList, tabUrl } from '../../app/tab-list';
import { environment } from '../../environments/environment';
import { DevicePort } from '../../platform/device/device.port';
import { FakeDevice } from '../../platform/device/device.fake';
import { provideFakePlatform } from '../../platform/testing';
import { AppService } from '../../providers/app-service';
import { DbEngine } from '../../providers/db-service';
import { MemoryEngine, provideFakeServices } from '../../testing/fakes';
import { TabsPage } from './tabs.page';
import { settle } from '../../testing/screen';

describe('tab shell', () => {
  const config = appConfigFor(environment);

  it('keeps the index of hidden tabs', () => {
    expect(tabIndex(config, 'PromoListPage')).toBe(4);
    expect(tabUrl(config, 4)).toBe('/tabs/promos');
    // An index outside the list gives the first tab's address. The count of seven below takes in
    // hidden tabs, which the page filters out only in its shown signal.
    expect(tabUrl(config, 99)).toBe('/tabs/fidelite');
    expect(tabList(config).map((t) => t.key)).toHaveLength(7);
  });

  describe("Android's back button", () => {
    type Handler = (next: () => void) => void;

    /** The shell on Android, with its tabs as given, and Ionic's dispatch of one press. */
    function press(canGoBack: boolean, selected: string) {
      TestBed.configureTestingModule({
        providers: [provideFakePlatform(), ...provideFakeServices(), provideRouter([])],
      });
      const device = TestBed.inject(DevicePort) as FakeDevice;
      // Set before the page is built: its constructor reads the platform to decide whether to
      // listen for the back button.
      device.setNative('android');
      const page = TestBed.runInInjectionContext(() => new TabsPage());
      const tabs = {
        outlet: { canGoBack: () => canGoBack },
        getSelected: () => selected,
        select: vi.fn(async () => true),
      };
      // No template is rendered, so the required view query has nothing to return. The handler
      // calls this.tabs() only when it runs, so replacing the field after construction is enough.
      (page as unknown as { tabs: () => typeof tabs }).tabs = () => tabs;
      const registered: [number, Handler][] = [];
      // dispatchEvent runs its listeners before it returns, so registered is complete right after;
      // register only stores the handlers, and none has run yet.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, h: Handler) => registered.push([priority, h]) },
        }),
      );
      // Other screens' pieces (a menu, a dialog) may listen too; only the shell's handler runs here.
      const shell = registered.filter(([priority]) => priority === 1);
      const next = vi.fn();
      shell.forEach(([, handler]) => handler(next));
      return { shell, next, tabs, device, registered };
    }

    it.each([
      ['the loading indicator', 'ion-loading', false],
      ['a prompt a tap outside cannot close', 'ion-alert', false],
      ['an alert a tap outside closes (the UI kit closes it)', 'ion-alert', true],
      ['the image viewer (the UI kit closes it)', 'ion-modal', true],
    ] as const)(
      'over %s, the screen under it stays unless the UI kit closes it',
      (_l, tag, dismissable) => {
        const overlay = Object.assign(document.createElement(tag), {
          overlayIndex: 1,
          backdropDismiss: dismissable,
        });
        // In the document before the press, because the page looks for a presented overlay when
        // the event arrives, not when a handler runs.
        document.body.appendChild(overlay);
        try {
          const { registered } = press(true, 'promos');
          // Above the UI kit's dialogs (100) only over a dialog it does not close.
          expect(registered.filter(([priority]) => priority > 100)).toHaveLength(
            dismissable ? 0 : 1,
          );
          // The press stops at the shell's highest handler: over a blocking dialog, nothing
          // happens. (The UI kit's own handlers, at 0, 99 and 100, may be listening too,
          // depending on which of its pieces earlier tests loaded: they are not the shell's.)
          const ownPriority = ([priority]: [number, unknown]) => priority === 1 || priority > 100;
          const [top] = registered.filter(ownPriority).sort((x, y) => y[0] - x[0]);
          // A fresh spy, as press() has already run the handler at 1 with its own. With
          // backdropDismiss false the top handler is the one at 101, which does nothing: 0 calls.
          // With true it is the one at 1, and canGoBack being true, it calls next once.
          const next = vi.fn();
          top?.[1](next);
          expect(next).toHaveBeenCalledTimes(dismissable ? 1 : 0);
        } finally {
          // Removed even when an expectation fails, or later cases would still find this overlay
          // in the document.
          overlay.remove();
        }
      },
    );

    it.each([
      ['a screen over a first screen', true, 'promos', 'goes back one screen'],
      ['the first tab at its first screen', false, 'fidelite', 'leaves the app'],
      ['another tab at its first screen', false, 'promos', 'selects the first tab'],
    ])('on %s %s, and only once', async (_l, canGoBack, selected, outcome) => {
      const { shell, next, tabs, device } = press(canGoBack, selected);
      await settle();
      // One handler, between the dialogs and menu (100, 99) and the navigation stacks (0).
      expect(shell).toHaveLength(1);
      // The three effects are compared together, so a press that did two things would fail. For
      // 'promos' with nothing to go back to, the selected tab differs from the first path,
      // 'fidelite', so select('fidelite') is the one call expected.
      expect({
        back: next.mock.calls.length,
        exits: device.exits,
        selected: tabs.select.mock.calls,
      }).toEqual({
        back: outcome === 'goes back one screen' ? 1 : 0,
        exits: outcome === 'leaves the app' ? 1 : 0,
        selected: outcome === 'selects the first tab' ? [['fidelite']] : [],
      });
    });
  });

  describe('badges', () => {
    let engine: MemoryEngine;
    let page: TabsPage;

    // Kept apart from open() so that a test can fill the engine before the page is constructed and
    // injects its states.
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
      // Four are stored, the last with an end date long past, so 3 count.
      engine.data.set('promos', [promo(1), promo(2), promo(3), promo(4, '2001-01-01')]);
      open();
      await settle();
      expect(badge('badgePromo')).toBe(3);
      engine.data.set('promos', []);
      // Changing the engine's data does not notify the page; this event makes the content state
      // read it again. The empty list's length, 0, then becomes '' through the || in badgePromo.
      TestBed.inject(AppService).dbUpdatedSource.next();
      await settle();
      expect(badge('badgePromo')).toBe('');
    });

    it('counts promotions for a member only when they need a sign-in', async () => {
      start({ ...config, promoNeedLogin: true });
      engine.data.set('promos', [promo(1), promo(2)]);
      open();
      await settle();
      // Two promotions are stored, but without a user badgePromo returns '' before it looks at
      // their number.
      expect(badge('badgePromo')).toBe('');
      TestBed.inject(AppService).handleLoginData({
        code_retour: 1,
        tableau_valeurs: { client_id: 1, badge_id: '29' },
      });
      await settle();
      expect(badge('badgePromo')).toBe(2);
    });

    it('recounts the rewards on the session and content events, not on the parameters event', async () => {
      // Copies each level it changes, since config is shared by the tests of this suite.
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
      // 250 points reach the tiers 100 and 200; with fid_kdo at 1, the badge expected is 2 - 1 =
      // 1.
      expect(badge('badgeCadeaux')).toBe(1);
      const app = TestBed.inject(AppService);
      engine.data.set('param_tranches_points', '100,150,200');
      // The new tiers 100, 150 and 200 are all reached and would give 3 - 1 = 2, but this event
      // starts no recount: the badge stays at 1 until dbUpdatedSource fires.
      app.paramUpdatedSource.next();
      await settle();
      expect(badge('badgeCadeaux')).toBe(1);
      app.dbUpdatedSource.next();
      await settle();
      expect(badge('badgeCadeaux')).toBe(2);
    });
  });
});
