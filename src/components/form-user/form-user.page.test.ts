/*
 * Builds the member form from field-use masks and checks which fields show, how they are judged
 * and what the form hands back. `build` sets the inputs, awaits `start` with the mask and renders;
 * tests then act on the form group, the Ionic elements or the date picker's methods. A fake
 * content state supplies the option lists and restaurants, and can fail or be held back to test
 * the loading order. Console lines are collected, since they show when a build has finished or a
 * list could not be read.
 */
import { ComponentRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ContentState } from '../../providers/content-state';
import { OptionEntry } from '../../providers/db-service';
import { TranslateService } from '../../providers/translate-service';
import { UtilService } from '../../providers/util-service';
import { provideFakePlatform } from '../../platform/testing';
import { RestoModel } from '../../models/resto.model';
import { DateRequest } from '../date-wheel/date-wheel.component';
import { FieldDescriptor } from './form-fields';
import { FormUserPage, FormUserValue } from './form-user.page';

/** The content state as the form reads it: option lists by table, restaurants, and failures on demand. */
class FakeContent {
  /**
   * Keyed by the list's name in the store. A name with no entry reads as null, which differs from
   * a stored empty list.
   */
  lists: Record<string, OptionEntry[] | null> = {};
  restos: Partial<RestoModel>[] = [];
  /**
   * Names whose read is rejected; "sites" stands for the restaurants.
   */
  failing = new Set<string>();

  readOptionList(table: string): Promise<OptionEntry[] | null> {
    if (this.failing.has(table)) return Promise.reject(new Error('store down'));
    const list = this.lists[table];
    // Sorts a copy, so the test's own list keeps its order. `Number` is needed because a position
    // may be stored as text.
    return Promise.resolve(list ? [...list].sort((a, b) => Number(a.pos) - Number(b.pos)) : null);
  }

  readRestos(): Promise<Partial<RestoModel>[]> {
    if (this.failing.has('sites')) return Promise.reject(new Error('store down'));
    return Promise.resolve(this.restos);
  }
}

/** A mask with the given positions shown, as the host passes it (position 0 first). */
const maskOf = (text: string): number[] => UtilService.convertParam2Array(text);
/**
 * Read from the right, the ones are at positions 0 and 25: e-mail and password. The confirmation
 * at 26 stays hidden.
 */
const LOGIN = '010000000000000000000000001';
/** Positions 25 and 26 (the passwords) and the given ones. */
/** Two matching passwords, for a form whose other fields are under test. */
const PASSWORDS = { password: 'secret-word', confirm_password: 'secret-word' };

/**
 * Always adds both password fields to the positions asked for. Digits are made from position 0
 * upwards and then reversed, because a mask counts from the right: `positions(0)` gives "11", 24
 * zeros and "1".
 */
function positions(...shown: number[]): string {
  const all = [...shown, 25, 26];
  const digits = Array.from({ length: 27 }, (_, i) => (all.includes(i) ? '1' : '0'));
  return digits.reverse().join('');
}

