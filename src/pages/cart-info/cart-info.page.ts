import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../app/app.config';
import {
  LONG_LIST_FROM,
  LONG_LIST_IMPORTS,
  trackByIndex,
} from '../../components/long-list/long-list';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { ArticleModel } from '../../models/article.model';
import { sameId } from '../../models/record';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { ContentState, keptWhileOpen } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { SlidersViewer } from '../../components/sliders/sliders-viewer';
import { readText } from '../../models/readers';

/**
 * A category's articles as a grid of picture tiles (two to six a row with the
 * screen's width), each with its name and price on a dark band. A tap opens
 * the image viewer on the category's articles, starting at the tapped one.
 *
 * The category is the one whose id is in the address, so a reload or a deep
 * link shows it too; when it is gone, or has no articles any more, the screen
 * goes back to the categories. Once shown, the list stays as it was while the
 * screen is open.
 */
@Component({
  selector: 'app-cart-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...LONG_LIST_IMPORTS,
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './cart-info.page.html',
  styleUrl: './cart-info.page.scss',
})
export class CartInfoPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly member = inject(MemberState);
  private readonly nav = inject(NavController);
  private readonly viewer = inject(SlidersViewer);

  /** The category's id, from the address. */
  readonly id = input('');

  protected readonly text = readText;

  /** The menu shown: the first one found for this id, kept while the screen is open. */
  protected readonly menu = keptWhileOpen(this.id, () => this.content.categoryMenu(this.id()));
  /** A long list scrolls in a virtual viewport of rows of two tiles. */
  protected readonly virtual = computed(() => (this.menu()?.articles.length ?? 0) > LONG_LIST_FROM);
  protected readonly tileRowHeight = 146;
  protected readonly trackByIndex = trackByIndex;
  /** The articles two by two, for the rows of the virtual viewport. */
  protected readonly tileRows = computed(() => {
    const articles = this.menu()?.articles ?? [];
    const rows: (typeof articles)[] = [];
    for (let at = 0; at < articles.length; at += 2) rows.push(articles.slice(at, at + 2));
    return rows;
  });

  /** The articles' photo folder, or null while the brand's folder is unknown. */
  private readonly photos = this.member.photos('articles');

  constructor() {
    effect(() => {
      if (this.menu() === null) void this.nav.navigateBack('/tabs/carte');
    });
  }

  /** The address of the article's picture, empty while it has none. */
  protected picture(article: ArticleModel): string {
    const photos = this.photos();
    const index = this.config.articleListThumbail.imgIndex;
    const name = article[`article_image_${index}` as keyof ArticleModel];
    return photos === null || !name ? '' : photos + String(name);
  }

  protected tileStyle(article: ArticleModel): string | null {
    const picture = this.picture(article);
    return picture === '' ? null : `url(${picture})`;
  }

  /** Opens the viewer on every article of the screen, at the tapped one. */
  articleImageClick(article: ArticleModel): Promise<void> {
    const menu = this.menu();
    if (this.config.enableWebCommand || !menu) return Promise.resolve();
    const start = menu.articles.findIndex((a) => sameId(a.article_id, article.article_id));
    return this.viewer.open({
      images: menu.articles.map((a) => this.picture(a)),
      start: Math.max(0, start),
      loop: true,
      pager: true,
      pageTitle: readText(menu.cart.categorie_nom),
      captions: menu.articles.map((a) => ({
        title: readText(a.article_nom),
        subtitle: readText(a.article_prix),
        text: readText(a.article_description),
      })),
    });
  }
}
