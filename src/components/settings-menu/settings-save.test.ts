/*
 * Runs the two pure functions behind the menu's save, with no Angular setup. The mask tests turn a
 * brand text into a mask with menuMask and translate it back into field names through the
 * profile's own field list, where a position past the mask's end counts as hidden. The save tests
 * start from one input that passes, change a few members per case, and compare the whole result of
 * checkSave, either a refusal with its text keys or the request to send.
 */
import { UserModel } from '../../models/user.model';
import { profileFields } from '../form-user/form-fields';
import { MENU_DEFAULT_MASK, MiniFormRules, SaveInput, checkSave, menuMask } from './settings-save';

/** The names of the profile fields a mask shows. */
const shownBy = (mask: readonly number[]): string[] =>
  profileFields((key) => key)
    .filter((_, position) => (mask[position] ?? 0) > 0)
    .map((field) => field.name);

/**
 * The expected names come from the real field list, so a field added to the profile is expected
 * here too unless it is one of the three login fields.
 */
const ALL_BUT_LOGIN = profileFields((key) => key)
  .map((field) => field.name)
  .filter((name) => !['client_email', 'password', 'confirm_password'].includes(name));

describe('menuMask', () => {
  // The text is read from its last character, and that character is replaced by a 0. So '111'
  // becomes '00110', read backwards as 0, 1, 1, 0, 0: positions 1 and 2 are on, the mobile and the
  // title. With 27 digits, positions 25 and 26 would be on as well, and only the forced zeros keep
  // the passwords out.
  it.each<[string, string | number | null, string[]]>([
    ['absent: title and names only', null, ['civilite', 'prenom', 'nom']],
    ['empty: no field', '', []],
    ['25 "1" digits: every field but the e-mail and passwords', '1'.repeat(25), ALL_BUT_LOGIN],
    ['27 "1" digits: the passwords stay out', '1'.repeat(27), ALL_BUT_LOGIN],
    ['3 digits: mobile and title', '111', ['tel_mobile', 'civilite']],
    ['other characters show nothing', '1x1', ['civilite']],
    [
      'the seed brand: all but two children',
      '1111111100111111111111111',
      [...ALL_BUT_LOGIN.filter((n) => !['naissance_enfant4', 'naissance_enfant5'].includes(n))],
    ],
  ])('%s', (_label, champs, fields) => {
    // Both sides are sorted because the rows do not follow mask order. The expected list is copied
    // first, since sort() works in place and ALL_BUT_LOGIN is shared between rows.
    expect(shownBy(menuMask(champs, MENU_DEFAULT_MASK)).sort()).toEqual([...fields].sort());
  });

  it('keeps the mask already built when the parameter is absent', () => {
    // Built from '111' so that it differs from the default mask; falling back to the default would
    // fail the comparison.
    const built = menuMask('111', MENU_DEFAULT_MASK);
    expect(menuMask(undefined, built)).toEqual(built);
  });
});

