import { fillRecord, ServerValue } from './record';

/**
 * A restaurant of the brand.
 * The fields from `distance` on are never sent by the server: the store fills
 * the image names and the split links at each download, and the travel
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
}
