import { fillRecord, pictureName, ServerValue } from './record';

/**
 * An article of the menu, in the category `categorie_id`.
 * Images 1 to 3 are named at each download (`downloaded`); image 0 is whatever
 * the server sends under that name.
 */
export class ArticleModel {
  static readonly fields: readonly (keyof ArticleModel & string)[] = [
    'article_id',
    'article_nom',
    'article_description',
    'article_prix',
    'categorie_id',
    'article_position',
    'article_image_0',
    'article_image_1',
    'article_image_2',
    'article_image_3',
  ];

  article_id: ServerValue = '';
  article_nom: ServerValue = '';
  article_description: ServerValue = '';
  article_prix: ServerValue = '';
  categorie_id: ServerValue = '';
  article_position: ServerValue = '';
  article_image_0: ServerValue = '';
  article_image_1: ServerValue = '';
  article_image_2: ServerValue = '';
  article_image_3: ServerValue = '';

  /**
   * Builds a record from server data or a stored record, copying only the
   * declared fields; a source that is not an object gives an empty record.
   */
  static from(source: unknown): ArticleModel {
    return fillRecord(new ArticleModel(), ArticleModel.fields, source);
  }

  /**
   * A record of a content download: built as `from` builds it, with its
   * picture names made from its id and the download's `stamp`.
   */
  static downloaded(source: unknown, stamp: number): ArticleModel {
    const record = ArticleModel.from(source);
    record.article_image_1 = pictureName(record.article_id, stamp, 1);
    record.article_image_2 = pictureName(record.article_id, stamp, 2);
    record.article_image_3 = pictureName(record.article_id, stamp, 3);
    return record;
  }
}
