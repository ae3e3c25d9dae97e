import { fillRecord, ServerValue } from './record';

/**
 * A category of the menu.
 * Images 1 to 3 are named by the store at each download; image 0 is whatever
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
}
