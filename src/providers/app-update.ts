import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppConfig } from '../app/app.config';
import { ArticleModel } from '../models/article.model';
import { CadeauxModel } from '../models/cadeaux.model';
import { CategoryModel } from '../models/category.model';
import { PromoModel } from '../models/promo.model';
import { readInt } from '../models/readers';
import { RestoModel } from '../models/resto.model';
import { DeviceKind, DevicePort, deviceKind } from '../platform/device/device.port';
import { ListenerHandle } from '../platform/listeners';
import { NetworkPort } from '../platform/network/network.port';
import { AppSession } from './app-session';
import { AppSources } from './app-sources';
import { CardState } from './card-state';
import { Choices } from './choices';
import { DbService, OptionEntry } from './db-service';
import { GeoService } from './geo-service';
import { HttpService, UNKNOWN_ACCOUNT, readEnvelope } from './http-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { TranslateService } from './translate-service';
import { WinService } from './win-service';

/** The option lists of the profile form: download action and table name. */
const OPTION_LISTS: readonly [action: string, table: string][] = [
  ['load_enseignes_frequentees', 'enseigne_frequentee'],
  ['load_frequence_visite', 'frequence_visite'],
  ['load_etat_matrimonial', 'etat_matrimonial'],
  ['load_motif_visite', 'motif_visite'],
  ['load_comment_connu', 'comment_connu'],
  ['load_quoi_seduit', 'quoi_seduit'],
  ['load_professions', 'profession'],
];

/** Delay before a failed update runs again, and before the run after a reconnection. */
const RETRY_DELAY_MS = 3000;
/** Failed runs in a row after which the member is told and the cycle rests. */
const MAX_RETRIES = 3;
/** The transport's failure when no reply came at all (see `HttpService.errorText`). */
const NO_CONNECTION = 'Server error';

/** A step of the update cycle: its work, its success line, its failure label. */
interface Step {
  run: () => Promise<string | null>;
  label: string | null;
}

/** An entry of a list reply that is a record (not a list, not a plain value). */
const isRecord = (entry: unknown): entry is Record<string, unknown> =>
  entry !== null && typeof entry === 'object' && !Array.isArray(entry);

/**
 * The records of a list reply: a list, or a successful reply envelope
 * (`code_retour` 1) whose `tableau_valeurs` is a list. An empty list is the
 * cloud saying the brand has none (no restaurant yet, no menu, no promotion)
 * and is taken for every list. Anything else fails the list, so a glitch never
 * wipes what is stored: a reply that is no list (null, false, "", a record,
 * a number, a text) or a list with an entry that is not a record carrying at
 * least one of the list's fields.
 */
export function listReply(
  action: string,
  reply: unknown,
  fields: readonly string[],
): Record<string, unknown>[] {
  let list: unknown = reply;
  if (isRecord(reply) && 'code_retour' in reply) {
    const envelope = readEnvelope(reply);
    if (envelope.code !== 1) throw `Invalid ${action} reply: CODE RETURN: ${envelope.codeText}`;
    list = envelope.data;
  }
  if (!Array.isArray(list)) throw `Invalid ${action} reply: not a list`;
  for (const entry of list) {
    if (!isRecord(entry) || !fields.some((name) => name in entry)) {
      throw `Invalid ${action} reply: an entry is not a record of the list`;
    }
  }
  return list as Record<string, unknown>[];
}

