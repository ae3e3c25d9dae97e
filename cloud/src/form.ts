/** A refusal that ends a request with an HTTP status and a short JSON error text. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * A decoded form body that keeps the fields in the order they were sent and
 * the raw text, so the request log shows exactly what the app wrote.
 */
export class FormBody {
  private readonly values = new Map<string, string>();

  constructor(
    readonly raw: string,
    readonly fields: readonly (readonly [string, string])[],
  ) {
    // The first of repeated fields counts; `all` gives every one.
    for (const [name, value] of fields) if (!this.values.has(name)) this.values.set(name, value);
  }

  all(name: string): string[] {
    return this.fields.filter(([field]) => field === name).map(([, value]) => value);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The field's value, or undefined when the field was not sent. */
  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** The field's value, the empty text when it was not sent. */
  text(name: string): string {
    return this.values.get(name) ?? '';
  }

  names(): string[] {
    return this.fields.map(([name]) => name);
  }
}

/**
 * Decodes `application/x-www-form-urlencoded` text. A body that is not
 * well-formed (a broken percent escape, bytes that are not UTF-8, a field
 * sent twice, a control character) is refused as a whole rather than read
 * half-way: the cloud never acts on a request it could not read exactly.
 * Repeated fields are accepted only where a service defines them (the maps
 * provider's `markers`).
 */
export function parseForm(raw: string, options: { repeated?: boolean } = {}): FormBody {
  const fields: [string, string][] = [];
  const seen = new Set<string>();
  if (raw.length > 0) {
    for (const pair of raw.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
      const name = decodeComponent(rawName);
      const value = decodeComponent(rawValue);
      if (name === '') throw new Refusal(400, 'malformed form body: empty field name');
      if (seen.has(name) && !options.repeated)
        throw new Refusal(400, `malformed form body: field ${name} sent twice`);
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value + name)) {
        throw new Refusal(400, 'malformed form body: control character');
      }
      seen.add(name);
      fields.push([name, value]);
    }
  }
  return new FormBody(raw, fields);
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new Refusal(400, 'malformed form body: bad percent-encoding');
  }
}

/** The query part of a URL, without the "?" (empty when there is none). */
export function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/** Fields whose values never reach a log or the request list. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'password_iv',
  'password_key',
  'current_password',
  'new_password',
  'new_password_iv',
  'new_password_key',
  'key',
  'confirm',
]);

/**
 * The raw body with the value of every secret field replaced by a marker that
 * tells only whether it was sent and how long it was once decoded, keeping the
 * field names and their order. Used for the request list of the admin
 * interface: tests can check what the app sent without the cloud handing out
 * password envelopes.
 */
export function redactRaw(raw: string): string {
  if (raw === '') return raw;
  return raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = safeDecode(pair.slice(0, eq));
      if (!SECRET_FIELDS.has(name)) return pair;
      const value = safeDecode(pair.slice(eq + 1));
      return value === '' ? pair : `${pair.slice(0, eq)}=[redacted:${value.length}]`;
    })
    .join('&');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
