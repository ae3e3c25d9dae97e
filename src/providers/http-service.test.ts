/*
 * Checks how HttpService turns a record into a request and a reply into a value or an error text,
 * with a fake transport in place of the network. A typical test starts a request, picks it up with
 * `expectOne`, answers it with `flush` or `error`, and then awaits the promise, which cannot
 * settle before that answer. The shared setup fixes the clock and collects log lines in `logged`,
 * so URLs and log texts can be compared exactly.
 */
import { TransportFailure } from './http-transport';
import { FakeTransport, provideFakeTransport } from '../testing/fake-transport';
import { TestBed } from '@angular/core/testing';
import { HttpService, UNKNOWN_ACCOUNT } from './http-service';
import { LoggerService } from './logger-service';
import { brand } from '../app/brand';

const URL = 'https://cloud.example/scripts/webservice.php';

describe('HttpService', () => {
  let http: HttpService;
  let backend: FakeTransport;
  let logged: unknown[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideFakeTransport()],
    });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(FakeTransport);
    logged = [];
    // The spy sits on the injected logger object itself, so it works although HttpService was
    // created before it.
    vi.spyOn(TestBed.inject(LoggerService), 'log').mockImplementation((m) => logged.push(m));
    // Just `Date` is faked: promises and timers run for real, while `Date.now()` in the
    // cache-buster returns the fixed time set next.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  describe('request encoding', () => {
    // A space becomes %20, not the + some form encoders write, and a literal + becomes %2B, so the
    // two stay distinct. Encoding works on UTF-8 bytes: é gives two, and the emoji, a surrogate
    // pair in the string, gives four.
    it.each([
      ['plain text', { action: 'check_version' }, 'action=check_version'],
      ['accent', { v: 'é' }, 'v=%C3%A9'],
      ['reserved characters', { v: 'a&b=c+d e' }, 'v=a%26b%3Dc%2Bd%20e'],
      ['unreserved marks', { v: "l'été (x)!~*-_." }, "v=l'%C3%A9t%C3%A9%20(x)!~*-_."],
      ['emoji', { v: '😀' }, 'v=%F0%9F%98%80'],
      ['numbers and flags', { n: 42, f: 1.5, b: false }, 'n=42&f=1.5&b=false'],
      ['no value', { a: null, b: undefined }, 'a=&b='],
      ['field order kept', { z: '1', a: '2', m: '3' }, 'z=1&a=2&m=3'],
      ['empty record', {}, ''],
    ])('%s', (_label, params, body) => {
      expect(http.handleParam(params)).toBe(body);
    });
  });

  it('posts the body to the URL with the millisecond cache-buster and the form header', async () => {
    const reply = http.postAjax(URL, { action: 'check_version', api_id: 'sample0000000001' });
    const req = backend.expectOne(`${URL}?_=1700000000123`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('action=check_version&api_id=sample0000000001');
    expect(req.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // The fake is given raw JSON text, because decoding is the service's job and part of what is
    // tested.
    req.flush('[{"device":"ios"}]');
    await expect(reply).resolves.toEqual([{ device: 'ios' }]);
    expect(logged).toEqual(['Send postAjax: action=check_version&api_id=sample0000000001']);
  });

  // With an empty record the query starts directly with `_=`; the joining "&" appears when there
  // is something before it.
  it.each([
    ['no fields', {}, `${URL}?_=1700000000123`],
    [
      'fields',
      { origins: '1,2', mode: 'driving' },
      `${URL}?origins=1%2C2&mode=driving&_=1700000000123`,
    ],
  ])('builds a GET query with %s', async (_label, params, expected) => {
    const reply = http.getAjax(URL, params);
    const req = backend.expectOne(expected);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Content-Type')).toContain('x-www-form-urlencoded');
    req.flush('{}');
    await reply;
  });

  it('keeps the password envelope and the maps key out of the logged line', async () => {
    const secrets = {
      action: 'modifier',
      password: 'c1',
      password_iv: 'iv',
      password_key: 'k1',
      current_password: 'c2',
      new_password: 'c3',
      new_password_iv: 'iv2',
      new_password_key: 'k3',
      key: 'AIzaSecret',
      client_email: 'a@b.fr',
    };
    const reply = http.postAjax(URL, secrets);
    const req = backend.expectOne(() => true);
    // Secret fields must still travel in the body; they are dropped from the logged copy alone.
    expect(req.request.body).toContain('password_key=k1');
    req.flush('1');
    await reply;
    const g = http.getAjax(URL, { key: 'AIzaSecret', origins: 'x' });
    backend.expectOne(() => true).flush('{}');
    await g;
    // The filter compares whole field names, so `client_email` stays, and the remaining fields
    // keep their order.
    expect(logged).toEqual([
      'Send postAjax: action=modifier&client_email=a%40b.fr',
      'Send getAjax: origins=x',
    ]);
  });

  describe('reply decoding', () => {
    // Replies are compared strictly with null, false and "", so 0 stays 0 although it is falsy.
    // The body `""` is valid JSON for an empty text, unlike a body of no characters, which fails
    // to decode.
    it.each([
      ['null', 'null', []],
      ['false', 'false', []],
      ['empty text', '""', []],
      ['bare zero', '0', 0],
      ['bare number', '-22', -22],
      ['object', '{"code_retour":1}', { code_retour: 1 }],
      ['list', '[1]', [1]],
    ])('hands on %s', async (_label, body, expected) => {
      const reply = http.postAjax(URL);
      backend.expectOne(() => true).flush(body);
      await expect(reply).resolves.toEqual(expected);
    });

    // `postContentList` passes false for `nothingAsList`, so the same three replies skip the
    // conversion to an empty list.
    it.each([
      ['null', 'null', null],
      ['false', 'false', false],
      ['empty text', '""', ''],
      ['empty list', '[]', []],
    ])('hands on %s as it came to the content list reader', async (_label, body, expected) => {
      const reply = http.postContentList('load_sites');
      backend.expectOne(() => true).flush(body);
      await expect(reply).resolves.toEqual(expected);
    });

    it.each(['', 'not json', '<html>oops</html>'])(
      'fails on the body %j with the decoder message',
      async (body) => {
        const reply = http.postAjax(URL);
        backend.expectOne(() => true).flush(body);
        // The promise rejects with a plain string, not an Error, so the caught value is compared
        // directly.
        const failure = await reply.catch((e: unknown) => e);
        expect(typeof failure).toBe('string');
        expect(failure).not.toBe('Server error');
        expect(failure).toBe(decoderMessage(body));
      },
    );

    it('fails an HTTP error with "status - status text"', async () => {
      const reply = http.postAjax(URL);
      backend
        .expectOne(() => true)
        .flush('boom', { status: 500, statusText: 'Internal Server Error' });
      await expect(reply).rejects.toBe('500 - Internal Server Error');
    });

    it('fails without a connection with "Server error"', async () => {
      const reply = http.postAjax(URL);
      backend.expectOne(() => true).error();
      await expect(reply).rejects.toBe('Server error');
    });
  });

  describe('the door to the loyalty cloud', () => {
    it.each([
      ['web service', () => http.postWebservice('lecture_badge', { badge_id: '29' }), 'webservice'],
      ['content', () => http.postContent('load_sites'), 'load_content'],
      [
        'content for another id',
        () => http.postContent('check_version', {}, 'other'),
        'load_content',
      ],
    ])('adds the %s endpoint, then action and account id before the fields', (_l, send, path) => {
      // The promise is dropped on purpose: these cases look at the outgoing request, not at its
      // result.
      void send();
      const req = backend.expectOne((r) => r.url.includes(`/scripts/${path}.php?_=`));
      // The pattern is anchored at the start, and `(&|$)` makes the id end there, so a longer id
      // that merely begins the same way does not match.
      expect(req.request.body).toMatch(
        new RegExp(`^action=[a-z_]+&api_id=(${brand.apiId}|other)(&|$)`),
      );
      req.flush('[]');
    });

    it('carries the account id entered at start', () => {
      http.useApiId('entered000000001');
      void http.postWebservice('load_parametres');
      const req = backend.expectOne(() => true);
      expect(req.request.body).toBe('action=load_parametres&api_id=entered000000001');
      req.flush('{}');
    });
  });

  it.each([
    ['a lone high surrogate', { v: 'a\uD800' }],
    ['a lone low surrogate', { client_email: '\uDC00@o.fr' }],
  ])('fails a request holding %s like a transport failure, sending nothing', async (_l, params) => {
    let reply: Promise<unknown> | undefined;
    // `encodeURIComponent` throws on a lone surrogate. The service must turn that into a rejected
    // promise, since a synchronous throw would bypass a caller's `.catch`.
    expect(() => (reply = http.postAjax(URL, params))).not.toThrow();
    await expect(reply).rejects.toBe('URI malformed');
    await expect(http.getAjax(URL, params)).rejects.toBe('URI malformed');
    // Encoding comes before the send, so neither the POST nor the GET reached the transport.
    backend.expectNone(() => true);
  });

  // Order matters in `errorText`: 403 is tested before the general status rule, so its status text
  // is ignored. Status 0 is falsy and falls through to "Server error", as do an Error with an
  // empty message and a value that is no Error.
  it.each([
    [new TransportFailure(404, 'Not Found'), '404 - Not Found'],
    [new TransportFailure(403, 'Forbidden'), UNKNOWN_ACCOUNT],
    [new TransportFailure(0), 'Server error'],
    [new SyntaxError('Unexpected token'), 'Unexpected token'],
    [new Error(''), 'Server error'],
    ['weird', 'Server error'],
  ])('error text of %o is %j', (failure, text) => {
    expect(HttpService.errorText(failure)).toBe(text);
  });
});

/**
 * The wording of a JSON syntax error differs between engines, so the expected text is taken from
 * the running one. A body that parses gives an empty text.
 */
function decoderMessage(body: string): string {
  try {
    JSON.parse(body);
    return '';
  } catch (e) {
    return (e as Error).message;
  }
}
