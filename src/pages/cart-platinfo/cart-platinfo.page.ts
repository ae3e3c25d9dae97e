import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../app/app.config';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { ArticleModel } from '../../models/article.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ContentState, keptWhileOpen } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { readText } from '../../models/readers';
import { ServerMarkupLinks } from '../../pipes/server-markup-links.directive';
import { PictureFallbackDirective } from '../../components/picture-fallback/picture-fallback.directive';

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
    PictureFallbackDirective,
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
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

  protected readonly text = readText;

  /** The menu shown: the first one found for this id, kept while the screen is open. */
  protected readonly menu = keptWhileOpen(this.id, () => this.content.categoryMenu(this.id()));

  /** The articles' photo folder, or null while the brand's folder is unknown. */
  private readonly photos = this.member.photos('articles');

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
