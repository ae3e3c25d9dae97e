/*
 * Checks the settings that appConfigFor derives from an environment, and that the injected
 * AppConfig equals its result for the environment of the build. The address and key cases spread
 * `environment` and replace only the fields they look at. Addresses are tested with three origins
 * set and again with none set, where they fall back to the origin of the loaded page. The e-mail
 * pattern is run over one table of addresses both as a RegExp and as a form rule.
 */
import { FormControl, Validators } from '@angular/forms';
import { Environment, environment } from '../environments/environment';
import { TestBed } from '@angular/core/testing';
import { AppConfig, AppSettings, appConfigFor } from './app.config';

/** Every key of the settings record that the screens and services read. */
const SETTING_KEYS: readonly string[] = [
  'appResumeTime',
  'tab_selected_index',
  'password_min_length',
  'questionnaireDelay',
  'serverdomain_loadcontent',
  'serverdomain_webservice',
  'serverdomain_photo_promos',
  'serverdomain_photo_carts',
  'serverdomain_photo_articles',
  'serverdomain_photo_sites',
  'serverdomain_photo_cadeaux',
  'serverdomain_q_php',
  'serverdomain_q_html',
  'email_regexp',
  'email_regexp_str',
  'tab_pages',
  'share_btns',
  'share_items',
  'toolbar_icon',
  'googleMapsKey',
  'packageName',
  'appVer',
  'enablePush',
  'enableGeofence',
  'enableGeolocation',
  'enableWebCommand',
  'enableApiIdVariable',
  'enableAppTitleVariable',
  'showRemisePoints',
  'showRemiseEuros',
  'restoListReorderByDistance',
  'restoListThumbnail',
  'restoInfoGallery',
  'restoInfoTitlePos',
  'promoListThumbnail',
  'promoInfoGallery',
  'promoNeedLogin',
  'categorieListThumbail',
  'articleListThumbail',
  'articleInfoPage',
  'mapsZoomLevel',
  'mapsCenterLatlng',
  'mapsMarkerIconIndex',
  'statusBarBackground',
  'api_id',
  'fb_profile_id',
  'fb_url',
  'tw_profile_id',
  'trip_url',
  'ins_profile_id',
  'ins_url',
  'share_title',
  'share_image',
  'share_content',
  'sondage_url',
  'website_url',
  'push_appid',
  'password_passphrase',
  'password_fixed_iv',
  'hoursNoteApiId',
];

/**
 * These are plain strings like SETTING_KEYS, so the compiler does not tie them to AppSettings; a
 * renamed setting shows up here only when the first case runs.
 */
const EXTRA_KEYS = ['maps_distancematrix_url', 'maps_staticmap_url', 'doc_viewer_url'];

/**
 * Three different hosts, so an address built on the wrong origin cannot pass by chance; the survey
 * one carries a port, which must survive into the address.
 */
const CLOUD = 'https://cloud.example';
const SURVEY = 'https://survey.example:8443';
const MAPS = 'https://maps.example';

/** Which origin each address is on, and the path it must end with. */
const ADDRESSES: [keyof AppSettings, 'cloud' | 'survey' | 'maps', string][] = [
  ['serverdomain_loadcontent', 'cloud', '/scripts/load_content.php'],
  ['serverdomain_webservice', 'cloud', '/scripts/webservice.php'],
  ['serverdomain_photo_promos', 'cloud', '/enseignes/{compte_dossier}/photos/promos/'],
  ['serverdomain_photo_carts', 'cloud', '/enseignes/{compte_dossier}/photos/categories/'],
  ['serverdomain_photo_articles', 'cloud', '/enseignes/{compte_dossier}/photos/articles/'],
  ['serverdomain_photo_sites', 'cloud', '/enseignes/{compte_dossier}/photos/sites/'],
  ['serverdomain_photo_cadeaux', 'cloud', '/enseignes/{compte_dossier}/photos/cadeaux/'],
  ['serverdomain_q_php', 'survey', '/survey/qr_encode.php'],
  ['serverdomain_q_html', 'survey', '/survey/q.html'],
  ['maps_distancematrix_url', 'maps', '/maps/api/distancematrix/json'],
  ['maps_staticmap_url', 'maps', '/maps/api/staticmap'],
];

/**
 * Narrows a setting to text, since AppSettings also holds numbers, flags and records; a key of
 * another kind stops the case with its name.
 */
const textOf = (settings: AppSettings, key: keyof AppSettings): string => {
  const value = settings[key];
  if (typeof value !== 'string') throw new Error(`${key} is not an address`);
  return value;
};

