/*
 * Checks that the folder address is chosen by kind and filled with the brand's folder, or is null
 * when that folder is empty.
 */
import { PhotoSettings, photoFolderUrl } from './pictures';

/**
 * `sites` holds the place twice, so a row can show the second one left unfilled. `carts` leads to
 * a `categories` folder: the address comes from the setting, not from the kind's name.
 */
const SETTINGS: PhotoSettings = {
  serverdomain_photo_promos: 'https://cloud.test/enseignes/{compte_dossier}/photos/promos/',
  serverdomain_photo_carts: 'https://cloud.test/enseignes/{compte_dossier}/photos/categories/',
  serverdomain_photo_articles: 'https://cloud.test/enseignes/{compte_dossier}/photos/articles/',
  serverdomain_photo_sites: 'https://cloud.test/{compte_dossier}/sites/{compte_dossier}/',
  serverdomain_photo_cadeaux: 'https://cloud.test/enseignes/{compte_dossier}/photos/cadeaux/',
};

describe('photoFolderUrl', () => {
  // The kind's type is taken from the function's signature, so a row with an unknown kind does not
  // compile.
  it.each<[string, Parameters<typeof photoFolderUrl>[1], string, string | null]>([
    ['promotions', 'promos', 'orvello', 'https://cloud.test/enseignes/orvello/photos/promos/'],
    [
      'menu categories',
      'carts',
      'orvello',
      'https://cloud.test/enseignes/orvello/photos/categories/',
    ],
    ['articles', 'articles', 'orvello', 'https://cloud.test/enseignes/orvello/photos/articles/'],
    ['rewards', 'cadeaux', 'orvello', 'https://cloud.test/enseignes/orvello/photos/cadeaux/'],
    [
      'only the first place filled',
      'sites',
      'orvello',
      'https://cloud.test/orvello/sites/{compte_dossier}/',
    ],
    [
      'a folder taken as it is',
      'promos',
      'a$&b',
      'https://cloud.test/enseignes/a$&b/photos/promos/',
    ],
    ['no address while the folder is unknown', 'promos', '', null],
  ])('%s', (_label, kind, folder, url) => {
    expect(photoFolderUrl(SETTINGS, kind, folder)).toBe(url);
  });
});
