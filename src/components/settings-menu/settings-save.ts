import type { UserModel } from '../../models/user.model';
import type { ModifyData } from '../../providers/auth-service';
import type { ParamValue } from '../../models/record';
import { paramText } from '../../providers/member-state';
import { UtilService } from '../../providers/util-service';

/**
 * The profile fields of the menu, in the order the menu shows them; the
 * fields the mask shows and this list does not name follow in mask order.
 */
export const MENU_FORM_ORDER: readonly string[] = [
  'civilite',
  'prenom',
  'nom',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'tel_mobile',
  'telephone',
  'date_anniv',
  'profession',
  'etat_matrimonial',
  'enfants',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
];

/** Until the brand's mask is known: title and names only. */
export const MENU_DEFAULT_MASK: readonly number[] = UtilService.convertParam2Array(
  '000000000000000000000011100',
);

/**
 * Mask positions the menu never shows: the e-mail (the mini-form changes
 * it) and the two passwords (the mini-form changes the password, with the
 * current one). A brand's text longer than its 25 digits must not bring them in.
 */
const NEVER_IN_MENU = [0, 25, 26];

/**
 * The menu's field-use mask from the brand's `champs_utilises`: absent keeps
 * the current mask; a text (empty, short, long or with other characters than
 * digits) is read from its last character, its own position 0 (the e-mail)
 * replaced by a 0, and the e-mail and password positions forced to 0.
 */
export function menuMask(
  champs: ParamValue | null | undefined,
  current: readonly number[],
): number[] {
  if (champs === null || champs === undefined) return [...current];
  const text = paramText(champs);
  const mask = UtilService.convertParam2Array('00' + text.slice(0, -1) + '0');
  for (const position of NEVER_IN_MENU) if (position < mask.length) mask[position] = 0;
  return mask;
}

/** The e-mail and password mini-form's values. */
export interface MiniFormValues {
  client_email: string;
  new_email: string;
  current_password: string;
  new_password: string;
}

/** Everything the save looks at, taken when the member taps the button. */
export interface SaveInput {
  user: UserModel | null | undefined;
  profileValid: boolean;
  /** The labels of the profile fields that do not pass their rules. */
  invalidFields?: readonly string[];
  profileValue: Readonly<Record<string, unknown>>;
  mini: MiniFormValues;
  /** The e-mail fields are open. */
  emailOpen: boolean;
  /** The password fields are open. */
  passwordOpen: boolean;
}

/** The rules of the mini-form's fields. */
export interface MiniFormRules {
  /** The whole-address e-mail pattern. */
  emailPattern: RegExp;
  passwordMinLength: number;
}

/** A refused save: the alert's title and body keys. */
export interface SaveRefusal {
  refused: readonly [title: string, body: string];
  /** The fields at fault, named in the body, where the refusal is about fields. */
  fields?: readonly string[];
}

/** An accepted save: the account change to send. */
export interface SaveRequest {
  request: ModifyData;
}

const passwordOk = (value: string, rules: MiniFormRules): boolean =>
  value !== '' && value.length >= rules.passwordMinLength;

/**
 * The checks of the save, in the order the member meets them: a member, a
 * valid profile, the new e-mail, then the passwords. The first broken rule
 * refuses the save with its alert; otherwise the request is the member with
 * the profile's values laid over it and the four members of an account change.
 */
export function checkSave(input: SaveInput, rules: MiniFormRules): SaveRefusal | SaveRequest {
  const { user, mini } = input;
  if (!user) return { refused: ['str_g_error', 'str_err_app'] };
  if (!input.profileValid) {
    const fields = input.invalidFields ?? [];
    return fields.length > 0
      ? { refused: ['str_modif_form_no_valid_tle', 'str_modif_form_no_valid_fields'], fields }
      : { refused: ['str_modif_form_no_valid_tle', 'str_modif_form_no_valid_bdy'] };
  }

  let client_email: string = mini.client_email;
  let new_email = '';
  if (input.emailOpen && mini.new_email !== '') {
    if (!rules.emailPattern.test(mini.new_email)) {
      return { refused: ['str_modif_newemail_no_valid_tle', 'str_modif_newemail_no_valid_bdy'] };
    }
    // Only the very same text is refused: another letter case is a change the cloud may take.
    if (mini.new_email === mini.client_email) {
      return { refused: ['str_modif_emails_dup_tle', 'str_modif_emails_dup_bdy'] };
    }
    client_email = mini.new_email;
    new_email = mini.new_email;
  }

  let current_password = '';
  let new_password = '';
  if (input.passwordOpen && (mini.current_password !== '' || mini.new_password !== '')) {
    if (!passwordOk(mini.current_password, rules)) {
      return {
        refused: ['str_modif_oldpassword_no_valid_tle', 'str_modif_oldpassword_no_valid_bdy'],
      };
    }
    if (!passwordOk(mini.new_password, rules)) {
      return {
        refused: ['str_modif_newpassword_no_valid_tle', 'str_modif_newpassword_no_valid_bdy'],
      };
    }
    if (mini.current_password === mini.new_password) {
      return { refused: ['str_modif_passwords_dup_tle', 'str_modif_passwords_dup_bdy'] };
    }
    current_password = mini.current_password;
    new_password = mini.new_password;
  }

  return {
    request: {
      ...(user as unknown as Record<string, unknown>),
      ...input.profileValue,
      client_email,
      new_email,
      current_password,
      new_password,
    },
  };
}
