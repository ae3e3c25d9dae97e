import { Injectable, inject } from '@angular/core';
import { refreshedUser, UserModel } from '../models/user.model';
import { AppSources } from './app-sources';
import { AuthService } from './auth-service';
import { DbService } from './db-service';
import { HttpService, readEnvelope, UNREADABLE_REPLY } from './http-service';
import { LoggerService } from './logger-service';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';
import { MemberState } from './member-state';

/**
 * A member record that the app can work with: a record (not a list) whose
 * card number and account id are present. A reply that says success without
 * one is a failure: storing it would leave a member without a name, a
 * balance or a card number to refresh from, with no way back.
 */
export function usableMember(values: Record<string, unknown> | null): boolean {
  if (!values) return false;
  const present = (value: unknown) =>
    (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
  return present(values['badge_id']) && present(values['client_id']);
}

/** Account ids compare as texts: the server sends them as numbers or decimal texts. */
const sameAccount = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

/**
 * The member's session. A member is signed in exactly when a member record is
 * stored; the record is refreshed from the card number (`lecture_badge`), and
 * three streams tell the app when a member signed in, was refreshed or left.
 *
 * Each store write of the member is followed at once by the same record in
 * `MemberState`, then by the event, so whoever hears an event reads the
 * record it announces.
 *
 * Nothing serialises the refreshes: the update cycle, a resume and the card
 * screen may refresh side by side, and the last stored record wins.
 */
@Injectable({ providedIn: 'root' })
export class AppSession {
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly auth = inject(AuthService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly win = inject(WinService);
  private readonly member = inject(MemberState);
  private readonly sources = inject(AppSources);

  /** A member signed in; the record is stored. */
  readonly userLoggedInSource = this.sources.userLoggedInSource;
  /** The member record was refreshed from the server; the record is stored. */
  readonly userUpdatedSource = this.sources.userUpdatedSource;
  /** The member record was removed; the payload is the removed record. */
  readonly userLoggedOutSource = this.sources.userLoggedOutSource;

  /**
   * Set by a successful sign-in, so the card screen shows the record it just
   * got instead of refreshing it again the first time it comes into view.
   */
  suspendOnceTime = false;

  /**
   * Counts the sign-ins and sign-outs. A refresh remembers it when it sends
   * its request and stores the reply only while it is unchanged: a reply that
   * arrives after the member signed out (or another member signed in) must
   * not sign that member back in.
   */
  private generation = 0;

  /**
   * Refreshes the stored member from the server. Fails with "no-user-login"
   * when nobody is signed in (no request is sent), with the transport's text,
   * with "User data exception: " + code when the card now belongs to another
   * account (the member is then logged out and told the session expired), or
   * with "CODE RETURN: " + code for any other refusal ("Unreadable reply" when the
   * reply carries no readable code); the stored record stays.
   */
  async loadUserContent(): Promise<void> {
    const user = await this.db.getUser();
    if (!user) {
      this.logger.log('No user login');
      throw 'no-user-login';
    }
    const sent = this.generation;
    const reply = await this.readBadge(user.badge_id);
    await this.acceptBadgeReply(reply, user.client_id, sent, user);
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
   * Signs the member in with an e-mail address and a password (sent in the
   * password envelope, see `AuthService.login`) and takes the reply as
   * `handleLoginData` does: true at once on success, the sign-in stream
   * firing once the record is stored; false after the refusal's alert.
   * Rejects, showing nothing, with the transport's failure when no reply came
   * (`AuthService.showRequestFailure` tells the member).
   */
  async signIn(email: string, password: string): Promise<boolean> {
    const reply = await this.auth.login(email, password);
    return this.handleLoginData(reply);
  }

  /**
   * Reads the reply of a sign-in (`connexion`): true at once on success while
   * the record is being stored (the sign-in stream fires once it is), false
   * with the alert of the refusal otherwise.
   */
  handleLoginData(results: unknown): boolean {
    const { code, codeText: shown, values } = readEnvelope(results);
    const t = (key: string) => this.translate.text(key);
    switch (code) {
      case 1: {
        if (!usableMember(values)) {
          this.logger.error('Login reply without a member record');
          this.win.alert(t('str_g_error'), this.translate.text('str_login_no_member'));
          return false;
        }
        this.logger.log('Login success');
        this.generation++;
        void this.storeUser(values).then(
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
        // A reply without a readable code is no code to show.
        this.win.alert(
          t('str_g_error'),
          Number.isNaN(code) ? t('str_g_reply_unreadable') : 'CODE RETURN: ' + shown,
        );
        return false;
    }
  }

  /**
   * Removes the member record and tells the app (with the removed record).
   * Fails, firing nothing, when nobody was signed in or the store fails.
   */
  async logoutUser(): Promise<void> {
    // At once: a refresh under way is stale from now on.
    this.generation++;
    try {
      const user = await this.db.getUser();
      await this.db.deleteUser();
      this.member.setUser(null);
      if (!user) throw 'no-user-login';
      await this.forgetDistances();
      this.logger.log('User logged out: ' + user.client_email);
      this.userLoggedOutSource.next(user);
    } catch (failure: unknown) {
      this.logger.error(failure);
      throw failure;
    }
  }

  /**
   * The restaurants' road distances and travel times were measured from the
   * member's position: on a shared device they would tell the next person
   * where the member was. They go with the member (the next computation
   * measures them again); a store failure is logged and the sign-out goes on.
   */
  private async forgetDistances(): Promise<void> {
    try {
      await this.db.cleanGeolocation();
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
  }

  private readBadge(badge_id: unknown): Promise<unknown> {
    return this.http.postWebservice('lecture_badge', { badge_id });
  }

  /** Stores the member, then shows it: the state never runs ahead of the store. */
  private async storeUser(values: Record<string, unknown> | UserModel | null): Promise<void> {
    await this.db.setUser(values ?? {});
    const readAt = Date.now();
    this.db.setMemberReadAt(readAt);
    this.member.setUser(UserModel.from(values), readAt);
  }

  /**
   * Stores the record of a successful `lecture_badge`; otherwise fails, the
   * stored record kept. A success without a usable member record is a
   * failure too. When a refusal names an account, and it is another one than
   * `client_id`, the card has moved: the member is logged out and, once that
   * is done, told the session expired. A refusal that names no account says
   * nothing of the card's owner and keeps the member signed in.
   */
  private async acceptBadgeReply(
    reply: unknown,
    client_id: unknown,
    sent: number,
    stored?: UserModel,
  ): Promise<void> {
    // The member this request was sent for signed out meanwhile: nobody to refresh.
    if (sent !== this.generation) throw 'no-user-login';
    const { code, codeText: shown, values } = readEnvelope(reply);
    if (code === 1) {
      if (!usableMember(values)) throw 'Invalid member record';
      await this.storeUser(stored && values ? refreshedUser(stored, values) : values);
      return;
    }
    const owner = values?.['client_id'];
    const named = (typeof owner === 'string' && owner.trim() !== '') || typeof owner === 'number';
    if (named && !sameAccount(owner, client_id)) {
      this.logoutUser().then(
        () => this.win.alert(this.translate.text('str_fide_session_out')),
        () => undefined,
      );
      throw 'User data exception: ' + shown;
    }
    throw Number.isNaN(code) ? UNREADABLE_REPLY : 'CODE RETURN: ' + shown;
  }

  private async recover(badge_id: string, client_id: string): Promise<void> {
    try {
      if (await this.db.getUser()) throw 'no-need-recover';
      this.logger.log('Exists old user connection');
      this.win.loading(this.translate.text('str_login_recover_old_user'));
      const sent = this.generation;
      const reply = await this.readBadge(badge_id);
      await this.acceptBadgeReply(reply, client_id, sent);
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
