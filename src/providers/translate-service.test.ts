/*
 * Checks `TranslateService` in two parts: filling `{{name}}` placeholders in a given text, and
 * looking a key up in the current language. The placeholder cases call `interpolate` directly,
 * whereas the lookups first set the language they rely on.
 */
import { TestBed } from '@angular/core/testing';
import { AppLang } from '../app/app.lang';
import { TranslateParams, TranslateService } from './translate-service';

describe('TranslateService', () => {
  let translate: TranslateService;

  beforeEach(() => {
    translate = TestBed.inject(TranslateService);
  });

  describe('placeholders', () => {
    // Each row gives a label, the text, the values and the result. A bare number or text fills
    // every placeholder whatever its name, while a record fills by field name and leaves unknown
    // names as written. `{{toString}}` with `{}` must stay too: each object inherits a `toString`,
    // so only the record's own fields may count.
    const cases: [string, string, TranslateParams | undefined, string][] = [
      ['record field', '{{app}} manque', { app: 'Email' }, 'Email manque'],
      ['missing field stays', '{{app}} manque', { other: 'x' }, '{{app}} manque'],
      ['bare number fills all', '{{a}} et {{ b }}', 4, '4 et 4'],
      ['bare text fills all', 'x{{num}}y', 'Z', 'xZy'],
      ['one blank each side', '{{ num }} car.', { num: 8 }, '8 car.'],
      ['two blanks is not a placeholder', '{{  num }} car.', { num: 8 }, '{{  num }} car.'],
      ['empty name with a value', '[{{}}]', 3, '[3]'],
      ['braces in name are not a placeholder', '{{a{b}}', 1, '{{a{b}}'],
      ['repeated names', '{{x}}-{{x}}', { x: 'y' }, 'y-y'],
      ['no params', '{{x}}', undefined, '{{x}}'],
      ['inherited names are not fields', '{{toString}}', {}, '{{toString}}'],
    ];
    it.each(cases)('%s', (_label, expr, params, expected) => {
      expect(translate.interpolate(expr, params)).toBe(expected);
    });
  });

  describe('lookup', () => {
    it('answers the current language and fills a record', () => {
      translate.setCurrentLang('en');
      expect(translate.get('str_g_app_not_installed', { app: 'Email' })).toBe(
        'Email is not installed',
      );
      translate.setCurrentLang('fr');
      expect(translate.get('str_g_app_not_installed', { app: 'Email' })).toBe(
        "Email n'est pas installé",
      );
    });

    it.each([
      ['absent key', undefined, ''],
      ['empty key', '', ''],
      ['unknown key gives the key', 'str_nope', 'str_nope'],
    ])('%s', (_label, key, expected) => {
      expect(translate.get(key)).toBe(expected);
    });

    it('does not fall back to the default language for a missing key', () => {
      // Looks for a key that French has and English lacks. If there is none, the second half of
      // the test is skipped and only the "de" check counts.
      const onlyFr = Object.keys(AppLang.data['fr']).find((k) => !(k in AppLang.data['en']));
      translate.setCurrentLang('de');
      expect(translate.get('str_g_ok')).toBe('str_g_ok');
      if (onlyFr) {
        translate.setCurrentLang('en');
        expect(translate.get(onlyFr)).toBe(onlyFr);
      }
    });

    it('ignores an empty language and hands a list back unchanged', () => {
      translate.setCurrentLang('en');
      // An empty or null language leaves the current one, "en", in place rather than returning to
      // the default, "fr".
      translate.setCurrentLang('');
      translate.setCurrentLang(null);
      expect(translate.getCurrectLang()).toBe('en');
      // The value 1 neither picks a month nor alters the list: all twelve entries come back.
      expect(translate.get('str_months', 1)).toHaveLength(12);
      expect(translate.getDefaultLang()).toBe('fr');
    });
  });
});
