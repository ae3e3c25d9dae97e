import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { merge } from 'rxjs';
import { AppConfig } from '../app/app.config';
import { CardPreview } from '../boot/card-preview';
import { Cupboard, catalogueEntries } from '../models/rewards-catalogue';
import {
  KdoData,
  RewardProgress,
  TierLists,
  rewardProgress,
  splitTiers,
  tierRewards,
  waitingReward,
  waitingRewardsCount,
} from '../models/reward-tiers';
import { PhotoKind, photoFolderUrl } from '../models/pictures';
import { readText } from '../models/readers';
import { surveyOffered } from '../models/survey-rule';
import { UserModel } from '../models/user.model';
import { AppSources } from './app-sources';
import { ContentState } from './content-state';
import { DbService, ParamValue } from './db-service';
import { LoggerService } from './logger-service';

/** The brand parameters that screens show, read together. */
export const BRAND_PARAMS = [
  'compte_nom',
  'compte_url',
  'compte_dossier',
  'pts_parrainage',
  'url_parrainage',
  'texte_parrainage',
  'email_contact',
  'champs_obligatoires',
] as const;
export type BrandParamKey = (typeof BRAND_PARAMS)[number];

/** A parameter as a text; absent, empty and false-like ones are the empty text. */
export const paramText = (value: ParamValue | null | undefined): string => readText(value);

const NO_TIERS: TierLists = { points: [], cadeaux: [] };

/**
 * The member as screens show it: the record the store holds, the loyalty
 * figures computed from it, and the brand parameters next to it.
 *
 * The session writes the member here right after each store write (sign-in,
 * refresh, sign-out), so a screen never reads the member back from the store
 * and never sees an older record after a newer one. Before any write, the
 * record is read from the store once at start.
 *
 * The tier parameters are read again on the content and session events only,
 * not on the parameters event: the rewards badge, the banner and the
 * catalogue move when content or the member changes, as the tab shell has
 * always counted them. The brand parameters are read again on the parameters
 * event and on the session events.
 */
@Injectable({ providedIn: 'root' })
export class MemberState {
  private readonly db = inject(DbService);
  private readonly logger = inject(LoggerService);
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly sources = inject(AppSources);

  private readonly member = signal<UserModel | null | undefined>(undefined);
  private readonly memberReadAt = signal<number | null>(this.db.getMemberReadAt());
  private readonly unreachable = signal(false);
  private readonly tierLists = signal<TierLists>(NO_TIERS);
  private readonly brandParams = signal<Partial<Record<BrandParamKey, ParamValue | null>>>({});
  /** Writes since start: a store read that answers after a write is dropped. */
  private writes = 0;
  private markReady: () => void = () => undefined;
  private markTiersRead: () => void = () => undefined;
  private readonly tiersRead = new Promise<void>((resolve) => (this.markTiersRead = resolve));
  /**
   * Settles once the member is known (read from the store at start, or
   * written by the session) and the tier parameters have been read once.
   */
  readonly ready = Promise.all([
    new Promise<void>((resolve) => (this.markReady = resolve)),
    this.tiersRead,
  ]).then(() => undefined);
  private tierReads = 0;
  private brandReads = 0;

  /** undefined until the first store read, then null (signed out) or the member. */
  readonly user = this.member.asReadonly();
  readonly signedIn = computed(() => !!this.member());
  /**
   * When the member record was last read from the cloud (a sign-in or a
   * refresh), kept across starts; null for a visitor or before any read.
   */
  readonly readAt = this.memberReadAt.asReadonly();
  /**
   * The last update could not reach the cloud (no network): the member's
   * figures are those of `readAt`. Cleared by the next read of the member.
   */
  readonly offline = this.unreachable.asReadonly();
  /** The tier lists of the parameters `tranches_points` and `tranches_cadeaux`. */
  readonly tiers = this.tierLists.asReadonly();

  /** The brand's name (`compte_nom`), empty while unknown. */
  readonly brandName = computed(() => paramText(this.brandParams().compte_nom));
  /** The brand's shared link (`compte_url`). */
  readonly brandUrl = computed(() => paramText(this.brandParams().compte_url));
  /** The brand's folder on the photo server (`compte_dossier`), empty while unknown. */
  readonly photoFolder = computed(() => paramText(this.brandParams().compte_dossier));
  private readonly photoFolders = new Map<PhotoKind, Signal<string | null>>();
  /** The rewards' photo folder for the brand's folder, or null while the folder is unknown. */
  readonly rewardPhotos = this.photos('cadeaux');
  /** The title of every screen's top bar: the brand name when the build shows it. */
  readonly screenTitle = computed(() =>
    this.config.enableAppTitleVariable ? this.brandName() : '',
  );
  /** The referral points and link (`pts_parrainage`, `url_parrainage`). */
  readonly referral = computed(() => ({
    points: paramText(this.brandParams().pts_parrainage),
    url: paramText(this.brandParams().url_parrainage),
  }));
  /** The message that goes with a shared referral link (`texte_parrainage`). */
  readonly referralMessage = computed(() => paramText(this.brandParams().texte_parrainage));
  /** The brand's contact e-mail address (`email_contact`), empty while unknown. */
  readonly contactEmail = computed(() => paramText(this.brandParams().email_contact));
  /** The registration form's mask parameter (`champs_obligatoires`) as stored, null while unknown. */
  readonly registrationMaskParam = computed(() => this.brandParams().champs_obligatoires ?? null);

