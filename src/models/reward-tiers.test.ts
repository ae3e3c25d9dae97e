import { CadeauxModel } from './cadeaux.model';
import { catalogueEntries } from './rewards-catalogue';
import { TierLists, splitTiers, waitingReward, waitingRewardsCount } from './reward-tiers';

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
  const entries = catalogueEntries(tiers(points), [] as CadeauxModel[], user, '1');
  const sign = { 'to-take': '+', token: 'x', '': '.' } as const;
  return entries.flatMap((entry) => entry.points.map((tier) => sign[tier.status])).join('');
}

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
    const found = waitingReward(tiers(points), user);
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
    expect(waitingReward(tiers('100,200,300'), user)).toEqual({
      reason: 'Reward n°2 (200 pts) is collected',
    });
    expect(waitingReward(tiers('300'), { fid_kdo: 0, solde_points: 'x' })).toEqual({
      reason: 'Points is not enough: x',
    });
  });
});
