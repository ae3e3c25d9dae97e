/**
 * The interface texts of the app, French first, English second.
 *
 * Both bundles hold the same keys, grouped as the screens use them; the
 * English one is in `app.lang.en.ts`, loaded only by a run in English. Texts may
 * carry the placeholders {{app}}, {{num}}, {{solde_points}}, {{compte_nom}},
 * {{points}}, {{address}}, {{url}}, {{client_id}} and {{badge_id}}, which the
 * text lookup fills. `str_months` is the list of the
 * twelve short month names of the date pickers, January first.
 */
export type LangText = string | readonly string[];
/**
 * A bundle maps text keys to values, and a value is either one string or a read-only list, as with
 * str_months, so code that reads a value through this type has to narrow it before using it as a
 * string. The index type accepts any string as key: a misspelt key still compiles when read
 * through LangBundle and gives undefined at run time unless the bundle holds it. LangKey, derived
 * from the French table, is the narrower type that lets the compiler reject such a key. Readonly
 * binds at compile time and freezes nothing while running.
 */
export type LangBundle = Readonly<Record<string, LangText>>;

/**
 * Language choices that stay fixed during a run, as opposed to the texts, which can grow while the
 * app runs. A language code such as 'en' ties the parts together: it is the key in langs, the key
 * in the loader table and the key under which the loaded texts are stored, so the spelling has to
 * match in all three. Codes that are not whole numbers keep their written order when an object is
 * walked, which is what lets langs carry the order of the picker. loadLanguage reads defaultLang
 * but neither targetLang nor active, so clearing active does not stop a language from being
 * loaded.
 */
export interface LangConfig {
  /** When set, the language of every new installation, whatever the device says. */
  readonly targetLang: string;
  /** Language of lookups before a language is chosen, and the fallback for unknown ones. */
  readonly defaultLang: string;
  /** The languages offered, in the order the language picker lists them. */
  readonly langs: Readonly<Record<string, { readonly active: boolean; readonly label: string }>>;
}

/**
 * This object is both the French text table and the source of the LangKey type, so adding,
 * renaming or removing an entry changes which keys the compiler accepts. The closing "as const
 * satisfies LangBundle" checks every value against the bundle type yet keeps the exact key names;
 * annotating the constant as LangBundle instead would widen LangKey to any string. Names in double
 * braces are matched by name, so keep their spelling when rewording: with num set to 8,
 * str_err_password_minlength ends in "au moins 8 caractères". The month list starts at index 0, as
 * Date.getMonth does, so month 7 gives "août".
 */
