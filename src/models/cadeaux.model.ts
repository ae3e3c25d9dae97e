import { fillRecord, pictureName, ServerValue } from './record';

/**
 * A reward of the catalogue.
 * The image name is given at each download (`downloaded`).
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

  /**
   * A record of a content download: built as `from` builds it, with its
   * picture names made from its id and the download's `stamp`.
   */
  static downloaded(source: unknown, stamp: number): CadeauxModel {
    const record = CadeauxModel.from(source);
    record.cadeau_image_1 = pictureName(record.cadeau_id, stamp);
    return record;
  }
}
