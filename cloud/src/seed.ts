/*
 * Builds a fixed set of demo rows and writes them to the store in one pass through seed. Most rows
 * sit in constant tables; promotions and members come from functions, because their dates are
 * counted from a given moment. The content tables go through one shared insert helper, which takes
 * its columns from CONTENT_KINDS. Order matters in seed: the brand row comes first, since its id
 * goes into the rows that follow, and the demo member comes before the friends who name it as
 * referrer. The caller supplies ready password hashes, at least SEED_PASSWORD_COUNT of them, and
 * they are used up in the order of the member list.
 */
import { cardCode } from './cards';
import type { Store } from './db';
import { CONTENT_KINDS, OPTION_LISTS, type ContentKind, type MemberRecord } from './records';
import { dateText, dateTimeText, dayAt } from './rules';
import { brand } from '../../src/app/brand';

/**
 * The demo brand, the one the app is built for (`src/app/brand.ts`, written
 * from `brands/<brand>/` for BRAND): its account id, name, folder, contact,
 * web site, referral and store links come from the brand file, so a new
 * brand's demo needs no change here. The demo data are the same for every
 * brand: a restaurant chain around Castres and
 * one restaurant in Girona, its menu, promotions, reward tiers, the brand
 * parameters the app reads, and a handful of demo members. Dates are set
 * relative to the moment of seeding, so that a fresh database always has a
 * visit "yesterday" and promotions that are current, ended and to come.
 */

export const DEMO_API_ID = brand.apiId;
/**
 * Goes into the database twice: in the brands row and as the parameter compte_dossier. Both read
 * this constant, so they cannot drift apart.
 */
export const DEMO_DOSSIER = brand.dossier;
/** Every demo member's password: the brand's folder name. */
export const DEMO_PASSWORD = brand.id;
export const DEMO_CONTENT_VERSION = 1;

/** A field-use mask: one digit per profile field, position 0 last. */
export function maskText(shown: readonly number[], length = 25): string {
  // The result has exactly `length` digits, and a position outside 0 to length - 1 is ignored
  // without an error. With shown [0, 2] and length 4 the loop visits 3, 2, 1, 0 and gives "0101".
  let text = '';
  // Counting down puts the highest position first. In a mask of 25 digits, position 19 is
  // therefore the sixth character and position 0 the last one.
  for (let position = length - 1; position >= 0; position -= 1) {
    text += shown.includes(position) ? '1' : '0';
  }
  return text;
}

/** Every profile field but the fourth and fifth child's birthday (positions 15 and 16). */
const CHAMPS_UTILISES = maskText(
  Array.from({ length: 25 }, (_, position) => position).filter((p) => p !== 15 && p !== 16),
);

/** Registration asks for e-mail, mobile, title, names, postcode, birthday and favourite restaurant. */
const CHAMPS_OBLIGATOIRES = maskText([0, 1, 2, 3, 4, 6, 10, 19]);

/**
 * Read side by side with TIER_REWARDS: the n-th threshold here belongs to the n-th group there, so
 * both need the same number of comma-separated entries, seven at present.
 */
const TIER_POINTS = '100,200,300,400,500,750,1000';
/**
 * Commas separate the tiers, and a bar separates the gifts of one tier, given by their id in
 * CADEAUX. The third entry, "3|4", pairs 300 points with gifts 3 and 4. An id may return in a
 * later tier, as 3 and 4 do at 400.
 */
const TIER_REWARDS = '1|2,1|2,3|4,3|4,5|6,5|6,7|8';

/**
 * Key and value pairs stored under the action load_parametres. The place in this list becomes the
 * stored position, so moving a line changes the data. The 50 points of pts_parrainage are also
 * what the credited friend in members carries; change both together.
 */
const PARAMETERS: readonly [string, string][] = [
  ['compte_dossier', DEMO_DOSSIER],
  ['compte_nom', brand.name],
  ['compte_url', brand.website],
  ['email_contact', brand.contactEmail],
  ['champs_utilises', CHAMPS_UTILISES],
  ['champs_obligatoires', CHAMPS_OBLIGATOIRES],
  ['pts_parrainage', '50'],
  ['url_parrainage', brand.share.referralUrl],
  ['texte_parrainage', brand.share.referralText],
  ['velquo_id', '48213'],
  ['url_appstore', brand.stores.appStore],
  ['url_googlestore', brand.stores.googlePlay],
];

/**
 * Kept apart from PARAMETERS because these two are stored under another action, tranches_cadeaux,
 * which is also the name of the second key.
 */
const TIER_PARAMETERS: readonly [string, string][] = [
  ['tranches_points', TIER_POINTS],
  ['tranches_cadeaux', TIER_REWARDS],
];

/**
 * Device, version and the status number handed to setAppVersion. On both devices 3.0.4 has status
 * 0 and the two later versions have 1.
 */