const fr = {
  // Dates, navigation and money
  str_months: [
    'janv',
    'févr',
    'mars',
    'avril',
    'mai',
    'juin',
    'juil',
    'août',
    'sept',
    'oct',
    'nov',
    'déc',
  ],
  str_back: 'Retour',
  str_currency: '€',
  str_decimal_sep: ',',
  str_thousand_sep: ' ',
  // General
  str_g_cancel: 'Annuler',
  str_g_ok: 'OK',
  str_g_error: 'Erreur',
  str_g_saved: 'Enregistré',
  str_g_select_app: 'Sélectionner une application',
  str_g_app_not_installed: "{{app}} n'est pas installé",
  str_g_readmore: 'en savoir plus',
  str_g_reservation_online: 'Réservation en ligne',
  str_g_navigate: 'Itinéraire',
  str_g_modify: 'Modifier',
  str_g_save: 'Enregistrer',
  str_g_or: 'ou',
  str_g_points: 'points',
  str_g_close: 'Fermer',
  str_g_clear: 'Effacer la date',
  str_g_email_copied_bdy:
    'Écrivez-nous à {{address}} depuis votre messagerie : l’adresse est copiée.',
  str_g_email_shown_bdy: 'Écrivez-nous à {{address}} depuis votre messagerie.',
  str_g_no_answer: "Le serveur n'a pas répondu à temps. Veuillez réessayer.",
  str_g_reply_unreadable: "La réponse du serveur n'a pas pu être lue. Veuillez réessayer.",
  // Form errors
  str_err_field_required: 'Champ obligatoire',
  str_err_email_pattern: 'Veuillez saisir une adresse e-mail valide',
  str_err_password_minlength: 'Le mot de passe doit contenir au moins {{num}} caractères',
  str_err_password_mismatch: 'La confirmation du mot de passe ne correspond pas',
  str_err_app: 'Veuillez redémarrer votre application.',
  str_err_date_future: 'Cette date est dans le futur',
  // Obsolete version
  str_obsolete_tle: 'Version dépassée',
  str_obsolete_bdy:
    "Votre application n'est plus actuelle et risque de ne pas fonctionner correctement. Veuillez la mettre à jour en installant la dernière version.",
  str_obsolete_btn: 'Mettre à jour',
  // Login
  str_login_tle: 'Veuillez vous identifier',
  str_login_btn: 'Connexion',
  str_login_account_not_found: "Le compte n'existe pas",
  str_login_password_not_found: 'Mot de passe erroné',
  str_login_password_pb: 'Problème de mot de passe',
  str_login_account_no_valid_tle: 'Validation requise',
  str_login_account_no_valid_bdy:
    'Bienvenue à l\'application. Nous vous avons envoyé un email afin de confirmer votre adresse électronique. Veillez à vérifier votre "courrier indésirable". Si votre carte a été ouverte en restaurant, elle n\'a pas encore de mot de passe : choisissez-en un avec « Mot de passe oublié ? ».',
  str_login_password_forgot_tle: 'Mot de passe oublié ?',
  str_login_password_forgot_bdy:
    'Veuillez saisir votre adresse e-mail. Nous vous enverrons un lien de réinitialisation du mot de passe à votre adresse e-mail.',
  str_login_password_forgot_err: 'Pas de compte fidélité associé à cette adresse email.',
  str_login_password_forgot_ok:
    'Nous vous avons envoyé un lien de réinitialisation du mot de passe.',
  str_login_recover_old_user: 'Vos données de compte sont en cours de vérification',
  str_login_no_member:
    "La connexion n'a pas abouti : le serveur n'a pas renvoyé votre compte. Veuillez réessayer.",
  str_login_password_forgot_shared:
    "Plusieurs cartes fidélité partagent cette adresse e-mail : nous ne pouvons pas savoir de quelle carte changer le mot de passe. Adressez-vous à l'un de nos restaurants.",
  // Registration
  str_reg_tle: "Création d'un compte",
  str_reg_notice_txt:
    "Les informations recueillies font l’objet d’un traitement informatique destiné à la gestion d'un compte fidélité. Les destinataires des données sont {{compte_nom}}. Conformément à la loi « informatique et libertés » du 6 janvier 1978 modifiée en 2004, vous bénéficiez d’un droit d’accès et de rectification aux informations qui vous concernent, que vous pouvez exercer en vous adressant à {{email}}. Vous pouvez également, pour des motifs légitimes, vous opposer au traitement des données vous concernant.",
  str_form_required_note: '* Champ obligatoire',
  str_form_pending_txt: 'Encore à remplir ou à corriger : {{fields}}',
  str_reg_btn: 'Inscription',
  str_reg_field_not_found: 'Il manque des champs',
  str_reg_email_exist: 'Cet identifiant est déjà utilisé',
  str_reg_email_err: 'E-mail mal formaté',
  str_reg_password_short: 'Mot de passe trop court',
  str_reg_tel_err: 'Téléphone mal formaté',
  str_reg_domain_err: "Le nom de domaine de l'adresse e-mail est inconnu",
  str_reg_saved_tle: 'Demande enregistrée',
  str_reg_saved_bdy:
    'Votre demande de création de compte a bien été enregistrée. Nous vous avons envoyé un e-mail. Veuillez cliquer sur le lien de confirmation pour finaliser la démarche',
  // Settings menu
  str_menu_parameter: 'Mes réglages',
  str_menu_profile: 'Mes informations',
  str_menu_language: 'Langue :',
  str_menu_select_language: 'Sélectionnez votre langue',
  str_menu_select_restart: "L'application sera redémarrée pour appliquer la langue",
  str_menu_input_api_id: "ID de l'API :",
  str_menu_prompt_api_id: "Saisir ID de l'API",
  str_menu_prompt_api_restart: "L'application sera redémarrée pour appliquer ID de l'API",
  str_menu_prompt_api_error: "ERREUR : L'ID de l'API est incorrect. Veuillez contacter TARVENIS.",
  // Account change
  str_modif_tle: 'Votre Compte',
  str_modif_btn_CE: 'Changer e-mail',
  str_modif_btn_CP: 'Changer mot de passe',
  str_modif_field_oldemail: 'E-mail actuel :',
  str_modif_field_newemail: 'Nouveau e-mail :',
  str_modif_field_oldpassword: 'Mot de passe actuel :',
  str_modif_field_newpassword: 'Nouveau mot de passe :',
  str_modif_field_compte: 'Compte N°',
  str_modif_field_card: 'Carte N°',
  str_modif_field_appVer: 'Version N°',
  str_modif_saved_tle: 'Enregistré',
  str_modif_saved_bdy: 'Votre compte a été correctement modifié',
  str_modif_btn_save: 'Mettre à jour',
  str_modif_btn_logout: 'Déconnexion',
  str_modif_form_no_valid_tle: 'Erreur',
  str_modif_form_no_valid_bdy: 'Formulaire non Valide',
  str_modif_form_no_valid_fields: 'Formulaire non Valide. À corriger : {{fields}}',
  str_modif_newemail_no_valid_tle: 'Erreur',
  str_modif_newemail_no_valid_bdy: 'Nouveau e-mail non valide',
  str_modif_emails_dup_tle: 'Erreur',
  str_modif_emails_dup_bdy: 'E-mail identique',
  str_modif_oldpassword_no_valid_tle: 'Erreur',
  str_modif_oldpassword_no_valid_bdy: 'Mot de passe actuel non valide',
  str_modif_newpassword_no_valid_tle: 'Erreur',
  str_modif_newpassword_no_valid_bdy: 'Nouveau mot de passe non valide',
  str_modif_passwords_dup_tle: 'Erreur',
  str_modif_passwords_dup_bdy: 'Mot de passe identique',
  str_modif_account_err:
    'Votre identifiant est incorrect. Veuillez vous déconnecter de votre compte fidélité et vous reconnecter.',
  str_modif_email_exist_err: "L'adresse e-mail que vous avez saisie n'est pas disponible.",
  str_modif_email_no_valid_err: 'Veuillez saisir une adresse e-mail valide.',
  str_modif_postalcode_no_valid_err: 'Veuillez saisir un code postal valide.',
  str_modif_mobile_no_valid_err: 'Veuillez saisir un numéro de téléphone valide.',
  str_modif_birthday_no_valid_err: 'Veuillez saisir une date de naissance valide.',
  str_modif_newpassword_err: 'Le nouveau mot de passe est insuffisant.',
  str_modif_oldpassword_err: 'Votre mot de passe actuel ne correspond pas.',
  str_modif_mobile_dup_err: "Le numéro de téléphone que vous avez saisi n'est pas disponible.",
  str_modif_badge_err: 'Le numéro de badge est incorrect.',
  str_modif_server_err: "Une erreur est survenue lors de l'enregistrement.",
  str_modif_email_unknown_err: 'Votre adresse e-mail ne correspond pas.',
  str_modif_btn_delete: 'Supprimer mon compte',
  str_modif_delete_bdy:
    "Votre demande de suppression sera envoyée par e-mail à {{address}}. Votre compte, votre carte et vos points seront définitivement supprimés. Préparer l'e-mail ?",
  str_modif_delete_ok_btn: "Préparer l'e-mail",
  str_modif_delete_subject: 'Demande de suppression de mon compte',
  str_modif_delete_mail:
    'Bonjour,\n\nJe vous demande de supprimer mon compte fidélité et les données qui y sont attachées.\n\nCompte N° : {{client_id}}\nCarte N° : {{badge_id}}\n\nMerci.',
  str_modif_delete_no_address_bdy:
    "L'adresse de contact n'est pas encore connue. Vérifiez votre connexion Internet, relancez l'application puis réessayez.",
  // No network
  str_offline_tle: 'Pas de connexion Internet',
  str_offline_bdy:
    "L'application n'a pas réussi à se connecter à Internet. Le contenu n'a pas pu être mis à jour et certaines fonctions ne seront pas disponibles.",
  // Account requests that could not be sent
  str_account_offline_bdy:
    "Votre demande n'a pas pu être envoyée : vérifiez votre connexion Internet puis réessayez.",
  str_account_insecure_bdy:
    "La connexion à votre compte demande une connexion sécurisée : ouvrez l'application à son adresse en https.",
  // Location and device services
  str_geo_err_tle: 'Géolocalisation inactive',
  str_geo_err_bdy:
    "Nous n'avons pas pu vous géolocaliser. La carte ne pourra pas calculer les distances des sites. Veuillez vérifier votre connexion Internet.",
  str_device_position_off_tle: 'Services de localisation désactivés',
  str_device_position_off_bdy:
    'Vous pouvez activer ou désactiver le mode de localisation sur votre mobile.',
  str_device_position_off_btn: 'Activer',
  str_device_position_permission_tle: 'Géolocalisation inactive',
  str_device_position_permission_bdy:
    "Vous pouvez activer ou désactiver l'autorisation de l'application sur votre mobile.",
  str_device_position_permission_btn: 'Activer',
  str_device_position_ios_always_off_tle: 'Géolocalisation partielle active',
  str_device_position_ios_always_off_bdy:
    "Pour activer le géorepérage, nous avons besoin d'une autorisation complète de vos services de localisation.",
  str_device_position_ios_always_off_btn: 'Activer',
  str_device_notification_off_tle: 'Services de notification inactifs',
  str_device_notification_off_bdy:
    'Vous pouvez activer ou désactiver le mode de notification sur votre mobile.',
  str_device_notification_off_btn: 'Activer',
  // Settings switches
  str_param_push: 'Notification Push :',
  str_param_push_unavailable: 'Les notifications ne sont pas disponibles sur cet appareil.',
  str_param_geofence: 'Géorepérage :',
  // Content update
  str_update_ok: "L'application a été mise à jour",
  str_update_err: "L'application n'a pas pu être mise à jour",
  str_update_err_bdy: 'Veuillez vérifier votre connexion Internet et réessayer',
  str_update_account_unknown_bdy:
    "Le compte de l'enseigne n'est pas connu du serveur de fidélité. Contactez l'enseigne.",
  // Tabs and screen sub-titles
  str_tab_fide_tle: 'Fidélité',
  str_tab_fide_subtle: 'Mon Espace Fidélité',
  str_tab_resto_tle: 'Restaurants',
  str_tab_resto_subtle: 'Nos Restaurants',
  str_tab_carte_tle: 'Carte',
  str_tab_carte_subtle: 'Notre Carte',
  str_tab_promo_tle: 'Promotions',
  str_tab_promo_subtle: 'Vos Promotions',
  str_tab_cadeaux_tle: 'Cadeaux',
  str_tab_cadeaux_subtle: 'Vous avez gagné {{solde_points}} points',
  str_tab_share_tle: 'Contact',
  str_tab_share_subtle: 'Contact',
  // Restaurant lists and screens
  str_resto_map_btn: 'Carte des restaurants',
  str_resto_picture_btn: 'Agrandir la photo',
  str_resto_map_one_btn: 'Voir le restaurant sur la carte',
  // Share tab entries
  str_share_item_friend: 'Faites profiter vos amis',
  str_share_item_fb: 'Rejoignez-nous sur Facebook',
  str_share_item_tw: 'Rejoignez-nous sur Twitter',
  str_share_item_ins: 'Rejoignez-nous sur Instagram',
  str_share_item_trip: 'Rejoignez-nous sur TripAdvisor',
  str_share_item_about: 'À propos de {{compte_nom}}',
  str_share_item_email: 'Contactez {{compte_nom}}',
  str_share_item_website: 'Site Web',
  str_share_item_survey: 'Donner mon avis',
  str_share_copied_txt:
    'Le texte et le lien sont copiés : collez-les là où vous voulez les partager.',
  str_share_unavailable_txt:
    "Ce navigateur ne permet pas de partager. Copiez l'adresse {{url}} pour la partager.",
  // Promotions
  str_promo_list_sigin: 'Veuillez vous connecter pour profiter de nos promotions.',
  str_promo_info_from: 'Valable du',
  str_promo_info_to: 'au',
  // Information screen titles
  str_about_tle: 'Qui sommes-nous ?',
  str_legalnotice_tle: 'Règlement',
  str_questionnaire_tle: 'Votre avis sur votre dernière visite',
  // Loyalty card
  str_fide_login_txt: 'Se connecter',
  str_fide_register_txt: 'Créer votre compte',
  str_fide_divider_txt: 'ou',
  str_fide_hello_txt: 'Bonjour',
  str_fide_next_remise: 'Remise au prochain passage :',
  str_fide_zero_remise: 'Remise au prochain passage :',
  str_fide_next_points: 'Votre solde de points :',
  str_fide_zero_points: 'Votre solde de points :',
  str_fide_pulling: 'Tirer pour rafraîchir',
  str_fide_refreshing: 'Rafraîchissement en cours...',
  str_fide_session_out: 'Expiration de la session',
  str_fide_next_reward_tle: 'Prochain cadeau : {{points}} points',
  str_fide_next_reward_txt: 'Plus que {{points}} points avant votre prochain cadeau',
  str_fide_tier_reached_tle: 'Palier de {{points}} points atteint',
  str_fide_reward_waiting_txt:
    'Un cadeau vous attend : présentez votre carte en caisse pour le retirer.',
  str_fide_reward_named_txt:
    'Un cadeau vous attend : {{reward}}. Présentez votre carte en caisse pour le retirer.',
  str_fide_reward_choice_txt:
    'Un cadeau vous attend, au choix : {{first}} ou {{second}}. Présentez votre carte en caisse pour le retirer.',
  str_fide_offline_txt: 'Hors connexion : soldes au {{day}} à {{time}}',
  str_fide_progress_lbl: 'Progression vers votre prochain cadeau',
  // Card QR code
  str_qrcode_tle: 'QRCode',
  str_qrcode_unavailable:
    'Votre carte ne peut pas être affichée en QR code. Donnez votre numéro de carte en caisse.',
  str_qrcode_img: 'Code QR de votre carte',
  // Reward collection
  str_rewards_collect_available: 'Venez collecter votre cadeau !',
  str_rewards_collect_alert_tle: 'Félicitations !',
  str_rewards_collect_alert_bdy:
    "Venez réclamer votre nouveau cadeau dans l'un de nos restaurants.",
  str_rewards_tier_to_take: 'Cadeau à retirer',
  str_rewards_tier_taken: 'Cadeau déjà retiré',
  // Profile form labels
  str_form_client_email: 'E-mail :',
  str_form_tel_mobile: 'Téléphone mobile :',
  str_form_civilite: 'Civilité :',
  str_form_civilite_mr: 'Mr.',
  str_form_civilite_mrs: 'Mme.',
  str_form_prenom: 'Prénom :',
  str_form_nom: 'Nom :',
  str_form_adresse: 'Adresse :',
  str_form_code_postal: 'Code postal :',
  str_form_ville: 'Ville :',
  str_form_pays: 'Pays :',
  str_form_telephone: 'Téléphone fixe :',
  str_form_date_anniv: "Date d'anniversaire :",
  str_form_enfants: 'Enfants de moins de 16 ans :',
  str_form_naissance_enfant1: 'Anniversaire enfant :',
  str_form_naissance_enfant2: 'Anniversaire enfant :',
  str_form_naissance_enfant3: 'Anniversaire enfant :',
  str_form_naissance_enfant4: 'Anniversaire enfant :',
  str_form_naissance_enfant5: 'Anniversaire enfant :',
  str_form_profession: 'Profession :',
  str_form_etat_matrimonial: 'État matrimonial :',
  str_form_restaurant_fav: 'Mon restaurant favori :',
  str_form_comment_connu: 'Comment nous avez-vous connus ?',
  str_form_quoi_seduit: "Qu'est-ce qui vous plaît le plus chez nous ?",
  str_form_motif_visite: 'En quelle occasion venez-vous chez nous ?',
  str_form_frequence_visite: 'À quelle fréquence venez-vous chez nous ?',
  str_form_enseignes_frequentees: 'Quelles autres enseignes aimez-vous ?',
  str_form_password: 'Mot de passe :',
  str_form_confirm_password: 'Confirmation de mot de passe :',
  // Referral
  str_refer_a_friend: 'Parrainez un ami',
  str_refer_points: 'points fidélité offerts pour chaque parrainage !',
  str_refer_share_link: 'Partagez le lien ci-dessous :',
  str_refer_rules:
    'Les points fidélité vous seront crédités automatiquement lorsque votre filleul aura validé son nouveau compte et sera venu manger au restaurant.',
  str_copy: 'Copier',
  str_share: 'Partager',
  str_link_copied_to_clipboard: 'Le lien a été copié dans le presse-papiers',
  str_registration_date: "Date d'inscription :",
  str_account_not_validated: 'Compte en attente de validation',
  str_account_not_used: 'Compte non encore utilisé',
  str_account_validated: 'Parrainage réussi. Il vous rapporte {{points}} points.',
  str_refer_account_validation_rules:
    "Votre filleul n'a pas encore utilisé son compte fidélité dans un restaurant. Pour obtenir votre prime de parrainage il faut que votre filleul présente sa carte de fidélité lors de sa première consommation.",
  str_your_friends: 'Vos filleuls',
  str_refer_copy_btn: 'Copier le lien',
  str_refer_friends_err:
    "La liste de vos filleuls n'a pas pu être chargée. Vérifiez votre connexion et rouvrez cet écran.",
  str_registration_date_unknown: 'non communiquée',
  // Push notifications
  str_enable_push: 'Veuillez autoriser les notifications dans les paramètres du téléphone',
} as const satisfies LangBundle;

