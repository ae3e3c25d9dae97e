import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { gzipSync } from 'node:zlib';
import { registerAdmin } from './admin';
import { registerApp } from './app-static';
import {
  FailureRules,
  LinkLog,
  RequestLog,
  requestOrigin,
  requireAction,
  requireBrand,
  type ActionHandler,
  type Cloud,
} from './context';
import { Store, clearData, openDatabase } from './db';
import { FormBody, Refusal, parseForm, queryOf, redactRaw } from './form';
import { distanceMatrix, drawStaticMap, readStaticMap } from './maps';
import { forcedReply, registerPages } from './pages';
import { PictureCache, isPhotoFolder } from './pictures';
import { DEFAULT_HASH_COST, hashPassword, randomSecret, type HashCost } from './secrets';
import { DEMO_PASSWORD, SEED_PASSWORD_COUNT, seed } from './seed';
import { CONTENT_ACTIONS, WEBSERVICE_ACTIONS, WEBSERVICE_GET_ACTIONS } from './webservice';

export interface ServerOptions {
  /** SQLite file, created and seeded on first use. */
  readonly dbPath: string;
  /** Folder of the app's production build. */
  readonly appDist?: string;
  /** Switches the admin interface on (loopback only). */
  readonly admin?: boolean;
  /** Fastify's logger: false for none, or its options. */
  readonly logger?: FastifyServerOptions['logger'];
  /** Cost of password hashes; tests lower it. */
  readonly hashCost?: HashCost;
  /** Clock of the cloud (seed dates, link expiry, saved dates). */
  readonly now?: () => Date;
  /** Keys of the card codes and survey queries; by default kept in the database. */
  readonly cardSecret?: string;
  readonly surveySecret?: string;
  /** Origins besides the phone app's and the dev server's that may call the cloud from a browser. */
  readonly corsOrigins?: readonly string[];
  /** A Content-Security-Policy for the app's page instead of the computed one. */
  readonly appPolicy?: string;
}

/** Origins of the app outside this server: the phone builds' web views and the Angular dev server. */
const APP_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'http://localhost:8100',
  'http://127.0.0.1:8100',
];

/** Largest form body read; the largest real request (`modifier`) is a few kilobytes. */
const BODY_LIMIT = 64 * 1024;

/** Query fields masked in log lines: the maps key, link tokens, and envelope fields sent where they should not be. */
const SECRET_QUERY =
  /([?&](?:key|token|password|password_iv|password_key|current_password|new_password|new_password_iv|new_password_key)=)[^&]*/g;

function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

async function seedHashes(cost: HashCost): Promise<string[]> {
  return Promise.all(
    Array.from({ length: SEED_PASSWORD_COUNT }, () => hashPassword(DEMO_PASSWORD, cost)),
  );
}

function secretOf(store: Store, key: string, given: string | undefined): string {
  if (given) return given;
  const stored = store.meta(key);
  if (stored) return stored;
  const fresh = randomSecret();
  store.write(() => store.setMeta(key, fresh));
  return fresh;
}

/**
 * Sends a JSON reply, gzipped here at once when it is worth it: the
 * compression plugin's stream pipeline costs more than the small replies of
 * the web services take to compress.
 */
function jsonReply(reply: FastifyReply, value: unknown): FastifyReply {
  const text = JSON.stringify(value);
  reply.type('application/json; charset=utf-8');
  const accepted = String(reply.request.headers['accept-encoding'] ?? '');
  if (text.length >= 1024 && /\bgzip\b(?!;q=0(?:\.0*)?(?:,|$))/.test(accepted)) {
    const vary = reply.getHeader('Vary');
    return reply
      .header('Content-Encoding', 'gzip')
      .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      .send(gzipSync(text));
  }
  return reply.send(text);
}

function formOf(request: FastifyRequest): FormBody {
  const body: unknown = request.body;
  if (body instanceof FormBody) return body;
  if (body === undefined || body === null || body === '') return parseForm('');
  throw new Refusal(400, 'expected a form-encoded body');
}

