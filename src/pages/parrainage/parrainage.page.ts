import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { AppIonInput } from '../../components/ion-controls/ion-elements';
import { addIcons } from 'ionicons';
import { copyOutline, shareSocial } from 'ionicons/icons';
import { AppConfig } from '../../app/app.config';
import {
  LONG_LIST_FROM,
  LONG_LIST_IMPORTS,
  trackByIndex,
} from '../../components/long-list/long-list';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { ClipboardPort } from '../../platform/clipboard/clipboard.port';
import { UNAVAILABLE } from '../../platform/failures';
import { DateFormatPipe } from '../../pipes/dateformat.pipe';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { Friend, friendState } from '../../providers/app-referral';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { tabBackHref } from '../screen';
import { withBrandName } from '../../models/brand-text';

/** The alert for a clipboard that only the phone's device layer has. */
const NO_DEVICE_TITLE = 'Native device layer required';
const NO_DEVICE_BODY = 'Needs Android or iOS device.';

/** The member's referral link: the brand's referral page, "?referrer=" and the member's id. */
export function referralLink(base: string, clientId: string): string {
  return base === '' || clientId === '' ? '' : `${base}?referrer=${encodeURIComponent(clientId)}`;
}

/** The friends' list while it is asked for, once it came, or after it failed. */
type FriendsView =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly friends: readonly Friend[] };

/** One row of the list as shown. */
interface FriendRow {
  readonly name: string;
  readonly date: string;
  /** The state line and its colour class, or null for a state the list does not name. */
  readonly state: { readonly kind: string; readonly text: string } | null;
}

/**
 * The referral screen: what a referral brings, the member's link to copy or
 * share, the rules, and the friends the member referred with where each
 * stands. The friends are asked of the cloud once per opening; nothing is
 * stored. A visitor has no link: the screen closes at once.
 */
@Component({
  selector: 'app-parrainage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppIonInput,
    ...LONG_LIST_IMPORTS,
    ScreenHeaderComponent,
    SpinnerComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './parrainage.page.html',
  styleUrl: './parrainage.page.scss',
})
export class ParrainagePage {
  private readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly member = inject(MemberState);
  private readonly social = inject(SocialService);
  private readonly clipboard = inject(ClipboardPort);
  private readonly win = inject(WinService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly nav = inject(NavController);
  private readonly dates = new DateFormatPipe();

  /** The tab this screen was pushed on, for a back button after a reload. */
  protected readonly backHref = tabBackHref();
  protected readonly copyLabel = this.translate.text('str_refer_copy_btn');
  protected readonly failedText = this.translate.text('str_refer_friends_err');

  /** The points a referral brings, as the brand states them; empty hides the heading. */
  protected readonly points = computed(() => this.member.referral().points);
  protected readonly link = computed(() =>
    referralLink(this.member.referral().url, String(this.member.user()?.client_id ?? '')),
  );

  protected readonly friends = signal<FriendsView>({ status: 'loading' });
  /** The count beside the list's title, shown only once the list came (not while loading, nor after a failure). */
  protected readonly count = computed(() => {
    const view = this.friends();
    return view.status === 'ready' ? view.friends.length : 0;
  });
  /** The friends once the list came, else none. */
  protected readonly friendList = computed<readonly Friend[]>(() => {
    const view = this.friends();
    return view.status === 'ready' ? view.friends : [];
  });
  /** A long list scrolls in a box of its own, drawing only the rows near the screen. */
  protected readonly virtual = computed(() => this.friendList().length > LONG_LIST_FROM);
  /** Three lines and the separator: see the page's styles. */
  protected readonly rowHeight = 88;
  protected readonly trackByIndex = trackByIndex;
  private readonly unknownDate = this.translate.text('str_registration_date_unknown');

  /** One friend's row as shown; made for the rows on screen only. */
  protected rowOf(friend: Friend): FriendRow {
    const t = (key: string, params?: Record<string, string>) => this.translate.text(key, params);
    const state = friendState(friend);
    return {
      name: [friend.prenom, friend.nom].filter((part) => part !== '').join(' '),
      date: this.dates.transform(friend.date_creation, true) || this.unknownDate,
      state:
        state === null
          ? null
          : {
              kind: state.kind,
              text:
                state.kind === 'awaiting'
                  ? t('str_account_not_validated')
                  : state.kind === 'not-used'
                    ? t('str_account_not_used') + ' (*)'
                    : t('str_account_validated', { points: state.points }),
            },
    };
  }

  constructor() {
    addIcons({ copyOutline, shareSocial });
    void this.load();
  }

  private async load(): Promise<void> {
    await this.member.ready;
    if (!this.member.user()) {
      void this.nav.navigateBack(this.backHref);
      return;
    }
    try {
      const friends = await this.app.rechercheFilleuls();
      this.logger.log(friends);
      this.friends.set({ status: 'ready', friends });
    } catch (failure: unknown) {
      this.logger.error(failure);
      this.friends.set({ status: 'failed' });
    }
  }

  /**
   * Puts the link on the clipboard and says so. Where there is no clipboard
   * at all, the member is told that it needs the phone; a browser that
   * refuses (no permission) gives its own reason.
   */
  async copy(): Promise<void> {
    const link = this.link();
    if (!link) return;
    try {
      await this.clipboard.write({ string: link });
    } catch (failure: unknown) {
      this.logger.error(failure);
      if (failure === UNAVAILABLE) this.win.alert(NO_DEVICE_TITLE, NO_DEVICE_BODY);
      else this.win.alert(this.translate.text('str_g_error'), String(failure));
      return;
    }
    await this.win.toast(this.translate.text('str_link_copied_to_clipboard'), 3000);
  }

  /** Shares the link through the system sheet, with the brand's message and picture. */
  async share(): Promise<void> {
    const link = this.link();
    if (!link) return;
    const subject = withBrandName(this.config.share_title, this.member.brandName());
    await this.social.shareBySocialApp(
      'all',
      subject,
      this.member.referralMessage(),
      link,
      this.config.share_image,
    );
  }
}
