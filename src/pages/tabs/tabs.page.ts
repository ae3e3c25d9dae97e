import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { merge } from 'rxjs';
import { AppConfig } from '../../app/app.config';
import { DevicePort } from '../../platform/device/device.port';
import { ListenerHandle } from '../../platform/listeners';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { DbService } from '../../providers/db-service';
import { TAB_ICONS } from './tab-icons';
import { TABS, TabDef, tabUrl } from './tab-list';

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

/** An integer from a number or the leading digits of a text; NaN when unreadable. */
function readInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return value.trim() === '' ? 0 : parseInt(value, 10);
  return 0;
}

/**
 * The number of reached tiers whose reward was not collected yet: every tier
 * whose threshold is at most the balance and whose bit is clear in the
 * collected mask (0 counts as reached for an empty threshold).
 */
export function waitingRewards(
  thresholds: unknown,
  fid_kdo: unknown,
  solde_points: unknown,
): number {
  const pieces = typeof thresholds === 'string' && thresholds !== '' ? thresholds.split(',') : [];
  const mask = readInt(fid_kdo) || 0;
  const balance = readInt(solde_points);
  let count = 0;
  pieces.forEach((piece, i) => {
    const threshold = piece.trim() === '' ? 0 : Number(piece);
    if (i < 32 && threshold <= balance && (mask & (1 << i)) === 0) count++;
  });
  return count;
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
  private readonly app = inject(AppService);
  private readonly db = inject(DbService);
  private readonly device = inject(DevicePort);
  private readonly router = inject(Router);
  private readonly tabs = viewChild.required(IonTabs);

  /** The tab selected at start. */
  readonly tabSelected = AppConfig.tab_selected_index;
  /** Each badge is a count, or the empty text for no badge. */
  protected readonly badgePromo = signal<number | ''>('');
  protected readonly badgeCadeaux = signal<number | ''>('');

  /** The shown tabs, with their icon for this device. */
  protected readonly shown = computed(() =>
    TABS.filter((tab) => AppConfig.tab_pages[tab.key].show).map((tab) => ({
      ...tab,
      icon: tabIcon(AppConfig.tab_pages[tab.key].tabIcon[this.app.device]),
    })),
  );

  constructor() {
    this.registerIcons();
    merge(
      this.app.dbUpdatedSource,
      this.app.userUpdatedSource,
      this.app.userLoggedInSource,
      this.app.userLoggedOutSource,
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.refreshBadge());
    void this.refreshBadge();
    if (this.app.device === 'android') this.handleBackButton(inject(DestroyRef));
  }

  protected badgeOf(tab: TabDef): number | '' {
    if (tab.badge === 'promo') return this.badgePromo();
    if (tab.badge === 'cadeaux') return this.badgeCadeaux();
    return '';
  }

  /** Recomputes both badges, independently. */
  async refreshBadge(): Promise<void> {
    await Promise.all([this.refreshPromoBadge(), this.refreshCadeauxBadge()]);
  }

  private async refreshPromoBadge(): Promise<void> {
    if (!AppConfig.tab_pages.PromoListPage.show) return;
    if (AppConfig.promoNeedLogin) {
      try {
        const [user, promos] = await Promise.all([this.db.getUser(), this.db.getPromos()]);
        this.badgePromo.set(user && promos.length ? promos.length : '');
      } catch {
        this.badgePromo.set('');
      }
      return;
    }
    try {
      const promos = await this.db.getPromos();
      this.badgePromo.set(promos.length || '');
    } catch {
      // A store failure keeps the badge as it was.
    }
  }

  private async refreshCadeauxBadge(): Promise<void> {
    if (!AppConfig.tab_pages.CadeauxPage.show) return;
    try {
      const [user, params] = await Promise.all([
        this.db.getUser(),
        this.db.getParameters(['tranches_points', 'tranches_cadeaux']),
      ]);
      const count = user
        ? waitingRewards(params['tranches_points'], user.fid_kdo, user.solde_points)
        : 0;
      this.badgeCadeaux.set(count || '');
    } catch {
      this.badgeCadeaux.set('');
    }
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
    if (tabs.getSelected() === TABS[0].path) {
      await this.device.exit().catch(() => undefined);
      return;
    }
    await this.router.navigateByUrl(tabUrl(0));
  }

  private registerIcons(): void {
    // Registered by their ionicons names, which is how the template names them.
    addIcons({ ...TAB_ICONS });
  }
}
