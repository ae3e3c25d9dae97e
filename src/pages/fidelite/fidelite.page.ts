import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  signal,
  effect,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import type {
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  chatbubbles,
  gift,
  helpCircle,
  helpCircleSharp,
  megaphone,
  settings,
  settingsSharp,
  shareSocial,
} from 'ionicons/icons';
import { AppConfig, ShareButtonCode } from '../../app/app.config';
import { StartPacing } from '../../app/start-pacing';
import { tabIndex, tabUrl } from '../../app/tab-list';
import { LanguageChoiceComponent } from '../../components/language-choice/language-choice.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { SettingsMenuReactions } from '../../components/settings-menu/settings-menu-reactions';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppLoyalty } from '../../providers/app-loyalty';
import { AppSession } from '../../providers/app-session';
import { AppSources } from '../../providers/app-sources';
import { CardFace, CardState } from '../../providers/card-state';
import { ContentState } from '../../providers/content-state';
import { FeaturedJump } from '../../providers/featured-jump';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { RewardPopover } from '../../components/cadeaux-banner/reward-popover';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { settingsIcon } from '../../models/icons';
import { withBrandName } from '../../models/brand-text';

/** How long the pull-to-refresh animation stays after the refresh ended. */
export const REFRESH_END_DELAY_MS = 1000;

/**
 * The app's home: for a visitor, sign-in and registration; for a member, the
 * loyalty card as a QR code, the balances, and the ways to the survey,
 * sharing, referral, the enlarged code and the waiting reward or the
 * featured promotion.
 *
 * The card is drawn from the member state (the stored member), so it shows
 * before any server answer and follows every sign-in, refresh and sign-out;
 * every return to the screen refreshes the member from the server (except
 * the first after a sign-in, whose reply was just stored).
 */
