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
  /** Key to add: str_account_offline_bdy (under the title str_offline_tle). */
  accountOffline: {
    fr: "Votre demande n'a pas pu être envoyée : vérifiez votre connexion Internet puis réessayez.",
    en: 'Your request could not be sent: check your Internet connection and try again.',
  },
  /** Key to add: str_account_insecure_bdy. */
  accountInsecure: {
    fr: "La connexion à votre compte demande une connexion sécurisée : ouvrez l'application à son adresse en https.",
    en: 'Your account needs a secure connection: open the app at its https address.',
  },
  /** Key to add: str_login_password_forgot_shared. */
  resetSharedAddress: {
    fr: "Plusieurs cartes fidélité partagent cette adresse e-mail : nous ne pouvons pas savoir de quelle carte changer le mot de passe. Adressez-vous à l'un de nos restaurants.",
    en: 'Several loyalty cards share this e-mail address, so we cannot tell whose password to reset. Please ask at one of our restaurants.',
  },
  /** Key to add: str_update_account_unknown_bdy (under the title str_update_err). */
  accountUnknown: {
    fr: "Le compte de l'enseigne n'est pas connu du serveur de fidélité. Contactez l'enseigne.",
    en: "The brand's account is not known to the loyalty server. Please contact the brand.",
  },
  /** Key to add: str_g_clear. */
  dateClear: { fr: 'Effacer la date', en: 'Clear the date' },
  /** Key to add: str_err_date_future. */
  dateInFuture: {
    fr: 'Cette date est dans le futur',
    en: 'This date is in the future',
  },
  /** Key to add: str_g_email_copied_bdy (title: str_g_app_not_installed with app "Email"). */
  emailAddressCopied: {
    fr: 'Écrivez-nous à {{address}} depuis votre messagerie : l’adresse est copiée.',
    en: 'Write to us at {{address}} from your mail: the address has been copied.',
  },
  /** Key to add: str_g_email_shown_bdy (when the clipboard refuses too). */
  emailAddressShown: {
    fr: 'Écrivez-nous à {{address}} depuis votre messagerie.',
    en: 'Write to us at {{address}} from your mail.',
  },
  /** Key to add: str_refer_copy_btn. */
  referralCopy: {
    fr: 'Copier le lien',
    en: 'Copy the link',
  },
  /** Key to add: str_refer_friends_err. */
  referralListFailed: {
    fr: "La liste de vos filleuls n'a pas pu être chargée. Vérifiez votre connexion et rouvrez cet écran.",
    en: 'Your friends list could not be loaded. Check your connection and open this screen again.',
  },
  /** Key to add: str_registration_date_unknown. */
  referralDateUnknown: {
    fr: 'non communiquée',
    en: 'not known',
  },
  /** Key to add: str_modif_btn_delete (also the confirmation's title). */
  accountDelete: {
    fr: 'Supprimer mon compte',
    en: 'Delete my account',
  },
  /** Key to add: str_modif_delete_bdy. */
  accountDeleteConfirm: {
    fr: "Votre demande de suppression sera envoyée par e-mail à {{address}}. Votre compte, votre carte et vos points seront définitivement supprimés. Préparer l'e-mail ?",
    en: 'Your deletion request will be sent by e-mail to {{address}}. Your account, your card and your points will be deleted for good. Prepare the e-mail?',
  },
  /** Key to add: str_modif_delete_ok_btn. */
  accountDeleteOk: {
    fr: "Préparer l'e-mail",
    en: 'Prepare the e-mail',
  },
  /** Key to add: str_modif_delete_subject. */
  accountDeleteSubject: {
    fr: 'Demande de suppression de mon compte',
    en: 'Request to delete my account',
  },
  /** Key to add: str_modif_delete_mail. */
  accountDeleteMail: {
    fr: 'Bonjour,\n\nJe vous demande de supprimer mon compte fidélité et les données qui y sont attachées.\n\nCompte N° : {{client_id}}\nCarte N° : {{badge_id}}\n\nMerci.',
    en: 'Hello,\n\nPlease delete my loyalty account and the data attached to it.\n\nAccount N°: {{client_id}}\nCard N°: {{badge_id}}\n\nThank you.',
  },
  /** Key to add: str_modif_delete_no_address_bdy (under the title str_g_error). */
  accountDeleteNoAddress: {
    fr: "L'adresse de contact n'est pas encore connue. Vérifiez votre connexion Internet, relancez l'application puis réessayez.",
    en: 'The contact address is not known yet. Check your Internet connection, restart the app and try again.',
  },
  /** Key to add: str_fide_next_reward_tle. */
  nextRewardAt: {
    fr: 'Prochain cadeau : {{points}} points',
    en: 'Next reward: {{points}} points',
  },
  /** Key to add: str_fide_next_reward_txt. */
  pointsToNextReward: {
    fr: 'Plus que {{points}} points avant votre prochain cadeau',
    en: '{{points}} more points to your next reward',
  },
  /** Key to add: str_fide_tier_reached_tle. */
  tierReached: {
    fr: 'Palier de {{points}} points atteint',
    en: '{{points}}-point tier reached',
  },
  /** Key to add: str_fide_reward_waiting_txt. */
  rewardWaiting: {
    fr: 'Un cadeau vous attend : présentez votre carte en caisse pour le retirer.',
    en: 'A reward is waiting for you: show your card at the till to collect it.',
  },
  /** Key to add: str_fide_progress_lbl (the progress bar's spoken name). */
  rewardProgressLabel: {
    fr: 'Progression vers votre prochain cadeau',
    en: 'Progress to your next reward',
  },
  /** Key to add: str_share_copied_txt. */
  shareCopied: {
    fr: 'Le texte et le lien sont copiés : collez-les là où vous voulez les partager.',
    en: 'The text and link are copied: paste them wherever you want to share them.',
  },
  /** Key to add: str_share_unavailable_txt (when the clipboard refuses too). */
  shareUnavailable: {
    fr: "Ce navigateur ne permet pas de partager. Copiez l'adresse {{url}} pour la partager.",
    en: 'This browser cannot share. Copy the address {{url}} to share it.',
  },
  /** Key to add: str_resto_map_btn (the map button's accessible name). */
  restoMapButton: {
    fr: 'Carte des restaurants',
    en: 'Map of the restaurants',
  },
  /** Key to add: str_qrcode_img (the card's code as an image, for screen readers). */
  qrcodeImage: {
    fr: 'Code QR de votre carte',
    en: "Your card's QR code",
  },
  /** Key to add: str_resto_picture_btn (a restaurant's picture, which opens the viewer). */
  restoPicture: {
    fr: 'Agrandir la photo',
    en: 'Enlarge the picture',
  },
  /** Key to add: str_resto_map_one_btn (the map thumbnail of a restaurant). */
  restoMapOne: {
    fr: 'Voir le restaurant sur la carte',
    en: 'See the restaurant on the map',
  },
  /** Key to add: str_rewards_tier_to_take (a tier reached, its reward not collected yet). */
  tierToTake: {
    fr: 'Cadeau à retirer',
    en: 'Reward to collect',
  },
  /** Key to add: str_rewards_tier_taken (a tier whose reward was collected). */
  tierTaken: {
    fr: 'Cadeau déjà retiré',
    en: 'Reward collected',
  },
} as const;

export type MissingText = keyof typeof MISSING_TEXTS;

/** The text in `lang`, French for any language the table has no text for. */
export function missingText(key: MissingText, lang: string): string {
  const texts: Readonly<Record<string, string>> = MISSING_TEXTS[key];
  return texts[lang] ?? texts['fr'];
}
