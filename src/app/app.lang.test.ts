import { AppLang, LangText } from './app.lang';

/** Every key of the text table, in the order of its groups. */
const KEYS: readonly string[] = [
  // Dates, navigation and money
  'str_months',
  'str_back',
  'str_currency',
  'str_decimal_sep',
  'str_thousand_sep',
  // General
  'str_g_cancel',
  'str_g_ok',
  'str_g_error',
  'str_g_saved',
  'str_g_select_app',
  'str_g_app_not_installed',
  'str_g_readmore',
  'str_g_reservation_online',
  'str_g_navigate',
  'str_g_modify',
  'str_g_save',
  'str_g_or',
  'str_g_points',
  'str_g_close',
  'str_g_no_answer',
  'str_g_reply_unreadable',
  // Form errors
  'str_err_field_required',
  'str_err_email_pattern',
  'str_err_password_minlength',
  'str_err_password_mismatch',
  'str_err_app',
  // Obsolete version
  'str_obsolete_tle',
  'str_obsolete_bdy',
  'str_obsolete_btn',
  // Login
  'str_login_tle',
  'str_login_btn',
  'str_login_account_not_found',
  'str_login_password_not_found',
  'str_login_password_pb',
  'str_login_account_no_valid_tle',
  'str_login_account_no_valid_bdy',
  'str_login_password_forgot_tle',
  'str_login_password_forgot_bdy',
  'str_login_password_forgot_err',
  'str_login_password_forgot_ok',
  'str_login_recover_old_user',
  // Registration
  'str_reg_tle',
  'str_reg_btn',
  'str_reg_field_not_found',
  'str_reg_email_exist',
  'str_reg_email_err',
  'str_reg_password_short',
  'str_reg_tel_err',
  'str_reg_domain_err',
  'str_reg_saved_tle',
  'str_reg_saved_bdy',
  // Settings menu
  'str_menu_parameter',
  'str_menu_profile',
  'str_menu_language',
  'str_menu_select_language',
  'str_menu_select_restart',
  'str_menu_input_api_id',
  'str_menu_prompt_api_id',
  'str_menu_prompt_api_restart',
  'str_menu_prompt_api_error',
  // Account change
  'str_modif_tle',
  'str_modif_btn_CE',
  'str_modif_btn_CP',
  'str_modif_field_oldemail',
  'str_modif_field_newemail',
  'str_modif_field_oldpassword',
  'str_modif_field_newpassword',
  'str_modif_field_compte',
  'str_modif_field_card',
  'str_modif_field_appVer',
  'str_modif_saved_tle',
  'str_modif_saved_bdy',
  'str_modif_btn_save',
  'str_modif_btn_logout',
  'str_modif_form_no_valid_tle',
  'str_modif_form_no_valid_bdy',
  'str_modif_newemail_no_valid_tle',
  'str_modif_newemail_no_valid_bdy',
  'str_modif_emails_dup_tle',
  'str_modif_emails_dup_bdy',
  'str_modif_oldpassword_no_valid_tle',
  'str_modif_oldpassword_no_valid_bdy',
  'str_modif_newpassword_no_valid_tle',
  'str_modif_newpassword_no_valid_bdy',
  'str_modif_passwords_dup_tle',
  'str_modif_passwords_dup_bdy',
  'str_modif_account_err',
  'str_modif_email_exist_err',
  'str_modif_email_no_valid_err',
  'str_modif_postalcode_no_valid_err',
  'str_modif_mobile_no_valid_err',
  'str_modif_birthday_no_valid_err',
  'str_modif_newpassword_err',
  'str_modif_oldpassword_err',
  'str_modif_mobile_dup_err',
  'str_modif_badge_err',
  'str_modif_server_err',
  'str_modif_email_unknown_err',
  // No network
  'str_offline_tle',
  'str_offline_bdy',
  // Location and device services
  'str_geo_err_tle',
  'str_geo_err_bdy',
  'str_device_position_off_tle',
  'str_device_position_off_bdy',
  'str_device_position_off_btn',
  'str_device_position_permission_tle',
  'str_device_position_permission_bdy',
  'str_device_position_permission_btn',
  'str_device_position_ios_always_off_tle',
  'str_device_position_ios_always_off_bdy',
  'str_device_position_ios_always_off_btn',
  'str_device_notification_off_tle',
  'str_device_notification_off_bdy',
  'str_device_notification_off_btn',
  // Settings switches
  'str_param_push',
  'str_param_geofence',
  // Content update
  'str_update_ok',
  'str_update_err',
  'str_update_err_bdy',
  // Tabs and screen sub-titles
  'str_tab_fide_tle',
  'str_tab_fide_subtle',
  'str_tab_resto_tle',
  'str_tab_resto_subtle',
  'str_tab_carte_tle',
  'str_tab_carte_subtle',
  'str_tab_promo_tle',
  'str_tab_promo_subtle',
  'str_tab_cadeaux_tle',
  'str_tab_cadeaux_subtle',
  'str_tab_share_tle',
  'str_tab_share_subtle',
  // Share tab entries
  'str_share_item_friend',
  'str_share_item_fb',
  'str_share_item_tw',
  'str_share_item_ins',
  'str_share_item_trip',
  'str_share_item_about',
  'str_share_item_email',
  'str_share_item_website',
  'str_share_item_survey',
  // Promotions
  'str_promo_list_sigin',
  'str_promo_info_from',
  'str_promo_info_to',
  // Information screen titles
  'str_about_tle',
  'str_legalnotice_tle',
  'str_questionnaire_tle',
  // Loyalty card
  'str_fide_login_txt',
  'str_fide_register_txt',
  'str_fide_divider_txt',
  'str_fide_hello_txt',
  'str_fide_next_remise',
  'str_fide_zero_remise',
  'str_fide_next_points',
  'str_fide_zero_points',
  'str_fide_pulling',
  'str_fide_refreshing',
  'str_fide_session_out',
  // Card QR code
  'str_qrcode_tle',
  // Reward collection
  'str_rewards_collect_available',
  'str_rewards_collect_alert_tle',
  'str_rewards_collect_alert_bdy',
  // Profile form labels
  'str_form_client_email',
  'str_form_tel_mobile',
  'str_form_civilite',
  'str_form_civilite_mr',
  'str_form_civilite_mrs',
  'str_form_prenom',
  'str_form_nom',
  'str_form_adresse',
  'str_form_code_postal',
  'str_form_ville',
  'str_form_pays',
  'str_form_telephone',
  'str_form_date_anniv',
  'str_form_enfants',
  'str_form_naissance_enfant1',
  'str_form_naissance_enfant2',
  'str_form_naissance_enfant3',
  'str_form_naissance_enfant4',
  'str_form_naissance_enfant5',
  'str_form_profession',
  'str_form_etat_matrimonial',
  'str_form_restaurant_fav',
  'str_form_comment_connu',
  'str_form_quoi_seduit',
  'str_form_motif_visite',
  'str_form_frequence_visite',
  'str_form_enseignes_frequentees',
  'str_form_password',
  'str_form_confirm_password',
  // Referral
  'str_refer_a_friend',
  'str_refer_points',
  'str_refer_share_link',
  'str_refer_rules',
  'str_copy',
  'str_share',
  'str_link_copied_to_clipboard',
  'str_registration_date',
  'str_account_not_validated',
  'str_account_not_used',
  'str_account_validated',
  'str_refer_account_validation_rules',
  'str_your_friends',
  // Push notifications
  'str_enable_push',
];