describe('checkSave', () => {
  // The minimum of 4 makes 'abc' too short and 'orvello' long enough. The pattern ignores letter
  // case and has no g flag, so test() keeps no position from one case to the next.
  const rules: MiniFormRules = {
    emailPattern: /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i,
    passwordMinLength: 4,
  };
  const user = {
    client_id: '1',
    badge_id: '29',
    client_email: 'camille@orvello.example',
    nom: 'Martin',
  };
  // A save that is accepted as it stands, so a refusal below comes from the members its case
  // overrides. The profile's nom differs from the member's, which shows whose value ends up in the
  // request.
  const base: SaveInput = {
    user: user as unknown as UserModel,
    profileValid: true,
    profileValue: { nom: 'Durand', ville: 'Mazamet' },
    mini: {
      client_email: 'camille@orvello.example',
      new_email: '',
      current_password: '',
      new_password: '',
    },
    emailOpen: false,
    passwordOpen: false,
  };
  // The spread over base is shallow: a case that replaces mini has to give all four values, and
  // this fills in those it does not name.
  const mini = (values: Partial<SaveInput['mini']>) => ({ ...base.mini, ...values });

  it('names the fields at fault when the profile knows them', () => {
    const fields = ['Naissance enfant 1', 'Date de naissance'];
    expect(checkSave({ ...base, profileValid: false, invalidFields: fields }, rules)).toEqual({
      refused: ['str_modif_form_no_valid_tle', 'str_modif_form_no_valid_fields'],
      fields,
    });
  });

  // Several rows break two rules at once to pin the order of the checks. The malformed e-mail, for
  // instance, comes with a one-character new password and no current one, yet the e-mail's alert
  // is the one expected.
  it.each<[string, Partial<SaveInput>, string, string]>([
    ['no member', { user: null, profileValid: false }, 'str_g_error', 'str_err_app'],
    [
      'an invalid profile, before the e-mail',
      { profileValid: false, emailOpen: true, mini: mini({ new_email: 'bad' }) },
      'str_modif_form_no_valid_tle',
      'str_modif_form_no_valid_bdy',
    ],
    [
      'a malformed new e-mail, before the passwords',
      { emailOpen: true, passwordOpen: true, mini: mini({ new_email: 'bad', new_password: 'x' }) },
      'str_modif_newemail_no_valid_tle',
      'str_modif_newemail_no_valid_bdy',
    ],
    [
      'the very same e-mail',
      { emailOpen: true, mini: mini({ new_email: 'camille@orvello.example' }) },
      'str_modif_emails_dup_tle',
      'str_modif_emails_dup_bdy',
    ],
    [
      'a new password alone',
      { passwordOpen: true, mini: mini({ new_password: 'secret1' }) },
      'str_modif_oldpassword_no_valid_tle',
      'str_modif_oldpassword_no_valid_bdy',
    ],
    [
      'a three-character current password',
      { passwordOpen: true, mini: mini({ current_password: 'abc', new_password: 'secret1' }) },
      'str_modif_oldpassword_no_valid_tle',
      'str_modif_oldpassword_no_valid_bdy',
    ],
    [
      'a current password alone',
      { passwordOpen: true, mini: mini({ current_password: 'orvello' }) },
      'str_modif_newpassword_no_valid_tle',
      'str_modif_newpassword_no_valid_bdy',
    ],
    [
      'a three-character new password',
      { passwordOpen: true, mini: mini({ current_password: 'orvello', new_password: 'abc' }) },
      'str_modif_newpassword_no_valid_tle',
      'str_modif_newpassword_no_valid_bdy',
    ],
    [
      'the same password twice',
      { passwordOpen: true, mini: mini({ current_password: 'orvello', new_password: 'orvello' }) },
      'str_modif_passwords_dup_tle',
      'str_modif_passwords_dup_bdy',
    ],
  ])('refuses %s', (_label, change, title, body) => {
    // The exact comparison also proves that no fields list is returned when the input names no
    // invalid fields.
    expect(checkSave({ ...base, ...change }, rules)).toEqual({ refused: [title, body] });
  });

  it.each<[string, Partial<SaveInput>, Record<string, string>]>([
    [
      'fields closed: the current e-mail, nothing else changes',
      // Typed values of closed fields are not sent.
      { mini: mini({ new_email: 'x@y.fr', current_password: 'orvello', new_password: 'nouveau' }) },
      {
        client_email: 'camille@orvello.example',
        new_email: '',
        current_password: '',
        new_password: '',
      },
    ],
    [
      'e-mail fields open but empty: the current e-mail',
      { emailOpen: true },
      {
        client_email: 'camille@orvello.example',
        new_email: '',
        current_password: '',
        new_password: '',
      },
    ],
    [
      'an e-mail differing only in letter case',
      { emailOpen: true, mini: mini({ new_email: 'Camille@Orvello.example' }) },
      {
        client_email: 'Camille@Orvello.example',
        new_email: 'Camille@Orvello.example',
        current_password: '',
        new_password: '',
      },
    ],
    [
      'a new e-mail and a new password',
      {
        emailOpen: true,
        passwordOpen: true,
        mini: mini({
          new_email: 'c.martin@orvello.example',
          current_password: 'orvello',
          new_password: 'nouveau',
        }),
      },
      {
        client_email: 'c.martin@orvello.example',
        new_email: 'c.martin@orvello.example',
        current_password: 'orvello',
        new_password: 'nouveau',
      },
    ],
  ])('sends %s', (_label, change, members) => {
    const checked = checkSave({ ...base, ...change }, rules);
    // Later spreads win, as in checkSave: 'Durand' replaces 'Martin', ville is added, and the
    // client and badge numbers stay from the member.
    expect(checked).toEqual({
      request: { ...user, nom: 'Durand', ville: 'Mazamet', ...members },
    });
  });
});
