/**
 * The record shapes the cloud sends, field by field and in the order the app
 * declares them. Every value travels as text, as the loyalty cloud's own
 * database hands it out; the app reads numbers from their leading digits.
 */

/** A member record as `connexion` and `lecture_badge` send it. */
export const MEMBER_FIELDS = [
  'CGU',
  'QR_code',
  'QR_code_RSA',
  'adresse',
  'auth_depense',
  'badge_id',
  'bonus_pris',
  'cancelled',
  'civilite',
  'client_email',
  'client_id',
  'code_postal',
  'comment_connu',
  'cumul_montant',
  'cumul_remise',
  'date_anniv',
  'date_creation',
  'date_fin_validite',
  'date_modif',
  'enfants',
  'enseignes_frequentees',
  'etat_matrimonial',
  'formulaire',
  'frequence_visite',
  'last_caisse',
  'last_cle',
  'last_montant',
  'last_site',
  'last_ticket',
  'last_vendeur',
  'last_visite',
  'motif_visite',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
  'nom',
  'npai_email',
  'npai_tel',
  'observation',
  'offres_enseigne',
  'offres_partenaires',
  'optout',
  'origine',
  'pays',
  'prenom',
  'profession',
  'profil',
  'promo',
  'quoi_seduit',
  'restaurant_fav',
  'site_origine',
  'solde_points',
  'solde_portemonnaie',
  'solde_remise',
  'statut',
  'tel_mobile',
  'telephone',
  'validation',
  'ville',
  'fid_kdo',
  'user_token',
] as const;

export type MemberField = (typeof MEMBER_FIELDS)[number];
export type MemberRecord = Record<MemberField, string>;

/**
 * The profile fields a member may change with `modifier`, in the order the
 * request carries them (after the identity and password fields).
 */
export const PROFILE_FIELDS = [
  'tel_mobile',
  'civilite',
  'prenom',
  'nom',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'telephone',
  'date_anniv',
  'enfants',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
  'profession',
  'etat_matrimonial',
  'restaurant_fav',
  'comment_connu',
  'quoi_seduit',
  'motif_visite',
  'frequence_visite',
  'enseignes_frequentees',
  'profil',
  'optout',
  'offres_enseigne',
  'offres_partenaires',
] as const satisfies readonly MemberField[];

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** Fields a registration may set besides the e-mail address; the rest is the cloud's. */
export const REGISTRATION_FIELDS = [...PROFILE_FIELDS, 'origine'] as const;

/** Fields of the member record that only the cloud sets and the admin interface may change. */
export const ADMIN_MEMBER_FIELDS = [
  'solde_points',
  'fid_kdo',
  'solde_remise',
  'solde_portemonnaie',
  'cumul_montant',
  'cumul_remise',
  'last_visite',
  'last_montant',
  'last_site',
  'last_ticket',
  'last_caisse',
  'last_vendeur',
  'last_cle',
  'validation',
  'cancelled',
  'statut',
  'user_token',
  ...PROFILE_FIELDS,
] as const satisfies readonly MemberField[];

/** A restaurant as `load_sites` sends it: every link of the restaurant in `site_URL`, joined by ";". */
export const SITE_FIELDS = [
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
] as const;

export const CATEGORY_FIELDS = [
  'categorie_id',
  'categorie_nom',
  'categorie_description',
  'categorie_prix',
  'categorie_position',
] as const;

export const ARTICLE_FIELDS = [
  'article_id',
  'article_nom',
  'article_description',
  'article_prix',
  'categorie_id',
  'article_position',
] as const;

export const PROMO_FIELDS = [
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
] as const;

export const CADEAU_FIELDS = [
  'cadeau_id',
  'cadeau_code',
  'cadeau_nom',
  'cadeau_description',
  'cadeau_palier',
] as const;

/** Fields of a referred friend as `recherche_filleuls` lists them. */
export const FRIEND_FIELDS = [
  'prenom',
  'nom',
  'date_creation',
  'validation',
  'pts_parrainage_acquis',
] as const;

/**
 * A content list: its table, the key column, the position column it is
 * listed by, and the fields it sends. Table and column names come only from
 * these constants, never from a request.
 */
export interface ContentKind {
  readonly table: string;
  readonly key: string;
  readonly order: string;
  readonly fields: readonly string[];
  /** Photo folder holding its pictures. */
  readonly photos: PhotoFolder;
}

export type PhotoFolder = 'promos' | 'categories' | 'articles' | 'sites' | 'cadeaux';

export const CONTENT_KINDS = {
  load_sites: {
    table: 'sites',
    key: 'site_id',
    order: 'site_position',
    fields: SITE_FIELDS,
    photos: 'sites',
  },
  load_categories: {
    table: 'categories',
    key: 'categorie_id',
    order: 'categorie_position',
    fields: CATEGORY_FIELDS,
    photos: 'categories',
  },
  load_articles: {
    table: 'articles',
    key: 'article_id',
    order: 'article_position',
    fields: ARTICLE_FIELDS,
    photos: 'articles',
  },
  load_promos: {
    table: 'promos',
    key: 'promotion_id',
    order: 'promotion_position',
    fields: PROMO_FIELDS,
    photos: 'promos',
  },
  load_cadeaux: {
    table: 'cadeaux',
    key: 'cadeau_id',
    order: 'cadeau_id',
    fields: CADEAU_FIELDS,
    photos: 'cadeaux',
  },
} as const satisfies Record<string, ContentKind>;

export type ContentAction = keyof typeof CONTENT_KINDS;

/** The seven option lists of the profile form: action and table name. */
export const OPTION_LISTS = {
  load_enseignes_frequentees: 'enseigne_frequentee',
  load_frequence_visite: 'frequence_visite',
  load_etat_matrimonial: 'etat_matrimonial',
  load_motif_visite: 'motif_visite',
  load_comment_connu: 'comment_connu',
  load_quoi_seduit: 'quoi_seduit',
  load_professions: 'profession',
} as const;

export type OptionAction = keyof typeof OPTION_LISTS;
export type OptionTable = (typeof OPTION_LISTS)[OptionAction];

/** The parameters each parameter action answers with. */
export const PARAMETER_ACTIONS = ['load_parametres', 'tranches_cadeaux'] as const;
export type ParameterAction = (typeof PARAMETER_ACTIONS)[number];

export function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

export function hasKey<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, key);
}
