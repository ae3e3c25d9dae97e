import { fillRecord, pictureName, ServerValue } from './record';

/**
 * A category of the menu.
 * Images 1 to 3 are named at each download (`downloaded`); image 0 is whatever
 * the server sends under that name.
 */
export class CategoryModel {
  static readonly fields: readonly (keyof CategoryModel & string)[] = [
    'categorie_id',
    'categorie_nom',
    'categorie_description',
    'categorie_prix',
    'categorie_position',
    'categorie_image_0',
    'categorie_image_1',
    'categorie_image_2',
    'categorie_image_3',
  ];

  categorie_id: ServerValue = '';
  categorie_nom: ServerValue = '';
  categorie_description: ServerValue = '';
  categorie_prix: ServerValue = '';
  categorie_position: ServerValue = '';
  categorie_image_0: ServerValue = '';
  categorie_image_1: ServerValue = '';
  categorie_image_2: ServerValue = '';
  categorie_image_3: ServerValue = '';

  /**
   * Builds a record from server data or a stored record, copying only the
   * declared fields; a source that is not an object gives an empty record.
   */
  static from(source: unknown): CategoryModel {
    return fillRecord(new CategoryModel(), CategoryModel.fields, source);
  }

  /**
   * A record of a content download: built as `from` builds it, with its
   * picture names made from its id and the download's `stamp`.
   */
  static downloaded(source: unknown, stamp: number): CategoryModel {
    const record = CategoryModel.from(source);
    record.categorie_image_1 = pictureName(record.categorie_id, stamp, 1);
    record.categorie_image_2 = pictureName(record.categorie_id, stamp, 2);
    record.categorie_image_3 = pictureName(record.categorie_id, stamp, 3);
    return record;
  }
}
