import { Injectable, InjectionToken, inject } from '@angular/core';

/** One request as the transport sends it. */
export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * How long a request to the cloud may take, from sending it to the last byte
 * of its reply, before it counts as failed: 15 s. A cloud or a network that
 * holds a request open would otherwise leave its caller waiting for ever (the
 * update cycle never ending, a sign-in never answered). The callers' own
 * retries then run as for any other failure.
 */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('request time limit', {
  providedIn: 'root',
  factory: () => 15_000,
});

/**
 * A request that got no reply (`status` 0: no connection, a refused or
 * aborted request, or no answer within the time limit: `timedOut`) or a
 * reply outside 200–299.
 */
export class TransportFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText = '',
    readonly timedOut = false,
  ) {
    super(status ? `${status} - ${statusText}` : timedOut ? 'no reply in time' : 'no reply');
    this.name = 'TransportFailure';
  }
}

/**
 * Whether a reply is the page cache's stand-in for a request that got none.
 * Once the browser build's page cache (Angular's service worker) controls the
 * page, every request passes through it; when its own fetch fails (no
 * network, a refused connection) it answers a bodiless "504 Gateway Timeout"
 * with no header at all, where the page itself would have seen the fetch
 * fail. A real 504 from a gateway carries headers (at least its content
 * type), so only the worker's own reply reads as "no reply".
 */
export function madeByPageCache(reply: Response): boolean {
  return (
    reply.status === 504 &&
    reply.statusText === 'Gateway Timeout' &&
    !!globalThis.navigator?.serviceWorker?.controller &&
    [...reply.headers.keys()].length === 0
  );
}

/**
 * The wire beneath `HttpService`: one request, its reply's text. It is the
 * browser's `fetch` and nothing more, because the start carries it: the
 * framework's HTTP client brought some 20 kB of code (interceptors, XSRF,
 * JSONP, progress events) that none of the app's requests uses.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly timeLimit = inject(REQUEST_TIME_LIMIT_MS);

  async send(request: TransportRequest): Promise<string> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.timeLimit);
    const failure = () => new TransportFailure(0, '', limit.signal.aborted);
    try {
      let reply: Response;
      try {
        reply = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: limit.signal,
        });
      } catch {
        throw failure();
      }
      if (madeByPageCache(reply)) throw failure();
      if (!reply.ok) throw new TransportFailure(reply.status, reply.statusText);
      try {
        return await reply.text();
      } catch {
        // The connection dropped, or the time ran out, while the body was arriving.
        throw failure();
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
