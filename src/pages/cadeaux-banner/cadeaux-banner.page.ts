import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AppConfig } from '../../app/app.config';
import { CadeauxModel } from '../../models/cadeaux.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { KdoData, findReward, pairIds, tierPictureNumber } from '../../providers/app-loyalty';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';

/** The photo folder of the rewards for the brand's folder, or null while it is unknown. */
export function rewardPhotoBase(compte_dossier: unknown): string | null {
  if (typeof compte_dossier !== 'string' || compte_dossier === '') return null;
  return AppConfig.serverdomain_photo_cadeaux.replace('{compte_dossier}', compte_dossier);
}

/**
 * The collection pop-over: congratulates the member and names the two
 * rewards of the tier waiting at the till, with the tier's picture and
 * threshold. It reads the store once when it opens and not again.
 */
@Component({
  selector: 'app-cadeaux-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
export class CadeauxBannerPage implements OnInit {
  private readonly db = inject(DbService);
  private readonly logger = inject(LoggerService);
  private readonly popovers = inject(PopoverController);

  private readonly data = signal<KdoData | null>(null);
  /** The reward photo folder, once `compte_dossier` has been read. */
  private readonly base = signal<string | null>(null);
  private readonly rewards = signal<[CadeauxModel | null, CadeauxModel | null]>([null, null]);
  /** The two reward names; a reward not in the catalogue has an empty name. */
  protected readonly names = computed(() =>
    this.rewards().map((reward) => (reward ? String(reward.cadeau_nom ?? '') : '')),
  );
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

  constructor() {
    this.db.getParameter('compte_dossier').then(
      (folder) => this.base.set(rewardPhotoBase(folder)),
      (failure: unknown) => this.logger.error(failure),
    );
  }

  ngOnInit(): void {
    const data = this.data();
    const pair = data?.tranches_cadeaux[data.kdo_index] ?? '';
    if (pair === '') return;
    const [first, second] = pairIds(pair);
    this.db.getCadeaux().then(
      (cadeaux) => this.rewards.set([findReward(cadeaux, first), findReward(cadeaux, second)]),
      (failure: unknown) => this.logger.error(failure),
    );
  }

  protected close(): void {
    void this.popovers.dismiss();
  }
}