/**
 * Builds the stand-in cloud: opens (or creates and seeds) the database and
 * registers every endpoint. The caller listens, or uses `inject` in tests.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const hashCost = options.hashCost ?? DEFAULT_HASH_COST;
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath);
  const store = new Store(db);
  const admin = options.admin === true;

  const reseed = async () => {
    const hashes = await seedHashes(hashCost);
    store.write(() => {
      clearData(db);
      seed(store, { now: now(), cardSecret, passwordHashes: hashes });
    });
  };

  const cardSecret = secretOf(store, 'card_secret', options.cardSecret);
  const surveySecret = secretOf(store, 'survey_secret', options.surveySecret);
  if (store.brands().length === 0) await reseed();

  const cloud: Cloud = {
    store,
    now,
    hashCost,
    cardSecret,
    surveySecret,
    failures: new FailureRules(),
    requests: new RequestLog(admin),
    links: new LinkLog(admin),
  };
  const pictures = new PictureCache();
  const allowedOrigins = new Set([...APP_ORIGINS, ...(options.corsOrigins ?? [])]);
  const frameAncestors = ["'self'", ...allowedOrigins].join(' ');

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => db.close());

  // Two Host headers leave the request's target ambiguous (Node keeps the
  // first, a proxy in front may route by the last): refuse it outright.
  app.addHook('onRequest', async (request) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === 'host') hosts += 1;
    if (hosts > 1) throw new Refusal(400, 'more than one Host header');
  });

  // gzip rather than brotli: a brotli encoder costs more to set up than small JSON replies take to send.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['gzip', 'deflate'],
  });
  await app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, raw, done) => {
      try {
        done(null, parseForm(String(raw)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
    }
    return payload;
  });

  // Fastify's own refusals of a body, answered like the cloud's: HTTP 400 and a short text.
  const bodyErrors: Readonly<Record<string, string>> = {
    FST_ERR_CTP_BODY_TOO_LARGE: 'body too large',
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'empty JSON body',
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad content length',
  };
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const url = redactUrl(request.url);
    if (error instanceof Refusal) {
      request.log.warn({ url, status: error.status }, `refused: ${error.message}`);
      return jsonReply(reply.code(error.status), { error: error.message });
    }
    const known = error.code ? bodyErrors[error.code] : undefined;
    if (
      known ||
      (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
    ) {
      const text = known ?? 'bad request';
      request.log.warn({ url, status: 400 }, `refused: ${text}`);
      return jsonReply(reply.code(400), { error: text });
    }
    request.log.error({ err: error, url }, 'request failed');
    return jsonReply(reply.code(500), { error: 'server error' });
  });

  const protocol =
    (endpoint: string, actions: Readonly<Record<string, ActionHandler>>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const isGet = request.method === 'GET';
      const form = isGet ? parseForm(queryOf(request.url)) : formOf(request);
      const action = form.get('action') ?? null;
      cloud.requests.add({
        endpoint,
        method: request.method,
        action,
        body: redactRaw(form.raw),
        time: new Date().toISOString(),
      });
      const name = requireAction(form);
      const forced = cloud.failures.take(name);
      if (forced) return forcedReply(reply, forced);
      const handler = Object.prototype.hasOwnProperty.call(actions, name)
        ? actions[name]
        : undefined;
      if (!handler) throw new Refusal(400, `unknown action ${name}`);
      if (isGet && !WEBSERVICE_GET_ACTIONS.has(name))
        throw new Refusal(405, `${name} is sent with POST`);
      const brand = requireBrand(cloud, form);
      const value = await handler({
        cloud,
        brand,
        form,
        log: request.log,
        origin: requestOrigin(request),
      });
      return jsonReply(reply, value);
    };

  app.post('/scripts/load_content.php', protocol('/scripts/load_content.php', CONTENT_ACTIONS));
  app.post('/scripts/webservice.php', protocol('/scripts/webservice.php', WEBSERVICE_ACTIONS));
  app.get('/scripts/webservice.php', protocol('/scripts/webservice.php', WEBSERVICE_ACTIONS));
  app.get('/scripts/load_content.php', async () => {
    throw new Refusal(405, 'the content endpoint takes POST requests');
  });

  app.get('/maps/api/distancematrix/json', async (request, reply) => {
    const query = parseForm(queryOf(request.url));
    cloud.requests.add({
      endpoint: '/maps/api/distancematrix/json',
      method: 'GET',
      action: 'distancematrix',
      body: redactRaw(query.raw),
      time: new Date().toISOString(),
    });
    const forced = cloud.failures.take('distancematrix');
    if (forced) return forcedReply(reply, forced);
    return jsonReply(reply, distanceMatrix(query));
  });

  const maps = new Map<string, Buffer>();
  app.get('/maps/api/staticmap', async (request, reply) => {
    const query = parseForm(queryOf(request.url), { repeated: true });
    const forced = cloud.failures.take('staticmap');
    if (forced) return forcedReply(reply, forced);
    const map = readStaticMap(query);
    if (typeof map === 'string') return reply.code(400).type('text/plain; charset=utf-8').send(map);
    const key = JSON.stringify(map);
    let png = maps.get(key);
    if (!png) {
      png = drawStaticMap(map);
      maps.set(key, png);
      if (maps.size > 100) maps.delete(maps.keys().next().value ?? '');
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get('/enseignes/:dossier/photos/:folder/:name', async (request, reply) => {
    const params = request.params as { dossier: string; folder: string; name: string };
    const brand = store.brandByDossier(params.dossier);
    const png =
      brand && isPhotoFolder(params.folder)
        ? pictures.get(cloud, brand, params.folder, params.name)
        : null;
    if (!png) return jsonReply(reply.code(404), { error: 'no such picture' });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  registerPages(app, cloud, frameAncestors);

  if (admin) {
    registerAdmin(app, cloud, {
      reset: async () => {
        await reseed();
        cloud.failures.clear();
        pictures.clear();
      },
    });
  }

  registerApp(app, {
    appDist: options.appDist ?? 'dist/orvello/browser',
    frameAncestors: "'self'",
    ...(options.appPolicy ? { policyOverride: options.appPolicy } : {}),
  });

  return app;
}

/**
 * The interface the cloud listens on: loopback unless `HOST` names another,
 * so a demo on a laptop is not reachable from the network it is on. A phone
 * on the same network needs `HOST=0.0.0.0` (or the laptop's address).
 */
export function listenHost(env: Readonly<Record<string, string | undefined>>): string {
  const host = env['HOST']?.trim();
  return host ? host : '127.0.0.1';
}

/**
 * Fastify's logger for the cloud: request lines carry the path without the
 * maps key or a link token, and no body is ever written (the web-service
 * bodies carry password envelopes).
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: ['body', 'req.body', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
        remoteAddress: request.ip,
      }),
    },
  };
}
