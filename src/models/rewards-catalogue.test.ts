/*
 * Runs the raw tier texts through `groupCombos` and then `replaceCombos`, as the `build` helper
 * chains them, and checks the resulting entries. The cases cover how tiers are grouped, which
 * status each gets from the balance and the mask, and how the two rewards are looked up.
 */
import { CadeauxModel } from './cadeaux.model';
import { groupCombos, replaceCombos } from './rewards-catalogue';

const reward = (id: string | number, nom: string): CadeauxModel =>
  CadeauxModel.from({ cadeau_id: id, cadeau_nom: nom });
/**
 * Ids are numbers except for the text "2", so both forms go through the same lookup.
 */
const CATALOGUE = [
  reward(1, 'Café gourmand'),
  reward('2', 'Boisson offerte'),
  reward(3, 'Dessert du jour'),
  reward(4, 'Antipasto'),
  reward(5, 'Pizza'),
  reward(6, 'Pâtes'),
];

const build = (
  points: string[],
  pairs: string[],
  mask: number,
  balance: number,
  cadeaux = CATALOGUE,
) => replaceCombos(groupCombos(pairs), points, cadeaux, mask, balance, '42');

describe('catalogue entries', () => {
  it('groups runs of equal pairs, with statuses, picture numbers and rewards', () => {
    // Balance 250 reaches the thresholds 100 and 200. Mask 1 has only the first tier's bit, so
    // tier 1 is collected, tier 2 waits and 300 upwards stays unreached.
    const entries = build(
      ['100', '200', '300', '400', '500'],
      ['1|2', '3|4', '3|4', '3|4', '5|6'],
      1,
      250,
    );
    expect(entries.map((e) => e.index)).toEqual([[1], [2, 3, 4], [5]]);
    expect(entries.map((e) => e.img)).toEqual(['1.jpg?_=42', '2.jpg?_=42', '5.jpg?_=42']);
    expect(entries.map((e) => e.points)).toEqual([
      [{ pts: 100, status: 'token' }],
      [
        { pts: 200, status: 'to-take' },
        { pts: 300, status: '' },
        { pts: 400, status: '' },
      ],
      [{ pts: 500, status: '' }],
    ]);
    expect(entries.map((e) => e.kdos.map((k) => k?.cadeau_nom))).toEqual([
      ['Café gourmand', 'Boisson offerte'],
      ['Dessert du jour', 'Antipasto'],
      ['Pizza', 'Pâtes'],
    ]);
  });

  it.each([
    ['a pair that comes back starts a new group', ['A', 'A', 'B', 'A'], [[1, 2], [3], [4]]],
    ['no pairs', [], []],
    ['one pair', ['1|2'], [[1]]],
  ])('%s', (_label, pairs, groups) => {
    expect(build(['1', '2', '3', '4'], pairs, 0, 0).map((e) => e.index)).toEqual(groups);
  });

  // Each row runs against three pairs, so a row with two thresholds leaves the third undefined,
  // which reads as 0. NaN on either side makes `balance >= pts` false, hence the empty status.
  it.each([
    ['threshold 0 is taken even by a visitor', ['0', '100', '200'], 0, 0, ['to-take', '', '']],
    ['empty and missing thresholds read as 0', ['', ''], 0, 0, ['to-take', 'to-take', 'to-take']],
    [
      'collected tiers reached show as token',
      ['100', '200', '300'],
      0b11,
      200,
      ['token', 'token', ''],
    ],
    ['an unreadable balance reaches nothing', ['0', '100'], 0, NaN, ['', '', '']],
    [
      'an unreadable threshold is never reached',
      ['abc', '100'],
      0,
      500,
      ['', 'to-take', 'to-take'],
    ],
  ])('%s', (_label, points, mask, balance, statuses) => {
    const entries = build(points, ['1|2', '3|4', '5|6'], mask, balance);
    expect(entries.flatMap((e) => e.points.map((p) => p.status))).toEqual(statuses);
  });

  it('keeps the tiers and the picture of rewards missing from the catalogue, or a pair without "|"', () => {
    // Tier numbers and pictures come from the position, not from the rewards, so "8|9" still gets
    // picture 1. "3" has no second id, which leaves that reward null.
    const [missing, single] = build(['100', '200'], ['8|9', '3'], 0, 0);
    expect(missing.kdos).toEqual([null, null]);
    expect(missing.img).toBe('1.jpg?_=42');
    expect(single.kdos.map((k) => k?.cadeau_nom ?? null)).toEqual(['Dessert du jour', null]);
  });

  it('matches a text id against a numeric one', () => {
    const [entry] = build(['100'], ['2|1'], 0, 0);
    expect(entry.kdos.map((k) => k?.cadeau_nom)).toEqual(['Boisson offerte', 'Café gourmand']);
  });
});
