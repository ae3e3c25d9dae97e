/*
 * Compares the French and English text tables with each other and with a fixed list of known
 * wordings, then checks how a further language is loaded. The table cases walk the keys of the
 * French bundle and gather the offending keys or names into a list that must be empty, so a
 * failure shows what to mend. The first case makes the French keys stand for both languages, and
 * the others build on that. AppLang.data is shared by the whole run and keeps what the loading
 * cases add, which is why those cases come last and use language codes of their own.
 */
import { AppLang, LangBundle, LangText, loadLanguage } from './app.lang';

/**
 * The texts the app is known by, word for word, each French then English;
 * their slips of spelling, accents and grammar are mended (a brand quoting
 * them quotes the mended text). Keys the
 * app added since, and the month names, are checked by the other cases.
 */
const KNOWN_TEXTS: Readonly<Record<string, readonly [fr: string, en: string]>> = {
  str_back: ['Retour', 'Back'],
  str_currency: ['€', '€'],
  str_decimal_sep: [',', '.'],
  str_thousand_sep: [' ', ','],
  str_g_cancel: ['Annuler', 'Cancel'],
  str_g_ok: ['OK', 'OK'],
  str_g_error: ['Erreur', 'Error'],
  str_g_saved: ['Enregistré', 'Done'],
  str_g_select_app: ['Sélectionner une application', 'Select an application'],
  str_g_app_not_installed: ["{{app}} n'est pas installé", '{{app}} is not installed'],
  str_g_readmore: ['en savoir plus', 'Read more'],
  str_g_reservation_online: ['Réservation en ligne', 'Online booking'],
  str_g_navigate: ['Itinéraire', 'Navigate'],
  str_g_modify: ['Modifier', 'Edit'],
  str_g_save: ['Enregistrer', 'Save'],
  str_g_or: ['ou', 'or'],
  str_g_points: ['points', 'points'],
  str_g_close: ['Fermer', 'Close'],
  str_err_field_required: ['Champ obligatoire', 'Field required'],
  str_err_email_pattern: [
    'Veuillez saisir une adresse e-mail valide',
    'Please enter a valid email address',
  ],
  str_err_password_minlength: [
    'Le mot de passe doit contenir au moins {{num}} caractères',
    'The password must contain at least {{num}} characters',
  ],
  str_err_password_mismatch: [
    'La confirmation du mot de passe ne correspond pas',
    'Password does not match',
  ],
  str_err_app: ['Veuillez redémarrer votre application.', 'Please restart your application.'],
  str_obsolete_tle: ['Version dépassée', 'Version obsolete'],
  str_obsolete_bdy: [
    "Votre application n'est plus actuelle et risque de ne pas fonctionner correctement. Veuillez la mettre à jour en installant la dernière version.",
    'Your application is no longer active and may not work properly. Please update it by installing the latest version.',
  ],
  str_obsolete_btn: ['Mettre à jour', 'update'],
  str_login_tle: ['Veuillez vous identifier', 'Connection'],
  str_login_btn: ['Connexion', 'Log in'],
  str_login_account_not_found: ["Le compte n'existe pas", 'The account does not exist'],
  str_login_password_not_found: ['Mot de passe erroné', 'Wrong Password'],
  str_login_password_pb: ['Problème de mot de passe', 'Password Issue'],
  str_login_account_no_valid_tle: ['Validation requise', 'Validation Required'],
  str_login_password_forgot_tle: ['Mot de passe oublié ?', 'Forgot your password?'],
  str_login_password_forgot_bdy: [
    'Veuillez saisir votre adresse e-mail. Nous vous enverrons un lien de réinitialisation du mot de passe à votre adresse e-mail.',
    'Please enter your e-mail address. We will send you a password reset link to your inbox.',
  ],
  str_login_password_forgot_err: [
    'Pas de compte fidélité associé à cette adresse email.',
    'No account associated with this email address.',
  ],
  str_login_password_forgot_ok: [
    'Nous vous avons envoyé un lien de réinitialisation du mot de passe.',
    'We sent you a password reset link.',
  ],
  str_login_recover_old_user: [
    'Vos données de compte sont en cours de vérification',
    'Verifying your previous account data',
  ],
  str_reg_tle: ["Création d'un compte", 'Registration'],
  str_reg_btn: ['Inscription', 'Sign up'],
  str_reg_field_not_found: ['Il manque des champs', 'Missing Fields'],
  str_reg_email_exist: ['Cet identifiant est déjà utilisé', 'E-mail address is already in use'],
  str_reg_email_err: ['E-mail mal formaté', 'E-mail address in an invalid format'],
  str_reg_password_short: ['Mot de passe trop court', 'Password too short'],
  str_reg_tel_err: ['Téléphone mal formaté', 'Phone number is in invalid format'],
  str_reg_domain_err: [
    "Le nom de domaine de l'adresse e-mail est inconnu",
    'The domain name of the e-mail address is unknown',
  ],
  str_reg_saved_tle: ['Demande enregistrée', 'Registered request'],
  str_reg_saved_bdy: [
    'Votre demande de création de compte a bien été enregistrée. Nous vous avons envoyé un e-mail. Veuillez cliquer sur le lien de confirmation pour finaliser la démarche',
    'Your request has been successfully saved. We have sent you an email. Please click on the confirmation link to complete the process',
  ],
  str_menu_parameter: ['Mes réglages', 'My settings'],
  str_menu_profile: ['Mes informations', 'My information'],
  str_menu_language: ['Langue :', 'Language:'],
  str_menu_select_language: ['Sélectionnez votre langue', 'Select your language'],
  str_menu_select_restart: [
    "L'application sera redémarrée pour appliquer la langue",
    'The application will restart to apply a language',
  ],
  str_menu_input_api_id: ["ID de l'API :", 'API ID:'],
  str_menu_prompt_api_id: ["Saisir ID de l'API", 'Enter API ID'],
  str_menu_prompt_api_restart: [
    "L'application sera redémarrée pour appliquer ID de l'API",
    'The application will restart to apply an API ID',
  ],
  str_menu_prompt_api_error: [
    "ERREUR : L'ID de l'API est incorrect. Veuillez contacter TARVENIS.",
    'ERROR: The API ID is incorrect. Please ask TARVENIS for the correct one.',
  ],
  str_modif_tle: ['Votre Compte', 'Your Account'],
  str_modif_btn_CE: ['Changer e-mail', 'Change e-mail'],
  str_modif_btn_CP: ['Changer mot de passe', 'Change password'],
  str_modif_field_oldemail: ['E-mail actuel :', 'Current e-mail:'],
  str_modif_field_newemail: ['Nouveau e-mail :', 'New e-mail:'],
  str_modif_field_oldpassword: ['Mot de passe actuel :', 'Current password:'],
  str_modif_field_newpassword: ['Nouveau mot de passe :', 'New password:'],
  str_modif_field_compte: ['Compte N°', 'Account N°'],
  str_modif_field_card: ['Carte N°', 'Card N°'],
  str_modif_field_appVer: ['Version N°', 'Version N°'],
  str_modif_saved_tle: ['Enregistré', 'Done'],
  str_modif_saved_bdy: [
    'Votre compte a été correctement modifié',
    'Your account has been successfully modified',
  ],
  str_modif_btn_save: ['Mettre à jour', 'Update'],
  str_modif_btn_logout: ['Déconnexion', 'Disconnect'],
  str_modif_form_no_valid_tle: ['Erreur', 'Error'],
  str_modif_form_no_valid_bdy: ['Formulaire non Valide', 'Invalid form'],
  str_modif_newemail_no_valid_tle: ['Erreur', 'Error'],
  str_modif_newemail_no_valid_bdy: ['Nouveau e-mail non valide', 'New e-mail invalid'],
  str_modif_emails_dup_tle: ['Erreur', 'Error'],
  str_modif_emails_dup_bdy: ['E-mail identique', 'E-mail identical'],
  str_modif_oldpassword_no_valid_tle: ['Erreur', 'Error'],
  str_modif_oldpassword_no_valid_bdy: [
    'Mot de passe actuel non valide',
    'Current password invalid',
  ],
  str_modif_newpassword_no_valid_tle: ['Erreur', 'Error'],
  str_modif_newpassword_no_valid_bdy: ['Nouveau mot de passe non valide', 'New password invalid'],
  str_modif_passwords_dup_tle: ['Erreur', 'Error'],
  str_modif_passwords_dup_bdy: ['Mot de passe identique', 'Password identical'],
  str_modif_account_err: [
    'Votre identifiant est incorrect. Veuillez vous déconnecter de votre compte fidélité et vous reconnecter.',
    'Your username is incorrect. Please log out of your account and reconnect.',
  ],
  str_modif_email_exist_err: [
    "L'adresse e-mail que vous avez saisie n'est pas disponible.",
    'The e-mail address you entered is not available.',
  ],
  str_modif_email_no_valid_err: [
    'Veuillez saisir une adresse e-mail valide.',
    'Please enter a valid e-mail address.',
  ],
  str_modif_postalcode_no_valid_err: [
    'Veuillez saisir un code postal valide.',
    'Please enter a valid postcode.',
  ],
  str_modif_mobile_no_valid_err: [
    'Veuillez saisir un numéro de téléphone valide.',
    'Please enter a valid phone number.',
  ],
  str_modif_birthday_no_valid_err: [
    'Veuillez saisir une date de naissance valide.',
    'Please enter a valid date of birth.',
  ],
  str_modif_newpassword_err: [
    'Le nouveau mot de passe est insuffisant.',
    'The new password is insufficient.',
  ],
  str_modif_oldpassword_err: [
    'Votre mot de passe actuel ne correspond pas.',
    'Your current password does not match.',
  ],
  str_modif_mobile_dup_err: [
    "Le numéro de téléphone que vous avez saisi n'est pas disponible.",
    'The phone number you entered is not available.',
  ],
  str_modif_badge_err: ['Le numéro de badge est incorrect.', 'The badge number is incorrect.'],
  str_modif_server_err: [
    "Une erreur est survenue lors de l'enregistrement.",
    'An error occurred while registering.',
  ],
  str_modif_email_unknown_err: [
    'Votre adresse e-mail ne correspond pas.',
    'Your email address does not match.',
  ],
  str_offline_tle: ['Pas de connexion Internet', 'No Internet'],
  str_offline_bdy: [
    "L'application n'a pas réussi à se connecter à Internet. Le contenu n'a pas pu être mis à jour et certaines fonctions ne seront pas disponibles.",
    'The application did not successfully connect to the Internet. The content could not be updated and some functions will not be available.',
  ],
  str_geo_err_tle: ['Géolocalisation inactive', 'Inactive geolocation'],
  str_geo_err_bdy: [
    "Nous n'avons pas pu vous géolocaliser. La carte ne pourra pas calculer les distances des sites. Veuillez vérifier votre connexion Internet.",
    'We could not geolocate you. The map will not be able to calculate the distances of the sites. Please verify your network connection.',
  ],
  str_device_position_off_tle: [
    'Services de localisation désactivés',
    'Location services inactive',
  ],
  str_device_position_off_bdy: [
    'Vous pouvez activer ou désactiver le mode de localisation sur votre mobile.',
    'You can switch on/off the location mode on your mobile device.',
  ],
  str_device_position_off_btn: ['Activer', 'Enable'],
  str_device_position_permission_tle: ['Géolocalisation inactive', 'Inactive geolocation'],
  str_device_position_permission_bdy: [
    "Vous pouvez activer ou désactiver l'autorisation de l'application sur votre mobile.",
    'You can enable/disable the permission of the application on your mobile device.',
  ],
  str_device_position_permission_btn: ['Activer', 'Enable'],
  str_device_position_ios_always_off_tle: [
    'Géolocalisation partielle active',
    'Partial geolocation active',
  ],
  str_device_position_ios_always_off_bdy: [
    "Pour activer le géorepérage, nous avons besoin d'une autorisation complète de vos services de localisation.",
    'To enable geofencing, we need full permission of your location services.',
  ],
  str_device_position_ios_always_off_btn: ['Activer', 'Enable'],
  str_device_notification_off_tle: [
    'Services de notification inactifs',
    'Notification services inactive',
  ],
  str_device_notification_off_bdy: [
    'Vous pouvez activer ou désactiver le mode de notification sur votre mobile.',
    'You can switch on/off the notification mode on your mobile device.',
  ],
  str_device_notification_off_btn: ['Activer', 'Enable'],
  str_param_push: ['Notification Push :', 'Push Notification:'],
  str_param_geofence: ['Géorepérage :', 'Geo-fence:'],
  str_update_ok: ["L'application a été mise à jour", 'The application has been updated'],
  str_update_err: [
    "L'application n'a pas pu être mise à jour",
    'The application could not be updated',
  ],
  str_update_err_bdy: [
    'Veuillez vérifier votre connexion Internet et réessayer',
    'No Internet. Please verify your Internet connection and retry.',
  ],
  str_tab_fide_tle: ['Fidélité', 'Account'],
  str_tab_fide_subtle: ['Mon Espace Fidélité', 'My Loyalty Account'],
  str_tab_resto_tle: ['Restaurants', 'Restaurants'],
  str_tab_resto_subtle: ['Nos Restaurants', 'Our Restaurants'],
  str_tab_carte_tle: ['Carte', 'Menu'],
  str_tab_carte_subtle: ['Notre Carte', 'Our Menu'],
  str_tab_promo_tle: ['Promotions', 'Promotions'],
  str_tab_promo_subtle: ['Vos Promotions', 'Your Promotions'],
  str_tab_cadeaux_tle: ['Cadeaux', 'Rewards'],
  str_tab_cadeaux_subtle: [
    'Vous avez gagné {{solde_points}} points',
    'You earned {{solde_points}} points',
  ],
  str_tab_share_tle: ['Contact', 'Share'],
  str_tab_share_subtle: ['Contact', 'Share'],
  str_share_item_friend: ['Faites profiter vos amis', 'Share with your friends'],
  str_share_item_fb: ['Rejoignez-nous sur Facebook', 'Follow us on Facebook'],
  str_share_item_tw: ['Rejoignez-nous sur Twitter', 'Follow us on Twitter'],
  str_share_item_ins: ['Rejoignez-nous sur Instagram', 'Follow us on Instagram'],
  str_share_item_trip: ['Rejoignez-nous sur TripAdvisor', 'Follow us on Trip Advisor'],
  str_share_item_about: ['À propos de {{compte_nom}}', 'About {{compte_nom}}'],
  str_share_item_email: ['Contactez {{compte_nom}}', 'Contact {{compte_nom}}'],
  str_share_item_website: ['Site Web', 'Web Site'],
  str_share_item_survey: ['Donner mon avis', 'Post your review'],
  str_promo_list_sigin: [
    'Veuillez vous connecter pour profiter de nos promotions.',
    'Please sign in to enjoy our promotions.',
  ],
  str_promo_info_from: ['Valable du', 'Applicable from'],
  str_promo_info_to: ['au', 'until'],
  str_about_tle: ['Qui sommes-nous ?', 'About us'],
  str_legalnotice_tle: ['Règlement', 'Our Loyalty Program'],
  str_questionnaire_tle: [
    'Votre avis sur votre dernière visite',
    'Your opinion about your last visit',
  ],
  str_fide_login_txt: ['Se connecter', 'Sign in'],
  str_fide_register_txt: ['Créer votre compte', 'Create your account'],
  str_fide_divider_txt: ['ou', 'or'],
  str_fide_hello_txt: ['Bonjour', 'Hello'],
  str_fide_next_remise: ['Remise au prochain passage :', 'Discount on your next visit:'],
  str_fide_zero_remise: ['Remise au prochain passage :', 'Discount on your next visit:'],
  str_fide_next_points: ['Votre solde de points :', 'Your points balance:'],
  str_fide_zero_points: ['Votre solde de points :', 'Your points balance:'],
  str_fide_pulling: ['Tirer pour rafraîchir', 'Pull to refresh'],
  str_fide_refreshing: ['Rafraîchissement en cours...', 'Refresh in progress ...'],
  str_fide_session_out: ['Expiration de la session', 'Expiration of session'],
  str_qrcode_tle: ['QRCode', 'QRCode'],
  str_rewards_collect_available: ['Venez collecter votre cadeau !', 'Come collect your reward!'],
  str_rewards_collect_alert_tle: ['Félicitations !', 'Congratulations!'],
  str_form_client_email: ['E-mail :', 'E-mail:'],
  str_form_tel_mobile: ['Téléphone mobile :', 'Mobile phone:'],
  str_form_civilite: ['Civilité :', 'Title:'],
  str_form_civilite_mr: ['Mr.', 'Mr.'],
  str_form_civilite_mrs: ['Mme.', 'Mrs.'],
  str_form_prenom: ['Prénom :', 'First name:'],
  str_form_nom: ['Nom :', 'Last Name:'],
  str_form_adresse: ['Adresse :', 'Address:'],
  str_form_code_postal: ['Code postal :', 'Postal code:'],
  str_form_ville: ['Ville :', 'City:'],
  str_form_pays: ['Pays :', 'Country:'],
  str_form_telephone: ['Téléphone fixe :', 'Fixed phone:'],
  str_form_date_anniv: ["Date d'anniversaire :", 'Birthday:'],
  str_form_enfants: ['Enfants de moins de 16 ans :', 'Children under 16 years:'],
  str_form_naissance_enfant1: ['Anniversaire enfant :', 'Birthday child:'],
  str_form_naissance_enfant2: ['Anniversaire enfant :', 'Birthday child:'],
  str_form_naissance_enfant3: ['Anniversaire enfant :', 'Birthday child:'],
  str_form_naissance_enfant4: ['Anniversaire enfant :', 'Birthday child:'],
  str_form_naissance_enfant5: ['Anniversaire enfant :', 'Birthday child:'],
  str_form_profession: ['Profession :', 'Profession:'],
  str_form_etat_matrimonial: ['État matrimonial :', 'Marital Status:'],
  str_form_restaurant_fav: ['Mon restaurant favori :', 'My favorite restaurant:'],
  str_form_comment_connu: ['Comment nous avez-vous connus ?', 'How did you hear about us?'],
  str_form_quoi_seduit: [
    "Qu'est-ce qui vous plaît le plus chez nous ?",
    'What do you like most about us?',
  ],
  str_form_motif_visite: [
    'En quelle occasion venez-vous chez nous ?',
    'On what occasion do you visit us?',
  ],
  str_form_frequence_visite: [
    'À quelle fréquence venez-vous chez nous ?',
    'How often do you come to us?',
  ],
  str_form_enseignes_frequentees: [
    'Quelles autres enseignes aimez-vous ?',
    'What other brands do you like?',
  ],
  str_form_password: ['Mot de passe :', 'Password:'],
  str_form_confirm_password: ['Confirmation de mot de passe :', 'Confirm password:'],
  str_refer_a_friend: ['Parrainez un ami', 'Refer a friend'],
  str_refer_points: [
    'points fidélité offerts pour chaque parrainage !',
    'loyalty points offered for each new friend!',
  ],
  str_refer_share_link: ['Partagez le lien ci-dessous :', 'Share the link below:'],
  str_refer_rules: [
    'Les points fidélité vous seront crédités automatiquement lorsque votre filleul aura validé son nouveau compte et sera venu manger au restaurant.',
    'The loyalty points will be automatically credited when your friend has validated his account and came to eat at the restaurant.',
  ],
  str_copy: ['Copier', 'Copy'],
  str_share: ['Partager', 'Share'],
  str_link_copied_to_clipboard: [
    'Le lien a été copié dans le presse-papiers',
    'Link has been copied to clipboard',
  ],
  str_registration_date: ["Date d'inscription :", 'Account creation:'],
  str_account_not_validated: ['Compte en attente de validation', 'Account awaiting validation'],
  str_account_not_used: ['Compte non encore utilisé', 'Account not used yet'],
  str_account_validated: [
    'Parrainage réussi. Il vous rapporte {{points}} points.',
    'Account validated. You earned {{points}} points.',
  ],
  str_refer_account_validation_rules: [
    "Votre filleul n'a pas encore utilisé son compte fidélité dans un restaurant. Pour obtenir votre prime de parrainage il faut que votre filleul présente sa carte de fidélité lors de sa première consommation.",
    'Your friend has not used his loyalty account in a restaurant. To get your loyalty points, your friend has to use his loyalty card.',
  ],
  str_your_friends: ['Vos filleuls', 'Your friends'],
  str_enable_push: [
    'Veuillez autoriser les notifications dans les paramètres du téléphone',
    'Please enable notifications in phone settings',
  ],
};

