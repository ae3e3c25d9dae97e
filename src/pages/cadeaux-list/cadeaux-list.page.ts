import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, gift } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { Cupboard, ptsText } from '../../models/rewards-catalogue';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { MemberState } from '../../providers/member-state';
import { RewardPopover } from '../../components/cadeaux-banner/reward-popover';
import { TranslateService } from '../../providers/translate-service';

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
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonFooter,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './cadeaux-list.page.html',
  styleUrl: './cadeaux-list.page.scss',
})
export class CadeauxListPage implements ViewWillEnter {
  private readonly member = inject(MemberState);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly popover = inject(RewardPopover);

  protected readonly ptsText = ptsText;
  /** What a tier's check mark says to screen readers, by its state. */
  protected readonly tierStates: Readonly<Record<string, string>> = {
    'to-take': this.translate.text('str_rewards_tier_to_take'),
    token: this.translate.text('str_rewards_tier_taken'),
  };
  protected readonly user = this.member.user;
  /** undefined until the member and the rewards have been read. */
  protected readonly entries = this.member.catalogue;
  /** The tier pictures' folder and prefix, once `compte_dossier` is known. */
  protected readonly thumbBase = computed(() => {
    const base = this.member.rewardPhotos();
    return base === null ? null : base + 'palier';
  });
  protected readonly banner = computed(() => this.member.waitingReward() !== null);

  protected readonly subtitle = computed(() => {
    const user = this.user();
    return user
      ? this.translate.text('str_tab_cadeaux_subtle', { solde_points: user.solde_points ?? '' })
      : this.translate.text('str_tab_cadeaux_tle');
  });

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle, gift });
  }

  async ionViewWillEnter(): Promise<void> {
    // At start the member and the tiers may not be read yet: decide on the stored ones.
    await this.member.ready;
    this.openBanner();
  }

  /** Opens the collection pop-over when a reward waits. */
  protected openBanner(): void {
    const kdo = this.member.waitingReward();
    if (kdo) void this.popover.show(kdo);
  }

  protected openEntry(entry: Cupboard): void {
    void this.nav.navigateForward(`/tabs/cadeaux/info/${entry.index[0]}`);
  }

  protected rewardName(entry: Cupboard, i: 0 | 1): string {
    return String(entry.kdos[i]?.cadeau_nom ?? '');
  }
}
