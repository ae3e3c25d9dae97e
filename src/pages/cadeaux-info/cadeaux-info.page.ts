import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { CadeauxModel } from '../../models/cadeaux.model';
import { UserModel } from '../../models/user.model';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { rewardPhotoBase } from '../cadeaux-banner/cadeaux-banner.page';
import { CadeauxInfoState, ptsText, readCatalogue } from '../cadeaux-list/cadeaux-list.page';
import { brandTitle } from '../screen';

/** The detail of a tapped entry from the navigation state, when it has its three arguments. */
function fromState(state: unknown): CadeauxInfoState | null {
  if (state === null || typeof state !== 'object') return null;
  const { index, cadeaux, points } = state as Partial<CadeauxInfoState>;
  return Array.isArray(index) && Array.isArray(cadeaux) && Array.isArray(points)
    ? { index, cadeaux, points }
    : null;
}

/** A reward card: its header, picture and description, all empty for a missing reward. */
interface RewardCard {
  header: string;
  image: string | null;
  description: string;
}

/**
 * The two rewards of one catalogue entry in full, with the entry's tiers.
 * It keeps what the list handed over; only after a reload, when the
 * navigation state is gone, it finds the entry from the tier number in its
 * address.
 */
@Component({
  selector: 'app-cadeaux-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSpinner,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './cadeaux-info.page.html',
  styleUrl: './cadeaux-info.page.scss',
})
export class CadeauxInfoPage implements ViewWillEnter {
  private readonly app = inject(AppService);
  private readonly db = inject(DbService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  /** The number of the entry's first tier (from 1), from the address. */
  readonly id = input('');

  protected readonly ptsText = ptsText;
  protected readonly title = brandTitle();
  protected readonly user = signal<UserModel | null>(null);
  /** The reward photo folder, once `compte_dossier` has been read. */
  private readonly base = signal<string | null>(null);
  protected readonly detail = signal<CadeauxInfoState | null>(
    fromState(this.router.currentNavigation()?.extras.state) ??
      fromState(globalThis.history?.state),
  );
  protected readonly missing = signal(false);

  protected readonly subtitle = computed(() => {
    const user = this.user();
    return user
      ? this.translate.text('str_tab_cadeaux_subtle', { solde_points: user.solde_points ?? '' })
      : this.translate.text('str_tab_cadeaux_tle');
  });

  /** "etc." after the tier lines when the entry ends beyond the 15th tier. */
  protected readonly etc = computed(() => {
    const index = this.detail()?.index ?? [];
    return index.length > 0 && index[index.length - 1] > 15;
  });

  protected readonly cards = computed<RewardCard[]>(() => {
    const detail = this.detail();
    const base = this.base();
    const or = this.translate.text('str_g_or');
    const Or = or.charAt(0).toUpperCase() + or.slice(1);
    return [0, 1].map((i) => {
      const reward: CadeauxModel | null = detail?.cadeaux[i] ?? null;
      if (!reward) return { header: '', image: null, description: '' };
      const name = String(reward.cadeau_nom ?? '');
      const image = String(reward.cadeau_image_1 ?? '');
      return {
        header: name === '' ? '' : i === 0 ? name : `${Or} ${name}`,
        image: base !== null && image !== '' ? base + image : null,
        description: String(reward.cadeau_description ?? ''),
      };
    });
  });

  constructor() {
    this.db.getParameter('compte_dossier').then(
      (folder) => this.base.set(rewardPhotoBase(folder)),
      (failure: unknown) => this.logger.error(failure),
    );
    this.app.userUpdatedSource.pipe(takeUntilDestroyed()).subscribe(() => void this.readUser());
  }

  ionViewWillEnter(): void {
    void this.readUser();
    if (!this.detail() && !this.missing()) void this.findEntry();
  }

  private async readUser(): Promise<void> {
    try {
      this.user.set(await this.db.getUser());
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
  }

  /** After a reload: the entry whose first tier is the one in the address. */
  private async findEntry(): Promise<void> {
    const first = Number(this.id());
    try {
      const entries = await readCatalogue(this.db, await this.db.getUser());
      const entry = entries.find((candidate) => candidate.index[0] === first);
      if (entry) {
        this.detail.set({ index: entry.index, cadeaux: entry.kdos, points: entry.points });
        return;
      }
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
    this.missing.set(true);
  }
}