const APP_VERSIONS: readonly [string, string, number][] = [
  ['android', '3.0.4', 0],
  ['android', '3.1.0', 1],
  ['android', '3.2.1', 1],
  ['ios', '3.0.4', 0],
  ['ios', '3.1.0', 1],
  ['ios', '3.2.1', 1],
];

/** Option lists: table, then [id, label] in display order (positions not in id order on purpose). */
const OPTIONS: Record<
  (typeof OPTION_LISTS)[keyof typeof OPTION_LISTS],
  readonly [string, string][]
> = {
  enseigne_frequentee: [
    ['4', 'Aucune autre'],
    ['1', 'Pizzeria de quartier'],
    ['2', 'Restauration rapide'],
    ['3', 'Brasserie'],
    ['5', 'Cuisine asiatique'],
  ],
  frequence_visite: [
    ['1', 'Plusieurs fois par semaine'],
    ['2', 'Une fois par semaine'],
    ['3', 'Deux à trois fois par mois'],
    ['4', 'Une fois par mois'],
    ['5', 'Plus rarement'],
  ],
  etat_matrimonial: [
    ['1', 'Célibataire'],
    ['2', 'En couple'],
    ['3', 'Marié(e) / Pacsé(e)'],
    ['4', 'Veuf / Veuve'],
  ],
  motif_visite: [
    ['1', 'Déjeuner de travail'],
    ['2', 'Repas en famille'],
    ['3', 'Sortie entre amis'],
    ['4', 'Anniversaire ou fête'],
    ['5', 'Vente à emporter'],
  ],
  comment_connu: [
    ['3', 'Bouche à oreille'],
    ['1', 'Réseaux sociaux'],
    ['2', 'Publicité'],
    ['4', 'En passant devant'],
    ['5', 'Site internet'],
  ],
  quoi_seduit: [
    ['1', 'La qualité des produits'],
    ['2', "L'accueil"],
    ['3', 'Le cadre'],
    ['4', 'Les prix'],
    ['5', 'Le programme fidélité'],
  ],
  profession: [
    ['7', 'Agriculteur'],
    ['1', 'Artisan, commerçant'],
    ['2', 'Cadre, profession libérale'],
    ['3', 'Employé'],
    ['4', 'Étudiant'],
    ['5', 'Retraité'],
    ['6', 'Sans activité'],
  ],
};

/**
 * The keys come from the field list of load_sites, the same list insertContent uses for its
 * columns. `images` is not one of those fields: it is optional and ends up in image_count.
 */
type Site = Record<(typeof CONTENT_KINDS.load_sites.fields)[number], string> & { images?: number };

/**
 * Joins the links with a semicolon and escapes nothing, so a link that itself holds a semicolon
 * would read as two. The number and order of links vary between sites: Castres starts with its own
 * page, Saint-Pons with Facebook. The place in the list does not tell the kind of link.
 */
function links(...parts: string[]): string {
  return parts.join(';');
}

/**
 * The HTML entities are part of the stored text; nothing here decodes them. Other texts below mix
 * entities, tags, line breaks and plain accented letters, so a reader of these fields has to cope
 * with all of them.
 */
const HOURS =
  'Lun.&ndash;Ven. 11h30&ndash;14h30 et 18h30&ndash;22h30 &middot; Sam.&ndash;Dim. 11h30&ndash;23h00';

/**
 * Numbers are written as text, like the other fields. Several entries differ on purpose of
 * coverage: Lacaune has no e-mail, no radius, geofence "0" and one image, Revel has no links,
 * Mazamet uses an http address, and Traiteur has geofence "1" with empty coordinates. Site 1 is
 * also the favourite and the last visited site of the demo member, so its id must stay.
 */
