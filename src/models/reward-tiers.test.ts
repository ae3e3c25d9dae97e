/*
 * Runs the reward tier rules on small texts of thresholds, a collected mask and a points balance.
 * The first group puts the banner, the badge and the catalogue next to each other for the same
 * member, since each reads a threshold in its own way. The following groups check which rewards a
 * waiting tier offers and how far the member is from the next one. Tiers count from 0 throughout,
 * and bit i of the mask belongs to tier i, so mask 3 means that the first two are collected.
 */
import { CadeauxModel } from './cadeaux.model';
import { catalogueEntries } from './rewards-catalogue';
import {
  RewardProgress,
  TierLists,
  rewardProgress,
  splitTiers,
  tierRewards,
  waitingReward,
  waitingRewardsCount,
} from './reward-tiers';

/**
 * Without pairs, each threshold gets one of its own, so no two tiers share a reward: "100,200"
 * gives "0|0" and "1|1". An empty `points` gives no threshold but still one pair.
 */
const tiers = (points: string, cadeaux = ''): TierLists => ({
  points: splitTiers(points),
  cadeaux: splitTiers(
    cadeaux ||
      points
        .split(',')
        .map((_, i) => `${i}|${i}`)
        .join(','),
  ),
});

/** The catalogue's marks, tier by tier: "+" waiting, "x" collected, "." out of reach. */
function marks(points: string, user: { fid_kdo: unknown; solde_points: unknown }): string {
  // The reward list can stay empty because only the status of each tier is read. The marks follow
  // the order of the entries, then the order of the tiers inside each entry.
  const entries = catalogueEntries(tiers(points), [] as CadeauxModel[], user, '1');
  const sign = { 'to-take': '+', token: 'x', '': '.' } as const;
  return entries.flatMap((entry) => entry.points.map((tier) => sign[tier.status])).join('');
}

// In the first row a balance of 250 reaches tiers 0 and 1, and mask 1 has only bit 0 set, so tier
// 1 waits for all three readers. Mask 2 moves the mark to tier 1: the banner looks no lower and
// shows nothing, while the badge still counts tier 0.
describe('reward tiers', () => {
  // The banner, the tab badge and the catalogue read the same figures with
  // rules of their own; the table shows them side by side so that each
  // difference is visibly deliberate.
  it.each<[string, string, unknown, unknown, number | null, number, string]>([
    // label, thresholds, mask, balance, banner tier (from 0) or none, badge, catalogue marks
    ['highest reached tier waits', '100,200,300', 1, '250', 1, 1, 'x+.'],
    [
      'highest reached tier collected: no banner, badge counts lower ones',
      '100,200,300',
      2,
      '250',
      null,
      1,
      '+x.',
    ],
    ['every reached tier collected', '100,200,300', 3, '250', null, 0, 'xx.'],
    ['all reached and none collected', '100,200,300', 0, '300', 2, 3, '+++'],
    ['an empty threshold counts as 0', '100,,300', 1, '50', 1, 1, '.+.'],
    [
      'a fractional threshold: the catalogue reads its whole part',
      '100,150.5',
      0,
      '150',
      0,
      1,
      '++',
    ],
    ['an exponent: only the catalogue stops at its leading digits', '1e3', 0, '150', null, 0, '+'],
    ['a hexadecimal threshold: only the badge reads it as a number', '0x10', 0, '20', null, 1, '+'],
    ['an unreadable balance reaches nothing', '0,100', 0, 'abc', null, 0, '..'],
    ['an empty balance is 0', '0,100', 0, '', 0, 1, '+.'],
    ['an unreadable mask is 0', '100', 'none', '100', 0, 1, '+'],
    ['a balance with decimals counts its whole part', '100', 0, '100.9', 0, 1, '+'],
  ])('%s', (_l, points, fid_kdo, solde_points, banner, badge, catalogue) => {
    const user = { fid_kdo, solde_points };
    // The readers part on odd thresholds. With "1e3" and a balance of 150, the banner and the
    // badge see 1000 and the catalogue sees 1. With "0x10" and 20, the banner sees NaN, the badge
    // 16 and the catalogue 0.
    const found = waitingReward(tiers(points), user);
    // Tier 0 is a real result, so null stands for no banner; a truthiness test would confuse the
    // two.
    expect('kdo' in found ? found.kdo.kdo_index : null).toBe(banner);
    expect(waitingRewardsCount(splitTiers(points), user)).toBe(badge);
    expect(marks(points, user)).toBe(catalogue);
  });

  it('has nothing for a visitor, and no tiers without parameters', () => {
    expect(waitingReward(tiers('100'), null)).toEqual({ reason: 'No reward to collect: no login' });
    expect(waitingRewardsCount(splitTiers('100'), null)).toBe(0);
    expect(splitTiers('')).toEqual([]);
    expect(splitTiers(null)).toEqual([]);
  });

  it('gives the reason when nothing waits, for the log', () => {
    const user = { fid_kdo: 2, solde_points: '250' };
    // The log text counts tiers from 1, so index 1 reads as n°2. Its bit is set in mask 2, and
    // tier 0 is not considered although it is uncollected.
    expect(waitingReward(tiers('100,200,300'), user)).toEqual({
      reason: 'Reward n°2 (200 pts) is collected',
    });
    // An unreadable balance is logged as the member record holds it, "x", and not as NaN.
    expect(waitingReward(tiers('300'), { fid_kdo: 0, solde_points: 'x' })).toEqual({
      reason: 'Points is not enough: x',
    });
  });
});

