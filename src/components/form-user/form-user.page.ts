import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AppIonInput, AppIonSelect } from '../ion-controls/ion-elements';
import { IonInputValueAccessor, IonSelectValueAccessor } from '../ion-controls/ion-value-accessors';
import { Subscription } from 'rxjs';
import { AppConfig } from '../../app/app.config';
import { DateParts, displayDate, isAfter, isoParts, partsOf } from '../date-wheel/date-parts';
import { DateRequest, DateWheelComponent } from '../date-wheel/date-wheel.component';
import { ContentState } from '../../providers/content-state';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import {
  FieldDescriptor,
  FieldOption,
  FieldRule,
  RESTAURANT_FIELD,
  isShown,
  orderFields,
  profileFields,
} from './form-fields';

/** The form's value: field name to value, for the shown fields only. */
export type FormUserValue = Record<string, unknown>;

/** Initial values by field name (a member record, or any record). */
export type FormUserInitial = Readonly<object> | null | undefined;

/** The form rule of the two password fields. */
const passwordMatch: ValidatorFn = (group: AbstractControl): ValidationErrors | null => {
  const password = group.get('password')?.value;
  const confirm = group.get('confirm_password')?.value;
  return password === confirm ? null : { passwordmismatch: true };
};

/**
 * Where the date wheels stand for a field without a date: 1 January, this many
 * years back (a member's own birthday, a child's), never today's date, which
 * is the one day no birthday of the form can be.
 */
const START_YEARS_BACK: Readonly<Record<string, number>> = { date_anniv: 30 };
const CHILD_START_YEARS_BACK = 8;

/**
 * The rule of every date of the form: all are birthdays, so none entered is
 * after today. A date that came with the record (a child's birth date
 * entered at the till) is kept as it is: refused only once the member
 * changes it, so it never blocks a save that does not touch it.
 */
const notInFuture =
  (initial: unknown): ValidatorFn =>
  (control: AbstractControl): ValidationErrors | null => {
    if (control.value === initial) return null;
    const parts = isoParts(control.value);
    return parts && isAfter(parts, partsOf(new Date())) ? { future: true } : null;
  };

/**
 * The member form, one for sign-in, registration and the profile. A
 * field-use mask chosen by the host (or by the brand's server through the
 * host) says which of the 27 possible fields appear, an order list says in
 * which order, and each field brings its own rules. Option lists and the
 * restaurants come from the content state and are all read before the form
 * shows: until then nothing is shown, so a select never appears without its
 * options.
 */