describe('AppConfig', () => {
  it('is provided with every setting key and the extra addresses', () => {
    const provided = TestBed.inject(AppConfig);
    // `in` looks at presence only, so a setting whose value is null, such as mapsMarkerIconIndex,
    // still counts as provided.
    const missing = [...SETTING_KEYS, ...EXTRA_KEYS].filter((key) => !(key in provided));
    expect(missing).toEqual([]);
    expect(provided).toEqual(appConfigFor(environment));
  });

  describe('addresses', () => {
    const origins = { cloud: CLOUD, survey: SURVEY, maps: MAPS };
    // The cloud origin ends in a slash that resolveOrigin must drop; if it were kept, the paths
    // would begin with two slashes.
    const settings = appConfigFor({
      ...environment,
      cloudOrigin: `${CLOUD}/`,
      surveyOrigin: SURVEY,
      mapsOrigin: MAPS,
    });

    it.each(ADDRESSES)('%s is the fixed path on the %s origin', (key, host, path) => {
      expect(textOf(settings, key)).toBe(`${origins[host]}${path}`);
    });

    it.each(ADDRESSES)('%s resolves against the loaded origin when none is set', (key, _, path) => {
      const local = appConfigFor({
        ...environment,
        cloudOrigin: '',
        surveyOrigin: '',
        mapsOrigin: '',
      });
      // Parsing needs an absolute address, so this throws if no origin was put in front. It also
      // writes { and } as %7B and %7D, which decodeURI turns back before the path is compared.
      const url = new URL(textOf(local, key));
      expect(url.origin).toBe(location.origin);
      expect(decodeURI(url.pathname)).toBe(path);
    });

    it('gives photo folders in which the brand folder can be put', () => {
      const folder = settings.serverdomain_photo_sites.replace('{compte_dossier}', 'orvello');
      // Relative resolution replaces whatever follows the last slash of the base, so the folder
      // must end in one: without it, `sites` would be lost and the picture sought directly under
      // `photos`.
      expect(new URL('12_1.jpg?_=1', folder).href).toBe(
        `${CLOUD}/enseignes/orvello/photos/sites/12_1.jpg?_=1`,
      );
    });

    it('takes keys and ids from the environment', () => {
      // Each replaced field has its own value, so settings read from swapped fields would fail.
      // The viewer origin ends in a slash to show that it is trimmed too.
      const env: Environment = {
        ...environment,
        apiId: 'otherbrand000001',
        googleMapsKey: 'maps-key',
        pushAppId: 'push-id',
        passwordPassphrase: 'phrase',
        passwordFixedIv: 'iv',
        hoursNoteApiId: 'hoursbrand000001',
        docViewerOrigin: 'https://viewer.example/',
      };
      const built = appConfigFor(env);
      expect([
        built.api_id,
        built.googleMapsKey,
        built.push_appid,
        built.password_passphrase,
        built.password_fixed_iv,
        built.hoursNoteApiId,
        built.doc_viewer_url,
      ]).toEqual([
        env.apiId,
        env.googleMapsKey,
        env.pushAppId,
        env.passwordPassphrase,
        env.passwordFixedIv,
        env.hoursNoteApiId,
        'https://viewer.example',
      ]);
    });
  });

  describe('e-mail pattern', () => {
    const config = appConfigFor(environment);
    // Angular anchors a text pattern where ^ or $ is missing; this one has both, so the rule and
    // the RegExp judge the same whole address.
    const rule = Validators.pattern(config.email_regexp_str);
    it.each<[string, boolean]>([
      ['jean.dupont@orvello.fr', true],
      ['a@b.co', true],
      ['first.last+tag@mail.sub.example.com', true],
      ["o'brien@example.com", true],
      ['élodie@orvello.fr', true],
      ['"jean dupont"@orvello.fr', true],
      ['"a.b@c"@orvello.fr', true],
      ['user@[192.168.0.1]', true],
      ['a-b@x-y.example', true],
      ['plain', false],
      ['@orvello.fr', false],
      ['a@b', false],
      ['a@b.c', false],
      ['a@b.c0', false],
      ['a@b.co.', false],
      ['a@@b.co', false],
      ['.a@b.co', false],
      ['a.@b.co', false],
      ['a..b@b.co', false],
      ['jean dupont@orvello.fr', false],
      ['jean(x)@orvello.fr', false],
      ['a,b@orvello.fr', false],
      ['a@exa_mple.com', false],
      ['a@éxample.fr', false],
      ['a@[1.2.3]', false],
      ['a@[1.2.3.4567]', false],
      [' a@b.co', false],
      ['a@b.co ', false],
      ['""@orvello.fr', false],
    ])('%s -> %s', (address, valid) => {
      expect(config.email_regexp.test(address)).toBe(valid);
      expect(rule(new FormControl(address)) === null).toBe(valid);
    });
  });
});
