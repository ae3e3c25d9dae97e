import { Injectable, Provider } from '@angular/core';
import { HttpTransport, TransportFailure, TransportRequest } from '../providers/http-transport';

/** A sent request as a test reads it: its headers looked up by name, whatever their case. */
export interface SeenRequest extends Omit<TransportRequest, 'headers'> {
  readonly headers: { get(name: string): string | null };
}

/** A request held by the fake wire until the test answers it. */
export class HeldRequest {
  private settle: { resolve: (text: string) => void; reject: (e: unknown) => void } | null;

  constructor(
    readonly request: SeenRequest,
    resolve: (text: string) => void,
    reject: (e: unknown) => void,
  ) {
    this.settle = { resolve, reject };
  }

  get answered(): boolean {
    return this.settle === null;
  }

  /** Answers with `body`; a status outside 200–299 answers as a failed reply. */
  flush(body: string, { status = 200, statusText = 'OK' } = {}): void {
    const settle = this.take();
    if (status >= 200 && status < 300) settle.resolve(body);
    else settle.reject(new TransportFailure(status, statusText));
  }

  /** No reply at all: no connection, a refused or aborted request. */
  error(): void {
    this.take().reject(new TransportFailure(0));
  }

  private take() {
    if (!this.settle) throw new Error(`${this.request.method} ${this.request.url} answered twice`);
    const settle = this.settle;
    this.settle = null;
    return settle;
  }
}

type Match = string | ((request: SeenRequest) => boolean);

/**
 * The wire of `HttpService` in unit tests: it sends nothing and holds every
 * request until the test answers it, with the lookups a test needs (one
 * request, all matching, none) and a final check that none was left unanswered.
 */
@Injectable()
export class FakeTransport extends HttpTransport {
  private readonly held: HeldRequest[] = [];

  override send(request: TransportRequest): Promise<string> {
    return new Promise((resolve, reject) => {
      const headers = Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      this.held.push(
        new HeldRequest(
          {
            ...request,
            headers: { get: (name) => headers[name.toLowerCase()] ?? null },
          },
          resolve,
          reject,
        ),
      );
    });
  }

  /** The unanswered requests that match, taken out of the wire's list. */
  match(match: Match): HeldRequest[] {
    const test = typeof match === 'string' ? (r: SeenRequest) => r.url === match : match;
    const found = this.held.filter((held) => !held.answered && test(held.request));
    for (const held of found) this.held.splice(this.held.indexOf(held), 1);
    return found;
  }

  /** The one unanswered request that matches; throws unless there is exactly one. */
  expectOne(match: Match): HeldRequest {
    const found = this.match(match);
    if (found.length !== 1) {
      throw new Error(`expected one request for ${String(match)}, found ${found.length}`);
    }
    return found[0];
  }

  expectNone(match: Match): void {
    const found = this.match(match);
    if (found.length)
      throw new Error(`expected no request for ${String(match)}, found ${found.length}`);
  }

  /** Throws when a request was sent and never looked at. */
  verify(): void {
    const left = this.held.filter((held) => !held.answered);
    if (left.length) {
      throw new Error(
        `unanswered: ${left.map((h) => `${h.request.method} ${h.request.url}`).join(', ')}`,
      );
    }
  }
}

/** The fake wire in place of the real one; inject `HttpTransport` and cast to reach it. */
export function provideFakeTransport(): Provider[] {
  return [FakeTransport, { provide: HttpTransport, useExisting: FakeTransport }];
}
