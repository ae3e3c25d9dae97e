import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { gift } from 'ionicons/icons';
import { AppConfig } from '../../app/app.config';
import {
  LONG_LIST_FROM,
  LONG_LIST_IMPORTS,
  trackByIndex,
} from '../../components/long-list/long-list';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { PromoModel } from '../../models/promo.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ContentState } from '../../providers/content-state';
import { FeaturedJump } from '../../providers/featured-jump';
import { MemberState } from '../../providers/member-state';
import { readText } from '../../models/readers';

/** The promotions tab's root address; a detail is pushed under it. */
export const PROMOS_ROOT = '/tabs/promos';
/** Delay before the content area is measured again after the footer came or went. */
export const REMEASURE_DELAY_MS = 20;

/**
 * The promotions tab's root: the promotions running now, in display order,
 * and for a signed-in member the featured one in a banner at the foot. With
 * `promoNeedLogin` a visitor sees only an invitation to sign in. The list
 * follows the content state (downloads, sign-in and sign-out).
 *
 * It also takes the card screen's jump to the featured promotion: it opens
 * it, first going back to the list when a detail is open.
 */
@Component({
  selector: 'app-promo-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...LONG_LIST_IMPORTS,
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    IonFooter,
    IonIcon,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './promo-list.page.html',
  styleUrl: './promo-list.page.scss',
})
export class PromoListPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly member = inject(MemberState);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  protected readonly text = readText;
  protected readonly showThumbnail = this.config.promoListThumbnail.show;
  protected readonly needLogin = computed(
    () => this.config.promoNeedLogin && this.member.user() === null,
  );

  /** undefined until the member and the promotions are read. */
  protected readonly promos = computed<readonly PromoModel[] | undefined>(() => {
    const user = this.member.user();
    const promos = this.content.promos();
    if (user === undefined) return undefined;
    if (!user && this.config.promoNeedLogin) return [];
    return promos;
  });
  /** A long list scrolls in a virtual viewport of rows of one height. */
  protected readonly virtual = computed(() => (this.promos()?.length ?? 0) > LONG_LIST_FROM);
  /** 72 px thumbnail, its margins and the separator: see the page's styles. */
  protected readonly rowHeight = 89;
  protected readonly trackByIndex = trackByIndex;
  /** The featured promotion, for a signed-in member only. */
  protected readonly featurePromo = computed<PromoModel | null>(() =>
    this.member.user() ? (this.content.featuredPromo() ?? null) : null,
  );

  /** The promotions' photo folder, or null while the brand's folder is unknown. */
  private readonly photos = this.member.photos('promos');
  /** The content element: its re-measure is not on Ionic's Angular wrapper. */
  private readonly contentArea = viewChild(IonContent, {
    read: ElementRef<HTMLElement & { recalculateDimensions?: () => Promise<void> }>,
  });

  constructor() {
    addIcons({ gift });
    // The footer banner comes and goes with the featured promotion: once it
    // is in the page, the content area is measured again to fit beside it.
    effect((onCleanup) => {
      this.featurePromo();
      const timer = setTimeout(
        () => void this.contentArea()?.nativeElement.recalculateDimensions?.(),
        REMEASURE_DELAY_MS,
      );
      onCleanup(() => clearTimeout(timer));
    });
    // The card screen's jump to the featured promotion, taken once the
    // promotions are read (this screen may have been created by the jump).
    const jump = inject(FeaturedJump);
    effect(() => {
      if (!jump.pending() || this.promos() === undefined) return;
      untracked(() => {
        if (jump.take()) void this.openFeatured();
      });
    });
  }

  protected thumbnail(promo: PromoModel): string | null {
    const photos = this.photos();
    const index = this.config.promoListThumbnail.imgIndex;
    const name = promo[`promotion_image_${index}` as keyof PromoModel];
    return photos === null || !name ? null : `url(${photos}${String(name)})`;
  }

  /** Opens the detail of `promo`. */
  selectedPromo(promo: PromoModel): Promise<boolean> {
    return this.nav.navigateForward(
      `${PROMOS_ROOT}/info/${encodeURIComponent(readText(promo.promotion_id))}`,
    );
  }

  /**
   * Opens the featured promotion, if one is known. When a screen is pushed on
   * the tab (a detail), it goes back one screen first, so the featured one
   * replaces it rather than piling up.
   */
  async openFeatured(): Promise<void> {
    const promo = this.featurePromo();
    if (!promo) return;
    const path = this.router.url.split(/[?#]/)[0];
    if (path.startsWith(PROMOS_ROOT + '/')) await this.nav.navigateBack(PROMOS_ROOT);
    await this.selectedPromo(promo);
  }
}
