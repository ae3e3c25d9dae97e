import { CadeauxModel } from '../../models/cadeaux.model';
import { findReward, isCollected, pairIds, readIntOrZero } from '../../providers/app-loyalty';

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
  return groups.map((group) => {
    const entry: Cupboard = { index: [], kdos: [null, null], points: [], img: '' };
    group.forEach((pair, i) => {
      counter++;
      if (i === 0) {
        const [first, second] = pairIds(pair);
        entry.kdos = [findReward(cadeaux, first), findReward(cadeaux, second)];
        entry.img = `${counter}.jpg?_=${version}`;
      }
      const pts = readIntOrZero(thresholds[counter - 1]);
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