  /** The reward waiting at the till, or null. */
  readonly waitingReward = computed<KdoData | null>(() => {
    const found = waitingReward(this.tierLists(), this.member() ?? null);
    return 'kdo' in found ? found.kdo : null;
  });
  /**
   * The rewards the waiting tier offers (one, or two to choose from), as the
   * downloaded catalogue holds them; empty when none waits or the catalogue
   * lacks them.
   */
  readonly waitingRewards = computed(() => {
    const kdo = this.waitingReward();
    return kdo ? tierRewards(kdo, this.content.cadeaux() ?? []) : [];
  });
  /** How far the next reward is (or that one waits); null for a visitor and past the last tier. */
  readonly rewardProgress = computed<RewardProgress | null>(() =>
    rewardProgress(this.tierLists(), this.member() ?? null),
  );
  /** The rewards tab's badge: reached tiers not collected yet, or '' for none. */
  readonly rewardsBadge = computed<number | ''>(
    () => waitingRewardsCount(this.tierLists().points, this.member() ?? null) || '',
  );
  /** The rewards catalogue for this member (a visitor's when signed out). */
  readonly catalogue = computed<Cupboard[] | undefined>(() => {
    const cadeaux = this.content.cadeaux();
    if (cadeaux === undefined || this.member() === undefined) return undefined;
    const version = this.content.dbVersion();
    return catalogueEntries(
      this.tierLists(),
      cadeaux,
      this.member() ?? null,
      version === null ? '' : String(version),
    );
  });
  /** Whether the survey is offered for the member's last visit. */
  readonly surveyOffered = computed(() => {
    const user = this.member();
    return user ? surveyOffered(user, this.config.questionnaireDelay) : false;
  });

  constructor() {
    this.db.getUser().then(
      (user) => {
        if (this.writes === 0) this.member.set(user);
        this.markReady();
      },
      (failure: unknown) => {
        this.logger.error(failure);
        if (this.writes === 0) this.member.set(null);
        this.markReady();
      },
    );
    const s = this.sources;
    merge(s.dbUpdatedSource, s.userLoggedInSource, s.userUpdatedSource, s.userLoggedOutSource)
      // The state lives as long as the app: nothing to release.
      .subscribe(() => void this.readTiers());
    merge(
      s.paramUpdatedSource,
      s.userLoggedInSource,
      s.userUpdatedSource,
      s.userLoggedOutSource,
    ).subscribe(() => void this.readBrand());
    void this.readTiers();
    void this.readBrand();
  }

  /**
   * The member now stored (null once removed). Called by the session right
   * after its store write and before it fires its event; `readAt` when the
   * record was just read from the cloud.
   */
  setUser(user: UserModel | null, readAt?: number): void {
    this.writes++;
    this.member.set(user);
    if (user === null) this.memberReadAt.set(null);
    else if (readAt !== undefined) {
      this.memberReadAt.set(readAt);
      this.unreachable.set(false);
    }
    this.markReady();
  }

  /** Called by the update cycle: whether its last run failed for lack of network. */
  setOffline(offline: boolean): void {
    this.unreachable.set(offline);
  }

  /**
   * The address of the brand's photo folder for one kind of picture, or null
   * while the brand's folder is unknown.
   */
  photos(kind: PhotoKind): Signal<string | null> {
    let folder = this.photoFolders.get(kind);
    if (!folder) {
      folder = computed(() => photoFolderUrl(this.config, kind, this.photoFolder()));
      this.photoFolders.set(kind, folder);
    }
    return folder;
  }

  /**
   * The card the card screen last drew for `user`, kept for the next start's
   * preview; null when none is kept or it was drawn for another member.
   */
  keptCard(user: UserModel): CardPreview | null {
    const kept = this.db.getCardPreview();
    return kept && kept.client_id === String(user.client_id ?? '') ? kept : null;
  }

  /** Keeps the card as drawn now, for the next start's preview. */
  keepCard(preview: CardPreview): void {
    this.db.setCardPreview(preview);
  }

  /** No card is painted at the next start. */
  forgetCard(): void {
    this.db.clearCardPreview();
  }

  /**
   * A brand parameter as the store holds it now (null when never stored),
   * for a reader that needs the value at the moment it reads, not the one
   * of the last session event.
   */
  readParameter(key: string): Promise<ParamValue | null> {
    return this.db.getParameter(key);
  }

  private async readTiers(): Promise<void> {
    const read = ++this.tierReads;
    try {
      const params = await this.db.getParameters(['tranches_points', 'tranches_cadeaux']);
      if (read !== this.tierReads) return;
      this.tierLists.set({
        points: splitTiers(params['tranches_points']),
        cadeaux: splitTiers(params['tranches_cadeaux']),
      });
    } catch (failure: unknown) {
      this.logger.error(failure);
    } finally {
      this.markTiersRead();
    }
  }

  private async readBrand(): Promise<void> {
    const read = ++this.brandReads;
    try {
      const params = await this.db.getParameters(BRAND_PARAMS);
      if (read === this.brandReads) this.brandParams.set(params);
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
  }
}
