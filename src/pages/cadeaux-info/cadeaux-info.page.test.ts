/*
 * Renders the reward detail page against a catalogue written to the store, and checks the cards,
 * the tier lines and the "etc." mark. Each case stores its tiers and rewards first, then calls
 * `open` with the number of an entry's first tier, and reads the rendered elements once the page
 * has settled.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CadeauxModel } from '../../models/cadeaux.model';
import { provideFakePlatform } from '../../platform/testing';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { CadeauxInfoPage } from './cadeaux-info.page';

/**
 * The markup is entity-escaped, so it must be unescaped before "Tiramisu" can turn bold. The
 * script and the `onerror` handler would each set `window.hacked` if they ran.
 */
const DESSERT = CadeauxModel.from({
  cadeau_id: 3,
  cadeau_nom: 'Dessert du jour',
  cadeau_image_1: '3.jpg?_=9',
  cadeau_description:
    '&lt;b&gt;Tiramisu&lt;/b&gt; maison&lt;script&gt;window.hacked=1&lt;/script&gt;' +
    '&lt;img src=x onerror="window.hacked=2"&gt;',
});
const ANTIPASTO = CadeauxModel.from({ cadeau_id: 4, cadeau_nom: 'Antipasto' });

/** A catalogue in the store: one threshold per tier (tier n is n × 100 points) and its pair. */
async function storeCatalogue(pairs: string[], cadeaux: CadeauxModel[]): Promise<void> {
  // Both lists are stored as comma-joined text in the same tier order: two pairs give the
  // thresholds "100,200".
  const db = TestBed.inject(DbService);
  await db.setParameter('tranches_points', pairs.map((_, i) => (i + 1) * 100).join(','));
  await db.setParameter('tranches_cadeaux', pairs.join(','));
  await db.setCadeaux(cadeaux);
}

/** `count` tiers of the pair "1|2", then `tail`. */
const tiers = (count: number, ...tail: string[]) => [...Array(count).fill('1|2'), ...tail];

describe('CadeauxInfoPage', () => {
  let fixture: ComponentFixture<CadeauxInfoPage>;

  // A function rather than a constant, because `open` assigns a new fixture in each test.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;

  async function open(id: string): Promise<void> {
    fixture = TestBed.createComponent(CadeauxInfoPage);
    // The id is set before the first change detection: left at its default '', it reads as tier 0,
    // which matches no entry and sends the page back to the list.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    // The page fills from asynchronous store reads, so several timer turns let chained promises
    // finish before the final render.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
    fixture.detectChanges();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideIonicAngular(), provideFakeServices()],
    });
    // The expected "Ou" is French text, so the language is set before any page is created.
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    await TestBed.inject(DbService).setParameter('compte_dossier', 'orvello');
  });

  afterEach(() => {
    // `window` outlives a test, so a flag set in one would otherwise show up in the next.
    delete (window as { hacked?: number }).hacked;
  });

  it('shows both rewards, the second introduced by "Ou", with the description as safe markup', async () => {
    // Two "1|2" tiers come first, so the "3|4" run starts at tier 3, the number passed to `open`.
    await storeCatalogue(tiers(2, '3|4', '3|4'), [DESSERT, ANTIPASTO]);
    await open('3');
    const headers = [...el().querySelectorAll('ion-card-title')].map((h) => h.textContent?.trim());
    expect(headers).toEqual(['Dessert du jour', 'Ou Antipasto']);
    const description = el().querySelector('.description') as HTMLElement;
    expect(description.querySelector('b')?.textContent).toBe('Tiramisu');
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(el().querySelector('.picture')?.getAttribute('src')).toContain(
      '/enseignes/orvello/photos/cadeaux/3.jpg?_=',
    );
    expect(el().querySelectorAll('hr.dashed')).toHaveLength(1);
  });

  it.each([
    [[13, 14, 15], false],
    [[16], true],
  ])('writes "etc." after the tiers %j only beyond the 15th: %s', async (index, etc) => {
    // The filler tiers push the run to its expected position: for [16], fifteen "1|2" tiers
    // precede it, and its line reads "1600 points" followed by "etc.".
    await storeCatalogue(tiers(index[0] - 1, ...index.map(() => '3|4')), [DESSERT, ANTIPASTO]);
    await open(String(index[0]));
    const lines = [...el().querySelectorAll('.tier')].map((t) => t.textContent?.trim());
    expect(lines).toEqual([...index.map((i) => `${i * 100} points`), ...(etc ? ['etc.'] : [])]);
  });

  it('gives an empty card for a reward missing from the catalogue', async () => {
    // Reward 9 is not stored, yet its card keeps its place, so Antipasto is still second and keeps
    // its "Ou".
    await storeCatalogue(['9|4'], [DESSERT, ANTIPASTO]);
    await open('1');
    const cards = el().querySelectorAll('ion-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].textContent?.trim()).toBe('');
    expect(cards[1].querySelector('ion-card-title')?.textContent?.trim()).toBe('Ou Antipasto');
  });

  it('finds its entry from the tier number in the address, as after a reload', async () => {
    await storeCatalogue(['1|2', '3|4', '3|4'], [DESSERT, ANTIPASTO]);
    // The run covers tiers 2 and 3 and is found by its first number only.
    await open('2');
    const lines = [...el().querySelectorAll('.tier')].map((t) => t.textContent?.trim());
    expect(lines).toEqual(['200 points', '300 points']);
    expect(el().querySelectorAll('ion-card-title')[1]?.textContent?.trim()).toBe('Ou Antipasto');
  });
});
