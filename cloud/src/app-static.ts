import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

/** Paths that belong to the cloud, never to the app: an unknown one is a 404, not the app's page. */
const RESERVED = ['/scripts/', '/enseignes/', '/maps/', '/survey/', '/account/', '/__admin'];

export function isReservedPath(path: string): boolean {
  return RESERVED.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body><h1>The app is not built</h1><p>The loyalty cloud is running, but there is no production build of the app to serve.
Run <code>npm start</code> (which builds it when needed) or <code>npx ng build</code>, then reload.</p></body></html>`;

interface IndexPage {
  readonly mtime: number;
  readonly html: string;
  readonly policy: string;
}

function hash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The Content-Security-Policy of the app's page. Scripts come from the app's
 * own origin only; the few inline scripts and event handlers the build writes
 * into index.html (such as the handler that switches the deferred stylesheet
 * on) are allowed by their hashes, computed from the page itself, so nothing
 * else inline can run. Style elements may be inline (the build's critical
 * styles) but style attributes may not; images come from the photo hosts
 * only (here the app's own origin, which serves the photos and the static
 * maps), so a picture in a server text cannot load from anywhere else.
 */
export function appPolicy(html: string, frameAncestors: string): string {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = match[1] ?? '';
    if (body.trim() !== '') hashes.add(hash(body));
  }
  let handlers = false;
  for (const match of html.matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
    hashes.add(hash(decodeAttribute(match[2] ?? match[3] ?? '')));
    handlers = true;
  }
  const scripts = ["'self'", ...(handlers ? ["'unsafe-hashes'"] : []), ...hashes].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    // No style attribute in markup: the app sets styles from script only
    // (which the policy does not block), and inserted server markup may not
    // lay itself over the screen.
    "style-src-attr 'none'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/**
 * The files of the app's page cache (its worker, the worker's list of the
 * app's files and hashes) and the web app's manifest: the browser must ask
 * for them again at every start, never take them from its own HTTP cache,
 * or a new version of the app would go unseen until the cache expired. The
 * worker's list in particular must never look like a hashed bundle.
 */
const ALWAYS_REVALIDATED = new Set([
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

/** The page cache's worker scripts, which run with a policy of their own. */
const WORKER_SCRIPTS = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/**
 * The policy a worker script runs under (a worker takes the policy of its
 * own script, not the page's). The page cache's worker makes the page's
 * requests on its behalf, so it may fetch whatever the page's own policy
 * already let through: the app's origin and https addresses (the brand's
 * share picture, a brand's own cloud or maps host). It loads no script and
 * shows nothing itself.
 */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self' https:";

/** The Cache-Control of a file of the build. */
export function appFileCaching(path: string): string {
  const name = basename(path);
  if (ALWAYS_REVALIDATED.has(name)) return 'no-cache';
  const hashed = /[-.][A-Z0-9]{8,}\.(?:js|css|woff2?|ttf|svg|png|jpg)$/i.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the app's production build: its files, with long caching for the
 * hashed bundles, and its index page for every other path the app's router
 * may own, so a reload or a deep link works. Without a build, the page says
 * so and the cloud itself keeps working.
 */
export function registerApp(
  app: FastifyInstance,
  options: { appDist: string; policyOverride?: string; frameAncestors: string },
): void {
  const root = resolve(options.appDist);
  const indexFile = join(root, 'index.html');
  let cached: IndexPage | undefined;

  const indexPage = (): IndexPage | undefined => {
    if (!existsSync(indexFile)) return undefined;
    const mtime = statSync(indexFile).mtimeMs;
    if (!cached || cached.mtime !== mtime) {
      const html = readFileSync(indexFile, 'utf8');
      cached = {
        mtime,
        html,
        policy: options.policyOverride ?? appPolicy(html, options.frameAncestors),
      };
    }
    return cached;
  };

  const sendIndex = (reply: FastifyReply): FastifyReply => {
    const page = indexPage();
    if (!page) {
      return reply
        .code(200)
        .header('Content-Security-Policy', "default-src 'none'")
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT);
    }
    return reply
      .header('Content-Security-Policy', page.policy)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page.html);
  };

  if (existsSync(root)) {
    app.register(fastifyStatic, {
      root,
      index: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Cache-Control', appFileCaching(path));
      },
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    if (WORKER_SCRIPTS.has(path.slice(1)) && reply.statusCode === 200) {
      reply.header('Content-Security-Policy', WORKER_POLICY);
    }
    return payload;
  });

  app.get('/', (_request, reply) => sendIndex(reply));
  app.get('/index.html', (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const readable = request.method === 'GET' || request.method === 'HEAD';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const wantsPage =
      !lastSegment.includes('.') || (request.headers.accept ?? '').includes('text/html');
    if (readable && !isReservedPath(path) && wantsPage) return sendIndex(reply);
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'not found' }));
  });
}
