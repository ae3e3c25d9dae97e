import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { UserModel } from '../models/user.model';
import { DevicePort } from '../platform/device/device.port';
import { NetworkPort } from '../platform/network/network.port';
import { failureForMember } from '../models/failure-text';
import { HttpService, NO_ANSWER_IN_TIME } from './http-service';
import { LoggerService } from './logger-service';
import { TranslateService } from './translate-service';
import { UtilService } from './util-service';
import { WinService } from './win-service';
import { REQUEST_TIME_LIMIT_MS } from './http-transport';

/**
 * A password as it leaves the device: the AES cipher text together with the
 * vector and the key that open it, each in Base64. The salt that the key was
 * derived with is not part of it and is never sent.
 */
export interface PasswordEnvelope {
  password: string;
  password_iv: string;
  password_key: string;
}

/** What a registration sends: the form's value, field name to value, passwords included. */
export type RegisterData = Readonly<Record<string, unknown>>;

/**
 * What an account change sends: the stored member with the form's values laid
 * over it, and the four members the caller sets (empty texts when the address
 * or the password does not change).
 */
export interface ModifyData extends Readonly<Record<string, unknown>> {
  readonly client_email: unknown;
  readonly new_email: unknown;
  readonly current_password: string;
  readonly new_password: string;
}

/** Where the registration came from, as the loyalty cloud counts it (0, the till, is never sent). */
export const ORIGINE_WEBSITE = '1';
export const ORIGINE_MOBILE = '2';
export const ORIGINE_TABLET = '3';

/** The profile fields of an account change, in the order the cloud reads them. */
const MODIFY_PROFILE_FIELDS = [
  'tel_mobile',
  'civilite',
  'prenom',
  'nom',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'telephone',
  'date_anniv',
  'enfants',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
  'profession',
  'etat_matrimonial',
  'restaurant_fav',
  'comment_connu',
  'quoi_seduit',
  'motif_visite',
  'frequence_visite',
  'enseignes_frequentees',
  'profil',
  'optout',
  'offres_enseigne',
  'offres_partenaires',
] as const;

/**
 * Members of an account change that never reach the log. The caller's two
 * password members are the documented ones; a form value may also carry the
 * registration form's two password fields, which are left out the same way.
 */
const UNLOGGED_MODIFY_MEMBERS: ReadonlySet<string> = new Set([
  'current_password',
  'new_password',
  'password',
  'confirm_password',
]);

/**
 * The failure of a request that needs a password envelope in a page that is
 * not a secure context (plain http on another host than localhost): the
 * browser then offers no Web Crypto, so no envelope can be made and nothing
 * is sent.
 */
export const INSECURE_CONTEXT = 'insecure-context';

/** The transport's text for a request that got no reply at all (no connection, no status). */
const NO_REPLY = 'Server error';

/** Key derivation rounds of the envelope: the cloud's counterpart expects this count. */
const PBKDF2_ITERATIONS = 500;
const NO_ENVELOPE: PasswordEnvelope = { password: '', password_iv: '', password_key: '' };

/** A reply as a text for logs and alerts: texts and numbers as they are, anything else as JSON. */
export function replyText(reply: unknown): string {
  if (typeof reply === 'string') return reply;
  if (reply === undefined || typeof reply === 'number' || typeof reply === 'boolean') {
    return String(reply);
  }
  try {
    return JSON.stringify(reply);
  } catch {
    return String(reply);
  }
}

/** The text of a failure as screens show it: the transport's text, or an error's message. */
export function requestFailureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error && failure.message) return failure.message;
  return String(failure);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** 16 bytes from the 32 hexadecimal digits of the setting; anything else is a build error. */
