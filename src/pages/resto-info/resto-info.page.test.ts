/*
 * Opens the restaurant page by id against stored data and checks its three outcomes: a known
 * restaurant is shown, an unknown one sends the member back to the list, and before any download
 * the page waits. The tests change the store first and then fire the matching source, as the
 * events carry no data of their own.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { RestoInfoPage } from './resto-info.page';
import { openScreen, screenTestBed, settle } from '../../testing/screen';

/**
 * Has no distance, so the travel line starts out empty in the first test.
 */
const CASTRES = {
  site_id: '1',
  site_position: '1',
  site_nom: 'Orvello Castres',
  site_latitude: '43.6058',
  site_longitude: '2.2403',
};

describe('RestoInfoPage', () => {
  let fixture: ComponentFixture<RestoInfoPage>;
  let back: ReturnType<typeof vi.spyOn>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const subtitle = () => el().querySelectorAll('ion-toolbar')[1]?.textContent?.trim();

  async function open(id: string): Promise<void> {
    fixture = await openScreen(RestoInfoPage, { id });
  }

  beforeEach(async () => {
    screenTestBed({ providers: [provideRouter([])] });
    // The page navigates from an effect, so the spy is set before any test opens it.
    back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    await TestBed.inject(DbService).setRestos([CASTRES]);
    await TestBed.inject(DbService).setDBVersion(4);
  });

  it('shows the stored restaurant of the address under its name, and follows new distances', async () => {
    await open('1');
    expect(subtitle()).toBe('Orvello Castres');
    expect(el().querySelector('.travel')?.textContent?.trim()).toBe('');

    await TestBed.inject(DbService).setGeolocation([{ distance: 27, duration: '0 h 26 min' }]);
    TestBed.inject(AppSources).geoUpdatedSource.next();
    await settle(fixture);
    expect(el().querySelector('.travel')?.textContent?.trim()).toBe('0 h 26 min (27 km)');
    expect(back).not.toHaveBeenCalled();
  });

  it('goes back to the list when the restaurant is not stored', async () => {
    // The content counts as downloaded here, so the missing id makes the page's restaurant null,
    // and null is what triggers the way back.
    await open('999');
    expect(back).toHaveBeenCalledWith('/tabs/restos');
    expect(el().querySelector('app-resto-detail')).toBeNull();
  });

  it('on a first start waits for the download instead of going back', async () => {
    const db = TestBed.inject(DbService);
    await db.setRestos([]);
    // With no version and no restaurants the page's value is undefined, not null: the spinner
    // shows and the effect leaves the navigation alone.
    await db.setDBVersion(null);
    await open('1');
    expect(back).not.toHaveBeenCalled();
    expect(el().querySelector('ion-spinner')).not.toBeNull();

    await db.setRestos([CASTRES]);
    await db.setDBVersion(4);
    TestBed.inject(AppSources).dbUpdatedSource.next();
    await settle(fixture);
    expect(subtitle()).toBe('Orvello Castres');
    expect(back).not.toHaveBeenCalled();
  });
});