const SITES: readonly Site[] = [
  {
    site_elyx: 'ORV-CAS',
    site_pays: 'France',
    site_row: '1',
    site_id: '1',
    site_nom: `${brand.name} Castres`,
    site_description:
      'Au c&oelig;ur de Castres, face aux maisons sur l&rsquo;Agout.\nPizzas au feu de bois et terrasse l&rsquo;été.',
    site_adresse: '12 place Jean Jaurès',
    site_ville: 'Castres',
    site_codepostal: '81100',
    site_telephone: '05 36 49 00 01',
    site_email: `castres@${brand.mailDomain}`,
    site_URL: links(
      `${brand.website}/castres`,
      `https://www.facebook.com/${brand.id}.castres`,
      `https://twitter.com/${brand.id}_castres`,
      `https://www.tripadvisor.fr/Restaurant_Review-${brand.id}-castres`,
      `${brand.website}/reservation?site=1`,
    ),
    site_horaires: HOURS,
    site_position: '1',
    site_latitude: '43.6058',
    site_longitude: '2.2403',
    site_devise: 'EUR',
    site_radius: '150',
    site_geofence: '1',
  },
  {
    site_elyx: 'ORV-MAZ',
    site_pays: 'France',
    site_row: '2',
    site_id: '2',
    site_nom: `${brand.name} Mazamet`,
    site_description: 'Au pied de la Montagne Noire, notre salle voûtée de 80 couverts.',
    site_adresse: '3 rue Édouard Barbey',
    site_ville: 'Mazamet',
    site_codepostal: '81200',
    site_telephone: '05 36 49 00 02',
    site_email: `mazamet@${brand.mailDomain}`,
    site_URL: links(
      `${brand.website.replace('https:', 'http:')}/mazamet`,
      `https://www.facebook.com/${brand.id}.mazamet`,
    ),
    site_horaires: HOURS,
    site_position: '2',
    site_latitude: '43.4921',
    site_longitude: '2.3737',
    site_devise: 'EUR',
    site_radius: '50',
    site_geofence: '1',
  },
  {
    site_elyx: 'ORV-ALB',
    site_pays: 'France',
    site_row: '3',
    site_id: '3',
    site_nom: `${brand.name} Albi`,
    site_description: 'À deux pas de la cathédrale Sainte-Cécile.',
    site_adresse: '8 rue Mariès',
    site_ville: 'Albi',
    site_codepostal: '81000',
    site_telephone: '05 36 49 00 03',
    site_email: `albi@${brand.mailDomain}`,
    site_URL: links(
      `${brand.website}/albi`,
      `https://www.facebook.com/${brand.id}.albi`,
      `https://twitter.com/${brand.id}_albi`,
      `https://www.tripadvisor.fr/Restaurant_Review-${brand.id}-albi`,
      `https://reservation.${brand.mailDomain}/albi`,
    ),
    site_horaires: HOURS,
    site_position: '3',
    site_latitude: '43.9280',
    site_longitude: '2.1460',
    site_devise: 'EUR',
    site_radius: '350',
    site_geofence: '1',
  },
  {
    site_elyx: 'ORV-LAC',
    site_pays: 'France',
    site_row: '4',
    site_id: '4',
    site_nom: `${brand.name} Lacaune`,
    site_description: 'Spécialités de charcuterie des Monts de Lacaune.',
    site_adresse: '1 avenue de Naurois',
    site_ville: 'Lacaune',
    site_codepostal: '81230',
    site_telephone: '05 36 49 00 04',
    site_email: '',
    site_URL: `${brand.website}/lacaune`,
    site_horaires: 'Mar.&ndash;Dim. 12h00&ndash;14h00 et 19h00&ndash;21h30',
    site_position: '4',
    site_latitude: '43.7076',
    site_longitude: '2.6921',
    site_devise: 'EUR',
    site_radius: '',
    site_geofence: '0',
    images: 1,
  },
  {
    site_elyx: 'ORV-SPT',
    site_pays: 'France',
    site_row: '5',
    site_id: '5',
    site_nom: `${brand.name} Saint-Pons`,
    site_description: 'Dans le Haut-Languedoc, cuisine ouverte et pâtes fraîches maison.',
    site_adresse: '14 Grand Rue',
    site_ville: 'Saint-Pons-de-Thomières',
    site_codepostal: '34220',
    site_telephone: '05 36 49 00 05',
    site_email: `saintpons@${brand.mailDomain}`,
    site_URL: links(
      `https://www.facebook.com/${brand.id}.saintpons/reservation`,
      `${brand.website}/saint-pons`,
    ),
    site_horaires: HOURS,
    site_position: '5',
    site_latitude: '43.4895',
    site_longitude: '2.7663',
    site_devise: 'EUR',
    site_radius: '200',
    site_geofence: '1',
  },
  {
    site_elyx: 'ORV-REV',
    site_pays: 'France',
    site_row: '6',
    site_id: '6',
    site_nom: `${brand.name} Revel`,
    site_description: 'Sous la halle du XIVe siècle, le samedi matin nous servons dès 10h.',
    site_adresse: '2 place Philippe VI de Valois',
    site_ville: 'Revel',
    site_codepostal: '31250',
    site_telephone: '05 36 49 00 06',
    site_email: `revel@${brand.mailDomain}`,
    site_URL: '',
    site_horaires: HOURS,
    site_position: '6',
    site_latitude: '43.4585',
    site_longitude: '2.0042',
    site_devise: 'EUR',
    site_radius: '200',
    site_geofence: '1',
  },
  {
    site_elyx: 'ORV-CCS',
    site_pays: 'France',
    site_row: '7',
    site_id: '7',
    site_nom: `${brand.name} Carcassonne`,
    site_description: 'Au pied de la Cité, grande salle et jardin.',
    site_adresse: '21 boulevard Barbès',
    site_ville: 'Carcassonne',
    site_codepostal: '11000',
    site_telephone: '05 36 49 00 07',
    site_email: `carcassonne@${brand.mailDomain}`,
    site_URL: links(
      `${brand.website}/carcassonne`,
      `https://www.tripadvisor.fr/Restaurant_Review-${brand.id}-carcassonne`,
    ),
    site_horaires: HOURS,
    site_position: '7',
    site_latitude: '43.2122',
    site_longitude: '2.3537',
    site_devise: 'EUR',
    site_radius: '250',
    site_geofence: '1',
  },
  {
    site_elyx: 'ORV-TRT',
    site_pays: 'France',
    site_row: '8',
    site_id: '8',
    site_nom: `${brand.name} Traiteur`,
    site_description:
      'Buffets et pizzas pour vos événements, livrés dans tout le Tarn. Sur commande.',
    site_adresse: 'Zone artisanale de la Prade',
    site_ville: 'Labruguière',
    site_codepostal: '81290',
    site_telephone: '05 36 49 00 08',
    site_email: `traiteur@${brand.mailDomain}`,
    site_URL: `${brand.website}/traiteur`,
    site_horaires: 'Sur commande, du lundi au samedi',
    site_position: '8',
    site_latitude: '',
    site_longitude: '',
    site_devise: 'EUR',
    site_radius: '',
    site_geofence: '1',
  },
  {
    site_elyx: 'ORV-GIR',
    site_pays: 'Espagne',
    site_row: '9',
    site_id: '9',
    site_nom: `${brand.name} Girona`,
    site_description: 'Notre première adresse en Catalogne, dans le Barri Vell.',
    site_adresse: 'Carrer de la Força 17',
    site_ville: 'Girona',
    site_codepostal: '17004',
    site_telephone: '+34 872 00 00 09',
    site_email: `girona@${brand.mailDomain}`,
    site_URL: links(
      `${brand.website}/es/girona`,
      `https://www.facebook.com/${brand.id}.girona`,
      `https://www.tripadvisor.es/Restaurant_Review-${brand.id}-girona`,
    ),
    site_horaires: 'Dl.&ndash;Dg. 12h00&ndash;16h00 i 19h30&ndash;23h30',
    site_position: '9',
    site_latitude: '41.9831',
    site_longitude: '2.8249',
    site_devise: 'EUR',
    site_radius: '200',
    site_geofence: '1',
  },
];

