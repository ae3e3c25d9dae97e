/**
 * How the app reads the values the server sends: texts, whole numbers,
 * decimal numbers and dates. The server writes numbers as texts (and now and
 * then as JSON numbers), so every reading says what a number, a text that
 * begins with one, an empty text and anything else give.
 */

/**
 * A server value as text: a text as it is, a number as its decimal text,
 * anything else (absent, null, a record, a flag) the empty text.
 */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * The leading whole number of a server value ("1250.5" gives 1250, " 7 pts"
 * gives 7); a number is truncated. NaN when the value does not begin with a
 * number, and for anything that is neither a text nor a finite number.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?\d+/.exec(value);
  return match ? parseInt(match[0], 10) : NaN;
}

/** `readInt`, with an empty or absent value as 0 (a member record's empty field). */
export function readIntOrZero(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  return readInt(value);
}

/**
 * The leading decimal number of a server value: leading blanks skipped, then
 * the longest part that forms a decimal number (optional sign, digits,
 * optional point and digits, optional exponent); the rest is ignored
 * ("27.80 EUR" gives 27.8). A number is itself. NaN when the text does not
 * begin with a number, and for anything that is not a text or a number.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0]) : NaN;
}

/**
 * The server's date texts ("2018-03-05" or "2018-03-05 14:07:09", local
 * time). Gives `null` for "no date" (not a text, blank, or the all-zero date),
 * an invalid Date when a piece does not start with a digit, otherwise the
 * local date-time; out-of-range values roll over as a calendar does.
 */
export function readDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  if (value.trim() === '') return null;
  if (value === '0000-00-00 00:00:00' || value === '0000-00-00') return null;
  const pieces = value.split(/[- :]/);
  const defaults = [1970, 1, 1, 0, 0, 0];
  const values: number[] = [];
  for (let i = 0; i < 6; i++) {
    const piece = pieces[i];
    if (piece === undefined || piece === '') {
      values.push(defaults[i]);
      continue;
    }
    const digits = /^\d+/.exec(piece);
    if (!digits) return new Date(NaN);
    values.push(parseInt(digits[0], 10));
  }
  const [year, month, day, hours, minutes, seconds] = values;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written instead of mapping them to 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return date;
}
