import { connexion, enregistrer, modifier, resetPassword } from './accounts';
import { envelope, type ActionHandler } from './context';
import { CONTENT_KINDS, FRIEND_FIELDS, OPTION_LISTS, hasKey } from './records';
import { dateTimeText } from './rules';

const parameterAction =
  (action: 'load_parametres' | 'tranches_cadeaux'): ActionHandler =>
  ({ cloud, brand }) =>
    envelope(1, cloud.store.parameters(brand.brand_id, action));

/**
 * `lecture_badge`: the member record of the card's account (1). A card that
 * was moved onto another account answers -2 with that account's `client_id`,
 * so the app holding it signs its member out; a card of a closed account
 * answers -3 with its own `client_id`; an unknown card answers -1.
 */
const lectureBadge: ActionHandler = ({ cloud, brand, form, log }) => {
  const badge = form.text('badge_id').trim();
  const card = badge === '' ? undefined : cloud.store.card(badge);
  if (!card || card.brand_id !== brand.brand_id) {
    log.warn({ action: 'lecture_badge', code: -1 }, 'lecture_badge refused: unknown card');
    return envelope(-1);
  }
  if (card.status === 'transferred') {
    log.warn(
      { action: 'lecture_badge', code: -2 },
      'lecture_badge refused: card moved to another account',
    );
    return envelope(-2, { client_id: String(card.client_id) });
  }
  const member = cloud.store.memberById(brand.brand_id, card.client_id);
  if (!member) return envelope(-1);
  if (member.record.cancelled === '1') {
    log.warn({ action: 'lecture_badge', code: -3 }, 'lecture_badge refused: account closed');
    return envelope(-3, { client_id: member.record.client_id });
  }
  return envelope(1, member.record);
};

/** `recherche_filleuls`: the member's referred friends as a bare list, newest first. */
const rechercheFilleuls: ActionHandler = ({ cloud, brand, form }) => {
  const clientId = form.text('client_id').trim();
  if (!/^\d{1,15}$/.test(clientId)) return [];
  const member = cloud.store.memberById(brand.brand_id, Number(clientId));
  if (!member) return [];
  return cloud.store
    .friends(member.clientId)
    .map((row) => Object.fromEntries(FRIEND_FIELDS.map((field) => [field, row[field] ?? ''])));
};

/**
 * `franchissement_geoenceinte`, requested by the phone's geofencing layer on
 * each crossing of a restaurant's fence. The app never reads the reply; the
 * cloud records the crossing and answers with the envelope.
 */
const franchissement: ActionHandler = ({ cloud, brand, form, log }) => {
  const elyx = form.text('site_elyx').trim();
  const clientId = form.text('client_id').trim();
  if (elyx === '' || !cloud.store.siteByElyx(brand.brand_id, elyx)) {
    log.warn(
      { action: 'franchissement_geoenceinte', code: -1 },
      'crossing refused: unknown restaurant',
    );
    return envelope(-1);
  }
  const member = /^\d{1,15}$/.test(clientId)
    ? cloud.store.memberById(brand.brand_id, Number(clientId))
    : undefined;
  if (!member) {
    log.warn(
      { action: 'franchissement_geoenceinte', code: -2 },
      'crossing refused: unknown member',
    );
    return envelope(-2);
  }
  cloud.store.write(() =>
    cloud.store.insertCrossing(brand.brand_id, elyx, member.clientId, dateTimeText(cloud.now())),
  );
  return envelope(1);
};

export const WEBSERVICE_ACTIONS: Readonly<Record<string, ActionHandler>> = {
  load_parametres: parameterAction('load_parametres'),
  tranches_cadeaux: parameterAction('tranches_cadeaux'),
  lecture_badge: lectureBadge,
  connexion,
  enregistrer,
  modifier,
  reset_password: resetPassword,
  recherche_filleuls: rechercheFilleuls,
  franchissement_geoenceinte: franchissement,
};

/** Actions the web-service endpoint also takes as a GET with a query. */
export const WEBSERVICE_GET_ACTIONS: ReadonlySet<string> = new Set(['franchissement_geoenceinte']);

/** The content endpoint: version checks, option lists and content lists, all bare lists. */
export const CONTENT_ACTIONS: Readonly<Record<string, ActionHandler>> = {
  check_version: ({ cloud, brand }) =>
    cloud.store.appVersions(brand.brand_id).map((entry) => ({
      device: entry.device,
      version_id: entry.version_id,
      status: String(entry.status),
    })),
  check_updates: ({ brand }) => [{ last_update: String(brand.content_version) }],
  ...Object.fromEntries(
    Object.entries(OPTION_LISTS).map(([action, table]): [string, ActionHandler] => [
      action,
      ({ cloud, brand }) =>
        cloud.store.options(brand.brand_id, table).map((option) => ({
          [`${table}_id`]: option.id,
          [`${table}_label`]: option.label,
          [`${table}_pos`]: option.pos,
        })),
    ]),
  ),
  ...Object.fromEntries(
    Object.keys(CONTENT_KINDS).map((action): [string, ActionHandler] => [
      action,
      ({ cloud, brand }) => {
        if (!hasKey(CONTENT_KINDS, action)) return [];
        return cloud.store.contentList(CONTENT_KINDS[action], brand.brand_id);
      },
    ]),
  ),
};
