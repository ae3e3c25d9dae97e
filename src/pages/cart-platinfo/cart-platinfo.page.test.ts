/*
 * Renders the category screen over a store the test has filled, and checks the resulting DOM.
 * `open` does the whole set-up: it configures the test bed, writes the category and the given
 * articles, creates the screen for category 3 and waits until it has settled, so a test supplies
 * articles and reads elements. One test covers the layout and articles with missing fields; the
 * others feed descriptions holding active markup. A script that ran would leave its mark in
 * `window.hacked`, which is cleared after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakePlatform } from '../../platform/testing';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { CartPlatInfoPage } from './cart-platinfo.page';

const CATEGORY = {
  categorie_id: '3',
  categorie_nom: 'Pasta',
  categorie_description: 'Pâtes fraîches',
  categorie_prix: 'dès 11,50 €',
};
/**
 * The category id is a number here but the string '3' in `CATEGORY` and in the third article of
 * the first test, so articles have to be matched whichever type carries the id.
 */
const ARTICLE = { categorie_id: 3, article_prix: '13,90 €' };

/** Descriptions that must show their formatting and run, frame or link to nothing. */
const HOSTILE = [
  ['a script', '&lt;b&gt;Guanciale&lt;/b&gt;&lt;script&gt;window.hacked=1&lt;/script&gt;'],
  ['an event handler', '<b>Guanciale</b><img src="x" onerror="window.hacked=2">'],
  ['a javascript: link', '<b>Guanciale</b> <a href="javascript:window.hacked=3">lien</a>'],
  ['a frame', '<b>Guanciale</b><iframe src="https://example.com/"></iframe>'],
] as const;

describe('CartPlatInfoPage', () => {
  let fixture: ComponentFixture<CartPlatInfoPage>;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const cards = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('ion-card')];

  // Call it once per test: the test bed refuses a new configuration after its first injection.
  async function open(articles: unknown[]): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('en');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    const db = TestBed.inject(DbService);
    // The store is filled before the screen exists, because the screen leaves for the categories
    // when it finds no menu. This folder name comes back in the picture addresses.
    await db.setParameter('compte_dossier', 'orvello');
    await db.setCategories([CATEGORY]);
    await db.setArticles(articles);
    await db.setDBVersion(4);
    fixture = TestBed.createComponent(CartPlatInfoPage);
    fixture.componentRef.setInput('id', '3');
    fixture.detectChanges();
    // Loading takes several asynchronous steps, one starting the next. Each round lets a timer
    // turn pass and then waits for Angular.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
    fixture.detectChanges();
  }

  afterEach(() => delete (window as { hacked?: number }).hacked);

  it('shows the category, then one card per article with dashed dividers between cards only', async () => {
    await open([
      { ...ARTICLE, article_id: '9', article_nom: 'Carbonara', article_description: 'Crème' },
      { ...ARTICLE, article_id: '10', article_nom: 'Pesto' },
      // No price, no description: title and picture only.
      { article_id: '11', article_nom: 'Lasagne &amp; co', categorie_id: '3' },
    ]);
    expect(el().querySelectorAll('ion-toolbar')[1].textContent?.trim()).toBe('Our Menu');
    expect([...el().querySelectorAll('.heading > *')].map((e) => e.textContent)).toEqual([
      'Pasta',
      'Pâtes fraîches',
      'dès 11,50 €',
    ]);
    expect(cards().map((c) => c.querySelector('ion-card-title')?.textContent)).toEqual([
      'Carbonara',
      'Pesto',
      'Lasagne & co',
    ]);
    expect(el().querySelectorAll('hr.dashed')).toHaveLength(2);
    // Two dividers for three cards could still include one after the last card, so the content
    // must also end with a card.
    expect(el().lastElementChild?.querySelector('ion-content > :last-child')?.tagName).toBe(
      'ION-CARD',
    );
    const last = cards()[2];
    expect(last.querySelector('ion-card-content')).toBeNull();
    // The article names no picture: the address is made from its id, 11, under the folder stored
    // by `open`.
    expect(last.querySelector('img')?.getAttribute('src')).toMatch(
      /\/enseignes\/orvello\/photos\/articles\/11_1\.jpg\?_=/,
    );
    expect(cards()[1].querySelector('.price')?.textContent).toBe('13,90 €');
    expect(cards()[1].querySelector('.description')).toBeNull();
  });

  it.each(HOSTILE)(
    'shows the formatting of a description holding %s, and nothing of it runs',
    async (_, description) => {
      await open([
        { ...ARTICLE, article_id: '9', article_nom: 'Carbonara', article_description: description },
      ]);
      const shown = el().querySelector('.description') as HTMLElement;
      // The first description arrives as entities, so a `b` element exists only if the text was
      // unescaped before it was rendered.
      expect(shown.querySelector('b')?.textContent).toBe('Guanciale');
      expect(shown.querySelector('script, iframe, [onerror]')).toBeNull();
      // A removed link and a link left without an address both give null, and both are accepted.
      expect(shown.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    },
  );
});
