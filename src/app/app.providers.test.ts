/*
 * Runs TabScreensPreloading against the app's real route table and checks which screens it
 * downloads and when. A helper sets up the router with the promotions tab hidden, walks the routes
 * under the tab shell and hands the strategy a fake loader that only records the path. The first
 * test uses no start hold; the second holds the start open and expects no fetch until the hold is
 * released.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { environment } from '../environments/environment';
import { AppConfig, appConfigFor } from './app.config';
import { TabScreensPreloading } from './app.providers';
import { routes } from './app.routes';
import { StartPacing } from './start-pacing';

describe('TabScreensPreloading', () => {
  /**
   * Asks the strategy for every lazy route of the app; `fetched` lists the
   * paths (under /tabs) whose screens it fetched so far, `done` settles once
   * it has answered them all.
   */
  function preload(beforeAsking?: () => void): { fetched: string[]; done: Promise<unknown> } {
    const config = appConfigFor(environment);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        {
          provide: AppConfig,
          useValue: {
            ...config,
            tab_pages: {
              ...config.tab_pages,
              PromoListPage: { ...config.tab_pages.PromoListPage, show: false },
            },
          },
        },
      ],
    });
    beforeAsking?.();
    const strategy = TestBed.inject(TabScreensPreloading);
    const fetched: string[] = [];
    const asked: Promise<void>[] = [];
    const walk = (list: Route[], prefix: string) => {
      for (const route of list) {
        // Empty parts drop out of the join, so the '' child of 'fidelite' is recorded as
        // 'fidelite', while a pushed screen gives 'carte/info/:id'.
        const path = [prefix, route.path].filter(Boolean).join('/');
        if (route.loadComponent) {
          asked.push(
            new Promise((resolve) =>
              strategy
                .preload(route, () => {
                  fetched.push(path);
                  return of(null);
                })
                .subscribe({ complete: () => resolve() }),
            ),
          );
        }
        walk(route.children ?? [], path);
      }
    };
    // The walk uses the router's own config because the strategy recognises a tab's first screen
    // by object identity in that same config.
    walk(TestBed.inject(Router).config.find((route) => route.path === 'tabs')?.children ?? [], '');
    return { fetched, done: Promise.all(asked) };
  }

  // Shown in the build's settings: card, restaurants, menu, share; promotions hidden here.
  const SHOWN_TABS = ['carte', 'fidelite', 'partage', 'restos'];

  it('fetches the first screen of each shown tab, and no screen pushed inside a tab', async () => {
    const { fetched, done } = preload();
    await done;
    expect(fetched.sort()).toEqual(SHOWN_TABS);
  });

  it('during the start, fetches them with the frame that shows the tab bar', async () => {
    let drawn = (): void => undefined;
    const { fetched, done } = preload(() =>
      TestBed.inject(StartPacing).hold(new Promise<void>((resolve) => (drawn = resolve))),
    );
    // Leaves time for a fetch that did not wait for the hold to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched).toEqual([]);
    drawn();
    await done;
    expect(fetched.sort()).toEqual(SHOWN_TABS);
  });
});
