/**
 * Test doubles of the app's own services, for tests of what sits on top of
 * them: an in-memory store engine, a scripted transport, a recording dialog
 * service and a log catcher. Only tests import this folder.
 */
import { Provider } from '@angular/core';
import { DbEngine } from '../providers/db-service';
import { HttpService, RequestParams } from '../providers/http-service';
import { LoggerService } from '../providers/logger-service';
import { DialogHandle, WinService } from '../providers/win-service';

/** The store's engine in memory, with the copy-on-read of the real one. */
export class MemoryEngine extends DbEngine {
  readonly data = new Map<string, unknown>();
  /** A text here makes every write fail with it (a full or missing store). */
  failWrites: string | null = null;
  /** A text here makes every read fail with it (a store that cannot be opened). */
  failReads: string | null = null;

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw this.failReads;
    return structuredClone(this.data.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, structuredClone(value));
  }
  async del(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export interface SentRequest {
  url: string;
  params: Record<string, unknown>;
  method: 'POST' | 'GET';
}

/** What the fake cloud answers to one request: a reply, or a rejection with a text. */
export type Answer = (request: SentRequest) => unknown;

/** A failure of the transport, as `HttpService` reports it. */
export class TransportFailure {
  constructor(readonly text: string) {}
}

/**
 * The transport answering from a table of actions. An answer that is a
 * `TransportFailure` rejects with its text; a function is called with the
 * request. Unknown actions reject with "Server error".
 */
export class FakeHttp extends HttpService {
  readonly sent: SentRequest[] = [];
  answers: Record<string, unknown> = {};

  override postAjax(url: string, params: RequestParams = {}): Promise<unknown> {
    return this.answer({ url, params: { ...params }, method: 'POST' });
  }

  override getAjax(url: string, params: RequestParams = {}): Promise<unknown> {
    return this.answer({ url, params: { ...params }, method: 'GET' });
  }

  /** The actions sent, in order. */
  actions(): unknown[] {
    return this.sent.map((r) => r.params['action']);
  }

  private async answer(request: SentRequest): Promise<unknown> {
    this.sent.push(request);
    const action = String(request.params['action'] ?? request.url);
    if (!(action in this.answers)) throw 'Server error';
    let answer = this.answers[action];
    if (typeof answer === 'function') answer = (answer as Answer)(request);
    answer = await answer;
    if (answer instanceof TransportFailure) throw answer.text;
    return structuredClone(answer);
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'obsolete';
  title?: string;
  message?: string;
  url?: string | null;
}

/** Records the dialogs and the loading indicator instead of showing them. */
export class FakeWin extends WinService {
  readonly shown: ShownDialog[] = [];
  loadingShown = 0;
  loadingDismissed = 0;

  override alert(title = '', message = ''): DialogHandle {
    this.shown.push({ kind: 'alert', title, message });
    return new DialogHandle(new Promise(() => undefined));
  }

  override obsoleteAlert(url?: string | null): DialogHandle {
    this.shown.push({ kind: 'obsolete', url: url ?? null });
    return new DialogHandle(new Promise(() => undefined));
  }

  override loading(): void {
    this.loadingShown++;
  }

  override async dismissLoading(): Promise<void> {
    this.loadingDismissed++;
  }
}

/** Catches the log lines as the console would show them, and keeps the counters right. */
export class CaughtLogger extends LoggerService {
  readonly lines: string[] = [];

  /** Error lines only. */
  errors(): string[] {
    return this.lines.filter((line) => line.startsWith('***** '));
  }
}

/**
 * Providers of the fakes above. The logger writes to the console, which the
 * caller silences and reads through `CaughtLogger.lines`.
 */
export function provideFakeServices(): Provider[] {
  return [
    // Factories rather than `useClass`: a subclass without a decorator of its
    // own would be built by its base class's injectable factory.
    { provide: DbEngine, useFactory: () => new MemoryEngine() },
    { provide: HttpService, useFactory: () => new FakeHttp() },
    { provide: WinService, useFactory: () => new FakeWin() },
    { provide: LoggerService, useFactory: () => new CaughtLogger() },
  ];
}

/** Sends the console's lines into the caught logger (and nowhere else). */
export function catchConsole(logger: CaughtLogger): void {
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logger.lines.push(typeof line === 'string' ? line : JSON.stringify(line));
  });
}
