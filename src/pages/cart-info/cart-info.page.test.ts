/*
 * Tests the article grid of one category, from the stored menu to the tiles and the options handed
 * to the image viewer. The helper open sets up the test module, fills the store and only then
 * creates the screen with the category id as its input. That order matters because the screen
 * keeps the first menu it finds. Navigation and the viewer are mocks, so taps and the return to
 * the categories are judged by their recorded calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppSettings } from '../../app/app.config';
import { AppSources } from '../../providers/app-sources';
import { DbService } from '../../providers/db-service';
import { SlidersViewer } from '../../components/sliders/sliders-viewer';
import { CartInfoPage } from './cart-info.page';
import { openScreen, screenTestBed, settle } from '../../testing/screen';

/**
 * One id is a number and the other a text, while the screen always receives a text. Category 8
 * exists but has no article.
 */
const CATEGORIES = [
  { categorie_id: 2, categorie_nom: 'Pizze &amp; co', categorie_position: '1' },
  { categorie_id: '8', categorie_nom: 'Vide', categorie_position: '2' },
];
const PIZZA = { categorie_id: '2', article_prix: '9,90 €', article_description: 'Tomate' };
/**
 * Regina is stored before Margherita although its position is later, so the order has to come from
 * article_position. Ailleurs belongs to category 5 and must not appear. Diavola has a numeric
 * category id and neither price nor description.
 */
const ARTICLES = [
  { ...PIZZA, article_id: '4', article_nom: 'Regina', article_position: '2' },
  { ...PIZZA, article_id: '3', article_nom: 'Margherita', article_position: '1' },
  { ...PIZZA, article_id: '9', article_nom: 'Ailleurs', categorie_id: '5' },
  {
    article_id: '6',
    article_nom: 'Diavola &lt;b&gt;',
    categorie_id: 2,
    article_position: '3',
  },
  { ...PIZZA, article_id: '7', article_nom: 'Tartufata', article_position: '4' },
];

describe('CartInfoPage', () => {
  let fixture: ComponentFixture<CartInfoPage>;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let viewer: { open: ReturnType<typeof vi.fn> };

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const tiles = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('.tile')];

  async function open(id: string, settings: Partial<AppSettings> = {}): Promise<void> {
    nav = { navigateBack: vi.fn() };
    viewer = { open: vi.fn(async () => undefined) };
    screenTestBed({
      settings,
      providers: [
        { provide: NavController, useValue: nav },
        { provide: SlidersViewer, useValue: viewer },
      ],
    });
    const db = TestBed.inject(DbService);
    await db.setParameter('compte_dossier', 'orvello');
    await db.setCategories(CATEGORIES);
    await db.setArticles(ARTICLES);
    await db.setDBVersion(4);
    fixture = await openScreen(CartInfoPage, { id });
  }

  it('shows one tile per article of the category in order, with name and price decoded', async () => {
    await open('2');
    expect(tiles().map((t) => t.querySelector('.name')?.textContent)).toEqual([
      'Margherita',
      'Regina',
      'Diavola <b>',
      'Tartufata',
    ]);
    // No price: the band keeps its empty price line.
    expect(tiles().map((t) => t.querySelector('.price')?.textContent)).toEqual([
      '9,90 €',
      '9,90 €',
      '',
      '9,90 €',
    ]);
    // The first tile is Margherita, article 3, and the picture name starts with that id although
    // the stored article names no picture.
    expect(tiles()[0].style.backgroundImage).toMatch(
      /\/enseignes\/orvello\/photos\/articles\/3_1\.jpg\?_=/,
    );
    expect(el().querySelectorAll('ion-toolbar')[1].textContent?.trim()).toBe('Pizze & co');
    // Two a row on a phone, then three, four and six as the screen widens.
    const col = el().querySelector('ion-col') as HTMLElement;
    // Ionic's grid has twelve columns by default, so a size of 6 gives 12 / 6 = 2 tiles a row, and
    // 4, 3 and 2 give three, four and six.
    expect(['size', 'size-sm', 'size-md', 'size-lg'].map((a) => col.getAttribute(a))).toEqual([
      '6',
      '4',
      '3',
      '2',
    ]);
  });

  it('opens the looping viewer on every article, at the tapped third one', async () => {
    await open('2');
    // The third tile is Diavola. The page looks up its article id in the menu and finds index 2,
    // which becomes start.
    tiles()[2].click();
    expect(viewer.open).toHaveBeenCalledTimes(1);
    const options = viewer.open.mock.calls[0][0];
    // The viewer receives the title as stored, with its entity still escaped, whereas the toolbar
    // shows it decoded.
    expect(options).toMatchObject({
      start: 2,
      loop: true,
      pager: true,
      pageTitle: 'Pizze &amp; co',
    });
    expect(options.images).toHaveLength(4);
    expect(options.images[2]).toMatch(/\/photos\/articles\/6_1\.jpg\?_=/);
    expect(options.captions[0]).toEqual({
      title: 'Margherita',
      subtitle: '9,90 €',
      text: 'Tomate',
    });
    // The missing price and description become empty strings, so captions stay aligned with images
    // by index.
    expect(options.captions[2]).toEqual({ title: 'Diavola &lt;b&gt;', subtitle: '', text: '' });
  });

  it('does nothing on a tap when online ordering holds the tap', async () => {
    // With this setting articleImageClick returns before it builds any options.
    await open('2', { enableWebCommand: true });
    tiles()[0].click();
    expect(viewer.open).not.toHaveBeenCalled();
  });

  it('keeps the list it showed while open, even when a download changes the menu', async () => {
    await open('2');
    // An empty category would normally give a null menu and send the user back. The kept menu
    // prevents both that and the loss of the tiles.
    await TestBed.inject(DbService).setArticles([]);
    TestBed.inject(AppSources).dbUpdatedSource.next();
    await settle(fixture);
    expect(tiles()).toHaveLength(4);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  // Id 99 matches no category, while 8 matches one without articles. Both give a null menu, which
  // the page's effect answers by navigating back.
  it.each([
    ['a category that is gone', '99'],
    ['a category whose articles all belong elsewhere', '8'],
  ])('goes back to the categories for %s', async (_, id) => {
    await open(id);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/carte');
    expect(tiles()).toHaveLength(0);
  });
});
