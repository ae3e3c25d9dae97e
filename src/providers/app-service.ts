import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { ListenerHandle } from '../platform/listeners';
import { AppLoyalty } from './app-loyalty';
import { AppReferral } from './app-referral';
import { AppSession } from './app-session';
import { AppSources } from './app-sources';
import { AppUpdate } from './app-update';
import { Choices } from './choices';

/**
 * The app's core service under the names the rest of the app knows it by:
 * a façade of the update cycle (`AppUpdate`), the member's session
 * (`AppSession`), the loyalty operations (`AppLoyalty`) and the referral
 * list (`AppReferral`), which do the work. One instance for the app's whole
 * life. A screen that only follows a change stream takes it from `AppSources`.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly update = inject(AppUpdate);
  private readonly session = inject(AppSession);
  private readonly loyalty = inject(AppLoyalty);
  private readonly referral = inject(AppReferral);
  private readonly choices = inject(Choices);
  private readonly sources = inject(AppSources);

  // ----- update cycle -----

  /** Content was downloaded and stored completely. */
  readonly dbUpdatedSource = this.sources.dbUpdatedSource;
  /** The brand parameters were downloaded. */
  readonly paramUpdatedSource = this.sources.paramUpdatedSource;

  /** "ios" on iOS, "android" everywhere else (a desktop browser included). */
  readonly device = this.update.device;
  /** True on a phone with the device bridge, false in a desktop browser. */
  readonly isDevice = this.update.isDevice;

  /** Failed runs in a row (see `AppUpdate`). */
  get timesTryUpdate(): number {
    return this.update.timesTryUpdate;
  }
  /** The watch for the next network connection, while one is active. */
  get subs_onConnect(): ListenerHandle | null {
    return this.update.subs_onConnect;
  }
  /** The installed app's version, once read. */
  get appVer(): string {
    return this.update.appVer;
  }
  /** The two session reactions of the cycle, once registered. */
  get subs_userUpdated(): Subscription | null {
    return this.update.subs_userUpdated;
  }
  get subs_userLoggedOut(): Subscription | null {
    return this.update.subs_userLoggedOut;
  }

  readonly updateApp = (): void => this.update.updateApp();
  readonly getAppVersion = (): Promise<string> => this.update.getAppVersion();
  readonly compareAppVersion = (ver_app: string): Promise<void> =>
    this.update.compareAppVersion(ver_app);
  readonly loadAppParameters = (): Promise<void> => this.update.loadAppParameters();
  readonly compareDbVersion = (): Promise<number> => this.update.compareDbVersion();
  readonly updateDb = (ver_target: number): Promise<void> => this.update.updateDb(ver_target);
  readonly registerAppServices = (): Promise<void> => this.update.registerAppServices();
  /** The decoded `check_version` reply for another account id (see `Choices`). */
  readonly validateApiId = (api_id: string): Promise<unknown> => this.choices.validateApiId(api_id);

  // ----- session -----

  /** A member signed in; the record is stored. */
  readonly userLoggedInSource = this.sources.userLoggedInSource;
  /** The member record was refreshed from the server; the record is stored. */
  readonly userUpdatedSource = this.sources.userUpdatedSource;
  /** The member record was removed; the payload is the removed record. */
  readonly userLoggedOutSource = this.sources.userLoggedOutSource;

  /** Set by a sign-in so the card screen's next view does not refresh again (see `AppSession`). */
  get suspendOnceTime(): boolean {
    return this.session.suspendOnceTime;
  }
  set suspendOnceTime(value: boolean) {
    this.session.suspendOnceTime = value;
  }

  readonly loadUserContent = (): Promise<void> => this.session.loadUserContent();
  readonly recoverOldUserLogin = (): Promise<void> => this.session.recoverOldUserLogin();
  readonly handleLoginData = (results: unknown): boolean => this.session.handleLoginData(results);
  readonly logoutUser = (): Promise<void> => this.session.logoutUser();

  // ----- loyalty and referral -----

  readonly showCollectReward: AppLoyalty['showCollectReward'] = (...args) =>
    this.loyalty.showCollectReward(...args);
  readonly generateQRCode: AppLoyalty['generateQRCode'] = (...args) =>
    this.loyalty.generateQRCode(...args);
  readonly showQuestionnaire: AppLoyalty['showQuestionnaire'] = (...args) =>
    this.loyalty.showQuestionnaire(...args);
  readonly generateQuestionnaireUrl: AppLoyalty['generateQuestionnaireUrl'] = (...args) =>
    this.loyalty.generateQuestionnaireUrl(...args);
  readonly rechercheFilleuls: AppReferral['rechercheFilleuls'] = (...args) =>
    this.referral.rechercheFilleuls(...args);
}
