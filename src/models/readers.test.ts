/*
 * Pins down what the four server value readers return for texts, numbers, empty values and foreign
 * types, with one table per reader. Every row starts with a label that fills the title of its
 * case. `readInt` and `readIntOrZero` share a table because they differ only on the empty text,
 * null and undefined. Unreadable numbers are expected as NaN, which the matchers treat as equal to
 * itself.
 */
import { readDate, readDecimal, readInt, readIntOrZero, readText } from './readers';

describe('server value readers', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is, blanks kept', ' Orvello ', ' Orvello '],
    ['a number as its decimal text', 12.5, '12.5'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a flag', false, ''],
    ['a record', { a: 1 }, ''],
  ])('readText: %s', (_label, value, text) => {
    expect(readText(value)).toBe(text);
  });

  // In "0x1A" the pattern matches only the digit before the "x", so the result is 0 and not 26.
  it.each<[string, unknown, number, number]>([
    // label, value, readInt, readIntOrZero
    ['leading digits of a decimal text', '1250.5', 1250, 1250],
    ['blanks, a sign and a unit', ' -7 pts', -7, -7],
    ['a number, truncated', 7.9, 7, 7],
    ['an infinite number', Infinity, NaN, NaN],
    ['a text without a leading number', 'n/a', NaN, NaN],
    ['a hexadecimal text, by its leading 0', '0x1A', 0, 0],
    ['the empty text', '', NaN, 0],
    ['absent', undefined, NaN, 0],
    ['a record', {}, NaN, NaN],
  ])('readInt: %s', (_label, value, int, orZero) => {
    expect([readInt(value), readIntOrZero(value)]).toEqual([int, orZero]);
  });

  // The exponent belongs to the matched part: "1e3 pts" is cut to "1e3" and gives 1000, where
  // `readInt` would stop at 1.
  it.each<[string, unknown, number]>([
    ['a leading amount with a unit', '27.80 EUR', 27.8],
    ['blanks and a sign', '  -0.5', -0.5],
    ['a point without leading digits', '.25', 0.25],
    ['digits with a trailing point', '3.', 3],
    ['an exponent', '1e3 pts', 1000],
    ['a number as it is', 12.25, 12.25],
    ['the empty text', '', NaN],
    ['a text without a leading number', 'EUR 5', NaN],
    ['absent', undefined, NaN],
  ])('readDecimal: %s', (_label, value, amount) => {
    expect(readDecimal(value)).toBe(amount);
  });

  // Expected months count from 0 as in a JavaScript Date, so March is 2. February 2018 has 28
  // days, so day 30 lands on 2 March: [2018, 2, 2].
  it.each<[string, unknown, number[] | null | 'invalid']>([
    ['a date and time', '2018-03-05 14:07:09', [2018, 2, 5, 14, 7, 9]],
    ['a date alone, at midnight', '2018-03-05', [2018, 2, 5, 0, 0, 0]],
    ['a year below 100, as written', '0099-01-02', [99, 0, 2, 0, 0, 0]],
    ['an out-of-range day, rolled over', '2018-02-30', [2018, 2, 2, 0, 0, 0]],
    ['the all-zero date', '0000-00-00 00:00:00', null],
    ['a blank text', '  ', null],
    ['not a text', 20180305, null],
    ['a piece without leading digits', '2018-xx-05', 'invalid'],
  ])('readDate: %s', (_label, value, parts) => {
    const date = readDate(value);
    if (parts === null) return expect(date).toBeNull();
    // A null date fails here too: the optional chain gives undefined, which `Number.isNaN` does
    // not accept as NaN.
    if (parts === 'invalid') return expect(Number.isNaN(date?.getTime())).toBe(true);
    // `date &&` lets an unexpected null reach the matcher as a plain mismatch instead of throwing
    // on a getter.
    expect(
      date && [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ],
    ).toEqual(parts);
  });
});
