/**
 * The rules of the reward tiers, as pure functions of the parameters and the
 * member record.
 *
 * Tier i is item i of `tranches_points` (its threshold) and of
 * `tranches_cadeaux` (its pair of reward ids, "3|4"); bit i of the member's
 * `fid_kdo` marks it collected at the till.
 *
 * Three places read the same numbers, each with its own rule, and the rules
 * differ on purpose: the collection banner takes a threshold only when it is
 * a decimal number as a whole, the tab badge reads it as JavaScript reads a
 * number (so "1e2" is 100), and the catalogue takes its leading whole number
 * (so "150.5" is 150). The readings are named for the rule they serve.
 */
import { CadeauxModel } from './cadeaux.model';
import { readIntOrZero } from './readers';
import { sameId } from './record';

/** The lists of a tier parameter pair, as `splitTiers` cuts them. */
export interface TierLists {
  /** `tranches_points`: one threshold text per tier. */
  readonly points: readonly string[];
  /** `tranches_cadeaux`: one pair of reward ids per tier. */
  readonly cadeaux: readonly string[];
}

/** What the collection banner shows: the tier to collect and the tier lists it came from. */
export interface KdoData {
  kdo_index: number;
  fid_kdo: number;
  tranches_cadeaux: string[];
  tranches_points: string[];
}

// ----- readings -----

/**
 * A tier parameter as its list of items: cut at every comma, items kept as
 * they are (no trimming). An absent or empty parameter is no tier at all.
 */
export function splitTiers(value: unknown): string[] {
  if (value === null || value === undefined || value === '' || typeof value === 'object') {
    return [];
  }
  return String(value).split(',');
}

/** The member's collected mask: `fid_kdo` as an integer, 0 when empty or unreadable. */
export function collectedMask(fid_kdo: unknown): number {
  return readIntOrZero(fid_kdo) || 0;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A threshold as the collection banner reads it: the empty item is 0, an item
 * that is not a decimal number as a whole is NaN (and so reaches no tier).
 */
export function bannerThreshold(item: string | undefined): number {
  if (item === undefined || item === '') return 0;
  return DECIMAL.test(item) ? Number(item) : NaN;
}

/** A threshold as the tab badge reads it: a blank item is 0, any other as a JavaScript number. */
export function badgeThreshold(item: string): number {
  return item.trim() === '' ? 0 : Number(item);
}

/**
 * A whole number as the tab badge reads it: a number truncated, the leading
 * digits of a text (a blank text is 0), NaN for an unreadable text, and 0 for
 * anything that is not a number or a text.
 */
export function badgeInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return value.trim() === '' ? 0 : parseInt(value, 10);
  return 0;
}

/** A threshold as the catalogue reads it: its leading whole number, 0 when empty. */
export const catalogueThreshold = (item: string | undefined): number => readIntOrZero(item);

// ----- tiers -----

/**
 * Whether tier `index` is marked collected in the mask. The mask is a 32-bit
 * integer: tiers beyond the 32nd have no bit and are never marked collected.
 */
export function isCollected(mask: number, index: number): boolean {
  if (!Number.isFinite(mask) || index < 0 || index > 31) return false;
  return ((mask >> index) & 1) === 1;
}

/** The two reward ids of a pair text ("3|4"); a pair without "|" has no second id. */
export function pairIds(pair: string | undefined): [string, string | undefined] {
  const [first, second] = (pair ?? '').split('|');
  return [first, second];
}

/** The reward whose `cadeau_id` equals `id` (3 equals "3"), or null. */
export function findReward(
  cadeaux: readonly CadeauxModel[],
  id: string | undefined,
): CadeauxModel | null {
  if (id === undefined || id === '') return null;
  return cadeaux.find((cadeau) => sameId(cadeau.cadeau_id, id)) ?? null;
}

/**
 * The rewards a waiting tier offers, as the downloaded catalogue names them:
 * its pair's one or two rewards, in pair order (a choice when there are
 * two). An id the catalogue does not hold is left out.
 */
export function tierRewards(
  kdo: Pick<KdoData, 'kdo_index' | 'tranches_cadeaux'>,
  cadeaux: readonly CadeauxModel[],
): CadeauxModel[] {
  const ids = pairIds(kdo.tranches_cadeaux[kdo.kdo_index]);
  const found = ids.map((id) => findReward(cadeaux, id));
  return found.filter(
    (cadeau, i): cadeau is CadeauxModel => cadeau !== null && !ids.slice(0, i).includes(ids[i]),
  );
}