/**
 * Id, name, description, price text and position, in the order seed unpacks them. Id and position
 * differ from the fourth row on: category 6 is shown fourth and category 4 fifth. Category 6 has
 * no price and no article in ARTICLES points to it, which gives an empty category.
 */
const CATEGORIES = [
  ['1', 'Antipasti', 'Pour commencer, à partager', 'à partir de 6,50 €', '1'],
  ['2', 'Pizze', 'Pâte maturée 48 h, cuite au feu de bois', 'à partir de 9,90 €', '2'],
  ['3', 'Pasta', 'Pâtes fraîches maison', 'à partir de 11,50 €', '3'],
  ['6', 'Suggestions du chef', 'Selon le marché, à découvrir en salle', '', '4'],
  ['4', 'Dolci', 'Desserts maison', 'à partir de 5,50 €', '5'],
  ['5', 'Bevande', 'Boissons fraîches et vins italiens', 'à partir de 2,50 €', '6'],
] as const;

/**
 * Id, name, description, price text, category id and position. The position starts again at 1
 * within each category, so it orders articles only together with the category id. The fifth value
 * must be an id from CATEGORIES. Article 8 has no price, and articles 13 and 16 have no
 * description.
 */
const ARTICLES = [
  ['1', 'Bruschetta', 'Pain grillé, tomates, basilic, huile d&rsquo;olive', '6,50 €', '1', '1'],
  ['2', 'Burrata', '<b>Burrata des Pouilles</b>, tomates cerises et pesto', '9,90 €', '1', '2'],
  ['3', 'Vitello tonnato', 'Veau froid, sauce au thon et câpres', '10,50 €', '1', '3'],
  ['4', 'Margherita', 'Tomate, mozzarella fior di latte, basilic', '9,90 €', '2', '1'],
  ['5', 'Regina', 'Tomate, mozzarella, jambon, champignons', '12,50 €', '2', '2'],
  [
    '6',
    'Quattro formaggi',
    'Mozzarella, gorgonzola, parmesan, chèvre<br>Base crème',
    '13,50 €',
    '2',
    '3',
  ],
  [
    '7',
    'Tartufata',
    'Crème de truffe, mozzarella, roquette, copeaux de parmesan',
    '16,90 €',
    '2',
    '4',
  ],
  ['8', 'Diavola', 'Tomate, mozzarella, salame piccante', '', '2', '5'],
  [
    '9',
    'Carbonara',
    'Guanciale, pecorino, jaune d&rsquo;&oelig;uf &mdash; sans crème',
    '13,90 €',
    '3',
    '1',
  ],
  ['10', 'Pesto genovese', 'Trofie, pesto de basilic, pignons', '11,50 €', '3', '2'],
  ['11', 'Lasagne', 'Bolognaise mijotée 6 heures', '14,50 €', '3', '3'],
  ['12', 'Tiramisù', 'La recette de la nonna', '6,50 €', '4', '1'],
  ['13', 'Cr&egrave;me br&ucirc;l&eacute;e à la pistache', '', '5,50 €', '4', '2'],
  ['14', 'Spritz', 'Apérol, prosecco, eau gazeuse', '7,00 €', '5', '1'],
  ['15', 'Chianti (25 cl)', 'Toscane, DOCG', '8,50 €', '5', '2'],
  ['16', 'Eau pétillante', '', '2,50 €', '5', '3'],
] as const;

