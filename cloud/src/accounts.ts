import { cardCode, newBadgeId } from './cards';
import { envelope, type ActionContext, type ActionHandler } from './context';
import type { StoredMember } from './db';
import { Refusal, type FormBody } from './form';
import {
  PROFILE_FIELDS,
  REGISTRATION_FIELDS,
  type MemberField,
  type MemberRecord,
  type ProfileField,
} from './records';
import {
  PASSWORD_MIN_LENGTH,
  badFieldForm,
  dateTimeText,
  isEmail,
  isPhone,
  isPostcode,
  isUnknownMailDomain,
  passwordLength,
  phoneDigits,
  readBirthDate,
} from './rules';
import { hashPassword, newLinkToken, openEnvelope, verifyPassword } from './secrets';

/** How long the links the cloud sends by e-mail stay usable. */
const VALIDATION_LINK_MS = 7 * 24 * 3600 * 1000;
const RESET_LINK_MS = 24 * 3600 * 1000;

type Envelope = { state: 'absent' } | { state: 'bad' } | { state: 'ok'; password: string };

/**
 * Reads one password envelope from three fields. All three empty (or not
 * sent) is no password; anything else that does not open is a bad envelope,
 * which each action answers with its own refusal code.
 */
function readEnvelope(form: FormBody, cipher: string, iv: string, key: string): Envelope {
  const parts = [form.text(cipher), form.text(iv), form.text(key)];
  if (parts.every((part) => part === '')) return { state: 'absent' };
  const password = openEnvelope(parts[0] ?? '', parts[1] ?? '', parts[2] ?? '');
  return password === null ? { state: 'bad' } : { state: 'ok', password };
}

function refuse(context: ActionContext, action: string, code: number, reason: string): number {
  context.log.warn({ action, code }, `${action} refused: ${reason}`);
  return code;
}

/** The fields among `names` that the request carries, trimmed. */
function sentFields<T extends string>(form: FormBody, names: readonly T[]): Map<T, string> {
  const values = new Map<T, string>();
  for (const name of names) {
    const value = form.get(name);
    if (value !== undefined) values.set(name, value.trim());
  }
  return values;
}

/**
 * `connexion`: 1 with the member record; 0 when no readable password came; -1
 * when no account has this address; -2 when the account has no password yet
 * or awaits validation; -3 when the password does not match. The password is
 * checked before the validation state, so that -2 tells nothing to someone who
 * does not know the password.
 */
export const connexion: ActionHandler = async (context) => {
  const { cloud, brand, form } = context;
  const email = form.text('client_email').trim().toLowerCase();
  const secret = readEnvelope(form, 'password', 'password_iv', 'password_key');
  const code = (value: number, reason: string) =>
    envelope(refuse(context, 'connexion', value, reason));
  if (secret.state !== 'ok') return code(0, `password ${secret.state}`);
  const accounts = email === '' ? [] : cloud.store.membersByEmail(brand.brand_id, email);
  if (accounts.length === 0) return code(-1, 'no account');
  const withPassword = accounts.filter((account) => account.passwordHash !== null);
  if (withPassword.length === 0) return code(-2, 'no password set');
  let match: StoredMember | undefined;
  for (const account of withPassword) {
    if (await verifyPassword(secret.password, account.passwordHash ?? '')) {
      match = account;
      break;
    }
  }
  if (!match) return code(-3, 'password mismatch');
  if (match.record.validation !== '1') return code(-2, 'awaiting validation');
  return envelope(1, match.record);
};

/** Which profile positions the registration form shows, from the brand's mask. */
function registrationShows(mask: string, position: number): boolean {
  const digit = mask.charAt(mask.length - 1 - position);
  return digit !== '' && digit !== '0' && /\d/.test(digit);
}

const REQUIRED_WHEN_SHOWN: readonly [ProfileField, number][] = [
  ['civilite', 2],
  ['prenom', 3],
  ['nom', 4],
];

/**
 * `enregistrer`, answered with a bare number: 1 when the account was created
 * (awaiting validation; the validation link goes to the log), 0 for missing
 * fields or a password that cannot be read, -1 for an address already in use,
 * -2 for a malformed address, -22 for a mail domain that does not exist, -3
 * for a short password, -4 for a malformed phone number.
 */