/** A key of the text table. */
export type LangKey = keyof typeof fr;

/**
 * How each language other than the default one is loaded. The default
 * language is part of the start; every other one is a chunk of its own.
 */
const LOADERS: Readonly<Record<string, () => Promise<LangBundle>>> = {
  // The arrow function delays the import until loadLanguage calls it; a bare import() here would
  // fetch the English texts in every run, French ones included. The then step unwraps the named
  // export, so the promise yields the bundle itself and not the module object. Once the module has
  // loaded, the module system hands out the same instance again, so a repeated call yields the
  // same bundle. A further language needs an entry here as well as one in config.langs, since
  // without a loader a request for it ends in the default language. The declared return type asks
  // for a LangBundle, not for the keys of LangKey.
  en: () => import('./app.lang.en').then((m) => m.en),
};

/** The bundles loaded so far, by language; the default one from the start. */
const loaded: Record<string, LangBundle> = { fr };

/**
 * data refers to the same object as loaded, not to a copy. When loadLanguage stores the English
 * bundle in loaded, AppLang.data.en therefore exists from that moment for everyone already holding
 * AppLang; a copy taken here would contain French for the whole run. The read-only types keep
 * other modules from writing through data, which leaves loadLanguage as the writer. defaultLang
 * has to name a bundle that loaded contains from the start, because loadLanguage returns it
 * without checking: switching it to 'en' also means importing the English texts statically and
 * placing them in loaded.
 */
