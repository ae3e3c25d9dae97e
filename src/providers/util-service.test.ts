/*
 * Pins the results of the static `UtilService` helpers by calling them directly, with no injector
 * set up. Dates, masks, languages and store links run as tables of input and expected result. Some
 * language cases read the app's own `AppLang.config`, so they also depend on the languages set
 * there, while others pass a small config of their own.
 */
import { UtilService } from './util-service';

describe('UtilService', () => {
  describe('formatMySqlDate', () => {
    // Expected dates are in local time with months counted from 0. In the roll-over row, month 13
    // becomes index 12, January 2018, and its day 32 is 1 February.
    it.each([
      ['bare date', '2018-03-05', new Date(2018, 2, 5, 0, 0, 0)],
      ['date and time', '2018-03-05 14:07:09', new Date(2018, 2, 5, 14, 7, 9)],
      ['month and day roll over', '2017-13-32', new Date(2018, 1, 1)],
      ['missing pieces take defaults', '2017-03', new Date(2017, 2, 1)],
      ['leading digits of a piece', '2018-03-05T10', new Date(2018, 2, 5)],
      ['double separator leaves an empty piece', '2018--05', new Date(2018, 0, 5)],
    ])('%s', (_label, text, expected) => {
      expect(UtilService.formatMySqlDate(text)?.getTime()).toBe(expected.getTime());
    });

    it.each([[''], ['   '], ['0000-00-00'], ['0000-00-00 00:00:00'], [null], [12], [undefined]])(
      'gives no date for %j',
      (value) => {
        expect(UtilService.formatMySqlDate(value)).toBeNull();
      },
    );

    it.each([['abcd-03-05'], ['2018-xx-05'], ['2018-03-05 aa:00']])(
      'gives an invalid date for %j',
      (value) => {
        // A null result would give undefined here, which `Number.isNaN` rejects, so only a real
        // but invalid date passes.
        expect(Number.isNaN(UtilService.formatMySqlDate(value)?.getTime())).toBe(true);
      },
    );
  });

  // The mask is read backwards: "10x" gives NaN for the "x" first, then 0, then 1.
  it.each([
    ['0000011', [1, 1, 0, 0, 0, 0, 0]],
    ['101', [1, 0, 1]],
    ['10x', [NaN, 0, 1]],
    ['', []],
  ])('reads the mask %j from its last character', (mask, expected) => {
    expect(UtilService.convertParam2Array(mask)).toEqual(expected);
  });

  it('drops empty, null and absent fields but keeps zero and false', () => {
    expect(
      UtilService.cleanEmptyObj({ a: '', b: null, c: undefined, d: 0, e: false, f: '0', g: 'x' }),
    ).toEqual({ d: 0, e: false, f: '0', g: 'x' });
  });

  describe('languages', () => {
    it('detects the build target language before the device language', () => {
      expect(UtilService.detectUserLang('de-DE')).toBe('fr');
    });

    it.each([
      ['de-DE', 'de'],
      ['EN-us', 'en'],
      ['', 'fr'],
    ])('without a target language takes the device tag %j as %j', (tag, expected) => {
      expect(UtilService.detectUserLang(tag, { targetLang: '', defaultLang: 'fr' })).toBe(expected);
    });

    // The lookup is by exact key, so "EN" falls back to "fr" although "en" is accepted.
    it.each([
      ['fr', 'fr'],
      ['en', 'en'],
      ['de', 'fr'],
      ['', 'fr'],
      [null, 'fr'],
      ['EN', 'fr'],
    ])('normalizes %j to %j', (lang, expected) => {
      expect(UtilService.normalizeUserLang(lang)).toBe(expected);
    });
  });

  it.each([
    ['ios', '123', true, 'itms-apps://itunes.apple.com/app/id123'],
    ['ios', '123', false, 'https://itunes.apple.com/app/id123'],
    ['android', 'com.x', true, 'market://details?id=com.x'],
    ['android', 'com.x', false, 'https://play.google.com/store/apps/details?id=com.x'],
    ['windows', 'w1', true, 'http://windowsphone.com/s?appid=w1'],
    ['android', '', true, null],
    ['blackberry', 'b', true, null],
  ])('store link of %s %j (scheme %s)', (store, id, scheme, expected) => {
    expect(UtilService.getStoreUrl(store, id, scheme)).toBe(expected);
  });
});
