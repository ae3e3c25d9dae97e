import { Injectable } from '@angular/core';

/** One request as the transport sends it. */
export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * A request that got no reply (`status` 0: no connection, a refused or
 * aborted request) or a reply outside 200–299.
 */
export class TransportFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText = '',
  ) {
    super(status ? `${status} - ${statusText}` : 'no reply');
    this.name = 'TransportFailure';
  }
}

/**
 * The wire beneath `HttpService`: one request, its reply's text. It is the
 * browser's `fetch` and nothing more, because the start carries it: the
 * framework's HTTP client brought some 20 kB of code (interceptors, XSRF,
 * JSONP, progress events) that none of the app's requests uses.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  async send(request: TransportRequest): Promise<string> {
    let reply: Response;
    try {
      reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
    } catch {
      throw new TransportFailure(0);
    }
    if (!reply.ok) throw new TransportFailure(reply.status, reply.statusText);
    try {
      return await reply.text();
    } catch {
      // The connection dropped while the body was arriving.
      throw new TransportFailure(0);
    }
  }
}
