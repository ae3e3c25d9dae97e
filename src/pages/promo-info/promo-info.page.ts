import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import Swiper from 'swiper';
import { AppConfig } from '../../app/app.config';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { PromoModel } from '../../models/promo.model';
import { DateFormatPipe } from '../../pipes/dateformat.pipe';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { ContentState, keptWhileOpen } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';
import { readText } from '../../models/readers';
import {
  PICTURE_PLACEHOLDER,
  PictureFallbackDirective,
} from '../../components/picture-fallback/picture-fallback.directive';

const PICTURES = [1, 2, 3] as const;

/**
 * One promotion in full: its pictures in a slider (as the build chooses
 * them), the dates it is valid between, its title and its texts with their
 * line breaks kept.
 *
 * The promotion is the current one whose id is in the address, so a reload
 * or a deep link shows it too; when it has ended or is gone (or the list is
 * reserved to members and nobody is signed in), the screen goes back to the
 * list. Once shown, the record stays as it was while the screen is open.
 */
@Component({
  selector: 'app-promo-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slider's own style sheet styles the elements it creates itself.
  encapsulation: ViewEncapsulation.None,
  imports: [
    PictureFallbackDirective,
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    HtmlUnescapePipe,
  ],
  templateUrl: './promo-info.page.html',
  styleUrl: './promo-info.page.scss',
})
export class PromoInfoPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly member = inject(MemberState);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly dates = new DateFormatPipe();

  /** The promotion's id, from the address. */
  readonly id = input('');

  protected readonly text = readText;
  protected readonly gallery = this.config.promoInfoGallery;

  /** undefined while read, null when there is no such current promotion to show. */
  private readonly found = computed<PromoModel | null | undefined>(() => {
    const user = this.member.user();
    const promo = this.content.promo(this.id());
    if (user === undefined || promo === undefined) return undefined;
    return !user && this.config.promoNeedLogin ? null : promo;
  });
  /** The promotion shown: the first one found for this id, kept while the screen is open. */
  protected readonly promo = keptWhileOpen(this.id, this.found);

  /** The promotions' photo folder, or null while the brand's folder is unknown. */
  private readonly photos = this.member.photos('promos');
  /** The slider's pictures: one slide per picture the build shows; null for one without address. */
  protected readonly slides = computed<(string | null)[]>(() => {
    const promo = this.promo();
    const photos = this.photos();
    if (!promo || !this.gallery.isImages) return [];
    return PICTURES.filter((n) => this.gallery[`image_${n}`]).map((n) => {
      const name = promo[`promotion_image_${n}`];
      return photos === null || !name ? null : photos + String(name);
    });
  });
  /** "Valable du 01/03/2024 au 31/03/2024"; a missing date shows as nothing. */
  protected readonly validity = computed(() => {
    const promo = this.promo();
    if (!promo) return '';
    return [
      this.translate.text('str_promo_info_from'),
      this.dates.transform(promo.promotion_debut),
      this.translate.text('str_promo_info_to'),
      this.dates.transform(promo.promotion_fin),
    ].join(' ');
  });
  /** A slide without a picture, or whose picture cannot be had, shows the neutral one. */
  protected readonly placeholder = PICTURE_PLACEHOLDER;

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');
  private swiper: Swiper | null = null;

  constructor() {
    effect(() => {
      if (this.promo() === null) void this.nav.navigateBack('/tabs/promos');
    });
    // Starts at the first picture, does not loop, shows no pager.
    afterRenderEffect(() => {
      const slider = this.slider()?.nativeElement;
      if (slider && !this.swiper) this.swiper = new Swiper(slider, { loop: false });
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }
}