@Component({
  selector: 'app-form-user',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppIonInput,
    IonInputValueAccessor,
    AppIonSelect,
    IonSelectValueAccessor,
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonSelectOption,
    IonNote,
    IonButton,
    DateWheelComponent,
  ],
  templateUrl: './form-user.page.html',
  styleUrl: './form-user.page.scss',
})
export class FormUserPage {
  private readonly config = inject(AppConfig);
  private readonly content = inject(ContentState);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);

  /** The field-use mask, position 0 first; when given at creation the form builds itself. */
  readonly formParam = input<readonly number[] | null | undefined>(undefined);
  /** Fields named here come first, in this order; the others follow in mask order. */
  readonly formOrder = input<readonly string[]>([]);
  /** Initial values, by field name. */
  readonly formValue = input<FormUserInitial>(undefined);
  readonly formBtnText = input('');
  readonly formBtnShow = input(true);
  /** Labels inside the empty field, above it once focused or filled. */
  readonly labeFloating = input(false);
  /** Labels above their fields; with neither flag they stand beside them. */
  readonly labeStacked = input(false);
  /**
   * True while the host's request for this form runs: the submit button is
   * disabled and a submit does nothing, so one tap sends one request.
   */
  readonly busy = input(false);
  /**
   * A form that guides (registration): required fields are marked, and while
   * the button is disabled a line under it names the fields still missing or
   * wrong.
   */
  readonly guide = input(false);

  /**
   * Fired with the form value when a valid form is submitted. The hosts (and
   * the profile section of the settings menu) know the event by this name.
   */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSubmited = output<FormUserValue>();

  /** The current mask; `start` with a mask replaces it. */
  private mask: readonly number[] = [];
  /** Counts the builds, so a slow option read of an earlier build does not show a later one. */
  private build = 0;
  private initial: Record<string, unknown> = {};
  private events: Subscription | null = null;
  /** Bumped on every change of value, status, touched or pristine state of the form. */
  private readonly changes = signal(0);

  protected readonly form = signal(new FormGroup<Record<string, FormControl<unknown>>>({}));
  protected readonly fields = signal<FieldDescriptor[]>([]);
  protected readonly shown = signal(false);
  /** The date field whose wheels are open, or null. */
  protected readonly picking = signal<{ field: FieldDescriptor; request: DateRequest } | null>(
    null,
  );

  protected readonly placement = computed(() =>
    this.labeFloating() ? 'floating' : this.labeStacked() ? 'stacked' : 'start',
  );
  protected readonly valid = computed(() => (this.changes(), this.form().valid));
  protected readonly mismatch = computed(
    () => (this.changes(), this.form().invalid && this.form().hasError('passwordmismatch')),
  );
  protected readonly mismatchText = this.translate.text('str_err_password_mismatch');
  protected readonly requiredNote = this.translate.text('str_form_required_note');
  /** The labels of the fields still missing or wrong, in form order (guiding forms only). */
  protected readonly pending = computed(() => {
    this.changes();
    if (!this.guide()) return [];
    const form = this.form();
    return (
      this.fields()
        .filter(
          (field) =>
            form.controls[field.name]?.invalid ||
            (field.name === 'confirm_password' && form.hasError('passwordmismatch')),
        )
        // The labels end with a colon ("Nom :"), which a list of names leaves out.
        .map((field) => field.label.replace(/\s*:\s*$/, ''))
    );
  });
  protected readonly pendingLine = computed(() => {
    const labels = this.pending();
    return labels.length
      ? this.translate.text('str_form_pending_txt', { fields: labels.join(', ') })
      : '';
  });
  protected readonly okText = this.translate.text('str_g_ok');
  protected readonly cancelText = this.translate.text('str_g_cancel');

  constructor() {
    afterNextRender(() => {
      const mask = this.formParam();
      if (mask) this.start(mask);
    });
    inject(DestroyRef).onDestroy(() => this.events?.unsubscribe());
  }

  /**
   * Builds (or rebuilds) the whole form: the shown fields in order, one
   * control each with its initial value and rules, then all stored option
   * lists at once. The form shows once every read has settled; a failed
   * read leaves its select empty.
   */
  async start(mask?: readonly number[] | null): Promise<void> {
    if (mask) this.mask = mask;
    const build = ++this.build;
    this.shown.set(false);

    const all = profileFields((key) => this.translate.text(key));
    const kept = orderFields(
      all.filter((_, position) => isShown(this.mask[position])),
      this.formOrder(),
    );
    const source = (this.formValue() ?? {}) as Record<string, unknown>;
    const controls: Record<string, FormControl<unknown>> = {};
    this.initial = {};
    for (const field of kept) {
      const given = source[field.name];
      const value = given === undefined || given === null ? '' : given;
      this.initial[field.name] = value;
      const rules = this.validatorsOf(field.validator);
      if (field.type === 'date') rules.push(notInFuture(value));
      controls[field.name] = new FormControl<unknown>(value, rules);
    }
    const both = 'password' in controls && 'confirm_password' in controls;
    const form = new FormGroup(controls, { validators: both ? passwordMatch : null });
    this.events?.unsubscribe();
    this.events = form.events.subscribe(() => this.changes.update((n) => n + 1));
    this.form.set(form);
    this.fields.set(kept);
    this.picking.set(null);

    const reads = await Promise.allSettled(
      kept.filter((field) => field.source === 'db').map((field) => this.fillOptions(field)),
    );
    if (build !== this.build) return;
    if (reads.some((read) => read.status === 'rejected')) {
      this.logger.error('Failed fetchSelectOpts');
    }
    this.fields.set([...kept]);
    this.shown.set(true);
    this.logger.log('Page form-user loaded');
  }

  /** The current form value: the shown fields only. */
  getFormValue(): FormUserValue {
    return { ...this.form().getRawValue() };
  }

  /** True when every shown field and the password rule pass. */
  isFormValid(): boolean {
    return this.form().valid;
  }

  /**
   * The labels of the fields that do not pass their rules, in screen order;
   * their error lines show from now on, as after a change.
   */
  invalidFields(): string[] {
    const form = this.form();
    const invalid = this.fields().filter((field) => form.controls[field.name]?.invalid);
    for (const field of invalid) form.controls[field.name]?.markAsTouched();
    this.changes.update((n) => n + 1);
    // Named in a sentence: without the colon that ends a label.
    return invalid.map((field) => field.label.replace(/\s*:\s*$/, ''));
  }

  /** Hands a valid form's value to the host; an invalid form does nothing. */
  formSubmit(): void {
    if (this.busy() || !this.isFormValid()) return;
    this.onSubmited.emit(this.getFormValue());
  }

  /** Every control back to the value it was built with, untouched and unchanged. */
  formReset(): void {
    const form = this.form();
    for (const [name, control] of Object.entries(form.controls)) {
      control.reset(this.initial[name] ?? '');
    }
    form.markAsPristine();
    form.markAsUntouched();
  }

  /** The error lines under a field: once it is invalid and was touched or changed. */
  protected errorsOf(name: string): string[] {
    this.changes();
    const control = this.form().controls[name];
    if (!control || control.valid || !(control.touched || control.dirty)) return [];
    const lines: string[] = [];
    if (control.hasError('required')) lines.push(this.translate.text('str_err_field_required'));
    if (control.hasError('pattern')) lines.push(this.translate.text('str_err_email_pattern'));
    if (control.hasError('minlength')) {
      lines.push(
        this.translate.text('str_err_password_minlength', { num: this.config.password_min_length }),
      );
    }
    if (control.hasError('future')) {
      lines.push(this.translate.text('str_err_date_future'));
    }
    return lines;
  }

  /** Marked as required: a guiding form's field that cannot stay empty. */
  protected isRequired(field: FieldDescriptor): boolean {
    return this.guide() && !!field.validator?.includes('required');
  }

  protected inputType(field: FieldDescriptor): HTMLIonInputElement['type'] {
    // A numeric entry is a phone number: kept as typed (leading zero included), with a digit keypad.
    if (field.type === 'number') return 'tel';
    return field.type === 'email' || field.type === 'password' ? field.type : 'text';
  }

  protected inputMode(field: FieldDescriptor): 'numeric' | 'email' | 'text' {
    if (field.type === 'number') return 'numeric';
    if (field.type === 'email') return 'email';
    return 'text';
  }

  protected sameText = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

  protected dateText(name: string): string {
    this.changes();
    return displayDate(this.form().controls[name]?.value);
  }

  /** The keyboard's enter key submits, as the button does. */
  protected onEnter(event: Event): void {
    const target = event.target as HTMLElement | null;
    if (target?.closest('ion-select')) return;
    event.preventDefault();
    this.formSubmit();
  }

  // ----- date picker -----

  protected openDate(field: FieldDescriptor): void {
    const today = partsOf(new Date());
    const back = START_YEARS_BACK[field.name] ?? CHILD_START_YEARS_BACK;
    const start: DateParts = { year: today.year - back, month: 1, day: 1 };
    const value = this.form().controls[field.name]?.value;
    this.picking.set({ field, request: { label: field.label, value, start, latest: today } });
  }

  /** The wheels' choice: an ISO date, or the empty text when the member cleared the field. */
  protected pickDate(value: string): void {
    const picking = this.picking();
    if (!picking) return;
    const control = this.form().controls[picking.field.name];
    control?.setValue(value);
    control?.markAsDirty();
    control?.markAsTouched();
    this.picking.set(null);
  }

  protected closeDate(): void {
    const picking = this.picking();
    if (picking) this.form().controls[picking.field.name]?.markAsTouched();
    this.picking.set(null);
  }

  // ----- building -----

  private validatorsOf(rules: readonly FieldRule[] = []): ValidatorFn[] {
    return rules.map((rule) => {
      switch (rule) {
        case 'required':
          return Validators.required;
        case 'email':
          return Validators.pattern(this.config.email_regexp_str);
        case 'minlength':
          return Validators.minLength(this.config.password_min_length);
      }
    });
  }

  /** Fills a stored list's select into the descriptor of this build; an empty list stays empty. */
  private async fillOptions(field: FieldDescriptor): Promise<void> {
    let options: FieldOption[];
    if (field.name === RESTAURANT_FIELD) {
      const restos = await this.content.readRestos();
      options = restos.map((r) => ({
        label: String(r.site_nom ?? ''),
        value: String(r.site_id ?? ''),
      }));
    } else {
      const list = await this.content.readOptionList(field.action ?? field.name);
      options = (list ?? []).map((o) => ({
        label: String(o.label ?? ''),
        value: String(o.id ?? ''),
      }));
    }
    field.options = options;
  }
}