/**
 * The placeholder names a text may use. Only membership is tested, so order and repeats have no
 * effect, and a listed name that appears in no text does not fail. A text with a new placeholder
 * needs its name added here.
 */
const PLACEHOLDER_NAMES = [
  'app',
  'fields',
  'num',
  'solde_points',
  'compte_nom',
  'points',
  'address',
  'url',
  'client_id',
  'badge_id',
  'email',
  'fields',
  'reward',
  'first',
  'second',
  'day',
  'time',
];
/**
 * The order counts: it is compared with the key order of both the bundles and the language
 * settings. The same list also runs the per-language cases once for each code.
 */
const LANGS = ['fr', 'en'] as const;
/**
 * French is the reference. A key present only in English is not in this list, so of the cases that
 * walk it, only the comparison of the two key lists can notice it.
 */
const KEYS = Object.keys(AppLang.data['fr']);

/**
 * Gives one shape to both kinds of value, so callers need no branch: a plain text becomes a list
 * of one, and a list such as the month names is passed through as it is.
 */
const texts = (value: LangText): readonly string[] => (typeof value === 'string' ? [value] : value);

/**
 * Collects the names between double braces, allowing one space on either side, so `{{num}}` and
 * `{{ num }}` both give `num`; with two spaces the placeholder is not recognised. The result is
 * sorted because word order differs between languages: a text with `{{second}}` before `{{first}}`
 * gives the same list as one with them the other way round. Repeats are kept, so a name used twice
 * in one language must be used twice in the other.
 */
