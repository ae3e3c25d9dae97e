import { fillRecord, pictureName, ServerValue } from './record';

/**
 * A promotion; `promotion_featured` "1" marks the one shown on the card screen.
 * Start and end are server date texts. The image names are given at each
 * download (`downloaded`).
 */
export class PromoModel {
  static readonly fields: readonly (keyof PromoModel & string)[] = [
    'promotion_id',
    'promotion_title',
    'promotion_description',
    'promotion_text1',
    'promotion_text2',
    'promotion_text3',
    'promotion_debut',
    'promotion_fin',
    'promotion_position',
    'promotion_nominative',
    'promotion_featured',
    'multiachat_id',
    'promotion_heure_max',
    'promotion_heure_min',
    'promotion_jours_autorises',
    'promotion_porteur',
    'promotion_site',
    'promotion_type',
    'promotion_type_pi',
    'promotion_valeur',
    'promotions_issued',
    'promotions_max',
    'promotions_used',
    'promotion_image_1',
    'promotion_image_2',
    'promotion_image_3',
  ];

  promotion_id: ServerValue = '';
  promotion_title: ServerValue = '';
  promotion_description: ServerValue = '';
  promotion_text1: ServerValue = '';
  promotion_text2: ServerValue = '';
  promotion_text3: ServerValue = '';
  promotion_debut: ServerValue = '';
  promotion_fin: ServerValue = '';
  promotion_position: ServerValue = '';
  promotion_nominative: ServerValue = '';
  promotion_featured: ServerValue = '';
  multiachat_id: ServerValue = '';
  promotion_heure_max: ServerValue = '';
  promotion_heure_min: ServerValue = '';
  promotion_jours_autorises: ServerValue = '';
  promotion_porteur: ServerValue = '';
  promotion_site: ServerValue = '';
  promotion_type: ServerValue = '';
  promotion_type_pi: ServerValue = '';
  promotion_valeur: ServerValue = '';
  promotions_issued: ServerValue = '';
  promotions_max: ServerValue = '';
  promotions_used: ServerValue = '';
  promotion_image_1: ServerValue = '';
  promotion_image_2: ServerValue = '';
  promotion_image_3: ServerValue = '';

  /**
   * Builds a record from server data or a stored record, copying only the
   * declared fields; a source that is not an object gives an empty record.
   */
  static from(source: unknown): PromoModel {
    return fillRecord(new PromoModel(), PromoModel.fields, source);
  }

  /**
   * A record of a content download: built as `from` builds it, with its
   * picture names made from its id and the download's `stamp`.
   */
  static downloaded(source: unknown, stamp: number): PromoModel {
    const record = PromoModel.from(source);
    record.promotion_image_1 = pictureName(record.promotion_id, stamp, 1);
    record.promotion_image_2 = pictureName(record.promotion_id, stamp, 2);
    record.promotion_image_3 = pictureName(record.promotion_id, stamp, 3);
    return record;
  }
}
