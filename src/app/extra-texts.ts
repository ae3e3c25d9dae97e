/**
 * Texts the text table does not hold yet, in both languages, chosen by the
 * current language. To move into the table under the key noted beside each.
 */
const MISSING_TEXTS = {
  /** Key to add: str_qrcode_unavailable. */
  qrcodeUnavailable: {
    fr: 'Votre carte ne peut pas être affichée en QR code. Donnez votre numéro de carte en caisse.',
    en: 'Your card cannot be shown as a QR code. Give your card number at the till.',
  },
  /** Key to add: str_login_no_member. */
  loginNoMember: {
    fr: "La connexion n'a pas abouti : le serveur n'a pas renvoyé votre compte. Veuillez réessayer.",
    en: 'Sign-in did not complete: the server did not send your account. Please try again.',
  },
  /** Key to add: str_resto_map_btn (the map button's accessible name). */
  restoMapButton: {
    fr: 'Carte des restaurants',
    en: 'Map of the restaurants',
  },
} as const;

export type MissingText = keyof typeof MISSING_TEXTS;

/** The text in `lang`, French for any language the table has no text for. */
export function missingText(key: MissingText, lang: string): string {
  const texts: Readonly<Record<string, string>> = MISSING_TEXTS[key];
  return texts[lang] ?? texts['fr'];
}
