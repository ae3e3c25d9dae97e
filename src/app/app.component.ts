import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ViewContainerRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { SettingsMenuReactions } from '../components/settings-menu/settings-menu-reactions';
import { AppConfig } from './app.config';
import { appLinkRoute } from '../platform/device/app-links';
import { StartPacing, frameDrawn, idleAfterFrame } from './start-pacing';
import { DevicePort } from '../platform/device/device.port';
import { SplashScreenPort } from '../platform/splash-screen/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar/status-bar.port';
import { AppSession } from '../providers/app-session';
import { BootScreen } from '../providers/boot-screen';
import { Choices, LangChoice } from '../providers/choices';
import { MemberState } from '../providers/member-state';
import { LoggerService } from '../providers/logger-service';
import { LaterServices } from '../providers/later-services';
import { TranslateService } from '../providers/translate-service';
import { brand } from './brand';

/** The longest wait for an idle page before the start's deferred work runs anyway. */
const START_IDLE_LIMIT_MS = 1500;

/** Ionic's global configuration, which its components read when they render. */
interface IonicWindow {
  Ionic?: { config?: { set?: (key: string, value: unknown) => void } };
}

/**
 * The root component: sets the platform flags, the brand account id and the
 * interface language, registers the pause and resume rule, and once the
 * device bridge is ready styles the status bar, hides the splash screen,
 * starts push and runs the first update cycle. Its root screen is the tab shell,
 * with the settings menu beside it: the menu's reactions are registered here,
 * its view is loaded when the member first asks for it.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly config = inject(AppConfig);
  private readonly session = inject(AppSession);
  private readonly later = inject(LaterServices);
  private readonly bootScreen = inject(BootScreen);
  private readonly choices = inject(Choices);
  private readonly member = inject(MemberState);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly deviceInfo = inject(DevicePort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splash = inject(SplashScreenPort);
  private readonly router = inject(Router);
  private readonly pacing = inject(StartPacing);

  /** Clock in milliseconds at the last pause; 0 until the first one. */
  lastTimeVisit = 0;
  /** The interface language of this run; a new choice restarts the app. */
  readonly selectedLang: string;
  /** The languages the settings menu offers, in the table's order. */
  readonly langs: readonly LangChoice[] = this.choices.langs;
  /** The app version and the member, for the settings menu. */
  readonly appVer = signal('');
  readonly user = this.member.user;
  /** True from the first moment a member is signed in: the settings menu is theirs alone. */
  protected readonly menuWanted = signal(false);
  private readonly menuReactions = inject(SettingsMenuReactions);
  /** Where the settings menu's view goes, beside the screens. */
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private menuRef: ComponentRef<unknown> | null = null;
  /** The first screen is up and the first update cycle has begun. */
  private readonly startDone = signal(false);

  constructor() {
    this.logger.log(
      'Platform: ' + this.deviceInfo.platform + ', on device: ' + this.deviceInfo.isNative,
    );
    this.choices.useEnteredAccountId();
    this.selectedLang = this.choices.startLanguage();
    this.menuReactions.register();
    // The start's screens wait for the frame with the tab shell (see StartPacing).
    this.pacing.hold(this.shellDrawn());
    effect(() => {
      if (this.member.signedIn()) this.menuWanted.set(true);
    });
    // The menu's code is fetched ahead once the start is over, so that its
    // first opening only builds it.
    effect(() => {
      if (this.startDone() && this.menuWanted()) untracked(() => this.menuReactions.prefetchView());
    });
    // The menu's view, created once a signed-in member pressed the settings button
    // and its code is loaded, then kept; its inputs follow the app version.
    effect(() => {
      const view = this.menuReactions.view();
      const appVer = this.appVer();
      if (!view || !this.menuWanted()) return;
      untracked(() => {
        this.menuRef ??= this.menuHost().createComponent(view);
        this.menuRef.setInput('langs', this.langs);
        this.menuRef.setInput('selectedLang', this.selectedLang);
        this.menuRef.setInput('appVer', appVer);
      });
    });
    this.registerPauseResume();
    this.fixTexts();
    void this.platformReady();
  }

  /**
   * A return after more than `appResumeTime` seconds runs the whole update
   * cycle; a shorter absence only refreshes the member (its outcome ignored).
   */
  private registerPauseResume(): void {
    // A link of the brand's site (referral, promotion) that opened the app opens its screen.
    void this.deviceInfo.addListener('appUrlOpen', ({ url }) => {
      const route = appLinkRoute(url, this.config.website_url, brand.share.referralUrl);
      if (route) void this.router.navigateByUrl(route);
    });
    void this.deviceInfo.addListener('pause', () => {
      this.logger.log('App pause');
      this.lastTimeVisit = Date.now();
    });
    void this.deviceInfo.addListener('resume', () => {
      const seconds = (Date.now() - this.lastTimeVisit) / 1000;
      this.logger.log('App resume after ' + seconds + ' seconds');
      if (seconds > this.config.appResumeTime) this.updateApp();
      else this.session.loadUserContent().catch(() => undefined);
    });
  }

  /**
   * Texts fixed for the whole run: the back button of every screen. A new
   * language restarts the app, which sets them again in that language.
   */
  private fixTexts(): void {
    (window as IonicWindow).Ionic?.config?.set?.('backButtonText', this.translate.text('str_back'));
  }

  private async platformReady(): Promise<void> {
    await this.deviceInfo.ready();
    if (this.deviceInfo.isNative) {
      if (this.deviceInfo.platform === 'android') {
        this.statusBar
          .setBackgroundColor({ color: this.config.statusBarBackground.android })
          .catch((e: unknown) => this.logger.error(e));
      } else if (this.deviceInfo.platform === 'ios') {
        this.statusBar
          .setStyle({ style: 'light-content' })
          .catch((e: unknown) => this.logger.error(e));
      }
      this.splash.hide().catch((e: unknown) => this.logger.error(e));
      if (this.config.enablePush) {
        this.later.notifications().then(
          (push) => push.initializePushNotifications(),
          (e: unknown) => this.logger.error(e),
        );
      }
    }
    await this.firstScreenDrawn();
    this.bootScreen.dismissBackdrop();
    await this.quietAfterStart();
    this.updateApp();
    // For the settings menu, which no member opens before the first screen.
    this.later
      .appService()
      .then((app) => app.getAppVersion())
      .then(
        (version) => this.appVer.set(version),
        (e: unknown) => this.logger.error(e),
      );
    await idleAfterFrame(START_IDLE_LIMIT_MS);
    this.startDone.set(true);
    this.pacing.end();
  }

  /**
   * Runs the update cycle. Its code is not part of the start: it is loaded
   * the first time (a failed load is logged; the next resume tries again).
   */
  private updateApp(): void {
    this.later.appService().then(
      (app) => app.updateApp(),
      (e: unknown) => this.logger.error(e),
    );
  }

  /**
   * Settles once the page is idle after the first screen, and after the
   * screen of any tab tapped meanwhile: the update cycle's requests and the
   * work on their replies then never hold up a screen the member is waiting
   * for. A page never idle still starts its cycle after `START_IDLE_LIMIT_MS`.
   */
  private async quietAfterStart(): Promise<void> {
    await idleAfterFrame(START_IDLE_LIMIT_MS);
    while (this.router.currentNavigation()) {
      await this.navigationEnded();
      await idleAfterFrame(START_IDLE_LIMIT_MS);
    }
  }

  private navigationEnded(): Promise<unknown> {
    return firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
      ),
    );
  }

  /**
   * Settles once the tab shell is on screen: the first navigation has ended
   * (or failed) and the frame after it has been drawn.
   */
  private async shellDrawn(): Promise<void> {
    if (!this.router.navigated) await this.navigationEnded();
    await frameDrawn();
  }

  /**
   * Settles once the first screen is on screen: the tab shell, then the
   * screen's own frame (see StartPacing). The update cycle's replies are
   * worked through after that, not in the middle of the first render.
   */
  private async firstScreenDrawn(): Promise<void> {
    await this.shellDrawn();
    await this.pacing.screensOpened();
  }
}
