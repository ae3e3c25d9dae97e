import { Countries } from '../../stores/countries.store';

/** The kinds of control of the member form. */
export type FieldType = 'email' | 'number' | 'text' | 'select' | 'date' | 'password';

/** The rules a field may carry; the two passwords' equality is a rule of the whole form. */
export type FieldRule = 'required' | 'email' | 'minlength';

/** One option of a select: what it shows and the text the form holds. */
export interface FieldOption {
  label: string;
  value: string;
}

/**
 * One possible field of the member form. Labels are looked up when the
 * descriptor is made; option lists of the store are filled when the form is
 * built, into the descriptor made for that build.
 */
export interface FieldDescriptor {
  /** The member-record field (or, for the two passwords, the form's own name). */
  readonly name: string;
  readonly label: string;
  readonly type: FieldType;
  /** Selects: "local" for fixed options, "db" for a list of the store; none for the countries. */
  readonly source?: 'local' | 'db';
  options?: FieldOption[];
  readonly validator?: readonly FieldRule[];
  /** The store's option list when it is named apart from the field. */
  readonly action?: string;
}

interface FieldEntry {
  readonly name: string;
  readonly type: FieldType;
  readonly source?: 'local' | 'db';
  /** Fixed options: label keys (looked up) or plain texts, with their values. */
  readonly fixed?: readonly {
    readonly key?: string;
    readonly text?: string;
    readonly value: string;
  }[];
  readonly countries?: true;
  readonly validator?: readonly FieldRule[];
  readonly action?: string;
}

const children = (n: number): FieldEntry => ({ name: `naissance_enfant${n}`, type: 'date' });

/**
 * The 27 fields in mask order: the digit at position i of a field-use mask
 * (counted from the right, from 0) belongs to entry i. Positions 0 to 24 are
 * the member-record fields that the brand's mask parameters describe; the two
 * passwords exist only in the app.
 */
const FIELD_TABLE: readonly FieldEntry[] = [
  { name: 'client_email', type: 'email', validator: ['required', 'email'] },
  { name: 'tel_mobile', type: 'number' },
  {
    name: 'civilite',
    type: 'select',
    source: 'local',
    fixed: [
      { key: 'str_form_civilite_mr', value: '0' },
      { key: 'str_form_civilite_mrs', value: '1' },
    ],
    validator: ['required'],
  },
  { name: 'prenom', type: 'text', validator: ['required'] },
  { name: 'nom', type: 'text', validator: ['required'] },
  { name: 'adresse', type: 'text' },
  { name: 'code_postal', type: 'text' },
  { name: 'ville', type: 'text' },
  { name: 'pays', type: 'select', countries: true },
  { name: 'telephone', type: 'number' },
  { name: 'date_anniv', type: 'date' },
  {
    name: 'enfants',
    type: 'select',
    source: 'local',
    fixed: ['0', '1', '2', '3', '4', '5'].map((n) => ({ text: n, value: n })),
  },
  children(1),
  children(2),
  children(3),
  children(4),
  children(5),
  { name: 'profession', type: 'select', source: 'db' },
  { name: 'etat_matrimonial', type: 'select', source: 'db' },
  { name: 'restaurant_fav', type: 'select', source: 'db' },
  { name: 'comment_connu', type: 'select', source: 'db' },
  { name: 'quoi_seduit', type: 'select', source: 'db' },
  { name: 'motif_visite', type: 'select', source: 'db' },
  { name: 'frequence_visite', type: 'select', source: 'db' },
  {
    name: 'enseignes_frequentees',
    type: 'select',
    source: 'db',
    action: 'enseigne_frequentee',
  },
  { name: 'password', type: 'password', validator: ['required', 'minlength'] },
  { name: 'confirm_password', type: 'password', validator: ['required', 'minlength'] },
];

/** How many positions a field-use mask can describe. */
export const FIELD_COUNT = FIELD_TABLE.length;

/** The field whose select lists the stored restaurants rather than an option list. */
export const RESTAURANT_FIELD = 'restaurant_fav';

/** Fresh descriptors of all fields in mask order, labels in the current language. */
export function profileFields(text: (key: string) => string): FieldDescriptor[] {
  return FIELD_TABLE.map((entry) => {
    let options: FieldOption[] | undefined;
    if (entry.fixed) {
      options = entry.fixed.map((o) => ({
        label: o.key ? text(o.key) : (o.text ?? ''),
        value: o.value,
      }));
    } else if (entry.countries) {
      options = Countries.map((c) => ({ label: c.label, value: c.value }));
    } else if (entry.source === 'db') {
      options = [];
    }
    return {
      name: entry.name,
      label: text(`str_form_${entry.name}`),
      type: entry.type,
      ...(entry.source ? { source: entry.source } : {}),
      ...(options ? { options } : {}),
      ...(entry.validator ? { validator: entry.validator } : {}),
      ...(entry.action ? { action: entry.action } : {}),
    };
  });
}

/** A mask digit shows its field when it is a non-zero number (a non-digit reads as NaN). */
export function isShown(digit: number | undefined): boolean {
  return typeof digit === 'number' && !Number.isNaN(digit) && digit !== 0;
}

/**
 * The shown fields in display order: those named in `order` first, in its
 * order, then the others in mask order. Names not shown are ignored.
 */
export function orderFields<T extends { readonly name: string }>(
  shown: readonly T[],
  order: readonly string[],
): T[] {
  const first = order
    .map((name) => shown.find((field) => field.name === name))
    .filter((field, i, all): field is T => !!field && all.indexOf(field) === i);
  return [...first, ...shown.filter((field) => !first.includes(field))];
}
