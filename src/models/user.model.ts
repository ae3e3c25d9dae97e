import { fillRecord, ServerValue } from './record';

/**
 * The signed-in member, as the server describes the account.
 * The account requests send the member fields in this order, so it is part of
 * the record's contract.
 */
export class UserModel {
  static readonly fields: readonly (keyof UserModel & string)[] = [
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
  ];

  CGU: ServerValue = '';
  QR_code: ServerValue = '';
  QR_code_RSA: ServerValue = '';
  adresse: ServerValue = '';
  auth_depense: ServerValue = '';
  badge_id: ServerValue = '';
  bonus_pris: ServerValue = '';
  cancelled: ServerValue = '';
  civilite: ServerValue = '';
  client_email: ServerValue = '';
  client_id: ServerValue = '';
  code_postal: ServerValue = '';
  comment_connu: ServerValue = '';
  cumul_montant: ServerValue = '';
  cumul_remise: ServerValue = '';
  date_anniv: ServerValue = '';
  date_creation: ServerValue = '';
  date_fin_validite: ServerValue = '';
  date_modif: ServerValue = '';
  enfants: ServerValue = '';
  enseignes_frequentees: ServerValue = '';
  etat_matrimonial: ServerValue = '';
  formulaire: ServerValue = '';
  frequence_visite: ServerValue = '';
  last_caisse: ServerValue = '';
  last_cle: ServerValue = '';
  last_montant: ServerValue = '';
  last_site: ServerValue = '';
  last_ticket: ServerValue = '';
  last_vendeur: ServerValue = '';
  last_visite: ServerValue = '';
  motif_visite: ServerValue = '';
  naissance_enfant1: ServerValue = '';
  naissance_enfant2: ServerValue = '';
  naissance_enfant3: ServerValue = '';
  naissance_enfant4: ServerValue = '';
  naissance_enfant5: ServerValue = '';
  nom: ServerValue = '';
  npai_email: ServerValue = '';
  npai_tel: ServerValue = '';
  observation: ServerValue = '';
  offres_enseigne: ServerValue = '';
  offres_partenaires: ServerValue = '';
  optout: ServerValue = '';
  origine: ServerValue = '';
  pays: ServerValue = '';
  prenom: ServerValue = '';
  profession: ServerValue = '';
  profil: ServerValue = '';
  promo: ServerValue = '';
  quoi_seduit: ServerValue = '';
  restaurant_fav: ServerValue = '';
  site_origine: ServerValue = '';
  solde_points: ServerValue = '';
  solde_portemonnaie: ServerValue = '';
  solde_remise: ServerValue = '';
  statut: ServerValue = '';
  tel_mobile: ServerValue = '';
  telephone: ServerValue = '';
  validation: ServerValue = '';
  ville: ServerValue = '';
  fid_kdo: ServerValue = '';
  user_token: ServerValue = '';

  /**
   * Builds a record from server data or a stored record, copying only the
   * declared fields; a source that is not an object gives an empty record.
   */
  static from(source: unknown): UserModel {
    return fillRecord(new UserModel(), UserModel.fields, source);
  }
}

/**
 * Fields the app reads as numbers (ids, balances, amounts, the collected
 * tiers): a JSON number is a usable value for them, as is a text.
 */
const NUMERIC_FIELDS: ReadonlySet<string> = new Set([
  'badge_id',
  'client_id',
  'cumul_montant',
  'cumul_remise',
  'fid_kdo',
  'last_montant',
  'solde_points',
  'solde_portemonnaie',
  'solde_remise',
]);

/**
 * The member record after a refresh: the refreshed record `values` replaces
 * the stored one whole (a field it lacks becomes the empty text), except
 * where one of its fields holds a value no reader of a member can use (a
 * record, a list, null, a boolean, or a number where a text is meant): that
 * field keeps its stored value, so a damaged reply cannot greet the member
 * with "Bonjour true" or show a number as their e-mail address.
 */
export function refreshedUser(stored: UserModel, values: Record<string, unknown>): UserModel {
  const record = new UserModel();
  for (const field of UserModel.fields) {
    const value = values[field];
    if (value === undefined || typeof value === 'string') record[field] = value ?? '';
    else if (typeof value === 'number' && NUMERIC_FIELDS.has(field) && Number.isFinite(value))
      record[field] = value;
    else record[field] = stored[field];
  }
  return record;
}