@Component({
  selector: 'app-fidelite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    SpinnerComponent,
    LanguageChoiceComponent,
    IonHeader,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonFooter,
    TranslatePipe,
    HtmlUnescapePipe,
  ],
  templateUrl: './fidelite.page.html',
  styleUrl: './fidelite.page.scss',
  host: { '(document:ionDidClose)': 'menuClosed($event)' },
})
export class FidelitePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly config = inject(AppConfig);
  private readonly session = inject(AppSession);
  private readonly sources = inject(AppSources);
  private readonly loyalty = inject(AppLoyalty);
  private readonly member = inject(MemberState);
  private readonly content = inject(ContentState);
  private readonly win = inject(WinService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly social = inject(SocialService);
  private readonly featuredJump = inject(FeaturedJump);
  private readonly nav = inject(NavController);
  private readonly popover = inject(RewardPopover);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly pacing = inject(StartPacing);
  private readonly injector = inject(Injector);
  private readonly cards = inject(CardState);

  protected readonly aboutSize = this.config.toolbar_icon.about.size;
  protected readonly menuIcon = settingsIcon(this.config.toolbar_icon.menu.name);
  private readonly menuReactions = inject(SettingsMenuReactions);
  /** The settings menu is being loaded for its first opening. */
  protected readonly menuOpening = this.menuReactions.opening;
  protected readonly aboutIcon = settingsIcon(this.config.toolbar_icon.about.name);
  protected readonly aboutLabel =
    this.config.toolbar_icon.about.page === 'partage' ? 'str_tab_share_tle' : 'str_legalnotice_tle';
  protected readonly unavailableText = this.translate.text('str_qrcode_unavailable');

  /** The code's name for screen readers, on screen and in the card preview. */
  protected readonly qrLabel = this.translate.text('str_qrcode_img');

  protected readonly pullingText = this.translate.text('str_fide_pulling');
  protected readonly refreshingText = this.translate.text('str_fide_refreshing');

  protected readonly title = this.member.screenTitle;
  /**
   * False while the app's start holds the first screen's body back (see
   * `StartPacing`): the tab bar, then the screen's frame, are drawn (and the
   * tab bar takes taps) before the card.
   */
  private readonly released = signal(this.pacing.screenHeld() === null);
  private readonly drawnFace = this.cards.card();
  /** undefined until the member is known and, for a member, the card's code drawn. */
  private readonly face = computed(() => (this.released() ? this.drawnFace() : undefined));
  /** undefined until the first read, then null (signed out) or the member. */
  protected readonly user = computed(() => {
    const face = this.face();
    return face === undefined ? undefined : face.user;
  });
  /** The card's QR code markup. */
  protected readonly card = computed(() => this.face()?.code?.markup ?? null);
  /** The member's card text could not be drawn: a message stands in for the code. */
  protected readonly cardFailed = computed(() => !!this.user() && this.card() === null);
  protected readonly survey = computed(() => !!this.user() && this.member.surveyOffered());
  protected readonly showReferral = computed(() => {
    const { points, url } = this.member.referral();
    return !!this.user() && points !== '' && url !== '';
  });
  /** The collection banner, only where the rewards tab is shown. */
  protected readonly banner = computed(
    () => this.config.tab_pages.CadeauxPage.show && this.member.waitingReward() !== null,
  );
  /** The featured promotion's title; null without one (and where the rewards tab is shown). */
  protected readonly featuredTitle = computed(() => {
    if (this.config.tab_pages.CadeauxPage.show || !this.user()) return null;
    const promo = this.content.featuredPromo();
    return promo ? String(promo.promotion_title ?? '') : null;
  });

  protected readonly greeting = this.cards.greeting;
  /** The balances the build shows, each with its title line and badge. */
  protected readonly balances = this.cards.balances;
  /** The way to the next reward under the balances. */
  protected readonly progress = this.cards.progress;
  protected readonly progressLabel = this.translate.text('str_fide_progress_lbl');
  /** Offline: how old the balances are, in place of the update's failure alert. */
  protected readonly offlineLine = this.cards.offlineLine;

  /** Between coming into view and leaving it. */
  private visible = false;
  /** Shown once: the card preview painted at start may give way. */
  private entered = false;

  constructor() {
    const held = this.pacing.screenHeld();
    if (held) void held.then(() => this.released.set(true));
    addIcons({
      settings,
      'settings-sharp': settingsSharp,
      'help-circle': helpCircle,
      'help-circle-sharp': helpCircleSharp,
      megaphone,
      'share-social': shareSocial,
      chatbubbles,
      gift,
      'arrow-down': arrowDown,
    });
    effect(() => {
      const face = this.face();
      if (face) untracked(() => this.afterDrawing(face));
    });
    this.sources.userLoggedInSource.pipe(takeUntilDestroyed()).subscribe(() => {
      // Signed in while the screen is in view: this is its first view after the
      // sign-in, and the sign-in reply was the fresh record.
      if (this.visible) this.session.suspendOnceTime = false;
    });
  }

  async ionViewWillEnter(): Promise<void> {
    this.visible = true;
    this.cards.codeShown(true);
    // At start the member may not be read yet: decide on the stored one.
    await this.member.ready;
    if (!this.member.user()) return;
    if (this.session.suspendOnceTime) {
      this.session.suspendOnceTime = false;
      return;
    }
    // The session handles its own failures (an expired card signs out); nothing to show here.
    this.session.loadUserContent().catch((failure: unknown) => this.logger.log(String(failure)));
  }

  ionViewDidEnter(): void {
    this.entered = true;
    this.handOver();
  }

  ionViewWillLeave(): void {
    if (this.visible) this.cards.codeShown(false);
    this.visible = false;
    this.cards.dismissPreview();
  }

  ngOnDestroy(): void {
    if (this.visible) this.cards.codeShown(false);
    this.visible = false;
    this.cards.dismissPreview();
  }

  /**
   * Once the card (or the signed-out view) is on screen, its code decoded:
   * the card state keeps it for the next start's preview, and the preview
   * painted at this start may give way.
   */
  private afterDrawing(face: CardFace): void {
    afterNextRender(
      () => {
        if (this.face() !== face) return;
        const img = this.host.nativeElement.querySelector<HTMLImageElement>('button.code img');
        const decoded = img && typeof img.decode === 'function' ? img.decode() : Promise.resolve();
        void decoded
          .catch(() => undefined)
          .then(() => {
            this.cards.shown(face);
            this.handOver();
          });
      },
      { injector: this.injector },
    );
  }

  private handOver(): void {
    if (this.entered) this.cards.dismissPreview(true);
  }

  // ----- taps -----

  /**
   * The settings button: the menu is created on its first press and opens
   * itself once built; from then on the button opens it on its own.
   */
  protected openSettings(): void {
    this.menuReactions.request();
  }

  /**
   * The settings menu closed (Escape, its close button, a tap beside it):
   * the keyboard's focus goes back to the button that opened it, rather than
   * being left on the page's body or inside the closed menu. After a
   * sign-out that button is gone: the focus goes to the screen's heading, as
   * after a page change. While the sign-out's loading indicator still holds
   * the focus, this waits for it to go.
   */
  protected menuClosed(event: Event): void {
    const menu = event.target;
    if (!this.visible || !(menu instanceof HTMLElement) || menu.tagName !== 'ION-MENU') return;
    const loading = document.activeElement?.closest('ion-loading');
    if (loading) {
      loading.addEventListener('ionLoadingDidDismiss', () => this.focusAfterMenu(menu, loading), {
        once: true,
      });
      return;
    }
    this.focusAfterMenu(menu);
  }

  /** `leaving`: the indicator that still holds the focus as it goes. */
  private focusAfterMenu(menu: HTMLElement, leaving?: Element): void {
    if (!this.visible) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || menu.contains(active);
    if (!lost && !leaving?.contains(active)) return;
    const host = this.host.nativeElement;
    // The button's own control lies in its shadow root: the host itself takes no focus.
    const button = host.querySelector<HTMLElement>('ion-menu-button');
    if (button) {
      (button.shadowRoot?.querySelector<HTMLElement>('button') ?? button).focus();
      return;
    }
    const heading = host.querySelector<HTMLElement>('[role="heading"][aria-level="1"]');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus();
  }

  protected openQrcode(): void {
    void this.nav.navigateForward('/tabs/fidelite/qrcode');
  }

  protected openLogin(): void {
    void this.nav.navigateForward('/tabs/fidelite/connection');
  }

  protected openRegister(): void {
    void this.nav.navigateForward('/tabs/fidelite/inscription');
  }

  protected openReferral(): void {
    void this.nav.navigateForward('/tabs/fidelite/parrainage');
  }

  protected openInfo(): void {
    if (this.config.toolbar_icon.about.page === 'partage') {
      void this.nav.navigateRoot('/tabs/partage');
    } else {
      void this.nav.navigateForward('/tabs/fidelite/legalnotice');
    }
  }

  protected openBanner(): void {
    const kdo = this.member.waitingReward();
    if (kdo) void this.popover.show(kdo);
  }

  /**
   * Selects the promotions tab and asks it to open the featured promotion: the
   * request waits until the promotions screen is there to take it.
   */
  protected jumpToFeatured(): void {
    this.featuredJump.request();
    void this.nav.navigateRoot(tabUrl(this.config, tabIndex(this.config, 'PromoListPage')));
  }

  async openQuestionnaire(): Promise<void> {
    this.win.loading();
    try {
      const url = await this.loyalty.generateQuestionnaireUrl();
      void this.nav.navigateForward('/tabs/fidelite/questionnaire', { state: { url } });
    } catch (failure: unknown) {
      this.win.alert(this.translate.text('str_g_error'), String(failure));
    } finally {
      void this.win.dismissLoading();
    }
  }

  /** Shares the app as the share button of `code` says: through an app, or the brand's page. */
  async shareApp(code: ShareButtonCode): Promise<void> {
    const button = this.config.share_btns[code];
    if (!button) return;
    if (button.source === 'social') {
      await this.social.openSocialAcountInApp(code);
      return;
    }
    if (button.source !== 'share') return;
    const name = this.member.brandName();
    const fill = (text: string) => withBrandName(text, name);
    await this.social.shareBySocialApp(
      code,
      fill(this.config.share_title),
      fill(this.config.share_content),
      this.member.brandUrl(),
      this.config.share_image,
    );
  }

  async doRefreshUser(event: RefresherCustomEvent): Promise<void> {
    this.logger.log('Beginning async user data');
    try {
      await this.session.loadUserContent();
    } catch (failure: unknown) {
      this.logger.error(failure);
      // No connection at all: the member pulled for fresh figures and must
      // know the card shows the last ones.
      if (failure === 'Server error') void this.win.toast(this.translate.text('str_offline_tle'));
    }
    setTimeout(() => void event.target.complete(), REFRESH_END_DELAY_MS);
  }
}
