import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { KdoData, findReward, pairIds, tierPictureNumber } from '../../models/reward-tiers';
import { ContentState } from '../../providers/content-state';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';
import { PictureFallbackDirective } from '../../components/picture-fallback/picture-fallback.directive';

/**
 * The collection pop-over: congratulates the member and names the two
 * rewards of the tier waiting at the till, with the tier's picture and
 * threshold, as the content state holds them.
 */
@Component({
  selector: 'app-cadeaux-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PictureFallbackDirective,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
    HtmlUnescapePipe,
  ],
  templateUrl: './cadeaux-banner.page.html',
  styleUrl: './cadeaux-banner.page.scss',
})
export class CadeauxBannerPage {
  private readonly content = inject(ContentState);
  private readonly popovers = inject(PopoverController);

  private readonly data = signal<KdoData | null>(null);
  /** The reward photo folder, once `compte_dossier` is known. */
  private readonly base = inject(MemberState).rewardPhotos;
  /** The two reward names; a reward not in the catalogue has an empty name. */
  protected readonly names = computed(() => {
    const data = this.data();
    const pair = data?.tranches_cadeaux[data.kdo_index] ?? '';
    const cadeaux = this.content.cadeaux() ?? [];
    const ids = pair === '' ? [undefined, undefined] : pairIds(pair);
    return ids.map((id) => String(findReward(cadeaux, id)?.cadeau_nom ?? ''));
  });
  protected readonly okText = inject(TranslateService).text('str_g_ok').toUpperCase();

  /** The tier to collect, handed over by whoever opens the pop-over. */
  @Input() set kdo_data(value: KdoData | null | undefined) {
    this.data.set(value ?? null);
  }

  protected readonly threshold = computed(() => {
    const data = this.data();
    if (!data) return '';
    const text = data.tranches_points[data.kdo_index] ?? '';
    const last = data.kdo_index === data.tranches_points.length - 1;
    return last ? text + '+' : text;
  });

  protected readonly picture = computed(() => {
    const data = this.data();
    const base = this.base();
    if (!data || base === null) return null;
    return `${base}palier${tierPictureNumber(data.tranches_cadeaux, data.kdo_index)}.jpg`;
  });

  protected close(): void {
    void this.popovers.dismiss();
  }
}
