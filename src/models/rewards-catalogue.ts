/**
 * The rewards catalogue: the reward tiers grouped by their pair of rewards,
 * each tier marked reached and waiting, collected, or still to reach.
 */
import { CadeauxModel } from './cadeaux.model';
import {
  TierLists,
  TierMember,
  catalogueThreshold,
  collectedMask,
  isCollected,
  pairIds,
} from './reward-tiers';
import { readIntOrZero } from './readers';

/** A tier reached and waiting, reached and collected, or still above the balance. */
export type TierStatus = 'to-take' | 'token' | '';

export interface TierPoints {
  /** The threshold as an integer; 0 for an empty or missing item, NaN for one that is no number. */
  pts: number;
  status: TierStatus;
}

/** One catalogue entry: a run of consecutive tiers offering the same pair of rewards. */
export interface Cupboard {
  /** The tiers of the run, numbered from 1. */
  index: number[];
  /** The two rewards of the pair; a reward missing from the catalogue is null. */
  kdos: [CadeauxModel | null, CadeauxModel | null];
  points: TierPoints[];
  /** The run's picture: its first tier's number, with the content version as cache-buster. */
  img: string;
}

/**
 * Cuts the pairs into runs of equal consecutive pairs. A pair that comes back
 * after a different one starts a run of its own (A, A, B, A gives three).
 */
export function groupCombos(pairs: readonly string[]): string[][] {
  const groups: string[][] = [];
  pairs.forEach((pair, i) => {
    if (i === 0 || pair !== pairs[i - 1]) groups.push([pair]);
    else groups[groups.length - 1].push(pair);
  });
  return groups;
}

/**
 * The catalogue entries of the runs, with each tier's status for the
 * member's balance and collected mask (both 0 for a visitor). An unreadable
 * balance or threshold reaches nothing.
 */
export function replaceCombos(
  groups: readonly (readonly string[])[],
  thresholds: readonly string[],
  cadeaux: readonly CadeauxModel[],
  mask: number,
  balance: number,
  version: string,
): Cupboard[] {
  let counter = 0;
  // One pass over the rewards instead of one search per pair: a catalogue of
  // thousands of rewards and tiers would otherwise cost their product.
  const byId = new Map<string, CadeauxModel>();
  for (const cadeau of cadeaux) {
    const id = cadeau.cadeau_id;
    if ((typeof id === 'string' || typeof id === 'number') && !byId.has(String(id))) {
      byId.set(String(id), cadeau);
    }
  }
  const reward = (id: string | undefined): CadeauxModel | null =>
    id === undefined || id === '' ? null : (byId.get(id) ?? null);
  return groups.map((group) => {
    const entry: Cupboard = { index: [], kdos: [null, null], points: [], img: '' };
    group.forEach((pair, i) => {
      counter++;
      if (i === 0) {
        const [first, second] = pairIds(pair);
        entry.kdos = [reward(first), reward(second)];
        entry.img = `${counter}.jpg?_=${version}`;
      }
      const pts = catalogueThreshold(thresholds[counter - 1]);
      const reached = balance >= pts;
      entry.index.push(counter);
      entry.points.push({
        pts,
        status: reached ? (isCollected(mask, counter - 1) ? 'token' : 'to-take') : '',
      });
    });
    return entry;
  });
}

/**
 * The catalogue for the member (or a visitor when null, who has reached
 * nothing and collected nothing); `version` is the content version, the
 * pictures' cache-buster.
 */
export function catalogueEntries(
  tiers: TierLists,
  cadeaux: readonly CadeauxModel[],
  user: TierMember | null,
  version: string,
): Cupboard[] {
  const mask = user ? collectedMask(user.fid_kdo) : 0;
  const balance = user ? readIntOrZero(user.solde_points) : 0;
  return replaceCombos(groupCombos(tiers.cadeaux), tiers.points, cadeaux, mask, balance, version);
}

/** A threshold as shown; one that is no number shows a dash rather than "NaN". */
export const ptsText = (tier: TierPoints): string =>
  Number.isFinite(tier.pts) ? String(tier.pts) : '–';
