import { placeOf } from '../../models/place';
import { RestoModel } from '../../models/resto.model';
import { readText } from '../../models/readers';

/** What tapping an information line does. */
export type LineAction =
  { kind: 'browser'; url: string } | { kind: 'system'; url: string } | { kind: 'map' };

/** One information line of a restaurant's screen. */
export interface InfoLine {
  /** The line's field, which names it. */
  field: keyof RestoModel & string;
  /** Icon name; none for the description. */
  icon: string | null;
  /** Text shown, or a key of the text table when `translated`. */
  text: string;
  translated?: boolean;
  action: LineAction | null;
}

const FACEBOOK_PREFIX = /^https:\/\/(www\.|m\.)?facebook\.com\//i;
const TWITTER_PREFIX = /^https:\/\/(www\.)?(twitter|x)\.com\//i;

/**
 * The information lines of a restaurant, in screen order, each only when
 * its field is filled: the description, booking, address, phone (dialled
 * without its spaces), e-mail, website (shown without its scheme), Facebook
 * and Twitter (shown as "@" handles), TripAdvisor and the opening hours.
 * The address opens the map only for a restaurant with usable coordinates.
 * Texts are the stored ones, HTML references still encoded (the screen
 * decodes them).
 */
export function infoLines(resto: RestoModel): InfoLine[] {
  const lines: InfoLine[] = [];
  const add = (
    field: InfoLine['field'],
    icon: string | null,
    shown: (value: string) => string,
    action: (value: string) => LineAction | null,
    translated = false,
  ) => {
    const value = readText(resto[field]).trim();
    if (value) lines.push({ field, icon, text: shown(value), translated, action: action(value) });
  };
  const browser = (url: string): LineAction => ({ kind: 'browser', url });

  add(
    'site_description',
    null,
    (v) => v,
    () => null,
  );
  add('site_resa_URL', 'calendar', () => 'str_g_reservation_online', browser, true);
  add(
    'site_adresse',
    'location',
    (v) => `${v}, ${readText(resto.site_codepostal).trim()} ${readText(resto.site_ville).trim()}`,
    // A place the map cannot show opens no map.
    () => (placeOf(resto) ? { kind: 'map' } : null),
  );
  add(
    'site_telephone',
    'call',
    (v) => v,
    (v) => ({ kind: 'system', url: `tel:${v.replace(/\s/g, '')}` }),
  );
  add(
    'site_email',
    'mail',
    (v) => v,
    (v) => ({ kind: 'system', url: `mailto:${v}` }),
  );
  add('site_URL', 'globe', (v) => v.replace('http://', '').replace('https://', ''), browser);
  add('site_fb_URL', 'logo-facebook', (v) => v.replace(FACEBOOK_PREFIX, '@'), browser);
  add('site_tw_URL', 'logo-twitter', (v) => v.replace(TWITTER_PREFIX, '@'), browser);
  add('site_trip_URL', 'star', () => '@Tripadvisor', browser);
  add(
    'site_horaires',
    'time',
    (v) => v,
    () => null,
  );
  return lines;
}
