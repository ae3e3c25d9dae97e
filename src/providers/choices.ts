import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { AppLang, loadLanguage } from '../app/app.lang';
import { DevicePort } from '../platform/device/device.port';
import { SplashScreenPort } from '../platform/splash-screen/splash-screen.port';
import { DbService, ParamValue } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { LaterServices } from './later-services';
import { UtilService } from './util-service';

/** A language the settings menu offers. */
export interface LangChoice {
  label: string;
  code: string;
}

/** The languages of the text table marked active, with their labels, in the table's order. */
export function offeredLanguages(langs = AppLang.config.langs): LangChoice[] {
  return Object.entries(langs)
    .filter(([, lang]) => lang.active)
    .map(([code, lang]) => ({ label: lang.label, code }));
}

/**
 * Whether a stored switch flag (`blocked_geofence`, `blocked_push`) is set.
 * The store keeps every false-like value as the empty text, so a flag is set
 * exactly when it holds something else; absent is not set.
 */
export const flagSet = (value: ParamValue | null | undefined): boolean => !!value;

const GEOFENCE_OFF = 'blocked_geofence';
const PUSH_OFF = 'blocked_push';

/**
 * The member's choices, each with one home: the interface language (the
 * languages offered, the one of this run, and a new choice, which is stored
 * and restarts the app), the brand account id entered in special builds
 * (checked with the cloud, stored, and taken at the next start), the
 * geofencing switch (the stored `blocked_geofence` flag that keeps the
 * automatic starts off) and the push switch (the push service's state).
 *
 * The language of a run is chosen once at start (`startLanguage`); the text
 * lookup reads it here. The services this one drives (device, splash screen,
 * geofences, push) are looked up when first used, not when it is created:
 * several of them show texts, and so depend on this service themselves;
 * geofences and push are loaded with their code then (see `LaterServices`),
 * and the push switch reads as off until the push service is loaded.
 */
@Injectable({ providedIn: 'root' })
export class Choices {
  private readonly config = inject(AppConfig);
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly logger = inject(LoggerService);
  private readonly injector = inject(Injector);

  private get device(): DevicePort {
    return this.injector.get(DevicePort);
  }
  private get later(): LaterServices {
    return this.injector.get(LaterServices);
  }

  // ----- language -----

  /** The languages offered, in the text table's order. */
  readonly langs: readonly LangChoice[] = offeredLanguages();

  private readonly currentLang = signal(AppLang.config.defaultLang);
  /** The interface language of this run; the table's default one until a language is set. */
  readonly lang = this.currentLang.asReadonly();

  /** Sets the language of this run (the text lookup follows it); an empty code is ignored. */
  useLanguage(code: string | null | undefined): void {
    if (code) this.currentLang.set(code);
  }

  /** The language loaded for this run before the first screen, when that was done. */
  private preparedLang: string | null = null;

  /**
   * The language a start picks: the one the member chose earlier, or the one
   * a new installation starts in, kept only when the text table offers it.
   */
  private pickStartLanguage(): string {
    return UtilService.normalizeUserLang(
      this.db.getUserLang() || UtilService.detectUserLang(this.device.languageTag),
    );
  }

  /**
   * Loads the texts of the language this run starts in, before the first
   * screen is created (the start waits for it). When they cannot be loaded
   * the run shows the default language.
   */
  async prepareStartLanguage(): Promise<void> {
    this.preparedLang = await this.loadTexts(this.pickStartLanguage());
  }

  /** Loads a language's texts; settles with the language a run can show (see `loadLanguage`). */
  loadTexts: (lang: string) => Promise<string> = loadLanguage;

  /**
   * Chooses the language of this run at start (see `pickStartLanguage`;
   * the default one when its texts could not be loaded). The pick is stored
   * back, so a run that had to fall back keeps the member's choice for the
   * next start; the language shown is given to the page and logged.
   */
  startLanguage(): string {
    const picked = this.pickStartLanguage();
    const lang = this.preparedLang ?? picked;
    this.useLanguage(lang);
    this.db.setUserLang(picked);
    document.documentElement.lang = lang;
    this.logger.log('Language selected: ' + lang);
    return lang;
  }