describe('the rewards of a waiting tier', () => {
  const cadeaux = ['1', '2', '3'].map((id) =>
    CadeauxModel.from({ cadeau_id: id, cadeau_nom: `Reward ${id}` }),
  );
  it.each<[string, string, string[]]>([
    ['a choice of two, in pair order', '2|1', ['Reward 2', 'Reward 1']],
    ['one reward', '3', ['Reward 3']],
    ['the same id twice is one reward', '1|1', ['Reward 1']],
    ['an id the catalogue lacks is left out', '9|3', ['Reward 3']],
    ['nothing the catalogue holds', '8|9', []],
  ])('%s', (_l, pair, names) => {
    // The pair under test sits at index 1 behind a fixed "1|2". Reading the wrong tier would give
    // Reward 1 then Reward 2, which no row expects.
    const kdo = { kdo_index: 1, tranches_cadeaux: ['1|2', pair] };
    expect(tierRewards(kdo, cadeaux).map((cadeau) => cadeau.cadeau_nom)).toEqual(names);
  });
});

describe('progress to the next reward', () => {
  const next = (threshold: number, missing: number, ratio: number): RewardProgress => ({
    kind: 'next',
    threshold,
    missing,
    ratio,
  });
  const waiting = (threshold: number): RewardProgress => ({ kind: 'waiting', threshold });

  // With mask 3 and a balance of 250, tier 200 is reached and collected, so the way runs from 200
  // to 300: 50 points missing and a ratio of 50/100. In the unordered row the reached tier is 100
  // and the lowest threshold above 150 is 200, again halfway. A balance of -20 is its own starting
  // point, which gives a ratio of 0 and 120 points missing.
  it.each<[string, string, unknown, unknown, RewardProgress | null]>([
    // label, thresholds, mask, balance, progress
    ['below the first tier', '100,200,300', 0, '40', next(100, 60, 0.4)],
    ['nothing yet', '100,200,300', 0, '', next(100, 100, 0)],
    ['between two tiers, the lower collected', '100,200,300', 3, '250', next(300, 50, 0.5)],
    [
      'on a collected tier: the way to the next starts there',
      '100,200,300',
      2,
      '200',
      next(300, 100, 0),
    ],
    ['on a tier not collected: the reward waits', '100,200,300', 0, '200', waiting(200)],
    ['between two tiers with the lower one waiting', '100,200,300', 1, '250', waiting(200)],
    [
      'the demo member: 320 points, tier 300 not collected',
      '100,200,300,400',
      3,
      '320',
      waiting(300),
    ],
    ['past the last tier, every tier collected', '100,200,300', 7, '450', null],
    ['past the last tier, the last waiting', '100,200,300', 3, '450', waiting(300)],
    ['a balance with decimals counts its whole points', '100,200', 1, '150.5', next(200, 50, 0.5)],
    [
      'thresholds out of order: the lowest above the balance',
      '300,100,200',
      6,
      '150',
      next(200, 50, 0.5),
    ],
    ['an unreadable threshold is skipped', '100,abc,300', 1, '200', next(300, 100, 0.5)],
    ['a negative balance', '100', 0, '-20', next(100, 120, 0)],
    ['an unreadable balance', '100', 0, 'n/a', null],
    ['no tiers', '', 0, '500', null],
  ])('%s', (_label, points, fid_kdo, solde_points, expected) => {
    expect(rewardProgress(tiers(points), { fid_kdo, solde_points })).toEqual(expected);
  });

  it('shows nothing to a visitor', () => {
    // A threshold of 0 would be reached even by an empty balance, so the null can only come from
    // the absent member.
    expect(rewardProgress(tiers('0,100'), null)).toBeNull();
  });
});
