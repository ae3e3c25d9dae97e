import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { HttpTransport, TransportFailure, TransportRequest } from './http-transport';
import { LoggerService } from './logger-service';
import { NO_ANSWER_IN_TIME, UNKNOWN_ACCOUNT } from '../models/failure-text';

/** Named values of a request, sent in the order the caller wrote them. */
export type RequestParams = Readonly<Record<string, unknown>>;

/**
 * Fields that never reach the log line of a request: the password envelope
 * (cipher texts, keys and vectors) and the maps provider's key.
 */
const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'password_iv',
  'password_key',
  'current_password',
  'new_password',
  'new_password_iv',
  'new_password_key',
  'key',
]);

const FORM_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
};

/**
 * The reply envelope of the web-service endpoint, read once for every caller:
 * `code` is `code_retour` as an integer (a JSON number, or a decimal text such
 * as "-2"; NaN otherwise), `codeText` its printable form (the integer, or the
 * raw value when it is unreadable), and `values` the `tableau_valeurs` record
 * when it is one (not a list), else null.
 */
export interface Envelope {
  readonly code: number;
  readonly codeText: string;
  readonly values: Record<string, unknown> | null;
  /** `tableau_valeurs` as it came, a list or a text included. */
  readonly data: unknown;
}

/** Reads a reply of the web-service endpoint; any other value gives code NaN. */
export function readEnvelope(reply: unknown): Envelope {
  const record =
    reply !== null && typeof reply === 'object' && !Array.isArray(reply)
      ? (reply as Record<string, unknown>)
      : null;
  const raw =
    reply !== null && typeof reply === 'object'
      ? (reply as Record<string, unknown>)['code_retour']
      : reply;
  let code = NaN;
  if (record && typeof raw === 'number') code = Math.trunc(raw);
  else if (record && typeof raw === 'string' && /^\s*[+-]?\d/.test(raw)) code = parseInt(raw, 10);
  const data = record ? record['tableau_valeurs'] : undefined;
  const values =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  return { code, codeText: Number.isNaN(code) ? printable(raw) : String(code), values, data };
}

/**
 * A value as a text for logs and alerts, whatever it is: texts, numbers and
 * the like as `String` writes them, records and lists as JSON (a record from
 * JSON may carry a `toString` that is no function, which `String` throws on).
 */
export function printable(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? String(undefined);
  } catch {
    return Array.isArray(value) ? '[list]' : '[record]';
  }
}

export {
  NO_ANSWER_IN_TIME,
  UNKNOWN_ACCOUNT,
  UNREADABLE_REPLY,
  failureForMember,
} from '../models/failure-text';

