import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig, AppSettings, appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { RestoModel } from '../../models/resto.model';
import { NavigationLauncherPort } from '../../platform/navigation-launcher/navigation-launcher.port';
import { FakeNavigationLauncher, provideFakePlatform } from '../../platform/testing';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { SlidersViewer } from '../../providers/sliders-viewer';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { HOURS_NOTE, RestoDetailComponent } from './resto-detail.component';

const BASE = appConfigFor(environment);

const ALBI = RestoModel.from({
  site_id: '3',
  site_nom: 'Orvello Albi',
  site_telephone: '05 36 49 00 03',
  site_horaires: 'Lun.&ndash;Ven. 12h&ndash;14h',
  site_latitude: '43.9280',
  site_longitude: '2.1460',
  site_image_1: '3_1.jpg',
  site_image_2: '3_2.jpg',
  site_image_3: '3_3.jpg',
  time: '1 h 2 min',
  distance: '60',
});

describe('RestoDetailComponent', () => {
  let fixture: ComponentFixture<RestoDetailComponent>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;

  async function show(resto: RestoModel, settings: Partial<AppSettings> = {}): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        provideRouter([]),
        { provide: AppConfig, useValue: { ...BASE, ...settings } },
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    await TestBed.inject(DbService).setParameter('compte_dossier', 'orvello');
    fixture = TestBed.createComponent(RestoDetailComponent);
    fixture.componentRef.setInput('resto', resto);
    fixture.detectChanges();
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
    fixture.detectChanges();
  }

  it('opens the viewer on pictures 1, 2, 3 at the tapped picture, looping with a pager', async () => {
    await show(ALBI);
    const open = vi.spyOn(TestBed.inject(SlidersViewer), 'open');
    (el().querySelector('.tile.picture') as HTMLElement).click();
    const folder = BASE.serverdomain_photo_sites.replace('{compte_dossier}', 'orvello');
    expect(open).toHaveBeenCalledWith({
      images: [`${folder}3_1.jpg`, `${folder}3_2.jpg`, `${folder}3_3.jpg`],
      start: 0,
      loop: true,
      pager: true,
    });
  });

  it('dials the number without spaces through the system and navigates by coordinates', async () => {
    await show(ALBI);
    const open = vi.spyOn(TestBed.inject(WinService), 'open').mockReturnValue(undefined as never);
    (el().querySelector('ion-item.site_telephone') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('tel:0536490003', '_system');

    (el().querySelector('.navigate') as HTMLElement).click();
    const launcher = TestBed.inject(NavigationLauncherPort) as FakeNavigationLauncher;
    expect(launcher.calls.map((c) => c.destination)).toEqual([
      { latitude: 43.928, longitude: 2.146 },
    ]);
  });

  it('shows the map thumbnail of the restaurant at the thumbnail zoom', async () => {
    await show(ALBI);
    // The two tiles show no text: their names say what a tap does.
    expect(
      ['.tile.picture', '.tile.map'].map((tile) =>
        el().querySelector(tile)?.getAttribute('aria-label'),
      ),
    ).toEqual(['Agrandir la photo', 'Voir le restaurant sur la carte']);
    const src = el().querySelector('.tile.map img')?.getAttribute('src') ?? '';
    expect(src).toMatch(
      /^.*\/maps\/api\/staticmap\?center=43\.9280,2\.1460&zoom=18&size=\d+x\d+&maptype=roadmap&markers=label:OV\|43\.9280,2\.1460&scale=1&key=$/,
    );
  });

  it.each([
    ['a time and distance', { time: '1 h 2 min', distance: '60' }, '1 h 2 min (60 km)'],
    ['no time', { time: '', distance: '' }, ''],
    ['an unreachable place', { time: 'ERROR', distance: 'ERROR' }, ''],
  ])('with %s the navigation line reads "%s" and keeps its button', async (_, fields, shown) => {
    await show(RestoModel.from({ ...ALBI, ...fields }));
    expect(text('.travel')).toBe(shown);
    expect(el().querySelector('.navigate')).not.toBeNull();
  });

  it.each([
    ['another brand', 'someotherbrand01', 'Lun.', false],
    ['the brand with the note', BASE.hoursNoteApiId, 'Lun.', true],
    ['that brand open all day', BASE.hoursNoteApiId, '24 hours', false],
  ])('hours note for %s: %s', async (_, api_id, hours, note) => {
    await show(RestoModel.from({ ...ALBI, site_horaires: hours }), { api_id });
    expect(text('ion-item.site_horaires .hours-note')).toBe(note ? HOURS_NOTE : null);
  });
});
