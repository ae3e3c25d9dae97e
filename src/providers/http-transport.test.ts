/*
 * Checks HttpTransport against a replaced global `fetch`: what it passes on, the text it gives
 * back and the TransportFailure it rejects with. The failure tests also run the result through
 * `HttpService.errorText`, which ties the transport's failures to the texts the app shows. `fetch`
 * has to be replaced before `send` is called, and the spies are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpService, NO_ANSWER_IN_TIME } from './http-service';
import { HttpTransport, TransportFailure } from './http-transport';

describe('HttpTransport', () => {
  const request = {
    method: 'POST' as const,
    url: 'https://cloud.example/scripts/webservice.php?_=1',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'action=check_version',
  };
  let transport: HttpTransport;

  beforeEach(() => {
    transport = TestBed.inject(HttpTransport);
  });

  afterEach(() => vi.restoreAllMocks());

  it('sends the method, headers and body as given and gives the reply text', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('[1]'));
    await expect(transport.send(request)).resolves.toBe('[1]');
    // The signal is created inside `send`, so just its type can be checked here; the time limit
    // tests below rely on it being passed to `fetch`.
    expect(fetch).toHaveBeenCalledWith(request.url, {
      method: 'POST',
      headers: request.headers,
      body: 'action=check_version',
      signal: expect.any(AbortSignal),
    });
  });

  /** A reply whose body breaks off while it arrives. */
  const brokenBody = (): Response =>
    new Response(
      new ReadableStream({
        // `fetch` itself succeeds here, and the error appears when the body is read, so this
        // covers a failure after the headers have arrived.
        start: (controller) => controller.error(new TypeError('network error')),
      }),
    );

  // The reply cut off in its body has HTTP status 200, yet the failure must carry 0; otherwise it
  // would be shown as an HTTP error starting with "200 - ".
  it.each<[string, () => Promise<Response>, number, string]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, 'Server error'],
    [
      'a server error',
      async () => new Response('boom', { status: 500, statusText: 'Internal Server Error' }),
      500,
      '500 - Internal Server Error',
    ],
    [
      'a missing page',
      async () => new Response('', { status: 404, statusText: 'Not Found' }),
      404,
      '404 - Not Found',
    ],
    ['a reply cut off in its body', async () => brokenBody(), 0, 'Server error'],
  ])('%s fails with its status, shown as the app says it', async (_label, reply, status, text) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
    const failure = await transport.send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).status).toBe(status);
    expect(HttpService.errorText(failure)).toBe(text);
  });

  describe('under the page cache', () => {
    /** The page cache's worker's answer when its own fetch fails: no body, no header. */
    const workerNoReply = async () =>
      new Response(null, { status: 504, statusText: 'Gateway Timeout' });
    // Defines an own property on `navigator` that hides whatever the environment provides. It must
    // be `configurable`, or the cleanup could not delete it again.
    const controlled = (controller: object | null) =>
      Object.defineProperty(navigator, 'serviceWorker', {
        value: { controller },
        configurable: true,
      });
    afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

    // A 504 counts as no reply when a worker controls the page and the response is bare. The
    // second row adds a body and a header, the third removes the controller, and both then keep
    // the ordinary status text.
    it.each<[string, object | null, () => Promise<Response>, string]>([
      ["the worker's stand-in for no reply", {}, workerNoReply, 'Server error'],
      [
        "a gateway's own 504, with its headers",
        {},
        async () =>
          new Response('<h1>Gateway Timeout</h1>', {
            status: 504,
            statusText: 'Gateway Timeout',
            headers: { 'Content-Type': 'text/html' },
          }),
        '504 - Gateway Timeout',
      ],
      ['a bare 504 with no worker in control', null, workerNoReply, '504 - Gateway Timeout'],
    ])('%s fails as the app says it', async (_label, controller, reply, text) => {
      controlled(controller);
      vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
      const failure = await transport.send(request).catch((e: unknown) => e);
      expect(HttpService.errorText(failure)).toBe(text);
    });
  });

  /** A cloud that holds the request open: nothing comes until the request is aborted. */
  const silentCloud = (stalledBody: boolean) => (_url: unknown, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal as AbortSignal;
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      // Without a stalled body the promise stays pending, as if no headers ever came, until the
      // abort rejects it.
      if (!stalledBody) return signal.addEventListener('abort', abort);
      const body = new ReadableStream({
        start: (controller) =>
          signal.addEventListener('abort', () => controller.error(new DOMException('aborted'))),
      });
      // With a stalled body `fetch` resolves at once and the stream then delivers nothing, so the
      // time limit has to cover reading the body too.
      resolve(new Response(body));
    });

  it.each([
    ['a cloud that never answers', false],
    ['a reply whose body never ends', true],
  ])('%s fails after 15 s as having no answer in time', async (_label, stalledBody) => {
    // The fake timers must be in place before `send` starts, so that its time limit runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      vi.spyOn(globalThis, 'fetch').mockImplementation(silentCloud(stalledBody));
      // The catch is attached immediately, so the rejection that comes while the clock is advanced
      // is already handled.
      const outcome = transport.send(request).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(14_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Yields once so that the callback above could run if the outcome had already settled;
      // without it `settled` would be false in any case.
      await Promise.resolve();
      expect(settled).toBe(false);
      // 14,999 ms plus 1 ms reaches the limit of 15,000 ms exactly.
      await vi.advanceTimersByTimeAsync(1);
      const failure = await outcome;
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as TransportFailure).timedOut).toBe(true);
      expect(HttpService.errorText(failure)).toBe(NO_ANSWER_IN_TIME);
    } finally {
      vi.useRealTimers();
    }
  });
});
