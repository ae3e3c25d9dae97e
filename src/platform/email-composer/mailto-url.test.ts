/*
 * Pins the exact text of mail links, then parses one back to see which fields a mail app would
 * find.
 */
import { mailtoUrl } from './mailto-url';

describe('mailtoUrl', () => {
  it.each([
    [{}, 'mailto:'],
    [{ to: ['contact@enseigne.example'] }, 'mailto:contact@enseigne.example'],
    [
      { to: ['a@x.fr', ' ', 'b@x.fr'], cc: ['c@x.fr'], subject: 'Bonjour à tous', body: 'l1\nl2' },
      'mailto:a@x.fr,b@x.fr?cc=c@x.fr&subject=Bonjour%20%C3%A0%20tous&body=l1%0D%0Al2',
    ],
    [
      { body: 'Voir https://x.fr/?a=1&b=2' },
      'mailto:?body=Voir%20https%3A%2F%2Fx.fr%2F%3Fa%3D1%26b%3D2',
    ],
  ])('%j gives %s', (options, url) => {
    expect(mailtoUrl(options)).toBe(url);
  });

  it('keeps every text inside its own field', () => {
    // Parsed rather than compared as text, so a field slipped in through a value would show up as
    // an extra key.
    const url = new URL(
      mailtoUrl({
        to: ['a@x.fr?bcc=spy@evil.example'],
        subject: 'Hi&bcc=spy@evil.example',
        body: 'x\r\nbcc: spy@evil.example',
      }),
    );
    // `?` and `=` become %3F and %3D, which keeps the address list from ending early.
    expect(url.pathname).toBe('a@x.fr%3Fbcc%3Dspy@evil.example');
    expect([...new URLSearchParams(url.search).keys()]).toEqual(['subject', 'body']);
    expect(new URLSearchParams(url.search).get('subject')).toBe('Hi&bcc=spy@evil.example');
  });
});
