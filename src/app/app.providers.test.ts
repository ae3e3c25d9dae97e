import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { environment } from '../environments/environment';
import { AppConfig, appConfigFor } from './app.config';
import { TabScreensPreloading } from './app.providers';
import { routes } from './app.routes';

describe('TabScreensPreloading', () => {
  /** The paths (under /tabs) whose screens the strategy fetched, of every lazy route of the app. */
  async function preloaded(): Promise<string[]> {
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
    const strategy = TestBed.inject(TabScreensPreloading);
    const fetched: string[] = [];
    const asked: Promise<void>[] = [];
    const walk = (list: Route[], prefix: string) => {
      for (const route of list) {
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
    walk(TestBed.inject(Router).config.find((route) => route.path === 'tabs')?.children ?? [], '');
    await Promise.all(asked);
    return fetched.sort();
  }

  it('fetches the first screen of each shown tab, and no screen pushed inside a tab', async () => {
    // Shown in the build's settings: card, restaurants, menu, share; promotions hidden here.
    expect(await preloaded()).toEqual(['carte', 'fidelite', 'partage', 'restos']);
  });
});
