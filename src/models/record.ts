/**
 * A field value as the server sends it in its JSON documents. Values keep
 * their own type when they are copied into a record: a text stays a text and
 * a number stays a number, so an id sent as 3 and one sent as "3" are told
 * apart by the readers that care (they compare them with `sameId`).
 */
export type ServerValue = string | number | boolean | null;

export function isServerValue(value: unknown): value is ServerValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
}

/**
 * Fills `record` from `source`, field by field, for the fields the record type
 * declares. Everything else in the source is dropped, so stored records never
 * grow with fields the server adds later. A declared field that the source
 * lacks keeps its initial empty text; so does one whose value is not a plain
 * JSON value (an object, a function), which no reader of a record expects.
 */
export function fillRecord<T extends { [K in keyof T]: ServerValue }>(
  record: T,
  fields: readonly (keyof T & string)[],
  source: unknown,
): T {
  if (source === null || typeof source !== 'object') return record;
  const values = source as Record<string, unknown>;
  for (const field of fields) {
    const value = values[field];
    if (isServerValue(value)) record[field] = value as T[typeof field];
  }
  return record;
}

/**
 * Ids compare equal as a number and its decimal text (3 and "3"); otherwise
 * they must be identical.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/**
 * The file name of a record's picture in the brand's photo folder, as each
 * content download names it: the record's id, the picture's number when the
 * record has several, and the download's stamp as a cache-buster, so that
 * every download gives every picture a new address.
 */
export function pictureName(id: ServerValue, stamp: number, picture?: 1 | 2 | 3): string {
  return `${id}${picture ? `_${picture}` : ''}.jpg?_=${stamp}`;
}

/** A brand parameter as the store keeps it (texts, numbers, flags, or a decoded record or list). */
export type ParamValue = string | number | boolean | object;
