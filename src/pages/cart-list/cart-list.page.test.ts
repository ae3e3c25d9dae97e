/*
 * Tests the category list and what a tap on a row leads to: an address, an alert or nothing.
 * Preparation is split in two, setup filling the store and create opening the screen, so that a
 * test can hold or break a store read in between. Later changes are written to the store first and
 * then announced through dbUpdatedSource, which makes the list read again. Navigation is a mock,
 * and alerts are collected by the fake window service.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppSettings } from '../../app/app.config';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { WinService } from '../../providers/win-service';
import { FakeWin } from '../../testing/fakes';
import { CartListPage } from './cart-list.page';
import { openScreen, screenTestBed, settle } from '../../testing/screen';

/**
 * Stored out of display order: by position Caf&eacute; comes first, then Pizze, then Vide. Rows
 * are therefore numbered differently from this array.
 */
const CATEGORIES = [
  { categorie_id: 2, categorie_nom: 'Pizze', categorie_position: '2', categorie_prix: '9,90 €' },
  {
    categorie_id: '1',
    categorie_nom: 'Caf&eacute; &lt;script&gt;',
    categorie_description: 'Pour &amp; commencer',
    categorie_position: '1',
  },
  { categorie_id: '7', categorie_nom: 'Vide', categorie_position: '3' },
];
/**
 * Hors carte has category id 70, which begins with 7, so a match on part of the id would wrongly
 * give Vide an article.
 */
const ARTICLES = [
  // Ids as numbers or texts alike; none of them belongs to category 7.
  { article_id: '1', article_nom: 'Margherita', categorie_id: '2', article_position: '1' },
  { article_id: '2', article_nom: 'Bruschetta', categorie_id: 1, article_position: '1' },
  { article_id: '3', article_nom: 'Hors carte', categorie_id: '70', article_position: '2' },
];

describe('CartListPage', () => {
  let fixture: ComponentFixture<CartListPage>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const rows = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('button.category')];

  /** The test module with these settings, and the menu in the store. */
  async function setup(settings: Partial<AppSettings> = {}): Promise<DbService> {
    nav = { navigateForward: vi.fn() };
    screenTestBed({ settings, providers: [{ provide: NavController, useValue: nav }] });
    const db = TestBed.inject(DbService);
    await db.setParameter('compte_dossier', 'orvello');
    await db.setCategories(CATEGORIES);
    await db.setArticles(ARTICLES);
    return db;
  }

  async function create(): Promise<void> {
    fixture = await openScreen(CartListPage);
  }

  async function open(settings: Partial<AppSettings> = {}): Promise<void> {
    await setup(settings);
    await create();
  }

  it('lists the categories in position order, names decoded as text, the rest as stored', async () => {
    await open();
    expect(rows().map((row) => row.querySelector('.name')?.textContent)).toEqual([
      'Café <script>',
      'Pizze',
      'Vide',
    ]);
    // The decoded name contains a script tag, which must stay plain text and not become an
    // element.
    expect(el().querySelector('.name script')).toBeNull();
    // Unlike the name, the description keeps its entity, and a category without a price still has
    // an empty price element.
    expect(
      [...rows()[0].querySelectorAll('.description, .price')].map((p) => p.textContent),
    ).toEqual(['Pour &amp; commencer', '']);
    expect(rows()[1].querySelector('.price')?.textContent).toBe('9,90 €');
    expect((rows()[1].querySelector('.thumb') as HTMLElement).style.backgroundImage).toMatch(
      /\/enseignes\/orvello\/photos\/categories\/2_1\.jpg\?_=/,
    );
    expect(el().querySelector('app-screen-header')?.textContent).toContain('Notre Carte');
  });

  it('shows a spinner until the first read, then follows the downloads', async () => {
    const db = await setup();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, so the held call can still return the real
    // categories once released.
    const read = db.getCategories.bind(db);
    // Only the first read is held. Later ones reach the original method, so the read after the
    // download is not delayed.
    vi.spyOn(db, 'getCategories').mockImplementationOnce(async () => {
      await held;
      return read();
    });
    await create();
    // The held read leaves categories undefined, which is the state that shows the spinner.
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    release();
    await settle(fixture);
    expect(rows()).toHaveLength(3);

    await db.setCategories([{ categorie_id: '9', categorie_nom: 'Nouveautés' }]);
    // Sent after the write, so that the new read finds Nouveautés.
    TestBed.inject(AppSources).dbUpdatedSource.next();
    await settle(fixture);
    expect(rows().map((row) => row.querySelector('.name')?.textContent)).toEqual(['Nouveautés']);
  });

  // Row numbers follow the display order: row 1 is Pizze with id 2, row 0 the café category with
  // id 1.
  it.each([
    ['grid', 1, '/tabs/carte/info/2'],
    ['plat', 1, '/tabs/carte/plat/2'],
    // A number id in the store and text ids in the articles, and the reverse.
    ['grid', 0, '/tabs/carte/info/1'],
  ] as const)('with the "%s" layout, row %i opens %s', async (layout, row, address) => {
    await open({ articleInfoPage: layout });
    rows()[row].click();
    expect(nav.navigateForward).toHaveBeenCalledWith(address);
    expect((TestBed.inject(WinService) as FakeWin).shown).toEqual([]);
  });

  it('opens nothing for a layout it does not know', async () => {
    // The cast lets through a value outside the setting's type. Pizze has an article, so the tap
    // passes the empty check and stops where ARTICLE_SCREENS has no entry for 'list'.
    await open({ articleInfoPage: 'list' as AppSettings['articleInfoPage'] });
    rows()[1].click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('says "Not found: " and the name for a category whose articles all belong elsewhere', async () => {
    await open();
    // Vide has no articles and raises an alert, while the next tap opens row 0, so exactly one
    // navigation is expected.
    rows()[2].click();
    rows()[0].click();
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    // With the articles gone, the row that opened a moment ago must now raise the alert as well.
    await TestBed.inject(DbService).setArticles([]);
    TestBed.inject(AppSources).dbUpdatedSource.next();
    await settle(fixture);
    rows()[0].click();
    // Both alerts are kept in order. The second title shows that the page decodes the name before
    // passing it on.
    expect((TestBed.inject(WinService) as FakeWin).shown).toEqual([
      { kind: 'alert', title: 'Not found: Vide', message: '' },
      { kind: 'alert', title: 'Not found: Café <script>', message: '' },
    ]);
    // Still the single navigation from before, since selectedCart returns right after an alert.
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('shows an empty list, not an error, when the store cannot be read', async () => {
    // The spy is set after setup has written the menu and before the screen opens, so the rows are
    // missing because the read failed and not because the store is empty.
    vi.spyOn(await setup(), 'getCategories').mockRejectedValue('store down');
    await create();
    expect(rows()).toHaveLength(0);
    // A failed read must still end the undefined state, or the spinner would stay for good.
    expect(el().querySelector('ion-spinner')).toBeNull();
  });
});
