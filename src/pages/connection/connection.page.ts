import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../app/app.config';
import { LanguageChoiceComponent } from '../../components/language-choice/language-choice.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppSession } from '../../providers/app-session';
import { AuthService } from '../../providers/auth-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { UtilService } from '../../providers/util-service';
import { PromptValues, WinService } from '../../providers/win-service';
import { FormUserPage, FormUserValue } from '../../components/form-user/form-user.page';

/** The sign-in form shows the e-mail address (position 0) and the password (position 25). */
export const LOGIN_MASK = UtilService.convertParam2Array('010000000000000000000000001');
export const LOGIN_ORDER: readonly string[] = ['client_email', 'password'];

/**
 * The loading indicator stays this long after a successful sign-in reply, so
 * its outcome can be seen; a refusal's alert takes its place at once.
 */
export const LOGIN_LOADING_LINGER_MS = 500;

/**
 * Sign-in with e-mail address and password, and the forgotten-password
 * prompt. Opened from the card screen on top of its stack; a successful
 * sign-in closes it and the session's sign-in event redraws the card. Opened
 * as the root of its stack (a deep link), it stays open once signed in.
 */
@Component({
  selector: 'app-connection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    LanguageChoiceComponent,
    IonHeader,
    IonContent,
    IonButton,
    FormUserPage,
    TranslatePipe,
  ],
  templateUrl: './connection.page.html',
  styleUrl: './connection.page.scss',
})
export class ConnectionPage {
  private readonly config = inject(AppConfig);
  private readonly session = inject(AppSession);
  private readonly auth = inject(AuthService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly win = inject(WinService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** The sign-in's indicator stays until its request has answered or timed out. */
  private readonly requestWait = this.auth.requestTimeLimitMs + 1000;

  /** The screen's title key, from the route. */
  readonly title = input('str_login_tle');

  protected readonly mask = LOGIN_MASK;
  protected readonly order = LOGIN_ORDER;
  protected readonly loginBtn = this.translate.text('str_login_btn');
  /**
   * True from a tap on Connexion or on the reset prompt's OK until its request
   * is over: both buttons are disabled, and a second tap sends nothing.
   */
  protected readonly busy = signal(false);
  private readonly form = viewChild(FormUserPage);

  constructor() {
    this.win.prepare();
  }

  /** Signs in with the form's address and password (the envelope is made on the way). */
  async loginFormSubmited(value: FormUserValue): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.win.loading('', 'crescent', this.requestWait);
    let signedIn: boolean;
    try {
      signedIn = await this.session.signIn(
        String(value['client_email'] ?? ''),
        String(value['password'] ?? ''),
      );
    } catch (failure: unknown) {
      void this.win.dismissLoading();
      this.busy.set(false);
      await this.auth.showRequestFailure(failure);
      return;
    }
    if (signedIn && this.outlet?.canGoBack()) {
      void this.nav.navigateBack('/tabs/fidelite');
    }
    setTimeout(() => {
      void this.win.dismissLoading();
      this.busy.set(false);
    }, LOGIN_LOADING_LINGER_MS);
  }

  /**
   * Asks for the address to send a reset link to, starting with the one typed
   * on the sign-in form. The prompt stays open (a tap
   * outside does not close it) until the address matches the e-mail pattern
   * or the member cancels; an address that does not match never leaves the app.
   */
  passwordForgetClick(): void {
    if (this.busy()) return;
    const t = (key: string) => this.translate.text(key);
    // The address already typed on the sign-in form, so it need not be typed twice.
    const typed = String(this.form()?.getFormValue()['client_email'] ?? '').trim();
    let sent = false;
    const handle = this.win.prompt(
      t('str_login_password_forgot_tle'),
      t('str_login_password_forgot_bdy'),
      [{ name: 'email', type: 'email', placeholder: t('str_form_client_email'), value: typed }],
      t('str_g_ok'),
      (values: PromptValues) => {
        // A second tap on OK while the prompt closes asks for nothing more.
        if (sent) return true;
        const email = values['email'] ?? '';
        if (!this.config.email_regexp.test(email)) {
          this.win.alert(t('str_g_error'), t('str_err_email_pattern'));
          return false;
        }
        sent = true;
        this.busy.set(true);
        void handle.element.then((el) => el.onDidDismiss()).then(() => this.sendResetLink(email));
        return true;
      },
    );
    void handle.element.then((el) => (el.backdropDismiss = false));
  }

  private async sendResetLink(email: string): Promise<void> {
    this.win.loading();
    try {
      const reply = await this.auth.resetPassword(email);
      this.auth.handleResetPasswordData(reply);
      void this.win.dismissLoading();
    } catch (failure: unknown) {
      this.logger.error(failure);
      void this.win.dismissLoading();
      await this.auth.showRequestFailure(failure);
    } finally {
      this.busy.set(false);
    }
  }
}