const PLACEHOLDER_NAMES = ['app', 'num', 'solde_points', 'compte_nom', 'points'];
const LANGS = ['fr', 'en'] as const;

const texts = (value: LangText): readonly string[] => (typeof value === 'string' ? [value] : value);

const placeholders = (value: LangText): string[] =>
  texts(value)
    .flatMap((t) => [...t.matchAll(/\{\{ ?([^{} ]*) ?\}\}/g)].map((m) => m[1]))
    .sort();

describe('AppLang', () => {
  it('lists each key once in the fixture', () => {
    expect(new Set(KEYS).size).toBe(KEYS.length);
    expect(KEYS).toHaveLength(204);
  });

  it.each(LANGS)('%s holds exactly the keys of the table, in group order', (lang) => {
    expect(Object.keys(AppLang.data[lang])).toEqual(KEYS);
  });

  it('offers only languages that have a bundle, the default and target ones active', () => {
    const { langs, defaultLang, targetLang } = AppLang.config;
    expect(Object.keys(langs)).toEqual(Object.keys(AppLang.data));
    expect(langs[defaultLang]?.active).toBe(true);
    expect(langs[targetLang]?.active).toBe(true);
  });

  it.each(LANGS)('%s has no empty text', (lang) => {
    const empty = KEYS.filter((key) =>
      texts(AppLang.data[lang][key] ?? '').some((t) => t.length === 0),
    );
    expect(empty).toEqual([]);
  });

  it.each(LANGS)('%s has twelve month names and a list nowhere else', (lang) => {
    const bundle = AppLang.data[lang];
    expect(bundle['str_months']).toHaveLength(12);
    expect(KEYS.filter((key) => Array.isArray(bundle[key]))).toEqual(['str_months']);
  });

  it('uses the same known placeholders in both languages', () => {
    const fr = AppLang.data['fr'];
    const en = AppLang.data['en'];
    const differ = KEYS.filter(
      (key) => placeholders(fr[key] ?? '').join() !== placeholders(en[key] ?? '').join(),
    );
    expect(differ).toEqual([]);
    const names = new Set(KEYS.flatMap((key) => placeholders(fr[key] ?? '')));
    expect([...names].every((name) => PLACEHOLDER_NAMES.includes(name))).toBe(true);
  });

  // A white-label table: the only names it may carry are the networks' and the app maker's
  // (the API-id prompt); the brand's own name comes from `compte_nom` through a placeholder.
  it.each(LANGS)('%s names no brand', (lang) => {
    const allowed = new Set(['Facebook', 'Twitter', 'Instagram', 'TripAdvisor', 'TARVENIS']);
    const named = KEYS.flatMap((key) => texts(AppLang.data[lang][key] ?? ''))
      .flatMap((text) => text.match(/\b(?:Vimora|Orvello|Nubrio)\b|\b[A-Z][A-Z]+[A-Z]\b/g) ?? [])
      .filter((name) => !allowed.has(name) && !['API', 'ID', 'ERREUR', 'ERROR'].includes(name));
    expect(named).toEqual([]);
  });

  it.each<[string, LangText, LangText]>([
    ['str_g_app_not_installed', "{{app}} n'est pas installé", '{{app}} is not installed'],
    ['str_thousand_sep', ' ', ','],
    ['str_decimal_sep', ',', '.'],
    ['str_currency', '€', '€'],
    [
      'str_months',
      'janv févr mars avril mai juin juil août sept oct nov déc'.split(' '),
      'Jan Feb Mar Apr May June July Aug Sept Oct Nov Dec'.split(' '),
    ],
    [
      'str_err_password_minlength',
      'Le mot de passe doit contenir au moins {{num}} caractères',
      'The password must contain at least {{num}} characters',
    ],
    // The cloud answers -2 both to an account awaiting its confirmation link and to a card
    // opened at the till without a password: the text speaks to both.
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
    [
      'str_rewards_collect_alert_bdy',
      "Venez réclamer votre nouveau cadeau dans l'un de nos restaurants.",
      'Come claim your new reward at one of our restaurants.',
    ],
    [
      'str_modif_account_err',
      'Votre identifiant est incorrect. Veuillez vous déconnecter de vorte compte fidélité et ' +
        'vous reconnecter.',
      'Your username is incorrect. Please log out of your account and reconnect.',
    ],
    ['str_tab_promo_subtle', 'Vos Promotions', 'Yout Promotions'],
    ['str_param_geofence', 'Géorepérage :', 'Geo-fence :'],
  ])('%s reads as the system writes it', (key, fr, en) => {
    expect(AppLang.data['fr'][key]).toEqual(fr);
    expect(AppLang.data['en'][key]).toEqual(en);
  });
});