export const AppLang: {
  readonly config: LangConfig;
  /** The texts of every language loaded so far (see `loadLanguage`). */
  readonly data: Readonly<Record<string, LangBundle>>;
} = {
  config: {
    targetLang: 'fr',
    defaultLang: 'fr',
    langs: {
      fr: { active: true, label: 'Français' },
      en: { active: true, label: 'English' },
    },
  },
  data: loaded,
};

/**
 * Makes the texts of `lang` available to the lookup, loading them when they
 * are not yet. Settles with the language a run can show: `lang`, or the
 * default language when `lang` has no texts or they could not be loaded (a
 * browser that lost its connection and has no page cache, for one), so that
 * a start never shows bare text keys.
 */
export async function loadLanguage(lang: string, loaders = LOADERS): Promise<string> {
  // A language already in memory is answered without touching its loader. This covers 'fr',
  // present from the start and without a loader of its own, so dropping this test would still
  // return 'fr' but only by way of the unknown-language branch. It also covers a second request
  // for 'en' after the first has succeeded. The function is async, so even this quick answer
  // reaches the caller as a promise and has to be awaited. Two calls for 'en' that overlap both
  // pass this test, as nothing is stored until the first load finishes; with the standard loader
  // both then store the same bundle.
  if (loaded[lang]) return lang;
  // The loader table is a parameter, so a caller can supply its own loaders, for instance one that
  // rejects in order to exercise the fallback. The result still goes into the module-wide loaded
  // object: a bundle obtained from a substitute loader stays there for the rest of the run, and
  // later calls for that language return at the test above without consulting any table.
  const load = loaders[lang];
  // A code without a loader is an expected case, such as a device set to a language the app does
  // not offer, so it is answered quietly, with no log entry and no rejection. For example, 'de' is
  // neither in loaded nor in the loader table, so the call settles with 'fr' and loaded stays as
  // it was.
  if (!load) return AppLang.config.defaultLang;
  try {
    // The await has to stay inside the try block: it turns a rejected import into an exception
    // that the catch below receives, and it makes sure the bundle itself is stored rather than a
    // promise. The assignment happens after the load has succeeded, so a failure leaves no entry
    // behind and the next call for the same language runs the loader again instead of finding a
    // half-made one.
    loaded[lang] = await load();
    // By this point the texts are stored, so a caller that receives 'en' can read AppLang.data.en
    // at once.
    return lang;
  } catch (failure) {
    // The failure is logged and not thrown again, so the returned promise still fulfils and the
    // start of the app can go on. The caller gets no error object; the console entry is where the
    // cause remains visible.
    console.error(`The texts of language ${lang} could not be loaded`, failure);
    // Callers should go on with the returned code, not the one they asked for. After a failed load
    // of 'en' the result is 'fr' and AppLang.data.en is still undefined, so a lookup that kept
    // using 'en' would find no bundle. Comparing the result with the requested code tells whether
    // the fallback was taken, though not whether the loader was absent or had failed.
    return AppLang.config.defaultLang;
  }
}