function fixedVector(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw 'Invalid password_fixed_iv setting';
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/**
 * The gateway of the four member actions: sign-in (`connexion`),
 * registration (`enregistrer`), account change (`modifier`) and password
 * reset (`reset_password`). Every password is wrapped in an envelope before
 * it leaves the device, and neither a password nor an envelope field is ever
 * written to the log (the transport leaves the envelope fields out of its own
 * request line too).
 *
 * The request operations neither show the loading indicator nor catch
 * transport failures: their Promise rejects with the transport's error text,
 * and the calling screen covers and reports. The three reply handlers log,
 * show at most one alert and answer whether the action succeeded. The service
 * holds no state between calls.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly config = inject(AppConfig);
  private readonly http = inject(HttpService);
  /** How long a request may go unanswered before it fails (the transport's limit). */
  readonly requestTimeLimitMs = inject(REQUEST_TIME_LIMIT_MS);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly win = inject(WinService);
  private readonly device = inject(DevicePort);
  private readonly network = inject(NetworkPort);

  /** Signs in; the decoded reply goes to the session's `handleLoginData`. */
  async login(client_email: string, client_password: string): Promise<unknown> {
    this.logger.log('Logged in with ' + client_email);
    const envelope = await this.crypter(client_password);
    return this.http.postWebservice('connexion', {
      client_email,
      password: envelope.password,
      password_iv: envelope.password_iv,
      password_key: envelope.password_key,
    });
  }

  /**
   * Asks for an account. Only the member record's own fields are sent (so
   * neither the clear password nor its confirmation), empty ones left out,
   * `origine` always; the password travels in its envelope, key before vector.
   */
  async register(data: RegisterData): Promise<unknown> {
    const clear = data['password'];
    const record = UserModel.from(data);
    record.origine = this.device.isMobile
      ? ORIGINE_MOBILE
      : this.device.isTablet
        ? ORIGINE_TABLET
        : ORIGINE_WEBSITE;
    const cleaned = UtilService.cleanEmptyObj(record) as Partial<UserModel>;
    const envelope = await this.crypter(typeof clear === 'string' ? clear : '');
    this.logger.log('Register user with ' + JSON.stringify(cleaned));

    const params: Record<string, unknown> = {
      password: envelope.password,
      password_key: envelope.password_key,
      password_iv: envelope.password_iv,
    };
    for (const name of UserModel.fields) {
      if (name in cleaned) params[name] = cleaned[name];
    }
    return this.http.postWebservice('enregistrer', params);
  }

  /**
   * Changes the account. Each password that changes gets its own envelope
   * (its own salt, so its own key); one that does not is sent as three empty
   * texts. The profile fields always travel, empty when the member has none.
   */
  async modify(data: ModifyData): Promise<unknown> {
    const loggable = Object.fromEntries(
      Object.entries(data).filter(([name]) => !UNLOGGED_MODIFY_MEMBERS.has(name)),
    );
    this.logger.log('Modify user with ' + JSON.stringify(loggable));

    const current = data.current_password ? await this.crypter(data.current_password) : NO_ENVELOPE;
    const next = data.new_password ? await this.crypter(data.new_password) : NO_ENVELOPE;

    const params: Record<string, unknown> = {
      client_id: data['client_id'],
      badge_id: data['badge_id'],
      user_token: data['user_token'],
      current_password: current.password,
      password_iv: current.password_iv,
      password_key: current.password_key,
      new_password: next.password,
      new_password_iv: next.password_iv,
      new_password_key: next.password_key,
      new_email: data.new_email,
      client_email: data.client_email,
    };
    for (const name of MODIFY_PROFILE_FIELDS) {
      const value = data[name];
      // A member without the value sends the empty text; the text "0" is a value.
      params[name] =
        value === undefined || value === null || value === false || value === 0 ? '' : value;
    }
    return this.http.postWebservice('modifier', params);
  }

  /** Asks the cloud to mail a reset link; no password is involved. */
  resetPassword(client_email: string): Promise<unknown> {
    this.logger.log('Reset password ' + client_email);
    return this.http.postWebservice('reset_password', { client_email });
  }

  /**
   * Wraps a clear password: a fresh 16-byte salt, a 256-bit key derived from
   * the build's pass phrase with PBKDF2 (500 rounds), then AES-256-CBC with
   * PKCS#7 padding under the build's fixed vector.
   *
   * PBKDF2 runs with HMAC-SHA-256: the derived key itself travels in the
   * envelope, so the cloud never derives it and does not depend on the choice,
   * and SHA-256 is the stronger of the two functions the cloud's clients use.
   * Only Web Crypto is used, which needs a secure context (https or localhost).
   */
  async crypter(password_clear: string): Promise<PasswordEnvelope> {
    this.logger.log('Encrypt password');
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw INSECURE_CONTEXT;
    const text = new TextEncoder();
    const iv = fixedVector(this.config.password_fixed_iv);
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));

    const phrase = await subtle.importKey(
      'raw',
      text.encode(this.config.password_passphrase),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const keyBytes = new Uint8Array(
      await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
        phrase,
        256,
      ),
    );
    const key = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt']);
    const cipher = new Uint8Array(
      await subtle.encrypt({ name: 'AES-CBC', iv }, key, text.encode(password_clear)),
    );
    return {
      password: toBase64(cipher),
      password_iv: toBase64(iv),
      password_key: toBase64(keyBytes),
    };
  }

  /**
   * The alert for a member action that failed before any reply (the screens'
   * transport failures): without a secure context, that the account needs
   * one; without a reply while the device has no network, that the request
   * needs the Internet; without an answer within the transport's time limit,
   * that the cloud did not answer and the member may try again; otherwise
   * the failure's own text, as it came.
   */
  async showRequestFailure(failure: unknown): Promise<void> {
    const error = this.t('str_g_error');
    if (failure === INSECURE_CONTEXT) {
      this.win.alert(error, this.translate.text('str_account_insecure_bdy'));
      return;
    }
    const text = requestFailureText(failure);
    if (text === NO_ANSWER_IN_TIME) {
      this.win.alert(error, this.t('str_g_no_answer'));
      return;
    }
    if (text === NO_REPLY && !(await this.network.getStatus()).connected) {
      this.win.alert(this.t('str_offline_tle'), this.translate.text('str_account_offline_bdy'));
      return;
    }
    this.win.alert(
      error,
      failureForMember(text, (key) => this.t(key)),
    );
  }

  /**
   * The reply of `enregistrer` is the code itself, a JSON number; codes 2 and
   * 3 count as success like 1. Anything that is not one of the known numbers
   * (another number, a text, a record) is shown as it came.
   */
  handleRegisterData(results: unknown): boolean {
    const error = this.t('str_g_error');
    const refuse = (log: string, key: string): false => {
      this.logger.log(log + replyText(results));
      this.win.alert(error, this.t(key));
      return false;
    };
    switch (typeof results === 'number' ? results : NaN) {
      case 1:
      case 2:
      case 3:
        this.logger.log('Register success');
        this.win.alert(this.t('str_reg_saved_tle'), this.t('str_reg_saved_bdy'));
        return true;
      case 0:
        return refuse('Il manque des champs: ', 'str_reg_field_not_found');
      case -1:
        return refuse('Cet identifiant est déjà utilisé: ', 'str_reg_email_exist');
      case -2:
        return refuse('E-mail mal formaté: ', 'str_reg_email_err');
      case -3:
        return refuse('Mot de passe trop court: ', 'str_reg_password_short');
      case -4:
        return refuse('Téléphone mal formaté: ', 'str_reg_tel_err');
      case -22:
        return refuse("Le nom de domaine de l'adresse e-mail est inconnu : ", 'str_reg_domain_err');
      default:
        this.logger.log('Unknown Error : ' + replyText(results));
        this.alertUnknownCode(results);
        return false;
    }
  }

  /**
   * The reply of `modifier` is the code itself, a JSON number. Success shows
   * nothing (the caller reloads the member and says so); every refusal is
   * logged with its code and shown.
   */
  handleModifyData(results: unknown): boolean {
    const code = typeof results === 'number' ? results : NaN;
    if (code === 1) {
      this.logger.log('Modify success');
      return true;
    }
    const messages: Readonly<Record<number, string>> = {
      0: 'str_modif_account_err',
      [-1]: 'str_modif_email_exist_err',
      [-2]: 'str_modif_email_no_valid_err',
      [-3]: 'str_modif_postalcode_no_valid_err',
      [-4]: 'str_modif_mobile_no_valid_err',
      [-5]: 'str_modif_birthday_no_valid_err',
      [-55]: 'str_modif_birthday_no_valid_err',
      [-6]: 'str_modif_newpassword_err',
      [-7]: 'str_modif_oldpassword_err',
      [-8]: 'str_modif_mobile_dup_err',
      [-9]: 'str_modif_badge_err',
      [-10]: 'str_modif_server_err',
      [-11]: 'str_modif_email_unknown_err',
    };
    const key = Number.isNaN(code) ? undefined : messages[code];
    if (key) {
      this.logger.log('CODE RETURN: ' + replyText(results));
      this.win.alert(this.t('str_g_error'), this.t(key));
    } else {
      this.logger.log('Unknown Error ' + replyText(results));
      this.alertUnknownCode(results);
    }
    return false;
  }

  /**
   * The reply of `reset_password` is a list holding the code: [1] the link is
   * sent, [-1] no account has the address, [-2] several do. A reply that is
   * not such a list (a bare number included) is shown whole, as it came.
   */
  handleResetPasswordData(results: unknown): boolean {
    const first: unknown = Array.isArray(results) ? results[0] : undefined;
    const code: unknown =
      first !== undefined && first !== null && first !== 0 && first !== ''
        ? first
        : replyText(results);
    const shown = replyText(code);
    switch (typeof code === 'number' ? code : NaN) {
      case 1:
        this.logger.log('Reset password success');
        this.win.alert(this.t('str_g_saved'), this.t('str_login_password_forgot_ok'));
        return true;
      case -1:
        this.logger.log('Pas de compte: ' + shown);
        this.win.alert(this.t('str_g_error'), this.t('str_login_password_forgot_err'));
        return false;
      case -2:
        // Several cards share the address (opened at the till with one family
        // address): there are accounts, but the cloud cannot tell whose
        // password to reset, so "no account" would be wrong.
        this.logger.log('Plusieurs comptes: ' + shown);
        this.win.alert(
          this.t('str_g_error'),
          this.translate.text('str_login_password_forgot_shared'),
        );
        return false;
      default:
        this.logger.log('Unknown Error: ' + shown);
        this.alertUnknownCode(code);
        return false;
    }
  }

  /**
   * The alert of a reply none of whose known codes it is: a number is a code
   * the app does not know, shown as "CODE RETURN: " and the number; anything
   * else (a text, a record, nothing) is no code at all, and the member reads
   * that the reply could not be read, in their language.
   */
  private alertUnknownCode(code: unknown): void {
    this.win.alert(
      this.t('str_g_error'),
      typeof code === 'number' ? 'CODE RETURN: ' + code : this.t('str_g_reply_unreadable'),
    );
  }

  private t(key: string): string {
    return this.translate.text(key);
  }
}
