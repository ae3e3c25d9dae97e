import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  signal,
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
import { AppConfig, AppSettings, ShareButtonCode } from '../../app/app.config';
import { StartPacing } from '../../app/start-pacing';
import { tabIndex, tabUrl } from '../../app/tab-list';
import {
  CARD_PREVIEW_VERSION,
  CardPreviewPart,
  CardPreviewProgress,
  dismissCardPreview,
} from '../../boot/card-preview';
import { UserModel } from '../../models/user.model';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SettingsMenuReactions } from '../../components/settings-menu/settings-menu-reactions';
import { CurrencyFormatPipe } from '../../pipes/currencyformat.pipe';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { ContentState } from '../../providers/content-state';
import { EventsService } from '../../providers/events-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { RewardPopover } from '../../providers/reward-popover';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import { nextTask } from '../../providers/util-service';
import { WinService } from '../../providers/win-service';

/** The settings name icons in the older "md-…" form; ionicons call that look "…-sharp". */
export function toolbarIcon(name: string): string {
  if (name.startsWith('md-')) return `${name.slice(3)}-sharp`;
  if (name.startsWith('ios-')) return `${name.slice(4)}-outline`;
  return name;
}

/** The leading decimal number of a balance; an empty balance is 0, an unreadable one NaN. */
export function readBalance(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === '' || value === null || value === undefined) return 0;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(String(value));
  return match ? Number(match[0]) : NaN;
}

/**
 * The title line over a balance: one text above 0, another at 0, none for a
 * negative (or unreadable) balance, which shows its badge alone.
 */
export function balanceLine(value: unknown, positive: string, zero: string): string | null {
  const amount = readBalance(value);
  if (amount > 0) return positive;
  if (amount === 0) return zero;
  return null;
}

/** The page paths at which the app opens on the card screen. */
export function cardScreenPaths(config: Pick<AppSettings, 'tab_pages' | 'tab_selected_index'>) {
  const paths = [tabUrl(config, tabIndex(config, 'FidelitePage'))];
  if (tabUrl(config, config.tab_selected_index) === paths[0]) paths.push('/');
  return paths;
}

/** What the screen shows: the member with the card's code once it is drawn, or a visitor. */
interface CardView {
  user: UserModel | null;
  /** The card's QR code markup; null for a visitor or when the code cannot be drawn. */
  card: string | null;
}

