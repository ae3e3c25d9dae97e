/*
 * Pins the order, the code set and some exact labels of the static country list, so an edit to any
 * of these fails here.
 */
import { Countries } from './countries.store';

describe('Countries', () => {
  it('is ordered by label, "Åland Islands" read with a plain A', () => {
    // NFD splits "Å" into "A" plus a combining ring, which the replace drops: "aland islands" then
    // falls between "afghanistan" and "albania".
    const keys = Countries.map((c) =>
      c.label.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase(),
    );
    // Sorts a copy, since sorting `keys` in place would compare the array with itself and pass in
    // any order.
    expect(keys).toEqual([...keys].sort((a, b) => a.localeCompare(b, 'en')));
    expect(Countries.slice(0, 3).map((c) => c.label)).toEqual([
      'Afghanistan',
      'Åland Islands',
      'Albania',
    ]);
  });

  it('holds 244 distinct two-letter codes, the old list of the cloud', () => {
    const codes = Countries.map((c) => c.value);
    expect(new Set(codes).size).toBe(244);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(codes).toContain('AN');
    for (const later of ['BL', 'MF', 'BQ', 'CW', 'SX', 'SS']) expect(codes).not.toContain(later);
  });

  it.each([
    ['FR', 'France'],
    ['GB', 'United Kingdom'],
    ['CI', "Cote D'ivoire"],
    ['CD', 'Congo, The Democratic Republic of The'],
    ['VI', 'Virgin Islands, U.S.'],
  ])('names %s "%s"', (code, label) => {
    expect(Countries.find((c) => c.value === code)?.label).toBe(label);
  });
});