/**
 * The transport to the loyalty cloud: form-encoded requests with a
 * millisecond cache-buster, JSON replies, and one rule for error texts so
 * every caller can show a failure as it is.
 *
 * Every request ends within the transport's time limit (`REQUEST_TIME_LIMIT_MS`),
 * failing with "No answer in time" when the cloud did not answer. There is
 * no retry here: the update cycle and the distance requests decide
 * themselves when to try again.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly transport = inject(HttpTransport);
  private readonly logger = inject(LoggerService);
  private readonly config = inject(AppConfig);

  /** The brand account id every request carries; see `useApiId`. */
  private accountId = this.config.api_id;

  /** The account id requests carry: the build's, or the one entered in the settings menu. */
  get api_id(): string {
    return this.accountId;
  }

  /**
   * Makes requests carry another brand account id (one the member entered,
   * where the build lets them). Set at start, before the first request: a
   * change later restarts the app.
   */
  useApiId(api_id: string): void {
    this.accountId = api_id;
  }

  /**
   * A request to the web-service endpoint: `action`, then `api_id`, then the
   * action's fields in the order given.
   */
  postWebservice(action: string, fields: RequestParams = {}): Promise<unknown> {
    return this.postAjax(this.config.serverdomain_webservice, {
      action,
      api_id: this.accountId,
      ...fields,
    });
  }

  /**
   * A request to the content endpoint: `action`, then `api_id` (the current
   * one unless another is named, as when an entered id is checked), then the
   * fields.
   */
  postContent(action: string, fields: RequestParams = {}, api_id = this.accountId) {
    return this.postAjax(this.config.serverdomain_loadcontent, { action, api_id, ...fields });
  }

  /**
   * A content list request (`action`, `api_id`) whose reply comes as it was
   * decoded: null, false and "" stay what they are instead of reading as an
   * empty list, so the update cycle can tell the cloud saying "none" (an
   * empty list) from a reply that carries no list at all.
   */
  postContentList(action: string): Promise<unknown> {
    return this.postAjax(
      this.config.serverdomain_loadcontent,
      { action, api_id: this.accountId },
      false,
    );
  }

  /**
   * POST of the encoded record to `url` + "?_=" + clock. With `nothingAsList`
   * (the default) a reply of null, false or "" is handed over as an empty list.
   */
  postAjax(url: string, params: RequestParams = {}, nothingAsList = true): Promise<unknown> {
    let body: string;
    try {
      body = this.handleParam(params);
    } catch (failure: unknown) {
      return Promise.reject(HttpService.errorText(failure));
    }
    this.logger.log('Send postAjax: ' + this.handleParam(HttpService.withoutSecrets(params)));
    return this.send(
      { method: 'POST', url: `${url}?_=${Date.now()}`, headers: FORM_HEADERS, body },
      nothingAsList,
    );
  }

  /** GET of `url` with the encoded record as its query, then the cache-buster. */
  getAjax(url: string, params: RequestParams = {}): Promise<unknown> {
    let query: string;
    try {
      query = this.handleParam(params);
    } catch (failure: unknown) {
      return Promise.reject(HttpService.errorText(failure));
    }
    this.logger.log('Send getAjax: ' + this.handleParam(HttpService.withoutSecrets(params)));
    const full = `${url}?${query}${query ? '&' : ''}_=${Date.now()}`;
    return this.send({ method: 'GET', url: full, headers: FORM_HEADERS });
  }

  /**
   * The form body of a record: name=value pairs joined by "&", values
   * percent-encoded as UTF-8 except letters, digits and - _ . ! ~ * ' ( ).
   * A field with no value (null or absent) is written with an empty value.
   * A text that is not valid Unicode (a lone surrogate half) cannot be
   * encoded: the request is not sent and fails like any transport failure.
   */
  handleParam(params: RequestParams): string {
    return Object.entries(params)
      .map(([name, value]) => `${name}=${encodeURIComponent(HttpService.asText(value))}`)
      .join('&');
  }

  private async send(request: TransportRequest, nothingAsList = true) {
    let text: string;
    try {
      text = await this.transport.send(request);
    } catch (failure: unknown) {
      throw HttpService.errorText(failure);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (failure: unknown) {
      throw HttpService.errorText(failure);
    }
    // Some actions answer null, false or "" for "nothing": callers get an empty list.
    if (!nothingAsList) return decoded;
    return decoded === null || decoded === false || decoded === '' ? [] : decoded;
  }

  /**
   * One error text per failure: the failure's own message when it is not an
   * HTTP failure (a body that is not JSON), `UNKNOWN_ACCOUNT` when the cloud
   * does not know the account id (403), else "status - status text" for an
   * HTTP error, else "No answer in time" when the time limit ran out, else
   * "Server error" (no connection, no status).
   */
  static errorText(failure: unknown): string {
    if (failure instanceof TransportFailure) {
      if (failure.status === 403) return UNKNOWN_ACCOUNT;
      if (failure.status) return `${failure.status} - ${failure.statusText}`;
      if (failure.timedOut) return NO_ANSWER_IN_TIME;
      return 'Server error';
    }
    if (failure instanceof Error && failure.message) return failure.message;
    return 'Server error';
  }

  private static asText(value: unknown): string {
    if (value === null || value === undefined) return '';
    return typeof value === 'string' ? value : String(value);
  }

  private static withoutSecrets(params: RequestParams): RequestParams {
    return Object.fromEntries(Object.entries(params).filter(([name]) => !SECRET_FIELDS.has(name)));
  }
}