  /** A new language is stored and the app starts again in it; the current one does nothing. */
  async chooseLanguage(code: unknown): Promise<void> {
    if (typeof code !== 'string' || code === this.lang()) return;
    this.db.setUserLang(code);
    await this.restart();
  }

  // ----- brand account id -----

  /** The brand account id every request carries in this run. */
  get accountId(): string {
    return this.http.api_id;
  }

  /**
   * Where the build lets the member enter the account id: the one stored,
   * when there is one, replaces the build's for the whole run.
   */
  useEnteredAccountId(): void {
    if (!this.config.enableApiIdVariable) return;
    const entered = this.db.getApiId();
    if (entered) this.http.useApiId(entered);
  }

  /** The decoded `check_version` reply for another account id, or the transport's text. */
  validateApiId(api_id: string): Promise<unknown> {
    return this.http.postContent('check_version', {}, api_id);
  }

  /** Whether the cloud knows the account id: its content endpoint answers a list for a brand it knows. */
  async accountIdKnown(api_id: string): Promise<boolean> {
    return Array.isArray(await this.validateApiId(api_id));
  }

  /**
   * Takes another account id: stored, everything downloaded for the former
   * brand cleared (a failed clear is logged: the next start downloads
   * afresh), and the app started again on it.
   */
  async chooseAccountId(api_id: string): Promise<void> {
    this.db.setApiId(api_id);
    await this.db.clearDatabase().catch((e: unknown) => this.logger.error(e));
    await this.restart();
  }

  // ----- geofencing switch -----

  /** Whether the member (or a refused permission) turned geofencing off; a store failure rejects. */
  async geofenceBlocked(): Promise<boolean> {
    return flagSet(await this.db.getParameter(GEOFENCE_OFF));
  }

  /** Records that geofencing stays off (true) or may start by itself again (false). */
  setGeofenceBlocked(blocked: boolean): Promise<void> {
    return this.db.setParameter(GEOFENCE_OFF, blocked);
  }

  /**
   * The member flips the geofencing switch. On: the background location
   * permission is asked (with its dialogs); only "always" starts the
   * geofences, and a start that succeeds clears the flag. Off: the
   * geofences stop, then the flag is set. Resolves false when the
   * permission is not given (the switch goes back off); a failed start or
   * stop rejects with its failure, the flag unchanged.
   */
  async chooseGeofence(on: boolean): Promise<boolean> {
    if (!on) {
      await (await this.later.geo()).geofenceDestroy();
      await this.setGeofenceBlocked(true);
      return true;
    }
    const geo = await this.later.geo();
    let answer: string;
    try {
      answer = await geo.grantLocationPermission(true, true);
    } catch {
      return false;
    }
    if (answer !== 'always') return false;
    // Its outcome may come later; a failure is a refusal of the start.
    const started: unknown = geo.geofenceInit();
    await started;
    await this.setGeofenceBlocked(false);
    return true;
  }

  // ----- push switch -----

  /** The push switch: whether this device is subscribed (see `NotificationsService`). */
  readonly pushOn = computed(() => this.later.notificationsLoaded()?.pushEnabled() ?? false);

  /** Whether this device has a push provider at all (never in a browser). */
  readonly pushAvailable = computed(
    () => this.later.notificationsLoaded()?.pushAvailable() ?? false,
  );

  /** The member flips the push switch: the push service takes the state and tells the provider. */
  async choosePush(on: boolean): Promise<void> {
    return (await this.later.notifications()).setSubscription(on);
  }

  // ----- at sign-out -----

  /** The next member starts with both switches free: neither flag set. */
  resetSwitches(): Promise<void> {
    return Promise.all([
      this.db.setParameter(PUSH_OFF, false),
      this.setGeofenceBlocked(false),
    ]).then(() => undefined);
  }

  /** Starts the app afresh, behind the splash screen on a phone. */
  private async restart(): Promise<void> {
    if (this.device.isNative) {
      await this.injector
        .get(SplashScreenPort)
        .show()
        .catch((e: unknown) => this.logger.error(e));
    }
    await this.device.restart();
  }
}
