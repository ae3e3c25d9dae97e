import { inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppConfig } from '../app/app.config';
import { UserModel } from '../models/user.model';
import { DbService } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';

/** The reply envelope of the web-service endpoint, as far as the session reads it. */
interface Envelope {
  code_retour?: unknown;
  tableau_valeurs?: unknown;
}

/** `code_retour` as an integer: a JSON number, or a decimal text ("-2"). NaN otherwise. */
export function readCode(reply: unknown): number {
  const code =
    reply !== null && typeof reply === 'object' ? (reply as Envelope).code_retour : undefined;
  if (typeof code === 'number') return Math.trunc(code);
  if (typeof code === 'string' && /^\s*[+-]?\d/.test(code)) return parseInt(code, 10);
  return NaN;
}

/** The printable form of a code: the integer, or the raw value when it is unreadable. */
function codeText(reply: unknown, code: number): string {
  if (!Number.isNaN(code)) return String(code);
  const raw = reply !== null && typeof reply === 'object' ? (reply as Envelope).code_retour : reply;
  return String(raw);
}

/** The `tableau_valeurs` record of a reply, when it is one. */
function values(reply: unknown): Record<string, unknown> | null {
  const data =
    reply !== null && typeof reply === 'object' ? (reply as Envelope).tableau_valeurs : null;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

/** Account ids compare as texts: the server sends them as numbers or decimal texts. */
const sameAccount = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

/**
 * The member's session. A member is signed in exactly when a member record is
 * stored; the record is refreshed from the card number (`lecture_badge`), and
 * three streams tell the app when a member signed in, was refreshed or left.
 *
 * Nothing serialises the refreshes: the update cycle, a resume and the card
 * screen may refresh side by side, and the last stored record wins.
 */
export class AppSession {
  protected readonly db = inject(DbService);
  protected readonly http = inject(HttpService);
  protected readonly logger = inject(LoggerService);
  protected readonly translate = inject(TranslateService);
  protected readonly win = inject(WinService);

  /** A member signed in; the record is stored. */
  readonly userLoggedInSource = new Subject<void>();
  /** The member record was refreshed from the server; the record is stored. */
  readonly userUpdatedSource = new Subject<void>();
  /** The member record was removed; the payload is the removed record. */
  readonly userLoggedOutSource = new Subject<UserModel>();

  /**
   * Set by a successful sign-in, so the card screen shows the record it just
   * got instead of refreshing it again the first time it comes into view.
   */
  suspendOnceTime = false;

  /**
   * Refreshes the stored member from the server. Fails with "no-user-login"
   * when nobody is signed in (no request is sent), with the transport's text,
   * with "User data exception: " + code when the card now belongs to another
   * account (the member is then logged out and told the session expired), or
   * with "CODE RETURN: " + code for any other refusal; the stored record stays.
   */
  async loadUserContent(): Promise<void> {
    const user = await this.db.getUser();
    if (!user) {
      this.logger.log('No user login');
      throw 'no-user-login';
    }
    const reply = await this.readBadge(user.badge_id);
    await this.acceptBadgeReply(reply, user.client_id);
    this.logger.log('User data updated');
    this.userUpdatedSource.next();
  }

  /**
   * Takes over, once, the sign-in kept by an older version of the app (card
   * number and account id in plain local storage). Answers at once; the
   * recovery goes on by itself, and both legacy keys are emptied whatever its
   * outcome, so it never runs twice.
   */
  recoverOldUserLogin(): Promise<void> {
    const legacy = this.db.getLegacyLogin();
    if (legacy.badge_id && legacy.client_id) void this.recover(legacy.badge_id, legacy.client_id);
    return Promise.resolve();
  }

  /**
   * Reads the reply of a sign-in (`connexion`): true at once on success while
   * the record is being stored (the sign-in stream fires once it is), false
   * with the alert of the refusal otherwise.
   */
  handleLoginData(results: unknown): boolean {
    const code = readCode(results);
    const shown = codeText(results, code);
    const t = (key: string) => this.translate.text(key);
    switch (code) {
      case 1: {
        this.logger.log('Login success');
        const record = values(results) ?? {};
        void this.db.setUser(record).then(
          () => {
            this.logger.log('User data loged-in');
            this.suspendOnceTime = true;
            this.userLoggedInSource.next();
          },
          (failure: unknown) => this.logger.error(failure),
        );
        return true;
      }
      case 0:
        this.logger.log('Missing password: ' + shown);
        this.win.alert(t('str_g_error'), t('str_login_password_pb'));
        return false;
      case -1:
        this.logger.log('Account does not exist: ' + shown);
        this.win.alert(t('str_g_error'), t('str_login_account_not_found'));
        return false;
      case -2:
        this.logger.log('No validation OR no password: ' + shown);
        this.win.alert(t('str_login_account_no_valid_tle'), t('str_login_account_no_valid_bdy'));
        return false;
      case -3:
        this.logger.log('Email/password mismatch: ' + shown);
        this.win.alert(t('str_g_error'), t('str_login_password_not_found'));
        return false;
      default:
        this.logger.log('Unknown Error ' + shown);
        this.win.alert(t('str_g_error'), 'CODE RETURN: ' + shown);
        return false;
    }
  }

  /**
   * Removes the member record and tells the app (with the removed record).
   * Fails, firing nothing, when nobody was signed in or the store fails.
   */
  async logoutUser(): Promise<void> {
    try {
      const user = await this.db.getUser();
      await this.db.deleteUser();
      if (!user) throw 'no-user-login';
      this.logger.log('User logged out: ' + user.client_email);
      this.userLoggedOutSource.next(user);
    } catch (failure: unknown) {
      this.logger.error(failure);
      throw failure;
    }
  }

  private readBadge(badge_id: unknown): Promise<unknown> {
    return this.http.postAjax(AppConfig.serverdomain_webservice, {
      action: 'lecture_badge',
      api_id: AppConfig.api_id,
      badge_id,
    });
  }

  /**
   * Stores the record of a successful `lecture_badge`; otherwise fails. When
   * the refusal names another account than `client_id`, the card has moved:
   * the member is logged out and, once that is done, told the session expired.
   */
  private async acceptBadgeReply(reply: unknown, client_id: unknown): Promise<void> {
    const code = readCode(reply);
    const record = values(reply);
    if (code === 1 && record) {
      await this.db.setUser(record);
      return;
    }
    if (code !== 1 && record && !sameAccount(record['client_id'], client_id)) {
      this.logoutUser().then(
        () => this.win.alert(this.translate.text('str_fide_session_out')),
        () => undefined,
      );
      throw 'User data exception: ' + codeText(reply, code);
    }
    throw 'CODE RETURN: ' + codeText(reply, code);
  }

  private async recover(badge_id: string, client_id: string): Promise<void> {
    try {
      if (await this.db.getUser()) throw 'no-need-recover';
      this.logger.log('Exists old user connection');
      this.win.loading(this.translate.text('str_login_recover_old_user'));
      const reply = await this.readBadge(badge_id);
      await this.acceptBadgeReply(reply, client_id);
      this.logger.log('Recovered old user connection');
      this.db.clearLegacyLogin();
      void this.win.dismissLoading();
      this.userLoggedInSource.next();
    } catch (failure: unknown) {
      this.logger.error(failure);
      this.db.clearLegacyLogin();
      void this.win.dismissLoading();
    }
  }
}
