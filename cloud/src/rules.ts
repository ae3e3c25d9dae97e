/** Server date texts and the checks the cloud applies to what members type. */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time, as the cloud writes dates. */
export function dateTimeText(date: Date): string {
  return `${dateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "YYYY-MM-DD" in the server's local time. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date `days` days from `now` (negative for the past) at the given local time. */
export function dayAt(now: Date, days: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes, seconds);
}

/**
 * The app's e-mail pattern: a local part of dot-joined runs without white
 * space and without < > ( ) [ ] \ . , ; : @ " (or a quoted text), "@", then an
 * IPv4 literal in brackets or dot-joined labels ending in two letters or more.
 */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/**
 * Whether the address's domain is one that cannot receive mail. The stand-in
 * has no network to ask, so it knows one such domain: the reserved top-level
 * name "invalid", which never exists.
 */
export function isUnknownMailDomain(email: string): boolean {
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  return domain === 'invalid' || domain.endsWith('.invalid');
}

/** A phone number: an optional "+", then 6 to 15 digits, blanks, dots and hyphens allowed between. */
export function isPhone(text: string): boolean {
  if (!/^\+?[0-9][0-9 .-]*$/.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 6 && digits <= 15;
}

/** The digits of a phone number, for comparing two ways of writing one number. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** A postcode: five digits in France (and when no country is given), else 2 to 10 letters, digits, blanks or hyphens. */
export function isPostcode(text: string, country: string): boolean {
  if (country === '' || country.toUpperCase() === 'FR') return /^\d{5}$/.test(text);
  return /^[A-Za-z0-9][A-Za-z0-9 -]{1,9}$/.test(text);
}

/**
 * Reads a date the app sends (an ISO calendar date, possibly followed by a
 * time). Gives the "YYYY-MM-DD" text, the empty text for no date (empty or
 * all-zero), or null when it is not a real calendar date between 1900 and
 * today.
 */
export function readBirthDate(text: string, today: Date): string | null {
  const value = text.trim();
  if (value === '' || value === '0000-00-00' || value === '0000-00-00 00:00:00') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  if (year < 1900 || date.getTime() > today.getTime()) return null;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/** Length of a password as the member typed it, in characters. */
export function passwordLength(password: string): number {
  return [...password].length;
}

export const PASSWORD_MIN_LENGTH = 4;

/**
 * The form each profile field must have, so that nothing but what the
 * profile form can produce is stored. Fields not listed here take any short
 * text.
 */
export const FIELD_FORMS: Readonly<Record<string, RegExp>> = {
  civilite: /^[01]?$/,
  enfants: /^[0-5]?$/,
  pays: /^(?:[A-Za-z]{2})?$/,
  profession: /^\d{0,9}$/,
  etat_matrimonial: /^\d{0,9}$/,
  restaurant_fav: /^\d{0,9}$/,
  comment_connu: /^\d{0,9}$/,
  quoi_seduit: /^\d{0,9}$/,
  motif_visite: /^\d{0,9}$/,
  frequence_visite: /^\d{0,9}$/,
  enseignes_frequentees: /^\d{0,9}$/,
  profil: /^\w{0,16}$/,
  optout: /^\w{0,16}$/,
  offres_enseigne: /^\w{0,16}$/,
  offres_partenaires: /^\w{0,16}$/,
  origine: /^[123]$/,
};

/** Longest text kept in one member field. */
export const MAX_FIELD_LENGTH = 200;

/** The first field of `values` whose text does not have its form, or null. */
export function badFieldForm(values: ReadonlyMap<string, string>): string | null {
  for (const [name, value] of values) {
    if (value.length > MAX_FIELD_LENGTH) return name;
    const form = FIELD_FORMS[name];
    if (form && !form.test(value)) return name;
  }
  return null;
}
