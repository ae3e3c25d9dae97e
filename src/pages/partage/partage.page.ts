import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  globe,
  helpCircle,
  helpCircleSharp,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  mail,
  megaphone,
  megaphoneSharp,
} from 'ionicons/icons';
import { AppConfig, ShareItemKey } from '../../app/app.config';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { safeExternalUrl } from '../../platform/safe-url';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import { WinService } from '../../providers/win-service';
import { settingsIcon } from '../../models/icons';
import { withBrandName } from '../../models/brand-text';

/**
 * The entries in their order on screen, with their text. The e-mail and
 * about texts name the brand.
 */
const ENTRIES: readonly { readonly key: ShareItemKey; readonly text: string }[] = [
  { key: 'ShareItem', text: 'str_share_item_friend' },
  { key: 'EmailItem', text: 'str_share_item_email' },
  { key: 'FbItem', text: 'str_share_item_fb' },
  { key: 'TwItem', text: 'str_share_item_tw' },
  { key: 'InsItem', text: 'str_share_item_ins' },
  { key: 'TripItem', text: 'str_share_item_trip' },
  { key: 'AboutItem', text: 'str_share_item_about' },
  { key: 'LegalnoticeItem', text: 'str_legalnotice_tle' },
  { key: 'WebsiteItem', text: 'str_share_item_website' },
  { key: 'SurveyItem', text: 'str_share_item_survey' },
];

/** The brand pages each network entry opens, by the sharing service's app code. */
const NETWORK_CODES: Partial<Record<ShareItemKey, string>> = {
  FbItem: 'fac',
  TwItem: 'twi',
  InsItem: 'ins',
  TripItem: 'trip',
};

/**
 * The ionicons the share settings may name. Only these are bundled: a brand
 * that names another icon adds it here.
 */
const SHARE_ICONS: Readonly<Record<string, string>> = {
  chatbubbles,
  globe,
  'help-circle': helpCircle,
  'help-circle-sharp': helpCircleSharp,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  mail,
  megaphone,
  'megaphone-sharp': megaphoneSharp,
};

/** An entry as the template shows it. */
interface EntryView {
  readonly key: ShareItemKey;
  readonly text: string;
  readonly icon: { name?: string; src?: string };
  /** The address the entry is a link to (the e-mail entry's "mailto:"), else null. */
  readonly href: string | null;
}

/**
 * The contact and share tab: recommend the app, write to the brand, follow
 * it on the networks, read about it and its rules, visit its web site, and
 * give an opinion on the last visit. The settings say which entries show and
 * with which icon; the brand's parameters fill the texts and addresses.
 */
@Component({
  selector: 'app-partage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './partage.page.html',
  styleUrl: './partage.page.scss',
})
export class PartagePage {
  private readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly member = inject(MemberState);
  private readonly social = inject(SocialService);
  private readonly win = inject(WinService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly nav = inject(NavController);

  /**
   * The e-mail entry's link, once the brand's address is known. Only an
   * address the app may hand to the mail app becomes a link.
   */
  private readonly mailto = computed(() => {
    const email = this.member.contactEmail().trim();
    return email === '' ? null : safeExternalUrl('mailto:' + email, []);
  });

  protected readonly entries = computed<EntryView[]>(() => {
    const name = this.member.brandName();
    return ENTRIES.filter(({ key }) => this.config.share_items[key].show).map(({ key, text }) => ({
      key,
      text: this.translate.text(text, { compte_nom: name }),
      icon: settingsIcon(this.config.share_items[key].itemIcon),
      href: key === 'EmailItem' ? this.mailto() : null,
    }));
  });

  constructor() {
    addIcons(SHARE_ICONS);
  }

  /** What a tap on an entry does. The e-mail entry is a link the system follows. */
  async choose(key: ShareItemKey): Promise<void> {
    const network = NETWORK_CODES[key];
    if (network) {
      await this.social.openSocialAcountInApp(network);
      return;
    }
    switch (key) {
      case 'ShareItem':
        return this.shareClick();
      case 'AboutItem':
        void this.nav.navigateForward('/tabs/partage/about');
        return;
      case 'LegalnoticeItem':
        void this.nav.navigateForward('/tabs/partage/legalnotice');
        return;
      case 'WebsiteItem':
        return this.websiteClick();
      case 'SurveyItem':
        return this.surveyClick();
      default:
        return;
    }
  }

  /** Recommends the app through the system share sheet, with the brand's link. */
  async shareClick(): Promise<void> {
    const name = this.member.brandName();
    const fill = (text: string) => withBrandName(text, name);
    await this.social.shareBySocialApp(
      'all',
      fill(this.config.share_title),
      fill(this.config.share_content),
      this.member.brandUrl(),
      this.config.share_image,
    );
  }

  /** The brand's web site from the settings, else its address from the parameters. */
  websiteClick(): void {
    const url = this.config.website_url || this.member.brandUrl();
    if (url) this.openPage(url);
  }

  /**
   * The in-app survey of the last visit when it is offered to the member, the
   * brand's review page otherwise (and for a visitor).
   */
  async surveyClick(): Promise<void> {
    if (!this.member.user() || !this.member.surveyOffered()) {
      this.openPage(this.config.sondage_url);
      return;
    }
    try {
      const url = await this.app.generateQuestionnaireUrl();
      void this.nav.navigateForward('/tabs/partage/questionnaire', { state: { url } });
    } catch (failure: unknown) {
      this.win.alert(this.translate.text('str_g_error'), String(failure));
    }
  }

  /** A page in the in-app browser; one the browser layer refuses is logged. */
  private openPage(url: string): void {
    this.win.open(url).opened.catch((failure: unknown) => {
      this.logger.error(`Not opened: ${url || '(no address)'} (${String(failure)})`);
    });
  }
}
