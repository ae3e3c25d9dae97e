import { fillRecord, pictureName, ServerValue } from './record';

/**
 * A restaurant of the brand.
 * The fields from `distance` on are never sent by the server: each download
 * gives the image names and the split links (`downloaded`), and the travel
 * distance and time come from the maps provider.
 */
export class RestoModel {
  static readonly fields: readonly (keyof RestoModel & string)[] = [
    'site_elyx',
    'site_pays',
    'site_row',
    'site_id',
    'site_nom',
    'site_description',
    'site_adresse',
    'site_ville',
    'site_codepostal',
    'site_telephone',
    'site_email',
    'site_URL',
    'site_horaires',
    'site_position',
    'site_latitude',
    'site_longitude',
    'site_devise',
    'site_radius',
    'site_geofence',
    'distance',
    'time',
    'site_image_1',
    'site_image_2',
    'site_image_3',
    'site_fb_URL',
    'site_tw_URL',
    'site_trip_URL',
    'site_resa_URL',
  ];

  site_elyx: ServerValue = '';
  site_pays: ServerValue = '';
  site_row: ServerValue = '';
  site_id: ServerValue = '';
  site_nom: ServerValue = '';
  site_description: ServerValue = '';
  site_adresse: ServerValue = '';
  site_ville: ServerValue = '';
  site_codepostal: ServerValue = '';
  site_telephone: ServerValue = '';
  site_email: ServerValue = '';
  site_URL: ServerValue = '';
  site_horaires: ServerValue = '';
  site_position: ServerValue = '';
  site_latitude: ServerValue = '';
  site_longitude: ServerValue = '';
  site_devise: ServerValue = '';
  site_radius: ServerValue = '';
  site_geofence: ServerValue = '';
  distance: ServerValue = '';
  time: ServerValue = '';
  site_image_1: ServerValue = '';
  site_image_2: ServerValue = '';
  site_image_3: ServerValue = '';
  site_fb_URL: ServerValue = '';
  site_tw_URL: ServerValue = '';
  site_trip_URL: ServerValue = '';
  site_resa_URL: ServerValue = '';

  /**
   * Builds a record from server data or a stored record, copying only the
   * declared fields; a source that is not an object gives an empty record.
   */
  static from(source: unknown): RestoModel {
    return fillRecord(new RestoModel(), RestoModel.fields, source);
  }

  /**
   * A record of a content download: built as `from` builds it, with its
   * picture names made from its id and the download's `stamp`, and its
   * links split out of `site_URL` (see `splitSiteLinks`).
   */
  static downloaded(source: unknown, stamp: number): RestoModel {
    const record = RestoModel.from(source);
    record.site_image_1 = pictureName(record.site_id, stamp, 1);
    record.site_image_2 = pictureName(record.site_id, stamp, 2);
    record.site_image_3 = pictureName(record.site_id, stamp, 3);
    return Object.assign(record, splitSiteLinks(record.site_URL));
  }
}

/** The links of a restaurant once its `site_URL` has been split. */
export type SiteLinks = Pick<
  RestoModel,
  'site_URL' | 'site_fb_URL' | 'site_tw_URL' | 'site_trip_URL' | 'site_resa_URL'
>;

/** Slots of the restaurant links, tried in order: a piece goes to the first word it contains. */
const LINK_SLOTS: readonly [string, keyof SiteLinks][] = [
  ['facebook', 'site_fb_URL'],
  ['twitter', 'site_tw_URL'],
  ['tripadvisor', 'site_trip_URL'],
  ['reservation', 'site_resa_URL'],
];

/**
 * Splits the links that the server sends together in `site_URL`, separated
 * by ";". Each non-empty piece, untrimmed and case-sensitive, goes to the
 * first slot whose word it contains (facebook, twitter, tripadvisor,
 * reservation), otherwise to the website link; a later piece for the same
 * slot wins.
 */
export function splitSiteLinks(url: unknown): SiteLinks {
  const links: SiteLinks = {
    site_URL: '',
    site_fb_URL: '',
    site_tw_URL: '',
    site_trip_URL: '',
    site_resa_URL: '',
  };
  if (typeof url !== 'string') return links;
  for (const piece of url.split(';')) {
    if (piece === '') continue;
    const slot = LINK_SLOTS.find(([word]) => piece.includes(word));
    links[slot ? slot[1] : 'site_URL'] = piece;
  }
  return links;
}