/** Delay between selecting the promotions tab and asking it to open the featured promotion. */
export const FEATURED_PUSH_DELAY_MS = 850;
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
    CurrencyFormatPipe,
    HtmlUnescapePipe,
  ],
  templateUrl: './fidelite.page.html',
  styleUrl: './fidelite.page.scss',
})
export class FidelitePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly member = inject(MemberState);
  private readonly content = inject(ContentState);
  private readonly win = inject(WinService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly social = inject(SocialService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly popover = inject(RewardPopover);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly pacing = inject(StartPacing);
  private readonly injector = inject(Injector);
  private readonly money = new CurrencyFormatPipe();

  protected readonly showRemisePoints = this.config.showRemisePoints;
  protected readonly showRemiseEuros = this.config.showRemiseEuros;
  protected readonly aboutSize = this.config.toolbar_icon.about.size;
  protected readonly menuIcon = toolbarIcon(this.config.toolbar_icon.menu.name);
  private readonly menuReactions = inject(SettingsMenuReactions);
  /** The settings menu is being loaded for its first opening. */
  protected readonly menuOpening = this.menuReactions.opening;
  protected readonly aboutIcon = toolbarIcon(this.config.toolbar_icon.about.name);
  protected readonly aboutLabel =
    this.config.toolbar_icon.about.page === 'partage' ? 'str_tab_share_tle' : 'str_legalnotice_tle';
  protected readonly unavailableText = this.translate.text('str_qrcode_unavailable');

  /** The code's name for screen readers, on screen and in the card preview. */
  protected readonly qrLabel = this.translate.text('str_qrcode_img');

  protected readonly pullingText = this.translate.text('str_fide_pulling');
  protected readonly refreshingText = this.translate.text('str_fide_refreshing');

  protected readonly title = this.member.screenTitle;
  /** undefined until the member is known and, for a member, the card's code drawn. */
  private readonly view = signal<CardView | undefined>(undefined);
  /** undefined until the first read, then null (signed out) or the member. */
  protected readonly user = computed(() => {
    const view = this.view();
    return view === undefined ? undefined : view.user;
  });
  /** The card's QR code markup. */
  protected readonly card = computed(() => this.view()?.card ?? null);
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

  protected readonly greeting = computed(() => {
    const user = this.user();
    if (!user) return '';
    const up = (value: unknown) => String(value ?? '').toUpperCase();
    return `${this.translate.text('str_fide_hello_txt')} ${up(user.prenom)} ${up(user.nom)}`;
  });
  protected readonly pointsLine = computed(() =>
    balanceLine(this.user()?.solde_points, 'str_fide_next_points', 'str_fide_zero_points'),
  );
  protected readonly remiseLine = computed(() =>
    balanceLine(this.user()?.solde_remise, 'str_fide_next_remise', 'str_fide_zero_remise'),
  );
  /**
   * The way to the next reward under the balances, in the current language:
   * the next threshold, the bar's share and the points still missing, or that
   * a reward waits at the till. None past the last tier, nor without the
   * points part of the card.
   */
  protected readonly progress = computed<CardPreviewProgress | null>(() => {
    const progress = this.member.rewardProgress();
    if (!this.showRemisePoints || !this.user() || !progress) return null;
    const text = (key: string, points?: number) =>
      this.translate.text(key, { points: String(points) });
    return progress.kind === 'waiting'
      ? {
          kind: 'waiting',
          label: text('str_fide_tier_reached_tle', progress.threshold),
          ratio: 1,
          line: text('str_fide_reward_waiting_txt'),
        }
      : {
          kind: 'next',
          label: text('str_fide_next_reward_tle', progress.threshold),
          ratio: progress.ratio,
          line: text('str_fide_next_reward_txt', progress.missing),
        };
  });
  protected readonly progressLabel = this.translate.text('str_fide_progress_lbl');
  protected readonly points = computed(() => {
    const points = this.user()?.solde_points;
    return points === '' || points === null || points === undefined ? '0' : String(points);
  });

  /** Between coming into view and leaving it. */
  private visible = false;
  /** Shown once: the card preview painted at start may give way. */
  private entered = false;
  /** The latest view is on screen, its code image decoded. */
  private drawn = false;

  constructor() {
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
      const user = this.member.user();
      if (user !== undefined) untracked(() => void this.drawView(user));
    });
    this.app.userLoggedInSource.pipe(takeUntilDestroyed()).subscribe(() => {
      // Signed in while the screen is in view: this is its first view after the
      // sign-in, and the sign-in reply was the fresh record.
      if (this.visible) this.app.suspendOnceTime = false;
    });
  }

  async ionViewWillEnter(): Promise<void> {
    this.visible = true;
    // At start the member may not be read yet: decide on the stored one.
    await this.member.ready;
    if (!this.member.user()) return;
    if (this.app.suspendOnceTime) {
      this.app.suspendOnceTime = false;
      return;
    }
    // The session handles its own failures (an expired card signs out); nothing to show here.
    this.app.loadUserContent().catch((failure: unknown) => this.logger.log(String(failure)));
  }

  ionViewDidEnter(): void {
    this.entered = true;
    this.handOver();
  }

  ionViewWillLeave(): void {
    this.visible = false;
    dismissCardPreview();
  }

  ngOnDestroy(): void {
    dismissCardPreview();
  }

  /**
   * Draws the card of `user` (or the signed-out view) once its code is ready;
   * a newer member in the state meanwhile wins. A code that cannot be drawn
   * leaves the member's card with a message in its place.
   */
  private async drawView(user: UserModel | null): Promise<void> {
    const held = this.pacing.held();
    if (held) await held;
    let card: string | null = null;
    if (user && this.view() === undefined) {
      // The first drawing shows the code image kept from the last start for
      // this member at once; the encoder then checks it and wins if it differs.
      const kept = this.member.keptCard(user);
      if (kept) {
        const markup = `<img src="${kept.code}" width="${kept.size}" height="${kept.size}" alt="QRCode">`;
        card = markup;
        // The encoder (its module and its work) waits until the kept code is on
        // screen: it is a check, and the start's first frame does not need it.
        await this.showView({ user, card: markup });
        await nextTask();
        if (this.member.user() !== user) return;
      }
    }
    if (user) {
      const shown = card;
      card = null;
      try {
        card = await this.app.generateQRCode(String(user.QR_code_RSA ?? ''));
      } catch (failure: unknown) {
        // The card text does not fit the code: the member keeps the card screen,
        // with a message in place of the code.
        this.logger.error(failure);
      }
      if (this.member.user() !== user || (shown !== null && card === shown)) return;
    }
    void this.showView({ user, card });
  }

  /** Shows `view`; settles once it is on screen, or once a newer view replaced it. */
  private showView(view: CardView): Promise<void> {
    this.drawn = false;
    this.view.set(view);
    return new Promise((resolve) => this.afterDrawing(view, resolve));
  }

  /**
   * Once the card (or the signed-out view) is on screen: keeps the member's
   * card for the next start's preview, or forgets it, and lets the preview
   * painted at this start give way.
   */
  private afterDrawing(view: CardView, settled: () => void): void {
    afterNextRender(
      () => {
        if (this.view() !== view) return settled();
        const img = this.host.nativeElement.querySelector<HTMLImageElement>('button.code img');
        const decoded = img && typeof img.decode === 'function' ? img.decode() : Promise.resolve();
        void decoded
          .catch(() => undefined)
          .then(() => {
            if (this.view() === view) {
              this.keepPreview(img);
              this.drawn = true;
              this.handOver();
            }
            settled();
          });
      },
      { injector: this.injector },
    );
  }

  private keepPreview(img: HTMLImageElement | null): void {
    const user = this.user();
    const code = img?.getAttribute('src') ?? '';
    if (!user || !img || !code.startsWith('data:image/png;base64,')) {
      this.member.forgetCard();
      return;
    }
    const parts: CardPreviewPart[] = [];
    const line = (key: string | null) => (key ? this.translate.text(key) : '');
    if (this.config.showRemisePoints) {
      parts.push({ kind: 'points', line: line(this.pointsLine()), badge: `${this.points()} pts` });
    }
    if (this.config.showRemiseEuros) {
      parts.push({
        kind: 'remise',
        line: line(this.remiseLine()),
        badge: this.money.transform(user.solde_remise, true),
      });
    }
    this.member.keepCard({
      v: CARD_PREVIEW_VERSION,
      client_id: String(user.client_id ?? ''),
      lang: this.translate.getCurrectLang(),
      paths: cardScreenPaths(this.config),
      title: this.title(),
      subtitle: this.translate.text('str_tab_fide_subtle'),
      code,
      size: Number(img.getAttribute('width')),
      label: this.qrLabel,
      greeting: this.greeting(),
      parts,
      progress: this.progress(),
    });
  }

  private handOver(): void {
    if (this.entered && this.drawn) dismissCardPreview();
  }

  // ----- taps -----

  /**
   * The settings button: the menu is created on its first press and opens
   * itself once built; from then on the button opens it on its own.
   */
  protected openSettings(): void {
    this.menuReactions.request();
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

  /** Selects the promotions tab, then asks it to open the featured promotion once it is in place. */
  protected jumpToFeatured(): void {
    void this.nav.navigateRoot(tabUrl(this.config, tabIndex(this.config, 'PromoListPage')));
    setTimeout(() => this.events.publish('featurepromo:push'), FEATURED_PUSH_DELAY_MS);
  }

  async openQuestionnaire(): Promise<void> {
    this.win.loading();
    try {
      const url = await this.app.generateQuestionnaireUrl();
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
    // Only the first "{compte_nom}", and the name taken as it is (no "$&" patterns).
    const fill = (text: string) => text.replace('{compte_nom}', () => name);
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
      await this.app.loadUserContent();
    } catch (failure: unknown) {
      this.logger.error(failure);
      // No connection at all: the member pulled for fresh figures and must
      // know the card shows the last ones.
      if (failure === 'Server error') void this.win.toast(this.translate.text('str_offline_tle'));
    }
    setTimeout(() => void event.target.complete(), REFRESH_END_DELAY_MS);
  }
}
