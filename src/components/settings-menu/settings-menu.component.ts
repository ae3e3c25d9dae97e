import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppIonInput, AppIonSelect, AppIonToggle } from '../ion-controls/ion-elements';
import { IonInputValueAccessor } from '../ion-controls/ion-value-accessors';
import { addIcons } from 'ionicons';
import { checkmark, power, trashOutline } from 'ionicons/icons';
import { AppConfig } from '../../app/app.config';
import type { ServerValue } from '../../models/record';
import type { UserModel } from '../../models/user.model';
import { FormUserPage } from '../form-user/form-user.page';
import { TranslatePipe } from '../../pipes/translate.pipe';
import { AppService } from '../../providers/app-service';
import { AuthService } from '../../providers/auth-service';
import { Choices, LangChoice } from '../../providers/choices';
import { failureForMember } from '../../models/failure-text';
import { LoggerService } from '../../providers/logger-service';
import { MemberState } from '../../providers/member-state';
import { SocialService } from '../../providers/social-service';
import { TranslateService } from '../../providers/translate-service';
import type { DialogHandle, PromptValues } from '../../providers/win-service';
import { WinService } from '../../providers/win-service';
import { nextTask } from '../../providers/util-service';
import { SETTINGS_MENU_ID, SettingsMenuReactions } from './settings-menu-reactions';
import {
  MENU_DEFAULT_MASK,
  MENU_FORM_ORDER,
  MiniFormValues,
  checkSave,
  menuMask,
} from './settings-save';

/** How long a refused switch change stays shown before the switch turns back. */
export const SWITCH_TURN_BACK_MS = 10;

type MiniForm = FormGroup<{ [K in keyof MiniFormValues]: FormControl<string> }>;

/**
 * The settings side menu over the navigation stack: language, push,
 * geofencing and (in special builds) the brand account id, logout, the
 * change of e-mail and password, the member's profile in the member form,
 * the account, card and version numbers, and the save that sends it all.
 *
 * Its reactions to sign-in, member refresh and geofence changes are
 * registered at start (`SettingsMenuReactions`); the menu itself may come
 * later and catches up with them. It reads the member from the member
 * state; it opens only from the card screen's settings button (no swipe).
 */
@Component({
  selector: 'app-settings-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppIonInput,
    IonInputValueAccessor,
    AppIonSelect,
    AppIonToggle,
    ReactiveFormsModule,
    TranslatePipe,
    FormUserPage,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonNote,
  ],
  templateUrl: './settings-menu.component.html',
  styleUrl: './settings-menu.component.scss',
})
export class SettingsMenuComponent {
  protected readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  protected readonly choices = inject(Choices);
  private readonly reactions = inject(SettingsMenuReactions);
  private readonly member = inject(MemberState);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly win = inject(WinService);
  private readonly social = inject(SocialService);
  private readonly menus = inject(MenuController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The languages offered, in the text table's order. */
  readonly langs = input<readonly LangChoice[]>([]);
  /** The language of this run. */
  readonly selectedLang = input('');
  /** The app's version number. */
  readonly appVer = input('');

  protected readonly menuId = SETTINGS_MENU_ID;
  protected readonly formOrder = MENU_FORM_ORDER;

  /** The member shown and edited: the signed-in one at start, then the one of each build. */
  readonly user = signal<UserModel | null>(null);
  /** The account id in use, on its line when the build lets the member change it. */
  readonly apiIdVariable = this.config.enableApiIdVariable ? this.choices.accountId : '';
  readonly toogleGeofence = this.reactions.toogleGeofence;
  readonly miniForm = signal<MiniForm | null>(null);
  /** The profile form's field-use mask, position 0 first. */
  formParam: readonly number[] = MENU_DEFAULT_MASK;
  /** The e-mail fields are open. */
  readonly hideBtnCE = signal(false);
  /** The password fields are open. */
  readonly hideBtnCP = signal(false);
  readonly hideBtnSave = signal(true);

  private readonly profileForm = viewChild(FormUserPage);
  /**
   * How many parts of the menu's body exist. The menu is created while the
   * first screen may already be in use; created at once, its inputs and form
   * held the page for a long task, so its body is added a part at a time,
   * each in a task of its own, after the shell is drawn.
   */
  protected readonly parts = signal(0);
  private readonly injector = inject(Injector);
  private destroyed = false;
  /** Bumped on every change of the mini-form, for its error lines. */
  private readonly miniChanges = signal(0);
  private saving = false;
  private markViewReady: () => void = () => undefined;
  /** The member form exists once the menu's view is rendered. */
  private readonly viewReady = new Promise<void>((resolve) => (this.markViewReady = resolve));
  private checkingApiId = false;

  /** The language dialog's texts, fixed for the run (a new language restarts the app). */
  protected readonly langDialog = {
    header: this.translate.text('str_menu_select_language'),
    subHeader: this.translate.text('str_menu_select_restart'),
  };
  protected readonly okText = this.translate.text('str_g_ok');
  protected readonly deleteText = this.translate.text('str_modif_btn_delete');
  protected readonly cancelText = this.translate.text('str_g_cancel');
  protected readonly emailPattern = new RegExp(this.config.email_regexp_str);

  /** An account or card number as its field shows it; a flag the server sends instead stands for none. */
  protected idText(value: ServerValue | undefined): string {
    return value == null || typeof value === 'boolean' ? '' : String(value);
  }

  protected readonly currentEmail = computed(() => {
    this.miniChanges();
    return String(this.miniForm()?.controls.client_email.value ?? '').toLowerCase();
  });

  constructor() {
    addIcons({ power, checkmark, trashOutline });
    void this.member.ready.then(() => {
      if (!this.user()) this.user.set(this.member.user() ?? null);
    });
    afterNextRender(() => {
      // Created because the member pressed the settings button: open as asked,
      // the shell at once, while the body's parts are added.
      if (this.reactions.takeOpenRequest()) void this.menus.open(SETTINGS_MENU_ID);
      void this.addParts();
    });
    // Every sign-in and refresh rebuilds, those before the menu came included.
    effect(() => {
      if (this.reactions.builds() > 0) untracked(() => void this.buildAppMenu());
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.turnBack);
    });
  }