/**
 * Id, code, name, description and cadeau_palier. That last value numbers the pairs of gifts from 1
 * to 4, not the seven thresholds of TIER_POINTS: gifts 3 and 4 have palier 2 but are offered at
 * 300 and 400 points. The ids are the ones TIER_REWARDS refers to.
 */
const CADEAUX = [
  ['1', 'KDO-CAFE', 'Café gourmand', 'Un <b>café</b> et trois mignardises.', '1'],
  ['2', 'KDO-BOIS', 'Boisson offerte', 'Une boisson fraîche de 33 cl au choix.', '1'],
  ['3', 'KDO-DESS', 'Dessert du jour', 'Le dessert du jour, au choix du chef.', '2'],
  ['4', 'KDO-ANTI', 'Antipasto', 'Une bruschetta ou un vitello tonnato.', '2'],
  ['5', 'KDO-PIZZ', 'Pizza Margherita', 'Une Margherita sur place ou à emporter.', '3'],
  ['6', 'KDO-PAST', 'Plat de pâtes', 'Un plat de pâtes fraîches au choix.', '3'],
  ['7', 'KDO-DUO', 'Menu duo', 'Deux pizzas, deux desserts et deux boissons.', '4'],
  ['8', 'KDO-VIN', 'Bouteille de Chianti', 'Une bouteille de Chianti DOCG (75 cl).', '4'],
] as const;

/**
 * Rows are built anew for each call, because the start and end dates depend on `now`.
 */
function promotions(
  now: Date,
): Record<(typeof CONTENT_KINDS.load_promos.fields)[number], string>[] {
  // Date and time text for a day counted from `now`: negative numbers lie in the past, positive
  // ones in the future.
  const at = (days: number) => dateTimeText(dayAt(now, days));
  // Defaults that each promotion spreads first and then overrides; a spread placed last would undo
  // the override. Id, title, description, dates and position are absent here, so each entry has to
  // give them. In promotion_jours_autorises the first digit is Monday: "1111000" goes with the
  // offer for Monday to Thursday. This runs the opposite way to maskText, where position 0 comes
  // last.
  const base = {
    promotion_text1: '',
    promotion_text2: '',
    promotion_text3: '',
    promotion_nominative: '0',
    promotion_featured: '0',
    multiachat_id: '',
    promotion_heure_max: '23:59:00',
    promotion_heure_min: '00:00:00',
    promotion_jours_autorises: '1111111',
    promotion_porteur: '0',
    promotion_site: '',
    promotion_type: '1',
    promotion_type_pi: '0',
    promotion_valeur: '0',
    promotions_issued: '0',
    promotions_max: '0',
    promotions_used: '0',
  };
  // The dates cover several forms: 13 ends on a date without a time, and 14 has a zero start date
  // and an empty end. Promotion 15 ended 5 days before `now`, and 16 starts 180 days after it.
  // Values agree with the texts: 12 has value 3, the step from 16,90 to 13,90 €, and 16 has value
  // 20 for its 20 % off.
  return [
    {
      ...base,
      promotion_id: '12',
      promotion_title: 'Pizza du mois : la Tartufata',
      promotion_description:
        'Cr&egrave;me de truffe, mozzarella et roquette : notre pizza du mois à 13,90 € au lieu de 16,90 €.',
      promotion_text1: 'Offre valable dans tous nos restaurants.',
      promotion_debut: at(-10),
      promotion_fin: at(365),
      promotion_position: '1',
      promotion_featured: '1',
      promotion_valeur: '3',
    },
    {
      ...base,
      promotion_id: '13',
      promotion_title: 'Happy hour : le 3e spritz offert',
      promotion_description:
        'Du lundi au jeudi de 18h à 20h, pour deux spritz achetés le troisième est offert.',
      promotion_debut: at(-30),
      promotion_fin: dateText(dayAt(now, 180)),
      promotion_position: '2',
      promotion_heure_min: '18:00:00',
      promotion_heure_max: '20:00:00',
      promotion_jours_autorises: '1111000',
    },
    {
      ...base,
      promotion_id: '14',
      promotion_title: 'Menu midi à 14,90 €',
      promotion_description:
        'Antipasto, pizza ou pâtes du jour et café, du lundi au vendredi midi.',
      promotion_debut: '0000-00-00 00:00:00',
      promotion_fin: '',
      promotion_position: '3',
      promotion_jours_autorises: '1111100',
    },
    {
      ...base,
      promotion_id: '15',
      promotion_title: 'Soirée Saint-Valentin',
      promotion_description: 'Menu en duo et coupe de prosecco offerte.',
      promotion_debut: at(-60),
      promotion_fin: at(-5),
      promotion_position: '4',
    },
    {
      ...base,
      promotion_id: '16',
      promotion_title: 'Fête des pizzas : -20 % sur la carte',
      promotion_description: 'Pendant une semaine, toutes les pizzas à -20 %.',
      promotion_debut: at(180),
      promotion_fin: at(187),
      promotion_position: '5',
      promotion_type: '2',
      promotion_valeur: '20',
    },
  ];
}