export const enregistrer: ActionHandler = async (context) => {
  const { cloud, brand, form } = context;
  const store = cloud.store;
  const code = (value: number, reason: string) => refuse(context, 'enregistrer', value, reason);
  const email = form.text('client_email').trim().toLowerCase();
  const secret = readEnvelope(form, 'password', 'password_iv', 'password_key');
  const values = sentFields(form, REGISTRATION_FIELDS);
  const mask = store.parameter(brand.brand_id, 'champs_obligatoires') ?? '';
  const missing: string[] = REQUIRED_WHEN_SHOWN.filter(
    ([field, position]) => registrationShows(mask, position) && !values.get(field),
  ).map(([field]) => field);
  if (email === '') missing.push('client_email');
  if (secret.state === 'absent') missing.push('password');
  if (missing.length > 0) return code(0, `missing ${missing.join(', ')}`);
  if (secret.state !== 'ok') return code(0, 'unreadable password envelope');
  if (!isEmail(email)) return code(-2, 'malformed e-mail');
  if (isUnknownMailDomain(email)) return code(-22, 'unknown mail domain');
  if (store.membersByEmail(brand.brand_id, email).length > 0) return code(-1, 'e-mail in use');
  if (passwordLength(secret.password) < PASSWORD_MIN_LENGTH) return code(-3, 'short password');
  for (const phone of ['tel_mobile', 'telephone'] as const) {
    const value = values.get(phone);
    if (value && !isPhone(value)) return code(-4, `malformed ${phone}`);
  }
  const badField = badFieldForm(values);
  if (badField) throw new Refusal(400, `malformed ${badField}`);
  for (const field of ['date_anniv', ...childBirthdays] as const) {
    const value = values.get(field);
    if (value === undefined) continue;
    const date = readBirthDate(value, cloud.now());
    if (date === null) throw new Refusal(400, `malformed ${field}`);
    values.set(field, date);
  }

  const passwordHash = await hashPassword(secret.password, cloud.hashCost);
  const link = newLinkToken();
  const now = cloud.now();
  const created = store.write(() => {
    // Checked again inside the write: another registration may have taken the address meanwhile.
    if (store.membersByEmail(brand.brand_id, email).length > 0) return null;
    const badge = newBadgeId(store);
    const record: Partial<MemberRecord> = {
      ...Object.fromEntries(values),
      client_email: email,
      origine: values.get('origine') || '1',
      badge_id: badge,
      QR_code: badge,
      QR_code_RSA: cardCode(cloud.cardSecret, badge),
      date_creation: dateTimeText(now),
      date_modif: dateTimeText(now),
      validation: '0',
      cancelled: '0',
      statut: '1',
      CGU: '1',
      solde_points: '0',
      solde_remise: '0',
      solde_portemonnaie: '0',
      cumul_montant: '0',
      cumul_remise: '0',
      fid_kdo: '0',
    };
    const clientId = store.insertMember(brand.brand_id, record, { passwordHash });
    store.insertCard({
      badge_id: badge,
      brand_id: brand.brand_id,
      client_id: clientId,
      status: 'active',
    });
    store.insertToken(link.digest, 'validate', clientId, now.getTime() + VALIDATION_LINK_MS);
    return clientId;
  });
  if (created === null) return code(-1, 'e-mail in use');
  const address = `${context.origin}/account/validate?token=${link.token}`;
  context.log.info({ client_id: created, email, link: address }, 'Validation link');
  cloud.links.add({ kind: 'validate', email, link: address, time: new Date().toISOString() });
  return 1;
};

const childBirthdays = [
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
] as const;

/**
 * `modifier`, answered with a bare number. The request names the account by
 * `client_id`, `badge_id` and the current address in `client_email` (or the
 * new one, which the app writes there too when the address changes). Codes: 1
 * saved; 0 unknown account; -1 new address in use; -2 new address malformed;
 * -3 postcode; -4 phone number; -5 birth date; -55 a child's birth date; -6 new
 * password too weak or unreadable; -7 current password wrong or missing; -8
 * mobile number in use by another member; -9 card number not this account's;
 * -10 the save failed; -11 address not this account's.
 *
 * Profile fields the request does not carry keep their value; a field sent
 * empty is emptied, as the profile form means it.
 */
