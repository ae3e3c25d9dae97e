import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Brand, Store } from './db';
import { FormBody, Refusal } from './form';
import type { HashCost } from './secrets';

/** What every handler of the cloud reaches: the data, the clock and the secrets. */
export interface Cloud {
  readonly store: Store;
  readonly now: () => Date;
  readonly hashCost: HashCost;
  /** Key of the card codes' signature. */
  readonly cardSecret: string;
  /** Key of the survey queries' signature. */
  readonly surveySecret: string;
  readonly failures: FailureRules;
  readonly requests: RequestLog;
  readonly links: LinkLog;
}

/** One action request: its brand, its fields, and where to log. */
export interface ActionContext {
  readonly cloud: Cloud;
  readonly brand: Brand;
  readonly form: FormBody;
  readonly log: FastifyBaseLogger;
  /** Origin the request came to, for the links the cloud writes into its log. */
  readonly origin: string;
}

/** A JSON reply: an envelope, a bare list or a bare number. */
export type JsonReply = unknown;

export type ActionHandler = (context: ActionContext) => JsonReply | Promise<JsonReply>;

/** The reply envelope of the web-service endpoint. */
export function envelope(
  code: number,
  values?: unknown,
): { code_retour: number; tableau_valeurs?: unknown } {
  return values === undefined
    ? { code_retour: code }
    : { code_retour: code, tableau_valeurs: values };
}

const API_ID = /^[a-z0-9]{16}$/;

/**
 * Reads `action` and `api_id`, the two fields every request starts with, and
 * finds the brand. A missing or malformed one is a 400 refusal; a well-formed
 * account id the cloud does not know is a 403 refusal, so the app can tell
 * the member that its account is not known rather than that its request was
 * broken. Nothing is read further and nothing changes.
 */
export function requireBrand(cloud: Cloud, form: FormBody): Brand {
  const apiId = form.get('api_id');
  if (apiId === undefined || apiId === '') throw new Refusal(400, 'missing api_id');
  if (!API_ID.test(apiId)) throw new Refusal(400, 'malformed api_id');
  const brand = cloud.store.brandByApiId(apiId);
  if (!brand) throw new Refusal(403, 'unknown api_id');
  return brand;
}

export function requireAction(form: FormBody): string {
  const action = form.get('action');
  if (action === undefined || action === '') throw new Refusal(400, 'missing action');
  return action;
}

/** "http://host:port" of the request, as the client addressed it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A forced failure the admin interface asked for. */
export interface ForcedFailure {
  readonly mode: 'status' | 'non-json' | 'reply' | 'hold';
  readonly status?: number;
  readonly reply?: unknown;
}

interface FailureRule extends ForcedFailure {
  remaining: number;
}

/**
 * The next N requests of an action fail as the admin interface said: with an
 * HTTP status, with a body that is not JSON, with a given reply, or with no
 * answer at all (held open). A forced
 * failure is answered before the request is read any further, so it never
 * changes data.
 */
export class FailureRules {
  private readonly rules = new Map<string, FailureRule>();

  set(action: string, count: number, failure: ForcedFailure): void {
    if (count <= 0) this.rules.delete(action);
    else this.rules.set(action, { ...failure, remaining: count });
  }

  take(action: string): ForcedFailure | undefined {
    const rule = this.rules.get(action);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.delete(action);
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }

  list(): { action: string; remaining: number; mode: string }[] {
    return [...this.rules].map(([action, rule]) => ({
      action,
      remaining: rule.remaining,
      mode: rule.mode,
    }));
  }
}

export interface LoggedRequest {
  readonly endpoint: string;
  readonly method: string;
  readonly action: string | null;
  /** The body as sent, secret values replaced by a marker; for GET requests, the query. */
  readonly body: string;
  readonly time: string;
}

/** The requests received, newest last, kept in memory only and only while the admin interface is on. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(
    readonly enabled: boolean,
    private readonly limit = 5000,
  ) {}

  add(entry: LoggedRequest): void {
    if (!this.enabled) return;
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

export interface SentLink {
  readonly kind: 'validate' | 'reset';
  readonly email: string;
  readonly link: string;
  readonly time: string;
}

/**
 * The validation and reset links the cloud would have sent by e-mail, for the
 * admin interface (tests follow them as a member would). Kept in memory only,
 * and only while the admin interface is on; the log has them too.
 */
export class LinkLog {
  private entries: SentLink[] = [];

  constructor(readonly enabled: boolean) {}

  add(entry: SentLink): void {
    if (!this.enabled) return;
    this.entries.push(entry);
    if (this.entries.length > 500) this.entries.shift();
  }

  list(): readonly SentLink[] {
    return this.entries;
  }
}