/** The demo members, with what makes each of them useful in a demo or a test. */
export const DEMO_MEMBERS = {
  /** Points reach an uncollected tier, a discount balance, a paid visit yesterday, three referred friends. */
  member: `membre@${brand.mailDomain}`,
  /** Registered, awaiting validation: sign-in answers -2. */
  pending: `attente@${brand.mailDomain}`,
  /** Validated, no points and no visit. */
  newcomer: `nouveau@${brand.mailDomain}`,
  /** Two cards opened at the till with one shared address and no password. */
  shared: `famille@${brand.mailDomain}`,
} as const;

/** Card numbers of the seed, fixed so that the README and tests can name them. */
export const DEMO_BADGES = {
  member: '2900000000017',
  pending: '2900000000024',
  newcomer: '2900000000031',
  sharedA: '2900000000048',
  sharedB: '2900000000055',
  friendPending: '2900000000062',
  friendValidated: '2900000000079',
  friendCredited: '2900000000086',
  /** An old card of someone else that was moved onto the demo member's account. */
  transferred: '2900000000093',
} as const;

/**
 * A member record plus four keys that steer the seeding. seed takes those four out before it
 * passes the rest to insertMember as the record.
 */
type MemberSeed = Partial<MemberRecord> & {
  /**
   * Becomes the member's badge_id and QR_code, the input of cardCode, and the number of the active
   * card.
   */
  readonly badge: string;
  /**
   * True uses up one of the supplied hashes; false stores null as the password hash.
   */
  readonly password: boolean;
  /**
   * A marker, not an id: seed replaces it with the id the demo member received when it was
   * inserted.
   */
  readonly referrer?: 'member';
  /**
   * Left out, it is stored as an empty string.
   */
  readonly referralPoints?: string;
};

/**
 * The order of the list counts. The demo member must stand before every entry with a referrer, and
 * the hashes are handed out from top to bottom to entries with `password: true`.
 */
