import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, gift } from 'ionicons/icons';
import { merge } from 'rxjs';
import { UserModel } from '../../models/user.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { KdoData, readIntOrZero, splitTiers } from '../../providers/app-loyalty';
import { AppService } from '../../providers/app-service';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { CadeauxBannerPage, rewardPhotoBase } from '../cadeaux-banner/cadeaux-banner.page';
import { Cupboard, TierPoints, groupCombos, replaceCombos } from './cupboard';
import { brandTitle } from '../screen';

/** The state a tapped entry hands to the detail screen. */
export interface CadeauxInfoState {
  index: number[];
  cadeaux: Cupboard['kdos'];
  points: TierPoints[];
}

/** A threshold as shown; one that is no number shows a dash rather than "NaN". */
export const ptsText = (tier: TierPoints): string =>
  Number.isFinite(tier.pts) ? String(tier.pts) : '–';

/** The catalogue entries from the store, for the member (or a visitor when null). */
export async function readCatalogue(db: DbService, user: UserModel | null): Promise<Cupboard[]> {
  const [version, params, cadeaux] = await Promise.all([
    db.getDBVersion(),
    db.getParameters(['tranches_points', 'tranches_cadeaux']),
    db.getCadeaux(),
  ]);
  const mask = user ? readIntOrZero(user.fid_kdo) || 0 : 0;
  const balance = user ? readIntOrZero(user.solde_points) : 0;
  return replaceCombos(
    groupCombos(splitTiers(params['tranches_cadeaux'])),
    splitTiers(params['tranches_points']),
    cadeaux,
    mask,
    balance,
    version === null ? '' : String(version),
  );
}

/**
 * The rewards catalogue: the reward tiers grouped by their pair of rewards,
 * each tier marked reached and waiting, collected, or still to reach; the
 * collection banner when a reward waits, whose pop-over also opens by itself
 * each time the list comes into view with a reward waiting.
 */
@Component({
  selector: 'app-cadeaux-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonSpinner,
    IonFooter,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './cadeaux-list.page.html',
  styleUrl: './cadeaux-list.page.scss',
})
export class CadeauxListPage implements ViewWillEnter {
  private readonly app = inject(AppService);
  private readonly db = inject(DbService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);

  protected readonly ptsText = ptsText;
  protected readonly title = brandTitle();
  protected readonly user = signal<UserModel | null>(null);
  /** null until the first store read. */
  protected readonly entries = signal<Cupboard[] | null>(null);
  /** The tier pictures' folder and prefix, once `compte_dossier` has been read. */
  protected readonly thumbBase = signal<string | null>(null);
  protected readonly banner = signal(false);
  private kdoData: KdoData | null = null;
  private popoverOpen = false;
  private renders = 0;

  protected readonly subtitle = computed(() => {
    const user = this.user();
    return user
      ? this.translate.text('str_tab_cadeaux_subtle', { solde_points: user.solde_points ?? '' })
      : this.translate.text('str_tab_cadeaux_tle');
  });

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle, gift });
    this.db.getParameter('compte_dossier').then(
      (folder) => {
        const base = rewardPhotoBase(folder);
        this.thumbBase.set(base === null ? null : base + 'palier');
      },
      (failure: unknown) => this.logger.error(failure),
    );
    merge(
      this.app.dbUpdatedSource,
      this.app.userUpdatedSource,
      this.app.userLoggedInSource,
      this.app.userLoggedOutSource,
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.renderPage());
    void this.renderPage();
  }

  async ionViewWillEnter(): Promise<void> {
    if (await this.updateBanner()) await this.openBanner();
  }

  async renderPage(): Promise<void> {
    const run = ++this.renders;
    try {
      const user = await this.db.getUser();
      const entries = await readCatalogue(this.db, user);
      if (run === this.renders) {
        this.user.set(user);
        this.entries.set(entries);
      }
    } catch (failure: unknown) {
      this.logger.error(failure);
      if (run === this.renders) this.entries.set([]);
    }
    await this.updateBanner();
  }

  /** Shows the banner when a reward waits; true when one does. */
  private async updateBanner(): Promise<boolean> {
    try {
      this.kdoData = await this.app.showCollectReward();
      this.banner.set(true);
      return true;
    } catch {
      this.kdoData = null;
      this.banner.set(false);
      return false;
    }
  }

  protected async openBanner(): Promise<void> {
    if (this.popoverOpen || !this.kdoData) return;
    this.popoverOpen = true;
    try {
      const popover = await this.popovers.create({
        component: CadeauxBannerPage,
        componentProps: { kdo_data: this.kdoData },
        cssClass: 'cadeaux-banner-popover',
      });
      void popover.onDidDismiss().then(() => (this.popoverOpen = false));
      await popover.present();
    } catch (failure: unknown) {
      this.popoverOpen = false;
      this.logger.error(failure);
    }
  }

  protected openEntry(entry: Cupboard): void {
    const state: CadeauxInfoState = {
      index: entry.index,
      cadeaux: entry.kdos,
      points: entry.points,
    };
    void this.nav.navigateForward(`/tabs/cadeaux/info/${entry.index[0]}`, { state });
  }

  protected rewardName(entry: Cupboard, i: 0 | 1): string {
    return String(entry.kdos[i]?.cadeau_nom ?? '');
  }
}
