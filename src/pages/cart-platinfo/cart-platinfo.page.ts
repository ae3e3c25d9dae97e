import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../app/app.config';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ArticleModel } from '../../models/article.model';
import { CategoryModel } from '../../models/category.model';
import { sameId } from '../../models/record';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ContentState } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { ServerMarkupLinks } from '../../pipes/server-markup-links.directive';

interface CategoryMenu {
  cart: CategoryModel;
  articles: ArticleModel[];
}

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * A category's articles as a column of cards: the category's name,
 * description and price at the top, then per article its name, picture,
 * price and description, the description shown as formatting (sanitized:
 * nothing of it runs). A dashed divider separates consecutive cards.
 *
 * The category is the one whose id is in the address; when it is gone, or
 * has no articles any more, the screen goes back to the categories. Once
 * shown, the list stays as it was while the screen is open.
 */
@Component({
  selector: 'app-cart-platinfo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerMarkupLinks,
    ScreenHeaderComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSpinner,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './cart-platinfo.page.html',
  styleUrl: './cart-platinfo.page.scss',
})
export class CartPlatInfoPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly member = inject(MemberState);
  private readonly nav = inject(NavController);

  /** The category's id, from the address. */
  readonly id = input('');

  protected readonly text = text;

  /** undefined while the menu is read, null when the category or its articles are gone. */
  private readonly found = computed<CategoryMenu | null | undefined>(() => {
    const categories = this.content.categories();
    const articles = this.content.articlesOf(this.id());
    // Nothing downloaded yet (first start): the menu is still to come.
    if (categories === undefined || articles === undefined || !this.content.downloaded())
      return undefined;
    const cart = categories.find((category) => sameId(category.categorie_id, this.id()));
    return cart && articles.length > 0 ? { cart, articles } : null;
  });
  /** The menu shown: the first one found for this id, kept while the screen is open. */
  protected readonly menu = linkedSignal<
    { id: string; found: CategoryMenu | null | undefined },
    CategoryMenu | null | undefined
  >({
    source: () => ({ id: this.id(), found: this.found() }),
    computation: (now, previous) =>
      previous?.value && previous.source.id === now.id ? previous.value : now.found,
  });

  /** The articles' photo folder, or null while the brand's folder is unknown. */
  private readonly photos = computed(() => {
    const folder = this.member.photoFolder();
    return folder === ''
      ? null
      : this.config.serverdomain_photo_articles.replace('{compte_dossier}', folder);
  });

  constructor() {
    effect(() => {
      if (this.menu() === null) void this.nav.navigateBack('/tabs/carte');
    });
  }

  /** The address of the article's picture, null while it has none. */
  protected picture(article: ArticleModel): string | null {
    const photos = this.photos();
    const index = this.config.articleListThumbail.imgIndex;
    const name = article[`article_image_${index}` as keyof ArticleModel];
    return photos === null || !name ? null : photos + String(name);
  }
}
