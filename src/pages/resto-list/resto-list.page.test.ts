/*
 * Tests the restaurant list from its sorting and badge helpers up to the rendered page. The page
 * tests fill the store, open the screen and fire the content source; distances come from a canned
 * answer of the fake HTTP service. They follow the order of the rows through a content update and
 * the switch between the list and a single restaurant's detail.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppSettings, appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { RestoModel } from '../../models/resto.model';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { HttpService } from '../../providers/http-service';
import { FakeHttp } from '../../testing/fakes';
import { RestoListPage, byDistance, distanceBadge } from './resto-list.page';
import { openScreen, screenTestBed, settle } from '../../testing/screen';

const BASE = appConfigFor(environment);

const site = (id: number, nom: string, distance: string | number = '') =>
  RestoModel.from({ site_id: String(id), site_position: String(id), site_nom: nom, distance });

describe('restaurant order and badges', () => {
  // F (0 km) comes first and D's text "3" is compared as a number. B and E tie at 12 and keep
  // their order; A ("ERROR") and C (empty) have no rank and close the list.
  it('ranks by distance, ties in display order, then the unranked in display order', () => {
    const list = [
      site(1, 'A', 'ERROR'),
      site(2, 'B', 12),
      site(3, 'C', ''),
      site(4, 'D', '3'),
      site(5, 'E', 12),
      site(6, 'F', 0),
    ];
    expect(byDistance(list).map((r) => r.site_nom)).toEqual(['F', 'D', 'B', 'E', 'A', 'C']);
  });

  // A distance of 0 ranks first in the sort above yet gets no badge.
  it.each([
    [12, '12 km'],
    ['236', '236 km'],
    [0, ''],
    ['0', ''],
    ['ERROR', ''],
    ['', ''],
  ])('distance %j shows the badge "%s"', (distance, badge) => {
    expect(distanceBadge(site(1, 'A', distance))).toBe(badge);
  });
});

describe('RestoListPage', () => {
  let fixture: ComponentFixture<RestoListPage>;
  let http: FakeHttp;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const names = () =>
    [...el().querySelectorAll('button.resto .name')].map((n) => n.textContent?.trim());
  // A row without a distance element yields an empty text, so the badges stay aligned with names()
  // by index.
  const badges = () =>
    [...el().querySelectorAll('button.resto')].map(
      (n) => n.querySelector('.distance')?.textContent?.trim() ?? '',
    );

  // The settings are fixed when the test bed is set up, so overrides go in here, before the first
  // inject.
  async function open(restos: unknown[], settings: Partial<AppSettings> = {}): Promise<void> {
    screenTestBed({ settings: { ...BASE, ...settings }, providers: [provideRouter([])] });
    http = TestBed.inject(HttpService) as FakeHttp;
    await TestBed.inject(DbService).setRestos(restos);
    fixture = await openScreen(RestoListPage);
    await settle(fixture, 1);
  }

  /** Three placed restaurants: the first in display order is the farthest. */
  const THREE = [
    {
      site_id: '1',
      site_position: '1',
      site_nom: 'Far',
      site_latitude: '43.9',
      site_longitude: '2.1',
    },
    {
      site_id: '2',
      site_position: '2',
      site_nom: 'Unreachable',
      site_latitude: '41.9',
      site_longitude: '2.8',
    },
    {
      site_id: '3',
      site_position: '3',
      site_nom: 'Near',
      site_latitude: '43.6',
      site_longitude: '2.4',
    },
  ];
  const element = (meters: number) => ({
    status: 'OK',
    distance: { value: meters },
    duration: { value: meters / 10 },
  });

  it.each([
    ['reordered', true, ['Near', 'Far', 'Unreachable']],
    ['kept in display order', false, ['Far', 'Unreachable', 'Near']],
  ])(
    'once distances are stored, the list is %s and shows the badges',
    async (_, reorder, order) => {
      // The elements follow the order of THREE: 60400 m for Far, no route for Unreachable, 8000 m
      // for Near. The badges show whole kilometres, 60 and 8.
      const answer = {
        status: 'OK',
        rows: [{ elements: [element(60400), { status: 'ZERO_RESULTS' }, element(8000)] }],
      };
      // Opened empty, so the answer and the restaurants can be put in place before the content
      // event starts the computation that needs both.
      await open([], { restoListReorderByDistance: reorder });
      http.answers[BASE.maps_distancematrix_url] = answer;
      await TestBed.inject(DbService).setRestos(THREE);
      TestBed.inject(AppSources).dbUpdatedSource.next();
      await settle(fixture, 6);
      expect(names()).toEqual(order);
      // Pairs each name with its badge, so one expectation serves both row orders.
      const byName = Object.fromEntries(names().map((n, i) => [n, badges()[i]]));
      expect(byName).toEqual({ Near: '8 km', Far: '60 km', Unreachable: '' });

      // A content update shows the display order until new distances are stored.
      http.answers[BASE.maps_distancematrix_url] = new Promise(() => undefined);
      // The promise never resolves, so no new distances arrive to reorder the rows. The event has
      // reset the page to display order, which therefore holds for both settings.
      TestBed.inject(AppSources).dbUpdatedSource.next();
      await settle(fixture, 6);
      expect(names()).toEqual(['Far', 'Unreachable', 'Near']);
    },
  );

  it('shows the one restaurant in place of the list, and the list again when it grows', async () => {
    // Geolocation is off, so no distances are computed and the grown list below stays in display
    // order.
    await open([THREE[0]], { enableGeolocation: false });
    expect(names()).toEqual([]);
    expect(el().querySelector('app-resto-detail')).not.toBeNull();
    expect(el().querySelector('.map-button')).toBeNull();

    await TestBed.inject(DbService).setRestos(THREE);
    TestBed.inject(AppSources).dbUpdatedSource.next();
    await settle(fixture, 6);
    expect(names()).toEqual(['Far', 'Unreachable', 'Near']);
    expect(el().querySelector('app-resto-detail')).toBeNull();
    expect(el().querySelector('.map-button')).not.toBeNull();
  });

  // An empty list is a finished read, unlike undefined, so there is no spinner; and as no single
  // restaurant replaces the list, the map button stays.
  it('shows an empty list with the map button when there is no restaurant', async () => {
    await open([], { enableGeolocation: false });
    expect(el().querySelector('ul.rows')).not.toBeNull();
    expect(names()).toEqual([]);
    expect(el().querySelector('.map-button')).not.toBeNull();
    expect(el().querySelector('ion-spinner')).toBeNull();
  });
});
