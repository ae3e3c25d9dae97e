import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import type { BackButtonEvent } from '@ionic/angular';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { AppConfig } from '../../app/app.config';
import { TabDef, tabList } from '../../app/tab-list';
import { DevicePort, deviceKind } from '../../platform/device/device.port';
import { ListenerHandle } from '../../platform/listeners';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { ContentState } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { OverlayBack, closableByBack, presentedOverlay } from '../../providers/overlay-back';
import { LeavingPages } from './leaving-pages';
import { ShellTabs } from './shell-tabs';
import { TAB_ICONS } from './tab-icons';
import { settingsIcon } from '../../models/icons';

/**
 * Between Ionic's own back-button handlers: below dialogs (100) and the menu
 * (99), above the navigation controller (0), which pops a stack and then also
 * hands the press on, so it must not be followed by a handler of the root.
 */
const ROOT_BACK_PRIORITY = 1;
/**
 * Above Ionic's dialogs (100), which close only what a tap outside may
 * close: a press over the loading indicator or a prompt that must be answered
 * stops here, and the screen under it stays.
 */
const BLOCKING_OVERLAY_PRIORITY = 101;

/**
 * The root screen: the configured tabs, each with its own stack of screens,
 * the promotions and rewards badges, and Android's hardware back button.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ShellTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly config = inject(AppConfig);
  private readonly member = inject(MemberState);
  private readonly content = inject(ContentState);
  private readonly device = inject(DevicePort);

  private readonly tabs = viewChild.required(ShellTabs);
  private readonly allTabs = tabList(this.config);

  /** The tab selected at start. */
  readonly tabSelected = this.config.tab_selected_index;
  /**
   * The tab of the address the shell opens at, shown selected from the tab
   * bar's first frame: during the start the tab's screen comes a frame
   * later (see `ShellTabs`), and the outlet selects its tab from then on.
   */
  protected readonly openingTab = inject(ActivatedRoute).snapshot.firstChild?.routeConfig?.path;

  /**
   * The promotions badge: the number of current promotions, or '' for none.
   * With \`promoNeedLogin\`, only for a signed-in member. The content state
   * reads the promotions again on the content and session events, so a
   * promotion that starts or ends while the app is open counts at the next one.
   */
  protected readonly badgePromo = computed<number | ''>(() => {
    const promos = this.content.promos() ?? [];
    if (this.config.promoNeedLogin && !this.member.user()) return '';
    return promos.length || '';
  });
  /** The rewards badge: reached tiers whose reward waits (see \`MemberState\`). */
  protected readonly badgeCadeaux = this.member.rewardsBadge;

  /** The shown tabs, with their icon for this device. */
  protected readonly shown = computed(() =>
    this.allTabs
      .filter((tab) => this.config.tab_pages[tab.key].show)
      .map((tab) => ({
        ...tab,
        icon: settingsIcon(
          this.config.tab_pages[tab.key].tabIcon[deviceKind(this.device.platform)],
        ),
      })),
  );

  constructor() {
    this.registerIcons();
    const destroyRef = inject(DestroyRef);
    // A screen out of view, or sliding out of it, takes no focus.
    inject(LeavingPages).start(destroyRef);
    if (deviceKind(this.device.platform) === 'android') this.handleBackButton(destroyRef);
    // The browser's back button over an overlay closes the overlay first.
    if (!this.device.isNative) inject(OverlayBack).start();
  }

  protected badgeOf(tab: TabDef): number | '' {
    if (tab.badge === 'promo' && this.config.tab_pages.PromoListPage.show) return this.badgePromo();
    if (tab.badge === 'cadeaux' && this.config.tab_pages.CadeauxPage.show) {
      return this.badgeCadeaux();
    }
    return '';
  }

  /**
   * Android's hardware back button, handled once, through Ionic's own
   * dispatch: an open dialog or pop-over (priority 100) or the menu (99)
   * closes first. Otherwise this handler decides: a tab whose stack holds
   * more than one screen hands the press on to Ionic's navigation (0), which
   * goes back one screen; on a tab's first screen, the first tab leaves the
   * app and another tab selects the first tab (whose stack stays as it was).
   *
   * The device listener does nothing itself: its presence is what makes the
   * device bridge hand the button to the page (as the event Ionic listens
   * to) instead of going back in the web view's history.
   */
  private handleBackButton(destroyRef: DestroyRef): void {
    let handle: ListenerHandle | null = null;
    let destroyed = false;
    void this.device
      .addListener('backButton', () => undefined)
      .then((h) => {
        if (destroyed) void h.remove();
        else handle = h;
      });
    const onIonicBack = (event: Event) => {
      const { detail } = event as BackButtonEvent;
      const overlay = presentedOverlay(document);
      if (overlay && !closableByBack(overlay)) {
        detail.register(BLOCKING_OVERLAY_PRIORITY, () => undefined);
      }
      detail.register(ROOT_BACK_PRIORITY, (next) => {
        if (this.tabs().outlet?.canGoBack()) next();
        else void this.onRootBack();
      });
    };
    document.addEventListener('ionBackButton', onIonicBack);
    destroyRef.onDestroy(() => {
      destroyed = true;
      void handle?.remove();
      document.removeEventListener('ionBackButton', onIonicBack);
    });
  }

  private async onRootBack(): Promise<void> {
    const tabs = this.tabs();
    const first = this.allTabs[0].path;
    if (tabs.getSelected() === first) {
      await this.device.exit().catch(() => undefined);
      return;
    }
    await tabs.select(first);
  }

  private registerIcons(): void {
    // Registered by their ionicons names, which is how the template names them.
    addIcons({ ...TAB_ICONS });
  }
}
