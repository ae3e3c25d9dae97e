import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type {
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  gift,
  helpCircle,
  helpCircleSharp,
  megaphone,
  settings,
  settingsSharp,
  shareSocial,
} from 'ionicons/icons';
import { merge } from 'rxjs';
import { AppConfig, ShareButtonCode } from '../../app/app.config';
import { CARD_PREVIEW_VERSION, CardPreviewPart, dismissCardPreview } from '../../boot/card-preview';
import { PromoModel } from '../../models/promo.model';
import { UserModel } from '../../models/user.model';
import { CurrencyFormatPipe } from '../../pipes/currencyformat.pipe';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { KdoData } from '../../providers/app-loyalty';
import { AppService } from '../../providers/app-service';
import { DbService, ParamValue } from '../../providers/db-service';
import { EventsService } from '../../providers/events-service';
import { LoggerService } from '../../providers/logger-service';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { missingText } from '../qrcode/qrcode-texts';
import { tabIndex, tabUrl } from '../tabs/tab-list';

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

/** A parameter as a text; absent, empty and false-like ones are the empty text. */
const paramText = (value: ParamValue | null | undefined): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The page paths at which the app opens on the card screen. */
export function cardScreenPaths(): string[] {
  const card = tabIndex('FidelitePage');
  const paths = [tabUrl(card)];
  if (tabUrl(AppConfig.tab_selected_index) === paths[0]) paths.push('/');
  return paths;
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
 * The card is drawn from the store, so it shows before any server answer;
 * the session events redraw it, and every return to the screen refreshes the
 * member from the server (except the first after a sign-in, whose reply was
 * just stored).
 */
@Component({
  selector: 'app-fidelite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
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
  private readonly app = inject(AppService);
  private readonly db = inject(DbService);
  private readonly win = inject(WinService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly social = inject(SocialService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);
  private readonly money = new CurrencyFormatPipe();

  protected readonly config = AppConfig;
  protected readonly menuIcon = toolbarIcon(AppConfig.toolbar_icon.menu.name);
  protected readonly aboutIcon = toolbarIcon(AppConfig.toolbar_icon.about.name);
  protected readonly aboutLabel =
    AppConfig.toolbar_icon.about.page === 'partage' ? 'str_tab_share_tle' : 'str_legalnotice_tle';
  protected readonly unavailableText = missingText(
    'qrcodeUnavailable',
    this.translate.getCurrectLang(),
  );

  protected readonly pullingText = this.translate.text('str_fide_pulling');
  protected readonly refreshingText = this.translate.text('str_fide_refreshing');

  protected readonly title = signal('');
  /** undefined until the first store read, then null (signed out) or the member. */
  protected readonly user = signal<UserModel | null | undefined>(undefined);
  /** The card's QR code markup. */
  protected readonly card = signal<string | null>(null);
  /** The member's card text could not be drawn: a message stands in for the code. */
  protected readonly cardFailed = signal(false);
  protected readonly survey = signal(false);
  protected readonly ptsParrainage = signal('');
  protected readonly urlParrainage = signal('');
  protected readonly banner = signal(false);
  protected readonly featured = signal<PromoModel | null>(null);
  private kdoData: KdoData | null = null;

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
  protected readonly points = computed(() => {
    const points = this.user()?.solde_points;
    return points === '' || points === null || points === undefined ? '0' : String(points);
  });
  /** The featured promotion's title, or null when there is no featured promotion. */
  protected readonly featuredTitle = computed(() => {
    const promo = this.featured();
    return promo ? String(promo.promotion_title ?? '') : null;
  });
  protected readonly showReferral = computed(
    () => this.ptsParrainage() !== '' && this.urlParrainage() !== '',
  );

  /** Each render's number: only the latest one may write the screen. */
  private renders = 0;
  /** The latest render, settled once it has written the screen. */
  private rendering: Promise<void> = Promise.resolve();
  /** Between coming into view and leaving it. */
  private visible = false;
  /** Shown once: the card preview painted at start may give way. */
  private entered = false;
  /** The latest render is on screen, its code image decoded. */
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
    });
    this.rerender();
    void this.renderTitle();
    this.app.userLoggedInSource.pipe(takeUntilDestroyed()).subscribe(() => {
      // Signed in while the screen is in view: this is its first view after the
      // sign-in, and the sign-in reply was the fresh record.
      if (this.visible) this.app.suspendOnceTime = false;
    });
    merge(this.app.userLoggedInSource, this.app.userUpdatedSource, this.app.userLoggedOutSource)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.rerender());
    this.app.paramUpdatedSource.pipe(takeUntilDestroyed()).subscribe(() => void this.renderTitle());
  }

  async ionViewWillEnter(): Promise<void> {
    this.visible = true;
    // A sign-in may have landed just before: decide on the member it brought.
    await this.rendering;
    if (!this.user()) return;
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

  private rerender(): void {
    this.rendering = this.renderPage();
  }

  /** Reads the member and draws the card, then the footer; a failure shows the signed-out view. */
  async renderPage(): Promise<void> {
    const run = ++this.renders;
    let user: UserModel | null = null;
    try {
      user = await this.db.getUser();
      if (run !== this.renders) return;
      if (user) {
        await this.showMember(user, run);
        void this.readReferral(run);
      } else {
        this.clear();
      }
    } catch (failure: unknown) {
      this.logger.error(failure);
      if (run === this.renders) this.clear();
      user = null;
    }
    if (run === this.renders) this.afterDrawing(run);
    await Promise.all([this.updateBanner(run), this.updateFeatured(run, user)]);
  }

  /**
   * Once the card (or the signed-out view) is on screen: keeps the member's
   * card for the next start's preview, or forgets it, and lets the preview
   * painted at this start give way.
   */
  private afterDrawing(run: number): void {
    afterNextRender(
      () => {
        if (run !== this.renders) return;
        const img = this.host.nativeElement.querySelector<HTMLImageElement>('button.code img');
        const decoded = img && typeof img.decode === 'function' ? img.decode() : Promise.resolve();
        void decoded
          .catch(() => undefined)
          .then(() => {
            if (run !== this.renders) return;
            this.keepPreview(img);
            this.drawn = true;
            this.handOver();
          });
      },
      { injector: this.injector },
    );
  }

  private keepPreview(img: HTMLImageElement | null): void {
    const user = this.user();
    const code = img?.getAttribute('src') ?? '';
    if (!user || !img || !code.startsWith('data:image/png;base64,')) {
      this.db.clearCardPreview();
      return;
    }
    const parts: CardPreviewPart[] = [];
    const line = (key: string | null) => (key ? this.translate.text(key) : '');
    if (AppConfig.showRemisePoints) {
      parts.push({ kind: 'points', line: line(this.pointsLine()), badge: `${this.points()} pts` });
    }
    if (AppConfig.showRemiseEuros) {
      parts.push({
        kind: 'remise',
        line: line(this.remiseLine()),
        badge: this.money.transform(user.solde_remise, true),
      });
    }
    this.db.setCardPreview({
      v: CARD_PREVIEW_VERSION,
      client_id: String(user.client_id ?? ''),
      lang: this.translate.getCurrectLang(),
      paths: cardScreenPaths(),
      title: this.title(),
      subtitle: this.translate.text('str_tab_fide_subtle'),
      code,
      size: Number(img.getAttribute('width')),
      label: this.translate.text('str_qrcode_tle'),
      greeting: this.greeting(),
      parts,
    });
  }

  private handOver(): void {
    if (this.entered && this.drawn) dismissCardPreview();
  }

  private async showMember(user: UserModel, run: number): Promise<void> {
    let card: string | null = null;
    try {
      card = await this.app.generateQRCode(String(user.QR_code_RSA ?? ''));
    } catch (failure: unknown) {
      // The card text does not fit the code: the member keeps the card screen,
      // with a message in place of the code.
      this.logger.error(failure);
    }
    if (run !== this.renders) return;
    this.user.set(user);
    this.card.set(card);
    this.cardFailed.set(card === null);
    this.survey.set(this.app.showQuestionnaire(user));
  }

  private clear(): void {
    this.user.set(null);
    this.card.set(null);
    this.cardFailed.set(false);
    this.survey.set(false);
    this.featured.set(null);
  }

  private async readReferral(run: number): Promise<void> {
    const read = (key: string) => this.db.getParameter(key).catch(() => null);
    const [pts, url] = await Promise.all([read('pts_parrainage'), read('url_parrainage')]);
    if (run !== this.renders) return;
    this.ptsParrainage.set(paramText(pts));
    this.urlParrainage.set(paramText(url));
  }

  private async renderTitle(): Promise<void> {
    if (!AppConfig.enableAppTitleVariable) return;
    try {
      this.title.set(paramText(await this.db.getParameter('compte_nom')));
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
  }

  /** The collection banner, only where the rewards tab is shown. */
  private async updateBanner(run: number): Promise<void> {
    if (!AppConfig.tab_pages.CadeauxPage.show) {
      this.banner.set(false);
      return;
    }
    try {
      const data = await this.app.showCollectReward();
      if (run !== this.renders) return;
      this.kdoData = data;
      this.banner.set(true);
    } catch {
      if (run !== this.renders) return;
      this.kdoData = null;
      this.banner.set(false);
    }
  }

  /** The featured promotion, only where the rewards tab is hidden and for a member. */
  private async updateFeatured(run: number, user: UserModel | null): Promise<void> {
    let promo: PromoModel | null = null;
    if (!AppConfig.tab_pages.CadeauxPage.show && user) {
      promo = await this.db.getFeaturePromo().catch(() => null);
    }
    if (run === this.renders) this.featured.set(promo);
  }

  // ----- taps -----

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
    if (AppConfig.toolbar_icon.about.page === 'partage') {
      void this.nav.navigateRoot('/tabs/partage');
    } else {
      void this.nav.navigateForward('/tabs/fidelite/legalnotice');
    }
  }

  protected async openBanner(): Promise<void> {
    const { CadeauxBannerPage } = await import('../cadeaux-banner/cadeaux-banner.page');
    const popover = await this.popovers.create({
      component: CadeauxBannerPage,
      componentProps: { kdo_data: this.kdoData },
      cssClass: 'cadeaux-banner-popover',
    });
    await popover.present();
  }

  /** Selects the promotions tab, then asks it to open the featured promotion once it is in place. */
  protected jumpToFeatured(): void {
    void this.nav.navigateRoot(tabUrl(tabIndex('PromoListPage')));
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
    const button = AppConfig.share_btns[code];
    if (!button) return;
    if (button.source === 'social') {
      await this.social.openSocialAcountInApp(code);
      return;
    }
    if (button.source !== 'share') return;
    let params: Record<string, ParamValue | null> = {};
    try {
      params = await this.db.getParameters(['compte_url', 'compte_nom']);
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
    const name = paramText(params['compte_nom']);
    // Only the first "{compte_nom}", and the name taken as it is (no "$&" patterns).
    const fill = (text: string) => text.replace('{compte_nom}', () => name);
    await this.social.shareBySocialApp(
      code,
      fill(AppConfig.share_title),
      fill(AppConfig.share_content),
      paramText(params['compte_url']),
      AppConfig.share_image,
    );
  }

  async doRefreshUser(event: RefresherCustomEvent): Promise<void> {
    this.logger.log('Beginning async user data');
    try {
      await this.app.loadUserContent();
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
    setTimeout(() => void event.target.complete(), REFRESH_END_DELAY_MS);
  }
}