/** The field of a reply entry, when the entry is a record. */
function field(entry: unknown, name: string): unknown {
  return entry !== null && typeof entry === 'object'
    ? (entry as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The update cycle, which keeps the store in step with the loyalty cloud;
 * `AppService` composes it. One instance for the app's whole life.
 *
 * The cycle is a fixed chain of steps; a failure skips the later steps, is
 * logged once by every later labelled step, and then either shows the
 * obsolete-version alert, retries 3 s later (three times in a row at most) or
 * tells the member the update failed. Offline, it waits for the next
 * connection. It never throws past its handlers: what the store holds stays
 * in use.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly config = inject(AppConfig);
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly win = inject(WinService);
  private readonly device$ = inject(DevicePort);
  private readonly network = inject(NetworkPort);
  private readonly geo = inject(GeoService);
  private readonly session = inject(AppSession);
  private readonly sources = inject(AppSources);
  private readonly choices = inject(Choices);
  private readonly member = inject(MemberState);
  private readonly cards = inject(CardState);

  /** "ios" on iOS, "android" everywhere else (a desktop browser included). */
  readonly device: DeviceKind = deviceKind(this.device$.platform);
  /** True on a phone with the device bridge, false in a desktop browser. */
  readonly isDevice = this.device$.isNative;

  /** Failed runs in a row; back to 0 after a complete run and after the failure alert. */
  timesTryUpdate = 0;
  /** The watch for the next network connection after an offline run, while it is active. */
  subs_onConnect: ListenerHandle | null = null;
  /** The installed app's version, read once from the device. */
  appVer = '';
  /** The two session reactions, registered once for the life of the app. */
  subs_userUpdated: Subscription | null = null;
  subs_userLoggedOut: Subscription | null = null;

  /** Runs one update cycle; returns at once, the cycle goes on by itself. */
  updateApp(): void {
    void this.runUpdate().catch((failure: unknown) => this.logger.error(failure));
  }

  private async runUpdate(): Promise<void> {
    this.logger.log('Updating App');
    if (!(await this.isOnline())) {
      await this.offline();
      return;
    }
    this.logger.log('Network connected');

    let version = '';
    let target = 0;
    const steps: Step[] = [
      {
        run: async () => (await this.db.cleanGeolocation(), 'Geolocations cleaned'),
        label: 'Failed cleanGeolocation: ',
      },
      {
        run: async () => (await this.loadAppParameters(), 'App parameters loaded'),
        label: 'Failed loadAppParameters: ',
      },
      {
        run: async () => ((version = await this.getAppVersion()), 'App version: ' + version),
        label: 'Failed getAppVersion: ',
      },
      {
        run: async () => (await this.compareAppVersion(version), null),
        label: 'Failed compareAppVersion: ',
      },
      {
        run: async () => (await this.registerAppServices(), 'App services registered'),
        label: null,
      },
      {
        run: async () => ((target = await this.compareDbVersion()), 'DB version target: ' + target),
        label: 'Failed compareDbVersion: ',
      },
      {
        run: async () => {
          if (target !== 0) await this.updateDb(target);
          return 'DB updating passed';
        },
        label: 'Failed updateDb: ',
      },
      {
        run: async () => {
          try {
            await this.session.loadUserContent();
          } catch (failure: unknown) {
            // Nobody signed in is the normal state of a visitor, not a failure of the cycle.
            if (failure !== 'no-user-login') throw failure;
          }
          return null;
        },
        label: 'Failed loadUserContent: ',
      },
      { run: async () => (await this.session.recoverOldUserLogin(), null), label: null },
    ];

    for (let i = 0; i < steps.length; i++) {
      let line: string | null;
      try {
        line = await steps[i].run();
      } catch (failure: unknown) {
        for (const later of steps.slice(i)) {
          if (later.label !== null) this.logger.error(later.label + String(failure));
        }
        await this.afterFailure(failure);
        return;
      }
      if (line !== null) this.logger.log(line);
    }
    this.timesTryUpdate = 0;
    this.member.setOffline(false);
    this.logger.log('Updating done! No error!');
  }

  /** Online in a desktop browser always; on a device unless the connection type is "none". */
  private async isOnline(): Promise<boolean> {
    if (!this.isDevice) return true;
    const status = await this.network.getStatus();
    return status.connectionType !== 'none';
  }

  /**
   * Tells the member at every offline run; the first one also watches for the
   * next connection, which starts one cycle 3 s later.
   */
  private async offline(): Promise<void> {
    const t = (key: string) => this.translate.text(key);
    this.member.setOffline(true);
    if (this.alertAllowed()) this.win.alert(t('str_offline_tle'), t('str_offline_bdy'));
    if (this.subs_onConnect) return;
    this.logger.log('Network offline: subscribe to network');
    let handle: ListenerHandle | null = null;
    let fired = false;
    const watching = this.network.addListener('networkStatusChange', (status) => {
      if (fired || status.connectionType === 'none') return;
      fired = true;
      void handle?.remove();
      this.subs_onConnect = null;
      setTimeout(() => this.updateApp(), RETRY_DELAY_MS);
    });
    // Marks the watch as active before the listener is registered, so a second
    // offline run in between sets no second watch.
    const marker: ListenerHandle = { remove: async () => (await watching).remove() };
    this.subs_onConnect = marker;
    try {
      handle = await watching;
    } catch (failure: unknown) {
      // No watch could be set: the next offline run tries again.
      if (this.subs_onConnect === marker) this.subs_onConnect = null;
      this.logger.error(failure);
      return;
    }
    if (fired) await handle.remove();
  }

  private async afterFailure(failure: unknown): Promise<void> {
    // No reply at all: the card says that its figures are those of the last read.
    if (failure === NO_CONNECTION) this.member.setOffline(true);
    try {
      if (failure === 'app-obsolete') {
        const key = this.device === 'ios' ? 'url_appstore' : 'url_googlestore';
        const url = await this.db.getParameter(key).catch(() => null);
        this.win.obsoleteAlert(typeof url === 'string' && url ? url : null);
      } else if (failure === UNKNOWN_ACCOUNT) {
        // No retry mends an account id the cloud does not know: say so once.
        this.timesTryUpdate = 0;
        this.win.alert(
          this.translate.text('str_update_err'),
          this.translate.text('str_update_account_unknown_bdy'),
        );
      } else if (this.timesTryUpdate >= MAX_RETRIES) {
        this.timesTryUpdate = 0;
        if (this.alertAllowed()) {
          this.win.alert(
            this.translate.text('str_update_err'),
            this.translate.text('str_update_err_bdy'),
          );
        }
      } else {
        this.timesTryUpdate++;
        this.logger.log('Retry updateApp: ' + this.timesTryUpdate);
        setTimeout(() => this.updateApp(), RETRY_DELAY_MS);
      }
    } finally {
      this.logger.log('Updating interrupted! Error found ' + this.logger.numErrs);
    }
  }

  /**
   * The offline and update-error alerts wait for no one at the till: while
   * the member's code is on screen (the card screen, the enlarged code) they
   * are not shown, and the card's offline line says it instead. One withheld
   * there is dropped, not shown on leaving: the line told the member, and the
   * next cycle that fails elsewhere (a resume, a reconnection) shows its
   * alert as before.
   */
  private alertAllowed(): boolean {
    return !this.cards.codeInView();
  }

  /** The installed version on a device (read once), the build's version in a browser. */
  async getAppVersion(): Promise<string> {
    if (!this.isDevice) return this.config.appVer;
    if (!this.appVer) this.appVer = (await this.device$.getInfo()).version;
    return this.appVer;
  }

  /**
   * Succeeds when the cloud lists this version as accepted for this device
   * kind; fails with "app-obsolete" otherwise (an empty or unreadable list
   * included). Skipped when the account id can be entered by the user.
   */
  async compareAppVersion(ver_app: string): Promise<void> {
    if (this.config.enableApiIdVariable) return;
    const reply = await this.http.postContent('check_version');
    const entries: unknown[] = Array.isArray(reply) ? reply : [];
    let accepted = false;
    for (const entry of entries) {
      const device = field(entry, 'device');
      if (typeof device !== 'string') throw 'Invalid check_version entry: device is not a text';
      const status = field(entry, 'status');
      if (
        device.toLowerCase() === this.device &&
        String(field(entry, 'version_id')) === ver_app &&
        (status === 1 || status === '1')
      ) {
        accepted = true;
      }
    }
    if (accepted) {
      this.logger.log(`App active (${this.device} ${ver_app})`);
      return;
    }
    this.logger.log(`App obsolete (${this.device} ${ver_app})`);
    throw 'app-obsolete';
  }

  /**
   * Downloads the brand parameters and the reward tiers side by side and
   * stores every key of a successful reply (`code_retour` the number 1);
   * other replies store nothing. Announces the parameters when both are done.
   */
  async loadAppParameters(): Promise<void> {
    const store = async (action: string) => {
      const reply = await this.http.postWebservice(action);
      // Only the number 1 is success here, not the text "1".
      const data = readEnvelope(reply).data;
      if (field(reply, 'code_retour') !== 1 || data === null || typeof data !== 'object') return;
      await Promise.all(
        Object.entries(data as Record<string, unknown>).map(([key, value]) =>
          this.db.setParameter(key, value),
        ),
      );
    };
    await Promise.all([store('load_parametres'), store('tranches_cadeaux')]);
    this.logger.log('Updated parameters');
    this.sources.paramUpdatedSource.next();
  }

  /** 0 when the stored content is current, else the server's content version. */
  async compareDbVersion(): Promise<number> {
    const stored = readInt(await this.db.getDBVersion());
    const reply = await this.http.postContent('check_updates');
    if (!Array.isArray(reply) || reply.length === 0) throw 'No content version in check_updates';
    const server = readInt(field(reply[0], 'last_update'));
    if (!Number.isNaN(stored) && stored >= server) {
      this.logger.log(`Compared DB version: latest (${stored}) > ${server}`);
      return 0;
    }
    this.logger.log(`Compared DB version: obsolete (${stored} < ${server})`);
    return server;
  }

  /**
   * Downloads the twelve lists at once and stores each as it arrives. Only
   * when all twelve are stored is the content version written and the
   * download announced: an interrupted download is done again next cycle.
   */
  async updateDb(ver_target: number): Promise<void> {
    const post = (action: string) => this.http.postContentList(action);
    const options = OPTION_LISTS.map(async ([action, table]) => {
      const fields = [table + '_id', table + '_label', table + '_pos'];
      const reply = listReply(action, await post(action), fields);
      const list: OptionEntry[] = reply.map((entry) => ({
        id: (entry[fields[0]] ?? '') as OptionEntry['id'],
        label: (entry[fields[1]] ?? '') as OptionEntry['label'],
        pos: (entry[fields[2]] ?? '') as OptionEntry['pos'],
      }));
      await this.db.setListsOpts(table, list);
    });
    const download = async (
      action: string,
      fields: readonly string[],
      store: (list: unknown[]) => Promise<void>,
    ) => store(listReply(action, await post(action), fields));
    const contents = [
      download('load_categories', CategoryModel.fields, (l) => this.db.setCategories(l)),
      download('load_articles', ArticleModel.fields, (l) => this.db.setArticles(l)),
      download('load_sites', RestoModel.fields, (l) => this.db.setRestos(l)),
      download('load_promos', PromoModel.fields, (l) => this.db.setPromos(l)),
      download('load_cadeaux', CadeauxModel.fields, (l) => this.db.setCadeaux(l)),
    ];
    await Promise.all([...options, ...contents]);
    await this.db.setDBVersion(ver_target);
    this.logger.log('Updated database: latest ' + ver_target);
    this.sources.dbUpdatedSource.next();
  }

  /**
   * Registers, once for the life of the app, the reactions to the session:
   * a refreshed member starts the geofences when they are enabled and allowed;
   * a logout resets the member's push and geofence choices and stops them.
   */
  registerAppServices(): Promise<void> {
    if (!this.subs_userUpdated) {
      this.subs_userUpdated = this.sources.userUpdatedSource.subscribe(
        () => void this.onUserUpdated(),
      );
    }
    if (!this.subs_userLoggedOut) {
      this.subs_userLoggedOut = this.sources.userLoggedOutSource.subscribe(
        () => void this.onUserLoggedOut(),
      );
    }
    return Promise.resolve();
  }

  private async onUserUpdated(): Promise<void> {
    if (!this.config.enableGeofence || !this.isDevice) return;
    try {
      if (await this.choices.geofenceBlocked()) return;
    } catch (failure: unknown) {
      this.logger.error(failure);
      return;
    }
    let permission: string;
    try {
      permission = await this.geo.grantLocationPermission(true, false);
    } catch {
      try {
        await this.geo.geofenceDestroy();
        await this.choices.setGeofenceBlocked(true);
      } catch (failure: unknown) {
        this.logger.error(failure);
      }
      return;
    }
    // A failed start is logged where it fails.
    if (permission === 'always') await this.geo.geofenceInit().catch(() => undefined);
  }

  private async onUserLoggedOut(): Promise<void> {
    try {
      await Promise.all([this.choices.resetSwitches(), this.geo.geofenceDestroy()]);
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
  }
}