/**
 * The picture number of tier `index` (from 0): a run of consecutive tiers with
 * the same pair shares the picture of its first tier, numbered from 1.
 */
export function tierPictureNumber(pairs: readonly string[], index: number): number {
  let first = index;
  while (first > 0 && pairs[first - 1] === pairs[index]) first--;
  return first + 1;
}

/** The member figures the tier rules read. */
export interface TierMember {
  readonly fid_kdo?: unknown;
  readonly solde_points?: unknown;
}

/**
 * The reward waiting at the till: the highest tier whose threshold the
 * balance reaches, when it is not collected yet. Lower tiers do not matter:
 * the member collects the tier reached, not the ones passed on the way.
 * Otherwise the reason there is none, as a text for the log.
 */
export function waitingReward(
  tiers: TierLists,
  user: TierMember | null,
): { kdo: KdoData } | { reason: string } {
  if (!user) return { reason: 'No reward to collect: no login' };
  const fid_kdo = collectedMask(user.fid_kdo);
  const balance = readIntOrZero(user.solde_points);
  let tier = -1;
  for (let i = tiers.points.length - 1; i >= 0; i--) {
    // NaN on either side (an unreadable item or balance) never reaches a tier.
    if (bannerThreshold(tiers.points[i]) <= balance) {
      tier = i;
      break;
    }
  }
  if (tier < 0) {
    const shown = Number.isNaN(balance) ? String(user.solde_points) : balance;
    return { reason: 'Points is not enough: ' + shown };
  }
  const threshold = tiers.points[tier];
  if (isCollected(fid_kdo, tier)) {
    return { reason: `Reward n°${tier + 1} (${threshold} pts) is collected` };
  }
  return {
    kdo: {
      kdo_index: tier,
      fid_kdo,
      tranches_cadeaux: [...tiers.cadeaux],
      tranches_points: [...tiers.points],
    },
  };
}

/**
 * The rewards tab's badge count: every reached tier whose reward was not
 * collected yet, not only the highest one (0 for a visitor).
 */
export function waitingRewardsCount(points: readonly string[], user: TierMember | null): number {
  if (!user) return 0;
  const mask = badgeInt(user.fid_kdo) || 0;
  const balance = badgeInt(user.solde_points);
  let count = 0;
  points.forEach((piece, i) => {
    if (i < 32 && badgeThreshold(piece) <= balance && (mask & (1 << i)) === 0) count++;
  });
  return count;
}

/**
 * How far the member is from the next reward, as the card screen shows it
 * under the balances:
 * - `next`: the lowest threshold above the balance, the points still
 *   missing, and how much of the way from the tier reached (or from 0) is
 *   done, from 0 to 1;
 * - `waiting`: a reward waits at the till (`waitingReward`), which the card
 *   says instead of counting towards the next one; `threshold` is the tier
 *   reached.
 * None for a visitor, an unreadable balance, no tiers, or a balance past the
 * last tier. Thresholds are read as the collection banner reads them, so the
 * two never disagree on whether a tier is reached.
 */
export type RewardProgress =
  | { kind: 'next'; threshold: number; missing: number; ratio: number }
  | { kind: 'waiting'; threshold: number };

export function rewardProgress(tiers: TierLists, user: TierMember | null): RewardProgress | null {
  if (!user) return null;
  const balance = readIntOrZero(user.solde_points);
  if (!Number.isFinite(balance)) return null;
  const waiting = waitingReward(tiers, user);
  if ('kdo' in waiting) {
    return { kind: 'waiting', threshold: bannerThreshold(tiers.points[waiting.kdo.kdo_index]) };
  }
  const thresholds = tiers.points.map(bannerThreshold).filter(Number.isFinite);
  const above = thresholds.filter((threshold) => threshold > balance);
  if (above.length === 0) return null;
  const next = Math.min(...above);
  const reached = thresholds.filter((threshold) => threshold <= balance);
  const from = reached.length > 0 ? Math.max(...reached) : 0;
  // A negative balance starts the way at the balance itself.
  const start = Math.min(from, balance);
  const ratio = (balance - start) / (next - start);
  return {
    kind: 'next',
    threshold: next,
    missing: Math.ceil(next - balance),
    ratio: Math.min(1, Math.max(0, ratio)),
  };
}
