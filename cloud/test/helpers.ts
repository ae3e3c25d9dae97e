import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../src/server';

export const API_ID = 'orvellodemo00001';
export const CONTENT = '/scripts/load_content.php';
export const WEBSERVICE = '/scripts/webservice.php';

/** The app's envelope settings: the app derives the key, the cloud only reads what is sent. */
export const PASSPHRASE = 'orvello fidelity1';
export const FIXED_IV = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/** A cheap password hash, so that tests that register hundreds of members stay quick. */
export const TEST_HASH_COST = { N: 1024, r: 8, p: 1 } as const;

export interface TestCloud {
  readonly app: FastifyInstance;
  readonly dbPath: string;
  readonly dir: string;
  close(): Promise<void>;
}

/** A cloud on a fresh temporary database, in-process. */
export async function startCloud(options: Partial<ServerOptions> = {}): Promise<TestCloud> {
  const dir = mkdtempSync(join(tmpdir(), 'orvello-cloud-'));
  const dbPath = options.dbPath ?? join(dir, 'cloud.sqlite');
  const app = await buildServer({
    dbPath,
    appDist: join(dir, 'no-app'),
    admin: true,
    logger: false,
    hashCost: TEST_HASH_COST,
    ...options,
  });
  await app.ready();
  return {
    app,
    dbPath,
    dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface UseCloud {
  /** Options of the cloud, or a function giving them when the cloud starts (before all tests). */
  readonly options?: Partial<ServerOptions> | (() => Partial<ServerOptions>);
  /** Before each test: the seed data back and the request log emptied, through the admin interface. */
  readonly resetEach?: boolean;
}

/**
 * The cloud of a test file: started before its tests, closed after them,
 * and, with `resetEach`, put back to its seed before each test. Read `app`
 * (and the rest) inside the tests, once the cloud has started.
 */
export function useCloud({ options = {}, resetEach = false }: UseCloud = {}): TestCloud {
  let cloud: TestCloud | undefined;
  const started = (): TestCloud => {
    if (!cloud)
      throw new Error('The cloud starts before the tests: read it inside a test or a hook');
    return cloud;
  };
  beforeAll(async () => {
    cloud = await startCloud(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => cloud?.close());
  if (resetEach) {
    beforeEach(async () => {
      await admin(started().app, 'POST', '/reset', {});
      await admin(started().app, 'DELETE', '/requests');
    });
  }
  return {
    get app() {
      return started().app;
    },
    get dbPath() {
      return started().dbPath;
    },
    get dir() {
      return started().dir;
    },
    close: () => started().close(),
  };
}

export type Fields = readonly (readonly [string, string | number])[];

/** The form body exactly as the app writes it: fields in order, values percent-encoded. */
export function formBody(fields: Fields): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

export interface Reply {
  readonly status: number;
  readonly json: unknown;
  readonly text: string;
}

export async function post(app: FastifyInstance, endpoint: string, fields: Fields): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: `${endpoint}?_=${Date.now()}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: formBody(fields),
  });
  return { status: response.statusCode, text: response.body, json: parse(response.body) };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function admin(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Reply> {
  const response = await app.inject({
    method,
    url: `/__admin${path}`,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { status: response.statusCode, text: response.body, json: parse(response.body) };
}

export interface Envelope {
  readonly password: string;
  readonly password_iv: string;
  readonly password_key: string;
}

/**
 * A password envelope built the way the app builds it, with Node's own
 * crypto: a random salt, PBKDF2 over the pass phrase (500 iterations, 32
 * bytes), AES-256-CBC with the fixed vector and PKCS#7 padding, all Base64.
 */
export function envelopeOf(clear: string, passphrase = PASSPHRASE, ivHex = FIXED_IV): Envelope {
  const salt = randomBytes(16);
  const key = pbkdf2Sync(Buffer.from(passphrase, 'utf8'), salt, 500, 32, 'sha256');
  const iv = Buffer.from(ivHex, 'hex');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const encrypted = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return {
    password: encrypted.toString('base64'),
    password_iv: iv.toString('base64'),
    password_key: key.toString('base64'),
  };
}

/** `connexion` as the app sends it. */
export function loginFields(email: string, clear: string): Fields {
  const env = envelopeOf(clear);
  return [
    ['action', 'connexion'],
    ['api_id', API_ID],
    ['client_email', email],
    ['password', env.password],
    ['password_iv', env.password_iv],
    ['password_key', env.password_key],
  ];
}

export async function login(
  app: FastifyInstance,
  email: string,
  clear: string,
): Promise<{ code_retour: number; tableau_valeurs?: Record<string, string> }> {
  const reply = await post(app, WEBSERVICE, loginFields(email, clear));
  return reply.json as { code_retour: number; tableau_valeurs?: Record<string, string> };
}

/**
 * `enregistrer` as the app sends it: key before vector, then the record's
 * fields in record order. `extra` replaces fields of the same name, or adds.
 */
export function registerFields(email: string, clear: string, extra: Fields = []): Fields {
  const env = envelopeOf(clear);
  const replaced = new Map(extra);
  const base: Fields = [
    ['action', 'enregistrer'],
    ['api_id', API_ID],
    ['password', env.password],
    ['password_key', env.password_key],
    ['password_iv', env.password_iv],
    ['civilite', '1'],
    ['client_email', email],
    ['code_postal', '81100'],
    ['date_anniv', '1990-05-12'],
    ['nom', 'Testeur'],
    ['origine', '2'],
    ['prenom', 'Alice'],
    ['restaurant_fav', '1'],
    ['tel_mobile', '0611223344'],
  ];
  const names = new Set(base.map(([name]) => name));
  return [
    ...base.map(([name, value]) => [name, replaced.get(name) ?? value] as const),
    ...extra.filter(([name]) => !names.has(name)),
  ];
}

const PROFILE_ORDER = [
  'tel_mobile',
  'civilite',
  'prenom',
  'nom',
  'adresse',
  'code_postal',
  'ville',
  'pays',
  'telephone',
  'date_anniv',
  'enfants',
  'naissance_enfant1',
  'naissance_enfant2',
  'naissance_enfant3',
  'naissance_enfant4',
  'naissance_enfant5',
  'profession',
  'etat_matrimonial',
  'restaurant_fav',
  'comment_connu',
  'quoi_seduit',
  'motif_visite',
  'frequence_visite',
  'enseignes_frequentees',
  'profil',
  'optout',
  'offres_enseigne',
  'offres_partenaires',
] as const;

export interface ModifyInput {
  readonly record: Readonly<Record<string, string>>;
  readonly newEmail?: string;
  readonly clientEmail?: string;
  readonly currentPassword?: string;
  readonly newPassword?: string;
  readonly overrides?: Readonly<Record<string, string>>;
}

/** The 41 fields of `modifier` in the app's order, from a stored member record. */
export function modifyFields(input: ModifyInput): Fields {
  const data = { ...input.record, ...input.overrides };
  const current = input.currentPassword ? envelopeOf(input.currentPassword) : undefined;
  const fresh = input.newPassword ? envelopeOf(input.newPassword) : undefined;
  return [
    ['action', 'modifier'],
    ['api_id', API_ID],
    ['client_id', data['client_id'] ?? ''],
    ['badge_id', data['badge_id'] ?? ''],
    ['user_token', data['user_token'] ?? ''],
    ['current_password', current?.password ?? ''],
    ['password_iv', current?.password_iv ?? ''],
    ['password_key', current?.password_key ?? ''],
    ['new_password', fresh?.password ?? ''],
    ['new_password_iv', fresh?.password_iv ?? ''],
    ['new_password_key', fresh?.password_key ?? ''],
    ['new_email', input.newEmail ?? ''],
    ['client_email', input.clientEmail ?? input.newEmail ?? data['client_email'] ?? ''],
    ...PROFILE_ORDER.map((field): [string, string] => [field, data[field] ?? '']),
  ];
}

export const MEMBER_EMAIL = 'membre@orvello.example';
export const DEMO_PASSWORD = 'orvello';
