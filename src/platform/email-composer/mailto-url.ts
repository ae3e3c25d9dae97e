import { EmailOptions } from './email-composer.port';

/**
 * Every part percent-encoded, so that a subject or a body cannot add header
 * fields ("&bcc=…") or end the address list; "@" is kept readable, as mail
 * apps expect it in addresses.
 */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/** The addresses as one comma-separated list, blanks dropped. */
function addresses(list: readonly string[] | undefined): string {
  return (list ?? [])
    .map((address) => address.trim())
    .filter((address) => address !== '')
    .map(encode)
    .join(',');
}

/** The "mailto:" link of an e-mail, without its attachments. */
export function mailtoUrl(options: EmailOptions): string {
  const fields: [string, string][] = [
    ['cc', addresses(options.cc)],
    ['bcc', addresses(options.bcc)],
    ['subject', options.subject ? encode(options.subject) : ''],
    // Mail links carry line ends as CR LF.
    ['body', options.body ? encode(options.body.replace(/\r?\n/g, '\r\n')) : ''],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return `mailto:${addresses(options.to)}${query ? `?${query}` : ''}`;
}