const placeholders = (value: LangText): string[] =>
  texts(value)
    .flatMap((t) => [...t.matchAll(/\{\{ ?([^{} ]*) ?\}\}/g)].map((m) => m[1]))
    .sort();

describe('AppLang', () => {
  it('holds every key in both languages, in the same order', () => {
    // Comparing lists is sensitive to order, so a new key has to be put at the same place in both
    // bundles, not merely added to each.
    expect(Object.keys(AppLang.data['en'])).toEqual(KEYS);
    // Only the first two entries are fixed, so languages registered after French and English do
    // not disturb the check.
    expect(Object.keys(AppLang.data).slice(0, 2)).toEqual([...LANGS]);
  });

  it('offers only languages that have a bundle, the default and target ones active', () => {
    const { langs, defaultLang, targetLang } = AppLang.config;
    // Here the whole list must match, unlike the bundles above: offering a third language in the
    // settings means extending LANGS, which then puts that language through the per-language cases
    // as well.
    expect(Object.keys(langs)).toEqual([...LANGS]);
    for (const lang of LANGS) expect(AppLang.data[lang]).toBeDefined();
    // The optional chaining turns a default language that is not among the offered ones into
    // undefined, which is not true, so the case fails on the expectation instead of stopping with
    // a type error.
    expect(langs[defaultLang]?.active).toBe(true);
    expect(langs[targetLang]?.active).toBe(true);
  });

  it.each(LANGS)('%s has no empty text', (lang) => {
    // A key missing from the bundle is replaced by an empty text and so is reported like one left
    // blank. Length is tested without trimming on purpose of the data: the French thousands
    // separator is a single space, which is a real value and would be rejected if white space were
    // stripped first. An empty list would pass here, as it has no element to test; the month case
    // below covers that by its length.
    const empty = KEYS.filter((key) =>
      texts(AppLang.data[lang][key] ?? '').some((t) => t.length === 0),
    );
    expect(empty).toEqual([]);
  });

  it.each(LANGS)('%s has twelve month names and a list nowhere else', (lang) => {
    const bundle = AppLang.data[lang];
    // The length alone would also accept a single text of twelve characters; the next expectation
    // rules that out by requiring the value to be an array.
    expect(bundle['str_months']).toHaveLength(12);
    // Any other key holding a list would appear in the result, and so would fail here. Code that
    // reads a key other than `str_months` can therefore count on a single text in these two
    // bundles.
    expect(KEYS.filter((key) => Array.isArray(bundle[key]))).toEqual(['str_months']);
  });

  it('uses the same known placeholders in both languages', () => {
    const fr = AppLang.data['fr'];
    const en = AppLang.data['en'];
    // Compares the sorted names as one joined text. For `str_err_password_minlength` both sides
    // give `num`, so the key is dropped from the list; if one language lost the placeholder, its
    // side would be empty and the key would be reported. Without this check the number could be
    // shown in one language and silently left out in the other.
    const differ = KEYS.filter(
      (key) => placeholders(fr[key] ?? '').join() !== placeholders(en[key] ?? '').join(),
    );
    expect(differ).toEqual([]);
    // Reading the French names is enough: this line is reached only when the expectation above has
    // found the same names in English. The set reduces the many uses of a name to one, so an
    // unknown name is reported once however many texts carry it.
    const names = new Set(KEYS.flatMap((key) => placeholders(fr[key] ?? '')));
    // Catches a misspelling made alike in both languages, which the comparison between them cannot
    // see.
    expect([...names].filter((name) => !PLACEHOLDER_NAMES.includes(name))).toEqual([]);
  });

  // A white-label table: the only names it may carry are the networks' and the app maker's
  // (the API-id prompt); the brand's own name comes from `compte_nom` through a placeholder.
  it.each(LANGS)('%s names no brand', (lang) => {
    // Names are looked up whole and with their exact capitals, so a variant spelling of an allowed
    // name is not covered by its entry.
    const allowed = new Set(['Facebook', 'Twitter', 'Instagram', 'TripAdvisor', 'TARVENIS']);
    // Looks for three given brand names and for words of three or more unaccented capitals, the
    // form in which a name typed in capitals would appear. From the English API-id error text it
    // takes `ERROR`, `API` and the app maker's name: the first two are dropped by the short list
    // of ordinary words, the last by the allowed set. `OK` has only two letters and is never
    // picked up, and `QRCode` is not either, since its capitals run on into small letters. A match
    // that finds nothing gives null, hence the empty list in its place.
    const named = KEYS.flatMap((key) => texts(AppLang.data[lang][key] ?? ''))
      .flatMap((text) => text.match(/\b(?:Vimora|Orvello|Nubrio)\b|\b[A-Z][A-Z]+[A-Z]\b/g) ?? [])
      .filter((name) => !allowed.has(name) && !['API', 'ID', 'ERREUR', 'ERROR'].includes(name));
    expect(named).toEqual([]);
  });

  it('holds every known text word for word', () => {
    // Both languages are compared strictly, so a changed space, accent or apostrophe is a
    // difference, and a key that has vanished gives undefined and is reported too. Rewording one
    // of these texts therefore means changing it in the bundle and in KNOWN_TEXTS together.
    const differ = Object.entries(KNOWN_TEXTS).filter(
      ([key, [fr, en]]) => AppLang.data['fr'][key] !== fr || AppLang.data['en'][key] !== en,
    );
    // Only the keys are kept, so a failure lists which texts differ without printing their long
    // wordings. One key appears once even when both of its languages differ.
    expect(differ.map(([key]) => key)).toEqual([]);
  });

  it('has the short month names of the date pickers, January first', () => {
    // Splitting at the spaces gives twelve entries with January at index 0, the same counting as
    // the month of a JavaScript Date. The comparison is by position, so a swapped pair of months
    // fails even though all the names are there. The names carry no closing dot, and adding one to
    // an entry would fail as well.
    expect(AppLang.data['fr']['str_months']).toEqual(
      'janv févr mars avril mai juin juil août sept oct nov déc'.split(' '),
    );
    expect(AppLang.data['en']['str_months']).toEqual(
      'Jan Feb Mar Apr May June July Aug Sept Oct Nov Dec'.split(' '),
    );
  });

  // Neither key is in KNOWN_TEXTS, so these rows are what holds their exact wording here. Each row
  // gives the key, the French text and the English text.
  it.each<[string, string, string]>([
    // The cloud answers -2 both to an account awaiting its confirmation link and to a card
    // opened at the till without a password: the known text, then a sentence for the second.
    [
      'str_login_account_no_valid_bdy',
      "Bienvenue à l'application. Nous vous avons envoyé un email afin de confirmer votre " +
        'adresse électronique. Veillez à vérifier votre "courrier indésirable". Si votre carte ' +
        "a été ouverte en restaurant, elle n'a pas encore de mot de passe : choisissez-en un " +
        'avec « Mot de passe oublié ? ».',
      'Welcome! We have sent you an email to confirm your account. Be sure to check your ' +
        '"junk mail". If your card was opened at a restaurant, it has no password yet: choose ' +
        'one with "Forgot your password?".',
    ],
    // Known with one brand's name in it; every brand's table says "restaurants" instead.
    [
      'str_rewards_collect_alert_bdy',
      "Venez réclamer votre nouveau cadeau dans l'un de nos restaurants.",
      'Come claim your new reward at one of our restaurants.',
    ],
  ])('%s reads as the system writes it', (key, fr, en) => {
    // The long wordings above are single texts joined from pieces. Each piece but the last ends in
    // a space, and that space is part of what is compared: losing one would run two words together
    // and fail the case.
    expect(AppLang.data['fr'][key]).toEqual(fr);
    expect(AppLang.data['en'][key]).toEqual(en);
  });

  describe('loading a language', () => {
    // One key is enough, because these cases look only at whether a bundle is registered under its
    // language code and not at the texts inside it. The key comparison above is not applied to it.
    const bundle: LangBundle = { str_back: 'Zurück' };

    // Each row holds a label, the language asked for, the loaders on offer, the language that must
    // be shown in the end, and whether a bundle must then exist for the one asked for. French
    // needs no loader, as its bundle is there from the start. `xa` is loaded and shown, while `xb`
    // without a loader and `xc` with a failing one both end in French. Every row needs a code not
    // used elsewhere: a bundle stays registered once loaded, so a reused code would already be
    // available.
    it.each<[string, string, Record<string, () => Promise<LangBundle>>, string, boolean]>([
      ['the default one, part of the start', 'fr', {}, 'fr', true],
      ['one with a loader', 'xa', { xa: () => Promise.resolve(bundle) }, 'xa', true],
      ['one with no texts at all', 'xb', {}, 'fr', false],
      [
        'one whose texts fail to load',
        'xc',
        { xc: () => Promise.reject(new Error('offline')) },
        'fr',
        false,
      ],
    ])('%s', async (_l, lang, loaders, shown, available) => {
      // Replaces console.error with a function that does nothing, which keeps the expected failure
      // out of the test output and lets the calls be counted below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A failed load must be turned into the fallback inside loadLanguage. If the rejection of
      // the `xc` loader came through, this await would throw and the case would fail before any
      // comparison.
      expect(await loadLanguage(lang, loaders)).toBe(shown);
      // Tested after the load has settled. For `xb` and `xc` no entry may be left behind, not even
      // one with an undefined value, since `in` would find the key.
      expect(lang in AppLang.data).toBe(available);
      // Only the rejected load is logged, and only once. A language without a loader also falls
      // back to French but must do so without an error message.
      expect(error).toHaveBeenCalledTimes(lang === 'xc' ? 1 : 0);
      // Puts the real console.error back, so the next row starts with a fresh count and errors of
      // later cases are printed again.
      error.mockRestore();
    });

    it('loads a language once', async () => {
      let loads = 0;
      // The comma expression raises the counter and then yields the bundle, so `loads` counts how
      // often the loader itself is called, not how often a language is asked for.
      const loaders = { xd: () => Promise.resolve((loads++, bundle)) };
      // The two calls run one after the other: the second starts when the bundle is already
      // registered and must use it without calling the loader. Two requests that overlap are a
      // different situation, which this case does not cover.
      await loadLanguage('xd', loaders);
      await loadLanguage('xd', loaders);
      expect(loads).toBe(1);
    });
  });
});