function members(now: Date): MemberSeed[] {
  // Fixes the time at 10:15:00, so only the day moves with `now`. Entries that need another hour
  // call dayAt themselves.
  const created = (days: number) => dateTimeText(dayAt(now, days, 10, 15, 0));
  // Spread first in each entry, so later keys win: the two members awaiting validation set
  // `validation` back to "0", and balances replace the zeros.
  const profile = {
    pays: 'FR',
    optout: '0',
    offres_enseigne: '1',
    offres_partenaires: '0',
    profil: '1',
    CGU: '1',
    statut: '1',
    solde_points: '0',
    solde_remise: '0',
    solde_portemonnaie: '0',
    cumul_montant: '0',
    cumul_remise: '0',
    fid_kdo: '0',
    cancelled: '0',
    validation: '1',
    origine: '2',
  };
  // The 320 points of the first member pass the thresholds 100, 200 and 300 and stop short of 400.
  // The two Fabre entries share one address, so an e-mail does not identify a single member. The
  // three friends show the stages of a referral: not validated, validated without points, and
  // credited with 50.
  return [
    {
      ...profile,
      badge: DEMO_BADGES.member,
      password: true,
      client_email: DEMO_MEMBERS.member,
      civilite: '1',
      prenom: 'Camille',
      nom: 'Martin',
      adresse: '5 rue Villegoudou',
      code_postal: '81100',
      ville: 'Castres',
      tel_mobile: '06 12 34 56 78',
      telephone: '',
      date_anniv: '1988-04-17',
      enfants: '2',
      naissance_enfant1: '2016-09-02',
      naissance_enfant2: '2019-01-23',
      profession: '2',
      etat_matrimonial: '3',
      restaurant_fav: '1',
      comment_connu: '3',
      quoi_seduit: '1',
      motif_visite: '2',
      frequence_visite: '2',
      enseignes_frequentees: '4',
      date_creation: created(-400),
      date_modif: created(-30),
      solde_points: '320',
      fid_kdo: '3',
      solde_remise: '5.50',
      cumul_montant: '642.30',
      cumul_remise: '18.00',
      last_visite: dateTimeText(dayAt(now, -1, 12, 45, 0)),
      last_montant: '27.80',
      last_site: '1',
      last_ticket: 'T-20481',
      last_caisse: '2',
      last_vendeur: '7',
    },
    {
      ...profile,
      badge: DEMO_BADGES.pending,
      password: true,
      client_email: DEMO_MEMBERS.pending,
      civilite: '0',
      prenom: 'Julien',
      nom: 'Roux',
      tel_mobile: '06 98 76 54 32',
      validation: '0',
      date_creation: created(-1),
    },
    {
      ...profile,
      badge: DEMO_BADGES.newcomer,
      password: true,
      client_email: DEMO_MEMBERS.newcomer,
      civilite: '1',
      prenom: 'Inès',
      nom: 'Garcia',
      code_postal: '81200',
      ville: 'Mazamet',
      date_creation: created(-3),
      origine: '1',
    },
    {
      ...profile,
      badge: DEMO_BADGES.sharedA,
      password: false,
      client_email: DEMO_MEMBERS.shared,
      civilite: '0',
      prenom: 'Marc',
      nom: 'Fabre',
      solde_points: '140',
      date_creation: created(-900),
      origine: '0',
    },
    {
      ...profile,
      badge: DEMO_BADGES.sharedB,
      password: false,
      client_email: DEMO_MEMBERS.shared,
      civilite: '1',
      prenom: 'Sophie',
      nom: 'Fabre',
      solde_points: '60',
      date_creation: created(-880),
      origine: '0',
    },
    {
      ...profile,
      badge: DEMO_BADGES.friendPending,
      password: true,
      client_email: `lucas.bernard@${brand.mailDomain}`,
      civilite: '0',
      prenom: 'Lucas',
      nom: 'Bernard',
      validation: '0',
      date_creation: dateTimeText(dayAt(now, -2, 18, 40, 0)),
      referrer: 'member',
    },
    {
      ...profile,
      badge: DEMO_BADGES.friendValidated,
      password: true,
      client_email: `emma.petit@${brand.mailDomain}`,
      civilite: '1',
      prenom: 'Emma',
      nom: 'Petit',
      date_creation: dateTimeText(dayAt(now, -20, 9, 5, 0)),
      referrer: 'member',
    },
    {
      ...profile,
      badge: DEMO_BADGES.friendCredited,
      password: true,
      client_email: `hugo.durand@${brand.mailDomain}`,
      civilite: '0',
      prenom: 'Hugo',
      nom: 'Durand',
      solde_points: '85',
      date_creation: dateTimeText(dayAt(now, -75, 20, 30, 0)),
      referrer: 'member',
      referralPoints: '50',
    },
  ];
}

/**
 * Inserts rows of any content kind. Row keys are matched to fields by name, so their order is
 * free; a key that is neither a field nor `images` is dropped without an error.
 */
