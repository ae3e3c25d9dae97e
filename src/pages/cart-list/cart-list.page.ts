import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../app/app.config';
import {
  LONG_LIST_FROM,
  LONG_LIST_IMPORTS,
  trackByIndex,
} from '../../components/long-list/long-list';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { CategoryModel } from '../../models/category.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ContentState } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { WinService } from '../../providers/win-service';

/** The screen that shows a category's articles, by the `articleInfoPage` setting. */
const ARTICLE_SCREENS: Readonly<Record<string, string>> = { grid: 'info', plat: 'plat' };

/**
 * The menu tab's root: the categories in their display order, each with its
 * thumbnail, name, description and price as stored. A tap opens the
 * category's articles in the layout the build chooses, or says "Not found"
 * when the category has none. The list follows the content state, which reads
 * the store again after each download.
 */
@Component({
  selector: 'app-cart-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...LONG_LIST_IMPORTS,
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './cart-list.page.html',
  styleUrl: './cart-list.page.scss',
})
export class CartListPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly member = inject(MemberState);
  private readonly nav = inject(NavController);
  private readonly win = inject(WinService);
  private readonly unescape = new HtmlUnescapePipe();

  /** undefined until the first read. */
  protected readonly categories = this.content.categories;
  /** A long list scrolls in a virtual viewport of rows of one height. */
  protected readonly virtual = computed(() => (this.categories()?.length ?? 0) > LONG_LIST_FROM);
  /** 72 px thumbnail, its margins and the separator: see the page's styles. */
  protected readonly rowHeight = 89;
  protected readonly trackByIndex = trackByIndex;
  /** The categories' photo folder, or null while the brand's folder is unknown. */
  protected readonly photos = this.member.photos('carts');

  /** The thumbnail's background, none while the folder is unknown or the picture unnamed. */
  protected thumbnail(category: CategoryModel): string | null {
    const photos = this.photos();
    const index = this.config.categorieListThumbail.imgIndex;
    const name = category[`categorie_image_${index}` as keyof CategoryModel];
    return photos === null || !name ? null : `url(${photos}${String(name)})`;
  }

  protected text(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /** Opens the articles of `category`, or says that it has none. */
  selectedCart(category: CategoryModel): void {
    const articles = this.content.articlesOf(category.categorie_id) ?? [];
    if (articles.length === 0) {
      this.win.alert('Not found: ' + this.unescape.transform(this.text(category.categorie_nom)));
      return;
    }
    const screen = ARTICLE_SCREENS[this.config.articleInfoPage];
    if (!screen) return;
    void this.nav.navigateForward(
      `/tabs/carte/${screen}/${encodeURIComponent(this.text(category.categorie_id))}`,
    );
  }
}