  private async addParts(): Promise<void> {
    for (const part of [1, 2]) {
      await nextTask();
      if (this.destroyed) return;
      this.parts.set(part);
    }
    afterNextRender(() => this.markViewReady(), { injector: this.injector });
  }

  /**
   * Rebuilds the menu from the signed-in member: a fresh mini-form, the
   * brand's mask for the profile, and the profile form started on the member.
   */
  async buildAppMenu(): Promise<void> {
    try {
      await this.viewReady;
      const user = this.member.user();
      if (!user) {
        this.logger.error('user not found');
        return;
      }
      this.user.set({ ...user });
      const form: MiniForm = new FormGroup({
        client_email: new FormControl('', { nonNullable: true }),
        new_email: new FormControl('', {
          nonNullable: true,
          validators: [Validators.required, Validators.pattern(this.emailPattern)],
        }),
        current_password: new FormControl('', {
          nonNullable: true,
          validators: [Validators.required, Validators.minLength(this.config.password_min_length)],
        }),
        new_password: new FormControl('', {
          nonNullable: true,
          validators: [Validators.required, Validators.minLength(this.config.password_min_length)],
        }),
      });
      form.events.subscribe(() => this.miniChanges.update((n) => n + 1));
      this.miniForm.set(form);
      this.resetMiniForm();

      const champs = await this.member.readParameter('champs_utilises');
      this.formParam = menuMask(champs, this.formParam);

      this.hideBtnSave.set(false);
      // The profile form takes its initial values from its input: hand it the new member first.
      this.cdr.detectChanges();
      await this.profileForm()?.start(this.formParam);
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
  }

  /** Both change buttons shown again, the mini-form back to the member's e-mail and empty fields. */
  resetMiniForm(): void {
    this.hideBtnCE.set(false);
    this.hideBtnCP.set(false);
    this.miniForm()?.reset({
      client_email: String(this.user()?.client_email ?? ''),
      new_email: '',
      current_password: '',
      new_password: '',
    });
  }

  /** Every close drops the edits that were not saved. */
  onMenuClose(): void {
    this.profileForm()?.formReset();
    this.resetMiniForm();
  }

  /** A new language is stored and the app starts again in it; the current one does nothing. */
  onLangChange(code: unknown): Promise<void> {
    return this.choices.chooseLanguage(code);
  }

  /** Asks for another brand account id, checks it with the cloud, then starts afresh with it. */
  onApiIdEdit(): void {
    const t = (key: string) => this.translate.text(key);
    const handle: DialogHandle = this.win.prompt(
      t('str_menu_prompt_api_id'),
      '',
      [{ name: 'api_id', placeholder: t('str_menu_input_api_id') }],
      t('str_g_save'),
      (values: PromptValues) => {
        const api_id = String(values['api_id'] ?? '').trim();
        if (!api_id) {
          handle.setMessage(t('str_menu_prompt_api_error'));
          return false;
        }
        if (this.checkingApiId) return false;
        this.checkingApiId = true;
        this.choices.accountIdKnown(api_id).then(
          async (known) => {
            this.checkingApiId = false;
            if (!known) {
              handle.setMessage(t('str_menu_prompt_api_error'));
              return;
            }
            await handle.dismiss();
            await this.choices.chooseAccountId(api_id);
          },
          (failure: unknown) => {
            this.checkingApiId = false;
            this.logger.error(failure);
            handle.setMessage(t('str_menu_prompt_api_error'));
          },
        );
        return false;
      },
    );
  }

  private turnBack: ReturnType<typeof setTimeout> | undefined;

  /** Geofencing on (after the location permission) or off; a refusal turns the switch back. */
  async onGeofenceChange(on: boolean): Promise<void> {
    this.logger.log('onGeofenceChange: ' + on);
    this.toogleGeofence.set(on);
    let taken: boolean;
    try {
      taken = await this.choices.chooseGeofence(on);
    } catch (failure: unknown) {
      // A failed start is told; a failed stop only logged, the switch back on.
      if (on) this.win.alert(this.translate.text('str_g_error'), String(failure));
      else this.logger.error(failure);
      this.setGeofenceLater(!on);
      return;
    }
    if (!taken) this.setGeofenceLater(false);
  }

  /**
   * The push switch was flipped: the service takes the new state and tells
   * the provider. The switch then shows the state the service ends with (a
   * refused permission or subscription turns it back at once): the toggle
   * keeps its own checked state, which a binding that did not change between
   * two checks would leave as the member flipped it.
   */
  async onPushChange(on: boolean, toggle?: EventTarget | null): Promise<void> {
    await this.choices.choosePush(on);
    const shown = this.choices.pushOn();
    if (toggle && 'checked' in toggle && toggle.checked !== shown) toggle.checked = shown;
  }

  /** Logs out at once; the menu closes when the member is gone. */
  logoutClick(): void {
    this.win.loading();
    this.app.logoutUser().then(
      async () => {
        await this.menus.close(SETTINGS_MENU_ID);
        await this.win.dismissLoading();
      },
      // Logged by the session; the indicator ends at its own time limit.
      () => undefined,
    );
  }

  changeEmailClick(): void {
    this.hideBtnCE.set(true);
  }

  changePasswordClick(): void {
    this.hideBtnCP.set(true);
  }

  /** Checks the profile, the e-mail and the passwords in turn, then sends the change once. */
  async profileFormSubmited(): Promise<void> {
    await this.viewReady; // the profile form comes with the menu's last part
    if (this.saving) return;
    const t = (key: string) => this.translate.text(key);
    const form = this.profileForm();
    if (!form) return;
    const mini = this.miniForm();
    const checked = checkSave(
      {
        user: this.user(),
        profileValid: form.isFormValid(),
        invalidFields: form.isFormValid() ? [] : form.invalidFields(),
        profileValue: form.getFormValue(),
        mini: mini
          ? mini.getRawValue()
          : { client_email: '', new_email: '', current_password: '', new_password: '' },
        emailOpen: this.hideBtnCE(),
        passwordOpen: this.hideBtnCP(),
      },
      { emailPattern: this.emailPattern, passwordMinLength: this.config.password_min_length },
    );
    if ('refused' in checked) {
      const [title, body] = checked.refused;
      const fields = checked.fields?.join(', ');
      this.win.alert(t(title), fields ? this.translate.text(body, { fields }) : t(body));
      return;
    }

    this.saving = true;
    this.win.loading();
    try {
      let reply: unknown;
      try {
        reply = await this.auth.modify(checked.request);
      } catch (failure: unknown) {
        await this.win.dismissLoading();
        this.win.alert(t('str_g_error'), failureForMember(failure, t));
        return;
      }
      if (!this.auth.handleModifyData(reply)) {
        await this.win.dismissLoading();
        return;
      }
      try {
        await this.app.loadUserContent();
        await this.win.dismissLoading();
        this.win.alert(t('str_modif_saved_tle'), t('str_modif_saved_bdy'));
      } catch (failure: unknown) {
        await this.win.dismissLoading();
        this.win.alert(t('str_g_error'), failureForMember(failure, t));
      }
    } finally {
      this.saving = false;
    }
  }

  /**
   * The member asks for the account's deletion. The cloud has no deletion
   * action, so after a confirmation the request goes by e-mail to the brand's
   * contact address (the one the registration notice gives), with the
   * account and card numbers that identify the member. Where no mail app
   * opens, the composer shows the address and copies it.
   */
  deleteAccountClick(): void {
    const user = this.user();
    if (!user) {
      this.win.alert(this.translate.text('str_g_error'), this.translate.text('str_err_app'));
      return;
    }
    const address = this.member.contactEmail().trim();
    if (!address) {
      this.win.alert(
        this.translate.text('str_g_error'),
        this.translate.text('str_modif_delete_no_address_bdy'),
      );
      return;
    }
    const numbers = { client_id: String(user.client_id), badge_id: String(user.badge_id) };
    this.win.confirm(
      this.translate.text('str_modif_btn_delete'),
      this.translate.text('str_modif_delete_bdy', { address }),
      this.translate.text('str_modif_delete_ok_btn'),
      () => {
        void this.social.composeEmail(
          this.translate.text('str_modif_delete_mail', numbers),
          this.translate.text('str_modif_delete_subject'),
          [address],
        );
      },
    );
  }

  /** The error line of a mini-form field: once changed or touched, while it breaks a rule. */
  protected miniError(name: keyof MiniFormValues): string {
    this.miniChanges();
    const control = this.miniForm()?.controls[name];
    if (!control || control.valid || !(control.dirty || control.touched)) return '';
    if (control.hasError('required')) return this.translate.text('str_err_field_required');
    if (control.hasError('pattern')) return this.translate.text('str_err_email_pattern');
    if (control.hasError('minlength')) {
      return this.translate.text('str_err_password_minlength', {
        num: this.config.password_min_length,
      });
    }
    return '';
  }

  private setGeofenceLater(on: boolean): void {
    clearTimeout(this.turnBack);
    this.turnBack = setTimeout(() => this.toogleGeofence.set(on), SWITCH_TURN_BACK_MS);
  }
}
