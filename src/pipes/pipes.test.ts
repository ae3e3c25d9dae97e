/*
 * Checks the text pipes with tables of inputs and expected outputs, one block per pipe. Pipes that
 * call inject() in their field initialisers are built inside the TestBed injection context, the
 * others with a plain `new`. Where the output depends on the language, it is set before the pipe
 * is built. The SafePipe cases read the text back out of the sanitizer's wrapper objects before
 * comparing.
 */
import { TestBed } from '@angular/core/testing';
import { appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { TranslateService } from '../providers/translate-service';
import { CurrencyFormatPipe } from './currencyformat.pipe';
import { DateFormatPipe } from './dateformat.pipe';
import { HtmlUnescapePipe } from './htmlunescape.pipe';
import { Nl2brPipe } from './nl2br.pipe';
import { SafePipe } from './safe.pipe';
import { TranslatePipe } from './translate.pipe';

/**
 * The language must be set before `make` runs: CurrencyFormatPipe copies its separators into
 * fields while it is constructed, so a later change would not reach it.
 */
function inLang<T>(lang: string, make: () => T): T {
  TestBed.inject(TranslateService).setCurrentLang(lang);
  return TestBed.runInInjectionContext(make);
}

describe('currencyFormatPipe', () => {
  // With 1234.5, toFixed gives "1234.50" and group() puts a separator before the "2", where three
  // digits remain. For -0.001 it gives "-0.00"; with no digit from 1 to 9 the sign is dropped.
  it.each([
    ['fr', 1234.5, true, '1 234,50 €'],
    ['en', 1234.5, true, '1,234.50 €'],
    ['fr', 1234567, false, '1 234 567,00'],
    ['fr', 0.125, false, '0,13'],
    ['fr', 1.005, false, '1,00'],
    ['fr', -0.125, false, '-0,13'],
    ['fr', -123.4, false, '-123,40'],
    ['fr', -1234.5, false, '-1 234,50'],
    ['fr', 999.999, false, '1 000,00'],
    ['fr', '12,50', false, '12,00'],
    ['fr', '  7.5 €', false, '7,50'],
    ['fr', '1e3', false, '1 000,00'],
    ['fr', '', true, '0,00 €'],
    ['fr', 'abc', true, '0,00 €'],
    ['fr', undefined, true, '0,00 €'],
    ['en', null, false, '0.00'],
    ['fr', -0.001, false, '0,00'],
  ])('%s %j (sign %s) shows %j', (lang, value, sign, expected) => {
    expect(inLang(lang, () => new CurrencyFormatPipe()).transform(value, sign)).toBe(expected);
  });
});

describe('dateFormatPipe', () => {
  const pipe = new DateFormatPipe();
  // Day 0 is the day before the 1st, so "2017-03-00" lands on 28 February. A missing day counts as
  // the 1st, and seconds are never shown.
  it.each([
    ['2017-03-05', false, '05/03/2017'],
    ['2017-03-05 09:07:45', true, '05/03/2017 09:07'],
    ['2017-03-05 09:07:45', false, '05/03/2017'],
    ['2017-03', false, '01/03/2017'],
    ['2017-13-01', false, '01/01/2018'],
    ['2017-03-00', false, '28/02/2017'],
    ['', false, ''],
    ['   ', false, ''],
    ['0000-00-00 00:00:00', false, ''],
    ['soon', false, ''],
    [42, false, ''],
  ])('%j (time %s) shows %j', (value, time, expected) => {
    expect(pipe.transform(value, time)).toBe(expected);
  });
});

describe('htmlUescapePipe', () => {
  const pipe = new HtmlUnescapePipe();
  // Only rows with an ampersand reach the text area; the others return right after their line ends
  // are normalised. That is why the closing-tag and image rows start with a character reference.
  it.each([
    ['named', 'Caf&eacute; &amp; th&#233;', 'Café & thé'],
    ['markup stays text', '&lt;b&gt;gras&lt;/b&gt;', '<b>gras</b>'],
    ['tags are not interpreted', '<i>x</i>', '<i>x</i>'],
    ['legacy name without semicolon', 'a &amp b &copy2026', 'a & b ©2026'],
    ['hexadecimal', '&#x20AC;', '€'],
    ['C1 replacement', '&#128;&#x99;', '€™'],
    ['invalid code point', '&#0;&#xD800;', '\uFFFD\uFFFD'],
    ['unknown name stays', '&nope;', '&nope;'],
    ['line ends', 'a\r\nb\rc\nd', 'a\nb\nc\nd'],
    ['a leading line end stays', '\n&amp;', '\n&'],
    [
      'a closing text-area tag and a script stay text',
      '&eacute;</textarea><script>alert(1)</script>',
      'é</textarea><script>alert(1)</script>',
    ],
    [
      'an image tag stays text',
      '&amp;<img src=x onerror=alert(1)>',
      '&<img src=x onerror=alert(1)>',
    ],
  ])('%s', (_label, text, expected) => {
    expect(pipe.transform(text)).toBe(expected);
  });

  // String(null) would show the word "null", so absent values must be caught before the
  // conversion.
  it('gives an empty text for an absent value', () => {
    expect(pipe.transform(undefined)).toBe('');
    expect(pipe.transform(null)).toBe('');
  });
});

describe('nl2brPipe', () => {
  // CR LF comes first in the pattern, so the pair gives one break, not two: the first row has
  // three line ends and three breaks.
  it.each([
    ['a\r\nb\rc\nd', 'a<br />b<br />c<br />d'],
    ['\n\n', '<br /><br />'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(new Nl2brPipe().transform(value)).toBe(expected);
  });
});

describe('translatePipe', () => {
  // The first two rows stop at the pipe's own check for a missing key. An unknown key comes back
  // as itself, and the single value 4 fills the placeholder.
  it.each([
    ['', undefined, ''],
    [undefined, undefined, ''],
    ['str_unknown_key', undefined, 'str_unknown_key'],
    ['str_err_password_minlength', 4, 'Le mot de passe doit contenir au moins 4 caractères'],
  ])('%j with %j', (key, arg, expected) => {
    expect(inLang('fr', () => new TranslatePipe()).transform(key, arg)).toBe(expected);
  });
});

describe('safePipe', () => {
  let pipe: SafePipe;
  // Reads the string held in Angular's wrapper object. A refused value is a bare '' without that
  // property, so it is passed through as it is.
  const unwrap = (v: unknown): string =>
    v === ''
      ? ''
      : (v as { changingThisBreaksApplicationSecurity: string })
          .changingThisBreaksApplicationSecurity;

  beforeEach(() => {
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
  });

  it('sanitizes markup but keeps its formatting', () => {
    const html = unwrap(
      pipe.transform(
        '<p><b>Menu</b> <em>du jour</em><img src=x onerror="alert(1)"><script>alert(2)</script>' +
          '<a href="javascript:alert(3)">x</a><iframe src="https://evil"></iframe></p>',
        'html',
      ),
    );
    expect(html).toContain('<b>Menu</b>');
    expect(html).toContain('<em>du jour</em>');
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/);
  });

  it('trusts frame addresses only on the survey origin', () => {
    // The expected address comes from the app's configuration, resolved against the page as the
    // pipe does, so a relative setting works too.
    const survey = new URL(appConfigFor(environment).serverdomain_q_html, location.href);
    expect(unwrap(pipe.transform(`${survey.href}?abc`, 'resourceUrl'))).toBe(`${survey.href}?abc`);
    expect(pipe.transform('https://evil.example/q.html?abc', 'resourceUrl')).toBe('');
    // This parses as a URL, but its protocol is neither http nor https, so it is refused.
    expect(pipe.transform('javascript:alert(1)', 'resourceUrl')).toBe('');
  });

  // A double quote has code hex 22 and becomes `\22` plus a space; the space ends the escape, so a
  // following hex digit is not read into it. The third row fails because the value must end at the
  // closing bracket. The fifth does end there, so it matches as one address with both inner quotes
  // escaped.
  it.each([
    ['url(/photos/12_1.jpg?_=1)', 'url("/photos/12_1.jpg?_=1")'],
    ["url('/p/a b.jpg')", 'url("/p/a b.jpg")'],
    ['url(/p/a.jpg);background:red', ''],
    ['url(/p/a".jpg)', 'url("/p/a\\22 .jpg")'],
    ['url(/p/a.jpg"); color: red; x:url(")', 'url("/p/a.jpg\\22 ); color: red; x:url(\\22 ")'],
    ['color: red', ''],
  ])('rebuilds the style %j safely', (value, expected) => {
    expect(unwrap(pipe.transform(value, 'style'))).toBe(expected);
  });

  it.each([
    ['https://orvello.example', true],
    ['tel:+33123', true],
    ['mailto:a@b.fr', true],
    ['javascript:alert(1)', false],
  ])('trusts the link %j: %s', (link, ok) => {
    // A refused link unwraps to '', which differs from every link in the table, so one comparison
    // covers both outcomes.
    expect(unwrap(pipe.transform(link, 'url')) === link).toBe(ok);
  });

  // Absent values return before the kind is looked at; "script" and unknown kinds both fall to the
  // default branch.
  it.each([
    [undefined, 'html'],
    [null, 'url'],
    ['x', 'script'],
    ['x', 'other'],
  ])('gives an empty value for %j as %j', (value, kind) => {
    expect(pipe.transform(value, kind)).toBe('');
  });
});