function insertContent(
  store: Store,
  kind: ContentKind,
  brandId: number,
  rows: readonly Record<string, string | number | undefined>[],
): void {
  // This order must match the arguments of `run` below: brand id, then the fields, then the image
  // count.
  const columns = ['brand_id', ...kind.fields, 'image_count'];
  // Table and column names cannot be bound as SQL parameters, so they are written into the text
  // and must come from CONTENT_KINDS, never from input. Values are bound, one question mark per
  // column: a kind with two fields gets four.
  const statement = store.db.prepare(
    `INSERT INTO ${kind.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  for (const row of rows) {
    // A missing field is stored as an empty string, and other values are turned into text. Without
    // `images` the count is 3; an explicit 0 would stay 0, because ?? replaces only null and
    // undefined.
    statement.run(
      brandId,
      ...kind.fields.map((field) => String(row[field] ?? '')),
      Number(row['images'] ?? 3),
    );
  }
}

/** How many demo members sign in with the demo password: each gets a hash of its own. */
export const SEED_PASSWORD_COUNT = members(new Date()).filter((member) => member.password).length;

/**
 * Takes the first hash and removes it from the array it was given, so no entry is handed out
 * twice. An empty array or an empty string throws, which ends the seed; the caller's transaction
 * then has to undo the rows already written. Six members need a hash at present, and surplus
 * hashes are left unused.
 */
function nextHash(hashes: string[]): string {
  const hash = hashes.shift();
  if (!hash) throw new Error('seed: one password hash per demo member is needed');
  return hash;
}

/**
 * Writes the demo brand into an empty database. The caller runs it inside a
 * write transaction, so a failed seed leaves nothing behind.
 */
export function seed(
  store: Store,
  options: { now: Date; cardSecret: string; passwordHashes: readonly string[] },
): void {
  const { now, cardSecret } = options;
  // A copy, because nextHash shortens its array and the caller's list must stay whole.
  const hashes = [...options.passwordHashes];
  const db = store.db;
  // The new row's id can arrive as a number or a bigint depending on the driver's settings; Number
  // gives one type for all inserts below.
  const brandId = Number(
    db
      .prepare(`INSERT INTO brands (api_id, dossier, content_version) VALUES (?, ?, ?)`)
      .run(DEMO_API_ID, DEMO_DOSSIER, DEMO_CONTENT_VERSION).lastInsertRowid,
  );

  // Prepared once and used for both parameter lists; the action column keeps them apart.
  const parameter = db.prepare(
    `INSERT INTO parameters (brand_id, action, key, value, position) VALUES (?, ?, ?, ?, ?)`,
  );
  // Positions start at 0 here and again at 0 in the next list, while the options below start at 1.
  PARAMETERS.forEach(([key, value], index) =>
    parameter.run(brandId, 'load_parametres', key, value, index),
  );
  TIER_PARAMETERS.forEach(([key, value], index) =>
    parameter.run(brandId, 'tranches_cadeaux', key, value, index),
  );

  for (const [device, version, status] of APP_VERSIONS)
    store.setAppVersion(brandId, device, version, status);

  const option = db.prepare(
    `INSERT INTO options (brand_id, tbl, id, label, pos) VALUES (?, ?, ?, ?, ?)`,
  );
  // All lists share one table, and the key goes into `tbl`. That column is needed to tell rows
  // apart, since ids such as "1" occur in every list.
  for (const [table, entries] of Object.entries(OPTIONS)) {
    // The position comes from the place in the list, not from the id, and is stored as text: in
    // enseigne_frequentee, id 4 gets "1" and id 1 gets "2".
    entries.forEach(([id, label], index) =>
      option.run(brandId, table, id, label, String(index + 1)),
    );
  }

  // The sites already carry field names as keys, so they need no mapping, unlike the tuples that
  // follow.
  insertContent(store, CONTENT_KINDS.load_sites, brandId, SITES);
  // Names the tuple values so that insertContent can find them. The names must follow the column
  // order of CATEGORIES: all values are strings, so two swapped names could go unnoticed by the
  // compiler.
  insertContent(
    store,
    CONTENT_KINDS.load_categories,
    brandId,
    CATEGORIES.map(
      ([
        categorie_id,
        categorie_nom,
        categorie_description,
        categorie_prix,
        categorie_position,
      ]) => ({
        categorie_id,
        categorie_nom,
        categorie_description,
        categorie_prix,
        categorie_position,
      }),
    ),
  );
  // Same mapping for ARTICLES, where the category id comes before the position.
  insertContent(
    store,
    CONTENT_KINDS.load_articles,
    brandId,
    ARTICLES.map(
      ([
        article_id,
        article_nom,
        article_description,
        article_prix,
        categorie_id,
        article_position,
      ]) => ({
        article_id,
        article_nom,
        article_description,
        article_prix,
        categorie_id,
        article_position,
      }),
    ),
  );
  insertContent(store, CONTENT_KINDS.load_promos, brandId, promotions(now));
  // Each gift gets an image count of 1 in place of the default 3.
  insertContent(
    store,
    CONTENT_KINDS.load_cadeaux,
    brandId,
    CADEAUX.map(([cadeau_id, cadeau_code, cadeau_nom, cadeau_description, cadeau_palier]) => ({
      cadeau_id,
      cadeau_code,
      cadeau_nom,
      cadeau_description,
      cadeau_palier,
      images: 1,
    })),
  );

  // Stays 0 until the demo member is inserted; a friend placed earlier in the list would be stored
  // with referrer 0.
  let memberId = 0;
  // Pulls the seeding keys out, so `record` holds only member fields.
  for (const { badge, password, referrer, referralPoints, ...record } of members(now)) {
    // The member goes in before its card, because the card row needs the id returned here. The
    // badge is stored in plain form as QR_code and through cardCode as QR_code_RSA, so the latter
    // depends on the card secret given to seed.
    const clientId = store.insertMember(
      brandId,
      { ...record, badge_id: badge, QR_code_RSA: cardCode(cardSecret, badge), QR_code: badge },
      {
        passwordHash: password ? nextHash(hashes) : null,
        referrer: referrer === 'member' ? memberId : null,
        referralPoints: referralPoints ?? '',
      },
    );
    // Recognised by address, which therefore must belong to one entry only; a second match would
    // move later referrals and the transferred card to another member.
    if (record.client_email === DEMO_MEMBERS.member) memberId = clientId;
    store.insertCard({ badge_id: badge, brand_id: brandId, client_id: clientId, status: 'active' });
  }
  // Runs after the loop because it needs the demo member's id. That member then owns two card
  // rows, the active one from the loop and this one; no member record has this number as its
  // badge_id.
  store.insertCard({
    badge_id: DEMO_BADGES.transferred,
    brand_id: brandId,
    client_id: memberId,
    status: 'transferred',
  });
}
