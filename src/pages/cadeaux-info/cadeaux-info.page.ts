import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { CadeauxModel } from '../../models/cadeaux.model';
import { ptsText } from '../../models/rewards-catalogue';
import { HtmlUnescapePipe } from '../../pipes/htmlunescape.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { MemberState } from '../../providers/member-state';
import { TranslateService } from '../../providers/translate-service';
import { ServerMarkupLinks } from '../../pipes/server-markup-links.directive';
import { PictureFallbackDirective } from '../../components/picture-fallback/picture-fallback.directive';

/** A reward card: its header, picture and description, all empty for a missing reward. */
interface RewardCard {
  header: string;
  image: string | null;
  description: string;
}

/**
 * The two rewards of one catalogue entry in full, with the entry's tiers.
 * The entry is the one of the catalogue whose first tier is the number in
 * the address, so a reload or a deep link shows it too; the tiers' marks
 * follow the member as the catalogue does.
 */
@Component({
  selector: 'app-cadeaux-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerMarkupLinks,
    PictureFallbackDirective,
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TranslatePipe,
    HtmlUnescapePipe,
    SafePipe,
  ],
  templateUrl: './cadeaux-info.page.html',
  styleUrl: './cadeaux-info.page.scss',
})
export class CadeauxInfoPage {
  private readonly member = inject(MemberState);
  private readonly translate = inject(TranslateService);

  /** The number of the entry's first tier (from 1), from the address. */
  readonly id = input('');

  protected readonly ptsText = ptsText;
  protected readonly user = this.member.user;
  /** The reward photo folder, once `compte_dossier` is known. */
  private readonly base = this.member.rewardPhotos;
  /** The entry, undefined while the catalogue is read, null when there is none of that number. */
  protected readonly detail = computed(() => {
    const entries = this.member.catalogue();
    if (entries === undefined) return undefined;
    const first = Number(this.id());
    const entry = entries.find((candidate) => candidate.index[0] === first);
    return entry ? { index: entry.index, cadeaux: entry.kdos, points: entry.points } : null;
  });
  protected readonly missing = computed(() => this.detail() === null);

  constructor() {
    // No entry of that number (a deep link, or a catalogue that changed since):
    // the list is the screen to show.
    const nav = inject(NavController);
    effect(() => {
      if (this.missing()) void nav.navigateBack('/tabs/cadeaux');
    });
  }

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
}
