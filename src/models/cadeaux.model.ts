import { fillRecord, ServerValue } from './record';

/**
 * A reward of the catalogue.
 * The image name is filled by the store at each download.
 */
export class CadeauxModel {
  static readonly fields: readonly (keyof CadeauxModel & string)[] = [
    'cadeau_id',
    'cadeau_code',
    'cadeau_nom',
    'cadeau_description',
    'cadeau_palier',
    'cadeau_image_1',
  ];

  cadeau_id: ServerValue = '';
  cadeau_code: ServerValue = '';
  cadeau_nom: ServerValue = '';
  cadeau_description: ServerValue = '';
  cadeau_palier: ServerValue = '';
  cadeau_image_1: ServerValue = '';

  /**
   * Builds a record from server data or a stored record, copying only the
   * declared fields; a source that is not an object gives an empty record.
   */
  static from(source: unknown): CadeauxModel {
    return fillRecord(new CadeauxModel(), CadeauxModel.fields, source);
  }
}
