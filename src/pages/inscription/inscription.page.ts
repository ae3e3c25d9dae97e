import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../app/app.config';
import { brand } from '../../app/brand';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AuthService } from '../../providers/auth-service';
import { MemberState } from '../../providers/member-state';
import { LoggerService } from '../../providers/logger-service';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import { UtilService } from '../../providers/util-service';
import { WinService } from '../../providers/win-service';
import { FormUserPage, FormUserValue } from '../../components/form-user/form-user.page';

/** Digits of the brand's registration mask: positions 0 to 24 of the member form. */
export const REGISTRATION_MASK_DIGITS = 25;

export const REGISTRATION_ORDER: readonly string[] = [
  'civilite',
  'nom',
  'prenom',
  'date_anniv',
  'client_email',
  'password',
  'confirm_password',
];

/**
 * The registration form's mask from the parameter `champs_obligatoires`, or
 * null (no form) when the parameter is absent or not a text of digits.
 *
 * "11" is put in front so that both password fields (positions 25 and 26)
 * always show: a registration without a password cannot be sent. The
 * parameter is read from the right, like every field-use mask, so one that is
 * not 25 digits long is first fitted to its 25 positions: a shorter one is
 * completed with hidden positions on the left (a number that lost its leading
 * zeros on the way means what it meant), a longer one keeps its last 25.
 */
export function registrationMask(param: unknown): number[] | null {
  const digits = typeof param === 'number' ? String(param) : param;
  if (typeof digits !== 'string') return null;
  const fitted =
    digits.length >= REGISTRATION_MASK_DIGITS
      ? digits.slice(digits.length - REGISTRATION_MASK_DIGITS)
      : digits.padStart(REGISTRATION_MASK_DIGITS, '0');
  return UtilService.convertParam2Array('11' + fitted);
}

/**
 * The screen on which a visitor asks for a loyalty account. The brand's
 * server chooses the fields through `champs_obligatoires`, read once when the
 * screen opens. A successful request does not sign in: the cloud mails a
 * confirmation link, and the visitor signs in afterwards.
 *
 * The introduction is the brand's own text (its brand file) and the
 * data-protection notice a text of the table, both in the member's language,
 * with the brand's name and contact address filled in.
 */
@Component({
  selector: 'app-inscription',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonHeader, IonContent, FormUserPage, TranslatePipe],
  templateUrl: './inscription.page.html',
  styleUrl: './inscription.page.scss',
})
export class InscriptionPage {
  private readonly config = inject(AppConfig);
  private readonly auth = inject(AuthService);
  private readonly member = inject(MemberState);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly win = inject(WinService);
  private readonly nav = inject(NavController);
  private readonly social = inject(SocialService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The screen's title key, from the route. */
  readonly title = input('str_reg_tle');

  protected readonly order = REGISTRATION_ORDER;
  protected readonly registerBtn = this.translate.text('str_reg_btn');
  protected readonly introLang = this.translate.getCurrectLang() === 'en' ? 'en' : 'fr';
  protected readonly intro = brand.texts.registrationIntro[this.introLang];
  /** The form's mask, once `champs_obligatoires` has been read; null shows no form. */
  protected readonly mask = signal<number[] | null>(null);
  protected readonly compteNom = this.member.brandName;
  protected readonly emailContact = this.member.contactEmail;
  /**
   * The data-protection notice in the current language, naming the brand:
   * the text before the contact address and the text after it.
   */
  protected readonly notice = computed((): [string, string] => {
    const text = this.translate.text('str_reg_notice_txt', { compte_nom: this.compteNom() });
    const [before, ...after] = text.split('{{email}}');
    return [before, after.join('')];
  });
  /** True while the registration request runs: the button is disabled. */
  protected readonly busy = signal(false);

  constructor() {
    this.win.prepare();
    // On a first start the screen may open before the brand parameters have
    // ever been downloaded: the form then appears when they arrive. Once a
    // mask was read, later downloads change nothing until the screen reopens.
    effect(() => {
      const mask = registrationMask(this.member.registrationMaskParam());
      if (mask !== null && untracked(this.mask) === null) this.mask.set(mask);
    });
  }

  /** Asks for the account with the whole form value (the service keeps only the password). */
  async insFormSubmited(value: FormUserValue): Promise<void> {
    // One tap, one request: a second tap while this one runs would register
    // twice and then be told that the address is already in use.
    if (this.busy()) return;
    this.busy.set(true);
    this.win.loading();
    try {
      const reply = await this.auth.register(value);
      const registered = this.auth.handleRegisterData(reply);
      if (registered && this.outlet?.canGoBack()) void this.nav.navigateBack('/tabs/fidelite');
      void this.win.dismissLoading();
    } catch (failure: unknown) {
      void this.win.dismissLoading();
      await this.auth.showRequestFailure(failure);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * The contact address opens the device's mail composer addressed to it;
   * without a mail app the member is shown the address, copied.
   */
  protected async writeToContact(event: Event): Promise<void> {
    event.preventDefault();
    const to = this.emailContact();
    if (!to) return;
    await this.social.composeEmail('', '', [to]);
  }
}
