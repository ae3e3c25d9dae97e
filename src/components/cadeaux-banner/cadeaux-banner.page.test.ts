/*
 * Renders the reward pop-over against a filled store and checks what the member reads: picture,
 * threshold, reward names and the OK button. The catalogue is stored before each test. `open` then
 * stores the photo folder, creates the component, hands it the tier and waits for the screen to
 * settle. Assertions look at the rendered elements and at the `dismiss` spy standing in for
 * Ionic's controller.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { provideFakePlatform } from '../../platform/testing';
import { KdoData } from '../../providers/app-loyalty';
import { DbService } from '../../providers/db-service';
import { TranslateService } from '../../providers/translate-service';
import { provideFakeServices } from '../../testing/fakes';
import { CadeauxBannerPage } from './cadeaux-banner.page';

/**
 * Equal neighbours form a run, and the picture carries the 1-based number of the run's first tier:
 * index 1 gives palier1, index 4 gives palier3.
 */
const PAIRS = ['1|2', '1|2', '3|4', '3|4', '3|4'];
const KDO: KdoData = {
  kdo_index: 2,
  fid_kdo: 3,
  tranches_points: ['100', '200', '300', '400', '500'],
  tranches_cadeaux: PAIRS,
};
const PHOTOS = appConfigFor(environment).serverdomain_photo_cadeaux.replace(
  '{compte_dossier}',
  'orvello',
);

describe('CadeauxBannerPage', () => {
  let fixture: ComponentFixture<CadeauxBannerPage>;
  let db: DbService;
  let dismiss: ReturnType<typeof vi.fn>;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const text = (selector: string): string =>
    (el().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  async function open(kdo: KdoData, folder: string | null = 'orvello'): Promise<void> {
    if (folder !== null) await db.setParameter('compte_dossier', folder);
    fixture = TestBed.createComponent(CadeauxBannerPage);
    // As the pop-over controller hands its properties over.
    Object.assign(fixture.componentInstance, { kdo_data: kdo });
    fixture.detectChanges();
    // Each round lets one batch of timers and pending promises finish, so chained store reads
    // reach the component before the last rendering.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
    fixture.detectChanges();
  }

  beforeEach(async () => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    db = TestBed.inject(DbService);
    // Ids are stored as text and as numbers, so the lookup from a pair such as "3|4" has to match
    // either kind.
    await db.setCadeaux([
      { cadeau_id: '1', cadeau_nom: 'Café gourmand' },
      { cadeau_id: '2', cadeau_nom: 'Boisson offerte' },
      { cadeau_id: 3, cadeau_nom: 'Dessert du jour' },
      { cadeau_id: 4, cadeau_nom: 'Antipasto &amp; vin' },
    ]);
  });

  // Only the last of the five thresholds takes a plus sign: index 4 equals 5 - 1, hence "500+".
  it.each([
    [0, 'palier1.jpg', '100 points'],
    [1, 'palier1.jpg', '200 points'],
    [2, 'palier3.jpg', '300 points'],
    [4, 'palier3.jpg', '500+ points'],
  ])('tier %i shows the picture of its run and its threshold', async (kdo_index, picture, line) => {
    await open({ ...KDO, kdo_index });
    expect(el().querySelector('.picture img')?.getAttribute('src')).toBe(PHOTOS + picture);
    expect(text('.threshold')).toBe(line);
  });

  it('names the two rewards of the tier, and closes with OK', async () => {
    await open(KDO);
    expect(text('ion-card-title')).toBe('Félicitations !');
    expect(text('.names')).toBe('Dessert du jour ou Antipasto & vin');
    (el().querySelector('ion-button') as HTMLElement).click();
    expect(el().querySelector('ion-button')?.textContent?.trim()).toBe('OK');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // The "ou" between the names belongs to the screen and stays when both are empty. Three pairs
  // are enough, as `kdo_index` is 2.
  it.each([
    ['rewards missing from the catalogue', '8|9', 'ou'],
    ['a pair without "|"', '3', 'Dessert du jour ou'],
    ['an empty pair', '', 'ou'],
  ])('leaves the names empty for %s', async (_label, pair, names) => {
    await open({ ...KDO, tranches_cadeaux: [pair, pair, pair] });
    expect(text('.names')).toBe(names);
  });

  // Without a folder the picture is null, while the threshold comes from the tier alone.
  it('shows no picture while the photo folder is unknown', async () => {
    await open(KDO, null);
    expect(el().querySelector('.picture img')).toBeNull();
    expect(text('.threshold')).toBe('300 points');
  });
});