export const modifier: ActionHandler = async (context) => {
  const { cloud, brand, form } = context;
  const store = cloud.store;
  const code = (value: number, reason: string) => refuse(context, 'modifier', value, reason);

  const clientIdText = form.text('client_id').trim();
  if (!/^\d{1,15}$/.test(clientIdText)) return code(0, 'malformed client_id');
  const clientId = Number(clientIdText);
  const member = store.memberById(brand.brand_id, clientId);
  if (!member) return code(0, 'unknown account');
  if (form.text('badge_id').trim() !== member.record.badge_id) return code(-9, 'card mismatch');

  const currentEmail = member.record.client_email;
  const newEmail = form.text('new_email').trim().toLowerCase();
  const givenEmail = form.text('client_email').trim().toLowerCase();
  if (givenEmail !== currentEmail && !(newEmail !== '' && givenEmail === newEmail)) {
    return code(-11, 'e-mail mismatch');
  }
  const changesEmail = newEmail !== '' && newEmail !== currentEmail;
  if (newEmail !== '' && (!isEmail(newEmail) || isUnknownMailDomain(newEmail))) {
    return code(-2, 'malformed new e-mail');
  }
  const emailTaken = () =>
    changesEmail &&
    store.membersByEmail(brand.brand_id, newEmail).some((other) => other.clientId !== clientId);
  if (emailTaken()) return code(-1, 'new e-mail in use');

  const values = sentFields(form, PROFILE_FIELDS);
  const postcode = values.get('code_postal');
  const country = values.get('pays') ?? member.record.pays;
  if (postcode && !isPostcode(postcode, country)) return code(-3, 'malformed postcode');
  for (const phone of ['tel_mobile', 'telephone'] as const) {
    const value = values.get(phone);
    if (value && !isPhone(value)) return code(-4, `malformed ${phone}`);
  }
  const mobile = values.get('tel_mobile');
  const mobileDigits = mobile ? phoneDigits(mobile) : '';
  const mobileTaken = () =>
    mobileDigits !== '' &&
    mobileDigits !== phoneDigits(member.record.tel_mobile) &&
    store.phoneTaken(brand.brand_id, mobileDigits, clientId);
  if (mobileTaken()) return code(-8, 'mobile number in use');
  for (const field of ['date_anniv', ...childBirthdays] as const) {
    const value = values.get(field);
    if (value === undefined) continue;
    const date = readBirthDate(value, cloud.now());
    if (date === null) return code(field === 'date_anniv' ? -5 : -55, `malformed ${field}`);
    values.set(field, date);
  }
  const badField = badFieldForm(values);
  if (badField) throw new Refusal(400, `malformed ${badField}`);
  const token = form.get('user_token');
  if (token !== undefined && token.length > 200) throw new Refusal(400, 'malformed user_token');

  const newSecret = readEnvelope(form, 'new_password', 'new_password_iv', 'new_password_key');
  let newHash: string | null = null;
  if (newSecret.state !== 'absent') {
    const current = readEnvelope(form, 'current_password', 'password_iv', 'password_key');
    const matches =
      current.state === 'ok' &&
      member.passwordHash !== null &&
      (await verifyPassword(current.password, member.passwordHash));
    if (!matches) return code(-7, 'current password does not match');
    if (newSecret.state !== 'ok' || passwordLength(newSecret.password) < PASSWORD_MIN_LENGTH) {
      return code(-6, 'weak or unreadable new password');
    }
    newHash = await hashPassword(newSecret.password, cloud.hashCost);
  }

  const update: Partial<Record<MemberField, string>> = {
    ...Object.fromEntries(values),
    date_modif: dateTimeText(cloud.now()),
  };
  if (token !== undefined) update.user_token = token.trim();
  if (changesEmail) update.client_email = newEmail;
  try {
    const outcome = store.write(() => {
      // What was read before the password checks may have changed meanwhile.
      const fresh = store.memberById(brand.brand_id, clientId);
      if (!fresh) return 0;
      if (newHash !== null && fresh.passwordHash !== member.passwordHash) return -7;
      if (emailTaken()) return -1;
      if (mobileTaken()) return -8;
      store.updateMember(clientId, update);
      if (newHash !== null) store.setPasswordHash(clientId, newHash);
      return 1;
    });
    return outcome === 1 ? 1 : code(outcome, 'changed meanwhile');
  } catch (error) {
    context.log.error({ err: error, client_id: clientId }, 'modifier: save failed');
    return code(-10, 'save failed');
  }
};

/**
 * `reset_password`, answered with a list holding the code: [1] when one
 * account has this address (the reset link goes to the log), [-1] when none,
 * [-2] when several share it (cards opened at the till with one family
 * address), since the cloud cannot tell whose password to reset.
 */
export const resetPassword: ActionHandler = (context) => {
  const { cloud, brand, form } = context;
  const email = form.text('client_email').trim().toLowerCase();
  const accounts = email === '' ? [] : cloud.store.membersByEmail(brand.brand_id, email);
  if (accounts.length === 0) return [refuse(context, 'reset_password', -1, 'no account')];
  if (accounts.length > 1) return [refuse(context, 'reset_password', -2, 'several accounts')];
  const [account] = accounts as [StoredMember];
  const link = newLinkToken();
  cloud.store.write(() =>
    cloud.store.insertToken(
      link.digest,
      'reset',
      account.clientId,
      cloud.now().getTime() + RESET_LINK_MS,
    ),
  );
  const address = `${context.origin}/account/reset?token=${link.token}`;
  context.log.info({ client_id: account.clientId, email, link: address }, 'Password reset link');
  cloud.links.add({ kind: 'reset', email, link: address, time: new Date().toISOString() });
  return [1];
};
