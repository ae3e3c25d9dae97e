/*
 * Renders MapsPage with fake platform and services and one stored restaurant, and checks when it
 * draws, what it passes to GeoService and where it navigates. Drawing is replaced by a spy, so the
 * tests look at the arguments of generateMaps and not at a real map. The spies must be in place
 * before open(), because the page draws or leaves as soon as its effects run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakePlatform } from '../../platform/testing';
import { DbService } from '../../providers/db-service';
import { GeoService } from '../../providers/geo-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { MapsPage } from './maps.page';

describe('MapsPage', () => {
  let fixture: ComponentFixture<MapsPage>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;

  async function open(id: string): Promise<void> {
    fixture = TestBed.createComponent(MapsPage);
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    // The restaurants arrive through asynchronous reads. Each round lets pending timers and
    // promises run and then waits for Angular to be stable; the last detectChanges() renders the
    // result.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
    fixture.detectChanges();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        provideRouter([]),
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    await TestBed.inject(DbService).setDBVersion('1');
    // The one known restaurant has site_id "1"; the ids "7" and "999" used below match nothing.
    await TestBed.inject(DbService).setRestos([
      {
        site_id: '1',
        site_nom: 'Orvello Castres',
        site_latitude: '43.6058',
        site_longitude: '2.2403',
      },
    ]);
  });

  it.each([
    ['all restaurants', '', 'Nos Restaurants', null],
    ['one restaurant', '1', 'Orvello Castres', 'Orvello Castres'],
  ])('draws the map of %s once, under its title', async (_, id, title, drawnFor) => {
    const draw = vi.spyOn(TestBed.inject(GeoService), 'generateMaps').mockResolvedValue();
    await open(id);
    expect(el().querySelectorAll('ion-toolbar')[1]?.textContent?.trim()).toBe(title);
    expect(draw).toHaveBeenCalledTimes(1);
    // For the map of all restaurants the second argument is null, and for a single one it is the
    // stored record.
    const [area, resto, mini] = draw.mock.calls[0];
    expect(area).toBe(el().querySelector('.map'));
    expect(resto?.site_nom ?? null).toBe(drawnFor);
    expect(mini).toBe(false);
  });

  it('"Read more" opens the restaurant that still exists, and nothing for another id', async () => {
    const draw = vi.spyOn(TestBed.inject(GeoService), 'generateMaps').mockResolvedValue();
    const forward = vi
      .spyOn(TestBed.inject(NavController), 'navigateForward')
      .mockResolvedValue(true);
    await open('');
    // The fourth argument is the callback given to the info windows; calling it directly takes the
    // place of a tap on "Read more".
    const readMore = draw.mock.calls[0][3] as (id: unknown) => void;
    readMore('7');
    expect(forward).not.toHaveBeenCalled();
    // The number 1 finds the restaurant stored under the text "1". No route is active, so the
    // address is built on the fallback /tabs/restos.
    readMore(1);
    expect(forward).toHaveBeenCalledWith('/tabs/restos/info/1');
  });

  // An id that is not found leaves the page's resto undefined, which holds back the drawing, while
  // gone turns true and triggers the return.
  it.each([
    ['an unknown id', '999'],
    ['a hostile id', '<img src=x onerror=alert(1)>'],
  ])('goes back to the list for %s, drawing nothing', async (_, id) => {
    const draw = vi.spyOn(TestBed.inject(GeoService), 'generateMaps').mockResolvedValue();
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    await open(id);
    expect(back).toHaveBeenCalledWith('/tabs/restos');
    expect(draw).not.toHaveBeenCalled();
  });
});