describe('FormUserPage', () => {
  let fixture: ComponentFixture<FormUserPage>;
  let ref: ComponentRef<FormUserPage>;
  let form: FormUserPage;
  let content: FakeContent;
  let logs: string[];

  beforeEach(() => {
    content = new FakeContent();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        { provide: ContentState, useValue: content },
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    logs = [];
    // Keeps the lines for the assertions and out of the test output.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
    fixture = TestBed.createComponent(FormUserPage);
    ref = fixture.componentRef;
    form = fixture.componentInstance;
  });

  afterEach(() => vi.restoreAllMocks());

  // Inputs come before `start`, so the build already finds the order and the member's values.
  // Rendering follows only once `start` has settled.
  async function build(
    mask: string,
    inputs: Partial<{ formOrder: string[]; formValue: object; formBtnShow: boolean }> = {},
  ): Promise<void> {
    for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
    await form.start(maskOf(mask));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Called again at each use rather than kept, so a test sees the group the form holds at that
  // moment, even after another build.
  const group = (): FormGroup => (form as unknown as { form: () => FormGroup }).form();
  const shownFields = (): FieldDescriptor[] =>
    (form as unknown as { fields: () => FieldDescriptor[] }).fields();
  // The key order of the form's value stands for the display order, which is why tests compare
  // whole lists.
  const names = () => Object.keys(form.getFormValue());
  const optionsOf = (name: string) => shownFields().find((f) => f.name === name)?.options;
  /** The date fields' taps and state, as the template uses them. */
  const picker = () =>
    form as unknown as {
      dateText: (n: string) => string;
      openDate: (f: FieldDescriptor) => void;
      pickDate: (value: string) => void;
      picking: () => { request: DateRequest } | null;
    };
  // The field must be shown by the mask just built; otherwise this is undefined and reading its
  // label throws.
  const dateField = (name: string) => shownFields().find((f) => f.name === name)!;
  /** A field's label as a sentence names it: without its colon. */
  const named = (name: string) => dateField(name).label.replace(/\s*:\s*$/, '');
  // Gives an empty list when nothing matches, but a list with an empty text when the element is
  // there without content. Several tests rely on that difference.
  const text = (selector: string): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map(
      (el) => el.textContent?.trim() ?? '',
    );

  describe('which fields show, and in which order', () => {
    // Masks are read from the right. In "20" position 0 is off and position 1 is on, so only the
    // mobile number shows. The "x" in "1x1" hides position 1 without shifting the others. In the
    // registration case the ending 11101 turns on positions 0, 2, 3 and 4; the birthday is named
    // in the order, but position 10 is zero, so it is left out.
    it.each<[string, string, string[], string[]]>([
      ['a one-digit mask shows the e-mail alone', '1', [], ['client_email']],
      ['the sign-in mask', LOGIN, ['client_email', 'password'], ['client_email', 'password']],
      ['any non-zero digit shows a field', '20', [], ['tel_mobile']],
      ['a non-digit hides its field', '1x1', [], ['client_email', 'civilite']],
      ['25 zeros after "11"', '11' + '0'.repeat(25), [], ['password', 'confirm_password']],
      [
        'the registration order over the last five digits 1, 1, 1, 0, 1',
        '11' + '0'.repeat(20) + '11101',
        ['civilite', 'nom', 'prenom', 'date_anniv', 'client_email', 'password', 'confirm_password'],
        ['civilite', 'nom', 'prenom', 'client_email', 'password', 'confirm_password'],
      ],
      [
        'named fields first, the others after them in mask order; hidden names ignored',
        positions(0, 1, 7, 8),
        ['ville', 'restaurant_fav', 'client_email'],
        ['ville', 'client_email', 'tel_mobile', 'pays', 'password', 'confirm_password'],
      ],
      [
        'characters beyond the 27th from the right are ignored',
        '1' + '0'.repeat(26) + '1',
        [],
        ['client_email'],
      ],
    ])('%s', async (_, mask, order, expected) => {
      await build(mask, { formOrder: order });
      expect(names()).toEqual(expected);
      expect(logs).toContain('----- Page form-user loaded -----');
    });

    it('shows nothing until every option list has been read', async () => {
      // The promise's executor runs at once and puts the real resolver here, so the test decides
      // when the read ends.
      let release: (list: OptionEntry[]) => void = () => undefined;
      vi.spyOn(content, 'readOptionList').mockReturnValue(
        new Promise((resolve) => (release = resolve)),
      );
      // Not awaited, so that the screen can be looked at while the list for position 17 is still
      // pending.
      const building = form.start(maskOf(positions(17)));
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('form')).toBeNull();
      release([{ id: 3, label: 'Cadre', pos: 1 }]);
      await building;
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('form')).not.toBeNull();
    });
  });

  describe('rules', () => {
    // The digit 2 turns on positions 0 to 4 and both passwords just as 1 would. Which of them are
    // required comes from the field table, so the empty mobile number stays valid.
    it('requires the fields the table requires, whatever the digit', async () => {
      await build('22' + '0'.repeat(20) + '22222');
      const controls = group().controls;
      const required = Object.keys(controls).filter((n) => controls[n].hasError('required'));
      expect(required).toEqual([
        'client_email',
        'civilite',
        'prenom',
        'nom',
        'password',
        'confirm_password',
      ]);
      expect(controls['tel_mobile'].valid).toBe(true);
    });

    // Four characters is the shortest password accepted, so "abcd" passes and "abc" fails even
    // when both entries match. In the last case each password is fine on its own, and the rule
    // over the whole form is what refuses them.
    it.each<[string, Partial<FormUserValue>, boolean]>([
      [
        'a well-formed address and long passwords',
        { client_email: 'a.b@orvello.example', password: 'abcd', confirm_password: 'abcd' },
        true,
      ],
      [
        'an address without a domain ending',
        { client_email: 'a@orvello', password: 'abcd', confirm_password: 'abcd' },
        false,
      ],
      [
        'a quoted local part',
        { client_email: '"a b"@orvello.example', password: 'abcd', confirm_password: 'abcd' },
        true,
      ],
      [
        'an IPv4 literal domain',
        { client_email: 'a@[10.0.0.1]', password: 'abcd', confirm_password: 'abcd' },
        true,
      ],
      [
        'passwords of three characters',
        { client_email: 'a@orvello.example', password: 'abc', confirm_password: 'abc' },
        false,
      ],
      [
        'different passwords',
        { client_email: 'a@orvello.example', password: 'abcd', confirm_password: 'abce' },
        false,
      ],
    ])('judges %s', async (_, values, valid) => {
      await build(positions(0, 25, 26), { formValue: values });
      expect(form.isFormValid()).toBe(valid);
    });

    it('shows the rule lines under touched fields and the mismatch line at once', async () => {
      await build(positions(0, 25, 26), {
        formValue: { client_email: '', password: 'abc', confirm_password: 'abd' },
      });
      // No field has been touched, so the field lines wait, though all three values are already
      // wrong. The mismatch line does not depend on touch.
      expect(text('.field-error')).toEqual([]);
      expect(text('.form-error')).toEqual(['La confirmation du mot de passe ne correspond pas']);
      expect(
        fixture.nativeElement.querySelector('.form-submit').getAttribute('disabled'),
      ).not.toBeNull();

      group().markAllAsTouched();
      fixture.detectChanges();
      // One line for each field, in display order: the empty e-mail, then both three-character
      // passwords.
      expect(text('.field-error')).toEqual([
        'Champ obligatoire',
        'Le mot de passe doit contenir au moins 4 caractères',
        'Le mot de passe doit contenir au moins 4 caractères',
      ]);

      // The passwords now match and are long enough, which removes their lines and the mismatch.
      // "x" is no longer empty, so the e-mail's message changes from required to pattern.
      group().patchValue({ client_email: 'x', password: 'abcd', confirm_password: 'abcd' });
      fixture.detectChanges();
      expect(text('.field-error')).toEqual(['Veuillez saisir une adresse e-mail valide']);
      expect(text('.form-error')).toEqual([]);
    });

    it('takes what the member types and chooses in the fields, and judges a field once it is left', async () => {
      const translate = TestBed.inject(TranslateService);
      await build(positions(0, 2), { formValue: { client_email: 'a@orvello.example' } });
      const field = (name: string) =>
        fixture.nativeElement.querySelector(`[data-field="${name}"]`) as HTMLElement & {
          value: unknown;
        };
      const civilite = shownFields().find((f) => f.name === 'civilite')!;
      expect(civilite.type).toBe('select');
      expect(field('client_email').value).toBe('a@orvello.example');

      // The value is set on the element before the event is sent. The event carries no detail, so
      // the form has to read the value from the element.
      field('client_email').value = '';
      field('client_email').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      // Takes the value from the field's own options, so the choice is one the select really
      // offers.
      field('civilite').value = civilite.options![1].value;
      field('civilite').dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
      expect(form.getFormValue()).toMatchObject({
        client_email: '',
        civilite: civilite.options![1].value,
      });
      fixture.detectChanges();
      // The line for the emptied e-mail shows here although no `ionBlur` has been sent to that
      // field.
      expect(text('[data-error-of="client_email"]')).toEqual([
        translate.text('str_err_field_required'),
      ]);

      // A reset leaves the controls untouched and pristine. The wrong address "x" therefore shows
      // no line until the field is left.
      group().reset({ client_email: 'x' });
      fixture.detectChanges();
      expect(text('[data-error-of="client_email"]')).toEqual([]);
      field('client_email').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
      fixture.detectChanges();
      expect(text('[data-error-of="client_email"]')).toEqual([
        translate.text('str_err_email_pattern'),
      ]);
    });

    it('submits only a valid form, with the shown fields only', async () => {
      const submitted: FormUserValue[] = [];
      form.onSubmited.subscribe((value) => submitted.push(value));
      await build(LOGIN, { formValue: { client_email: 'a@orvello.example', nom: 'Martin' } });
      form.formSubmit();
      // The password is still empty, so the first attempt emits nothing.
      expect(submitted).toEqual([]);
      group().patchValue({ password: 'orvello' });
      form.formSubmit();
      // The surname was among the values passed in, but its field is hidden by the mask and so
      // must not be sent.
      expect(submitted).toEqual([{ client_email: 'a@orvello.example', password: 'orvello' }]);
    });

    it('while the host is busy, disables the button and submits nothing, keyboard included', async () => {
      const submitted: FormUserValue[] = [];
      form.onSubmited.subscribe((value) => submitted.push(value));
      await build(LOGIN, { formValue: { client_email: 'a@orvello.example', password: 'orvello' } });
      const disabled = () =>
        (fixture.nativeElement.querySelector('.form-submit') as HTMLIonButtonElement).disabled;
      expect(disabled()).toBe(false);

      ref.setInput('busy', true);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(disabled()).toBe(true);
      // Calls the method directly, because a disabled button alone would not stop a submission
      // that comes by another way, such as Enter in a field.
      form.formSubmit();
      fixture.nativeElement
        .querySelector('form')
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(submitted).toEqual([]);

      ref.setInput('busy', false);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(disabled()).toBe(false);
      form.formSubmit();
      // Exactly one: nothing tried while the host was busy has been kept for later.
      expect(submitted).toHaveLength(1);
    });

    it('hides the button when the host says so', async () => {
      await build(LOGIN, { formBtnShow: false });
      expect(fixture.nativeElement.querySelector('.form-submit')).toBeNull();
    });
  });

  describe('a guiding form', () => {
    it('marks the required fields and names those still missing or wrong under the button', async () => {
      // Set before the build, so that the first rendering already has the marks and the notes.
      ref.setInput('guide', true);
      await build('11' + '0'.repeat(20) + '11001', {
        formOrder: ['nom', 'prenom', 'client_email', 'password', 'confirm_password'],
      });
      // Goes from each marked label to the field around it. The result follows the page, so it
      // checks the display order together with the marks.
      const marked = () =>
        Array.from(
          fixture.nativeElement.querySelectorAll('.field-label') as NodeListOf<HTMLElement>,
        )
          .filter((label) => label.querySelector('.required-mark'))
          .map((label) => label.closest('[data-field]')?.getAttribute('data-field'));
      expect(marked()).toEqual(['nom', 'prenom', 'client_email', 'password', 'confirm_password']);
      expect(text('.required-note')).toEqual(['* Champ obligatoire']);
      const pending = () => {
        fixture.detectChanges();
        return text('.form-pending');
      };
      expect(pending()).toEqual([
        'Encore à remplir ou à corriger : Nom, Prénom, E-mail, Mot de passe, Confirmation de mot de passe',
      ]);
      group().patchValue({
        nom: 'Martin',
        prenom: 'Camille',
        client_email: 'camille@orvello',
        password: 'secret12',
        confirm_password: 'secret13',
      });
      // The address lacks a domain ending. The two passwords differ, and the mismatch is counted
      // against the confirmation only, so the password itself is no longer named.
      expect(pending()).toEqual([
        'Encore à remplir ou à corriger : E-mail, Confirmation de mot de passe',
      ]);
      group().patchValue({ client_email: 'camille@orvello.example', confirm_password: 'secret12' });
      // The line stays on the page with no text once nothing is pending, hence one empty text
      // rather than an empty list.
      expect(pending()).toEqual(['']);
    });

    it('marks nothing in a form that does not guide', async () => {
      await build(LOGIN);
      expect(
        fixture.nativeElement.querySelectorAll('.required-mark, .required-note, .form-pending'),
      ).toHaveLength(0);
    });
  });

  describe('values and options', () => {
    it('resets a pre-filled form to the member values, untouched', async () => {
      // The title is a number here, while the select's own option values are texts. The reset must
      // give back the number as it came.
      const member = { prenom: 'Camille', nom: 'Martin', civilite: 1, pays: 'FR' };
      await build(positions(2, 3, 4, 8), { formValue: member });
      group().patchValue({ prenom: 'Autre', pays: 'ES' });
      // Touched and dirty are set by hand, so that the last check proves the reset clears both.
      group().markAllAsTouched();
      group().markAsDirty();
      form.formReset();
      expect(form.getFormValue()).toMatchObject({
        prenom: 'Camille',
        nom: 'Martin',
        civilite: 1,
        pays: 'FR',
      });
      expect(group().touched || group().dirty).toBe(false);
    });

    it('fills the selects of stored lists sorted by position, restaurants in their order', async () => {
      // Stored against their positions, so Cadre has to move to the front. Numeric ids become
      // texts, as option values are texts: 3 turns into "3".
      content.lists['profession'] = [
        { id: 8, label: 'Artisan', pos: 2 },
        { id: 3, label: 'Cadre', pos: 1 },
      ];
      // This field reads its list under another name, the `action` in the field table, not under
      // the field's own name.
      content.lists['enseigne_frequentee'] = [{ id: '5', label: 'Autre enseigne', pos: '1' }];
      content.lists['etat_matrimonial'] = [];
      content.restos = [
        { site_id: '4', site_nom: 'Orvello Albi' },
        { site_id: '2', site_nom: 'Orvello Castres' },
      ];
      await build(positions(2, 8, 11, 17, 18, 19, 20, 24));
      expect(optionsOf('profession')).toEqual([
        { label: 'Cadre', value: '3' },
        { label: 'Artisan', value: '8' },
      ]);
      expect(optionsOf('enseignes_frequentees')).toEqual([{ label: 'Autre enseigne', value: '5' }]);
      expect(optionsOf('etat_matrimonial')).toEqual([]);
      // This list was never stored and reads as null, which ends in the same empty options as the
      // stored empty list above.
      expect(optionsOf('comment_connu')).toEqual([]);
      // Site 4 stays before site 2: restaurants are not sorted again by the form.
      expect(optionsOf('restaurant_fav')).toEqual([
        { label: 'Orvello Albi', value: '4' },
        { label: 'Orvello Castres', value: '2' },
      ]);
      expect(optionsOf('civilite')).toEqual([
        { label: 'Mr.', value: '0' },
        { label: 'Mme.', value: '1' },
      ]);
      expect(optionsOf('enfants')?.map((o) => o.value)).toEqual(['0', '1', '2', '3', '4', '5']);
      expect(optionsOf('pays')).toContainEqual({ label: 'France', value: 'FR' });
    });

    it('shows the form after a failed list read, that select left empty', async () => {
      // Only the restaurants' read fails. The profession list in the same build must still arrive,
      // and the form must still show.
      content.failing.add('sites');
      content.lists['profession'] = [{ id: 1, label: 'Cadre', pos: 1 }];
      await build(positions(17, 19));
      expect(logs).toContain('***** Failed fetchSelectOpts *****');
      expect(logs).toContain('----- Page form-user loaded -----');
      expect(optionsOf('restaurant_fav')).toEqual([]);
      expect(optionsOf('profession')).toHaveLength(1);
      expect(fixture.nativeElement.querySelector('form')).not.toBeNull();
    });

    it('keeps the later build when an earlier one finishes last', async () => {
      let release: (list: OptionEntry[]) => void = () => undefined;
      // Only the first read is held back. The sign-in mask has no stored lists, so the second
      // build can finish while the first is waiting.
      vi.spyOn(content, 'readOptionList').mockReturnValueOnce(
        new Promise((resolve) => (release = resolve)),
      );
      const first = form.start(maskOf(positions(17)));
      await form.start(maskOf(LOGIN));
      release([{ id: 1, label: 'Cadre', pos: 1 }]);
      await first;
      expect(names()).toEqual(['client_email', 'password']);
      // The overtaken build must neither replace the fields nor report itself as loaded, so the
      // line appears once.
      expect(logs.filter((l) => l.includes('Page form-user loaded'))).toHaveLength(1);
    });

    it('shows and stores dates as "DD/MM/YYYY" over ISO calendar dates', async () => {
      await build(positions(10, 12), {
        formValue: { date_anniv: '1985-04-12 00:00:00', naissance_enfant1: '0000-00-00' },
      });
      // The time after the date is ignored, and a date of zeros shows as empty text.
      expect(picker().dateText('date_anniv')).toBe('12/04/1985');
      expect(picker().dateText('naissance_enfant1')).toBe('');
      // Opening comes first because `pickDate` receives only a value; the field it belongs to is
      // the one being picked.
      picker().openDate(dateField('date_anniv'));
      picker().pickDate('2000-02-29');
      expect(form.getFormValue()['date_anniv']).toBe('2000-02-29');
      // Picking counts as having visited the field, so its error line can show at once, and it
      // also closes the sheet.
      expect(group().controls['date_anniv'].touched).toBe(true);
      expect(picker().picking()).toBeNull();
    });

    describe('birthdays', () => {
      beforeEach(() => {
        // Only `Date` is replaced. Timers and promises stay real, so awaiting the build and the
        // rendering still works.
        vi.useFakeTimers({ toFake: ['Date'] });
        // Months count from 0 in `Date`, so 11 is December and today is 24 December 2026.
        vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
      });
      // Gives the real clock back, so that later tests do not run on the fixed day.
      afterEach(() => vi.useRealTimers());

      // The start depends on the field and not on its value: 1996 for the member, 2018 for a
      // child. It is passed even when the field holds a date, and the sheet then prefers that
      // date.
      it.each([
        { field: 'date_anniv', value: '', start: { year: 1996, month: 1, day: 1 } },
        { field: 'naissance_enfant1', value: '', start: { year: 2018, month: 1, day: 1 } },
        { field: 'date_anniv', value: '1985-04-12', start: { year: 1996, month: 1, day: 1 } },
      ])(
        '$field holding $value opens its wheels with the field value, bounded by today',
        async ({ field, value, start }) => {
          await build(positions(10, 12), { formValue: { [field]: value } });
          picker().openDate(dateField(field));
          expect(picker().picking()?.request).toEqual({
            label: dateField(field).label,
            value,
            start,
            latest: { year: 2026, month: 12, day: 24 },
          });
        },
      );

      // Today is still accepted, and the first refused day is tomorrow, the 25th.
      it.each([
        { value: '2026-12-24', errors: [] },
        { value: '1990-03-07', errors: [] },
        { value: '2026-12-25', errors: ['Cette date est dans le futur'] },
        { value: '2031-01-01', errors: ['Cette date est dans le futur'] },
      ])('judges the birthday $value', async ({ value, errors }) => {
        await build(positions(0, 10), { formValue: { client_email: 'a@orvello.example' } });
        picker().openDate(dateField('date_anniv'));
        picker().pickDate(value);
        fixture.detectChanges();
        expect(text('[data-error-of="date_anniv"]')).toEqual(errors);
        // Looks at the date's control alone, because the passwords are left empty and the form as
        // a whole is not valid here.
        expect(group().controls['date_anniv'].valid).toBe(errors.length === 0);
      });

      it('keeps a future date that came with the record, and refuses it once changed, naming the field', async () => {
        // A child's birth date entered at the till, ahead of the birth.
        await build(positions(10, 12), {
          formValue: { ...PASSWORDS, date_anniv: '1985-04-12', naissance_enfant1: '2027-03-01' },
        });
        // The matching passwords leave the dates as the only possible fault. 1 March 2027 lies
        // after the fixed today, yet it passes because it is the value the record came with.
        expect(form.isFormValid()).toBe(true);
        expect(form.invalidFields()).toEqual([]);
        picker().openDate(dateField('naissance_enfant1'));
        // Another future date loses that exception, although it is just as far from being a past
        // birthday.
        picker().pickDate('2027-05-01');
        fixture.detectChanges();
        expect(form.isFormValid()).toBe(false);
        expect(form.invalidFields()).toEqual([named('naissance_enfant1')]);
        expect(text('[data-error-of="naissance_enfant1"]')).toEqual([
          'Cette date est dans le futur',
        ]);
        // Back to the date it came with: nothing to refuse.
        picker().openDate(dateField('naissance_enfant1'));
        picker().pickDate('2027-03-01');
        // The exception belongs to the original value, not to a field left alone, so choosing it
        // again makes the form valid.
        expect(form.isFormValid()).toBe(true);
      });

      it('names the fields at fault and shows their lines when asked', async () => {
        await build(positions(10, 12), {
          formValue: { ...PASSWORDS, date_anniv: '', naissance_enfant1: '' },
        });
        picker().openDate(dateField('date_anniv'));
        picker().pickDate('2030-01-01');
        // Set directly on the control, which does not mark it as touched. The line expected at the
        // end therefore has to come from the call to `invalidFields`.
        group().controls['naissance_enfant1'].setValue('2031-01-01');
        expect(form.invalidFields()).toEqual([named('date_anniv'), named('naissance_enfant1')]);
        // Labels end with a colon on the form, which would read badly inside a sentence listing
        // the fields.
        expect(named('date_anniv')).not.toMatch(/:$/);
        fixture.detectChanges();
        expect(text('[data-error-of="naissance_enfant1"]')).toEqual([
          'Cette date est dans le futur',
        ]);
      });

      it('clears a picked birthday, which the form then sends empty', async () => {
        await build(positions(10), { formValue: { date_anniv: '1985-04-12' } });
        picker().openDate(dateField('date_anniv'));
        picker().pickDate('');
        // The field stays in the value with an empty text rather than being dropped, so the host
        // can tell that it was cleared.
        expect(form.getFormValue()['date_anniv']).toBe('');
        expect(picker().dateText('date_anniv')).toBe('');
        expect(group().controls['date_anniv'].valid).toBe(true);
      });
    });

    it('labels the fields in English when the interface is English', async () => {
      // The language must change before the build, because labels are looked up when the
      // descriptors are made.
      TestBed.inject(TranslateService).setCurrentLang('en');
      await build(positions(3, 4, 21));
      expect(shownFields().map((f) => f.label)).toEqual([
        'First name:',
        'Last Name:',
        'What do you like most about us?',
        'Password:',
        'Confirm password:',
      ]);
    });
  });
});
