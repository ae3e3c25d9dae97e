import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { AppConfig } from '../../app/app.config';
import { TabDef, tabList, tabUrl } from '../../app/tab-list';
import { DevicePort } from '../../platform/device/device.port';
import { ListenerHandle } from '../../platform/listeners';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { ContentState } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { TAB_ICONS } from './tab-icons';

/** How an icon of the settings is drawn: an ionicons name, or a Font Awesome picture. */
interface TabIcon {
  name?: string;
  src?: string;
}

/**
 * The settings name icons in the older "md-pin" form; ionicons now call the
 * Material look "pin-sharp". Names beginning "fa-" are Font Awesome pictures.
 */
export function tabIcon(name: string): TabIcon {
  if (name.startsWith('fa-')) return { src: `assets/fa/${name.slice(3)}.svg` };
  if (name.startsWith('md-')) return { name: `${name.slice(3)}-sharp` };
  if (name.startsWith('ios-')) return { name: `${name.slice(4)}-outline` };
  return { name };
}

/**
 * The root screen: the configured tabs, each with its own stack of screens,
 * the promotions and rewards badges, and Android's hardware back button.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly member = inject(MemberState);
  private readonly content = inject(ContentState);
  private readonly device = inject(DevicePort);
  private readonly router = inject(Router);

  private readonly tabs = viewChild.required(IonTabs);
  private readonly allTabs = tabList(this.config);

  /** The tab selected at start. */
  readonly tabSelected = this.config.tab_selected_index;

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
        icon: tabIcon(this.config.tab_pages[tab.key].tabIcon[this.app.device]),
      })),
  );

  constructor() {
    this.registerIcons();
    if (this.app.device === 'android') this.handleBackButton(inject(DestroyRef));
  }

  protected badgeOf(tab: TabDef): number | '' {
    if (tab.badge === 'promo' && this.config.tab_pages.PromoListPage.show) return this.badgePromo();
    if (tab.badge === 'cadeaux' && this.config.tab_pages.CadeauxPage.show) {
      return this.badgeCadeaux();
    }
    return '';
  }

  /**
   * Back in the selected tab's stack; on the first screen of the first tab it
   * leaves the app; on the first screen of another tab it selects the first tab.
   */
  private handleBackButton(destroyRef: DestroyRef): void {
    let handle: ListenerHandle | null = null;
    let destroyed = false;
    void this.device
      .addListener('backButton', () => void this.onBack())
      .then((h) => {
        if (destroyed) void h.remove();
        else handle = h;
      });
    destroyRef.onDestroy(() => {
      destroyed = true;
      void handle?.remove();
    });
  }

  private async onBack(): Promise<void> {
    const tabs = this.tabs();
    const outlet = tabs.outlet;
    if (outlet?.canGoBack()) {
      await outlet.pop();
      return;
    }
    if (tabs.getSelected() === this.allTabs[0].path) {
      await this.device.exit().catch(() => undefined);
      return;
    }
    await this.router.navigateByUrl(tabUrl(this.config, 0));
  }

  private registerIcons(): void {
    // Registered by their ionicons names, which is how the template names them.
    addIcons({ ...TAB_ICONS });
  }
}
