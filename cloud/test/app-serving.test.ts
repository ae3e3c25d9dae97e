/*
 * Checks how the cloud delivers the built web app beside its own endpoints: page, bundles and page
 * cache files, with their caching and security headers. A small made-up build is written to a
 * temporary folder before the shared cloud starts, and the expected policy hashes are computed
 * from the same constants that went into its index page. Further blocks run a cloud without a
 * build and read the app's real start page from the source tree, without any server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { API_ID, CONTENT, formBody, startCloud, useCloud } from './helpers';

/**
 * The two pieces of inline code in the index page: a script element and an onload attribute. The
 * page and the expected hashes must use the same text, since a single changed character gives a
 * different hash.
 */
const INLINE = "window.__boot = 'orvello';";
const HANDLER = "this.media='all'";
/**
 * 5000 repeated characters make a body that is well worth compressing, which the gzip test depends
 * on.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(5000))});`;

/**
 * Created while the module loads, because both the options function and the final clean-up need
 * the path.
 */
const dist = mkdtempSync(join(tmpdir(), 'orvello-dist-'));

const cloud = useCloud({
  // The options are a function so that the build is complete on disk before its path is handed to
  // the cloud.
  options: () => {
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><link rel="stylesheet" href="styles-ABCD1234.css" media="print" onload="${HANDLER}"><script>${INLINE}</script></head><body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>`,
    );
    writeFileSync(join(dist, 'main-ABCDEFGH.js'), BUNDLE);
    writeFileSync(join(dist, 'styles-ABCD1234.css'), 'body{}');
    writeFileSync(join(dist, 'ngsw.json'), '{"configVersion":1}');
    writeFileSync(join(dist, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Orvello"}');
    return { admin: false, appDist: dist };
  },
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Builds a hash source as a content security policy writes it: the base64 SHA-256 digest of the
 * exact text, inside single quotes.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('serving the app', () => {
  it('serves the index page with a policy that allows exactly its own inline code', async () => {
    const response = await cloud.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(response.headers['content-security-policy']);
    // Browsers apply a hash to an event handler attribute only when 'unsafe-hashes' is present;
    // without it the onload would be blocked and the stylesheet would stay limited to print.
    expect(policy).toContain(`script-src 'self' 'unsafe-hashes' ${sha(INLINE)} ${sha(HANDLER)}`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("style-src-attr 'none'");
    // The pattern stops at the next semicolon, so it looks at the script directive alone and says
    // nothing about the style ones.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // The first two paths have no file in the build: they are routes that the app resolves in the
  // browser, so reloading one of them must still deliver the page.
  it.each(['/tabs/fidelite', '/resto-info/3', '/index.html'])(
    'answers the app route %s with the index page',
    async (url) => {
      const response = await cloud.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<app-root>');
    },
  );

  it('serves hashed bundles compressed and cached for long, and a missing file as 404', async () => {
    const response = await cloud.app.inject({
      method: 'GET',
      url: '/main-ABCDEFGH.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toContain('immutable');
    // The raw bytes are needed here, as reading compressed data as text would damage it. Unpacking
    // them must give back the bundle unchanged.
    expect(gunzipSync(response.rawPayload).toString()).toBe(BUNDLE);
    // Answering with the index page would hand the browser HTML where it expects a script, so a
    // missing bundle has to be a plain 404.
    expect((await cloud.app.inject({ method: 'GET', url: '/main-MISSING1.js' })).statusCode).toBe(
      404,
    );
  });

  it.each([
    ['/ngsw.json', /^application\/json/],
    ['/ngsw-worker.js', /^(application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])(
    'serves the page cache file %s to be checked at every start, never as the index page',
    async (url, type) => {
      // Accepts anything, as a script's fetch does, unlike the page navigations above that ask for
      // HTML.
      const response = await cloud.app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(type);
      // A stored copy may be kept but must be checked with the server before use, so a new build
      // is noticed. The bundles can be immutable because their names change with their content.
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).not.toContain('<app-root>');
    },
  );

  it('lets the worker fetch what the page may fetch, and nothing else run', async () => {
    // A worker is governed by the policy sent with its own script, not by that of the page, so
    // this response needs a separate one.
    const worker = await cloud.app.inject({ method: 'GET', url: '/ngsw-worker.js' });
    expect(worker.headers['content-security-policy']).toBe(
      "default-src 'none'; connect-src 'self' https:",
    );
    const list = await cloud.app.inject({ method: 'GET', url: '/ngsw.json' });
    expect(list.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('lets the page register its worker and read its manifest from its own origin only', async () => {
    // Splitting gives whole directives, and each expected one must equal an entry exactly:
    // worker-src with a further source added would fail.
    const policy = String(
      (await cloud.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    ).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'", "default-src 'self'"]),
    );
  });

  it('lets the phone app’s origins and the dev server call the cloud, and no other origin', async () => {
    const call = (origin: string) =>
      cloud.app.inject({
        method: 'POST',
        url: CONTENT,
        headers: { origin, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: formBody([
          ['action', 'check_updates'],
          ['api_id', API_ID],
        ]),
      });
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost:4200']) {
      // The origin passed as second argument labels the failure, since one test covers the whole
      // loop.
      expect((await call(origin)).headers['access-control-allow-origin'], origin).toBe(origin);
    }
    // Without this header the browser does not let a page of that origin read the reply.
    expect(
      (await call('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('without a build', () => {
  it('still runs and says the app is not built', async () => {
    // No build folder is given. The page must explain this with a normal 200, and the endpoints
    // must work regardless.
    const bare = await startCloud({ admin: false });
    try {
      const page = await bare.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('not built');
      const api = await bare.app.inject({
        method: 'POST',
        url: CONTENT,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `action=check_updates&api_id=${API_ID}`,
      });
      expect(JSON.parse(api.body)).toEqual([{ last_update: '1' }]);
    } finally {
      await bare.close();
    }
  });
});

describe("the app's start page", () => {
  // Resolved from this module's own location, so the folder the tests are started in does not
  // matter.
  const source = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
  // Finds the content of a meta tag, provided that content directly follows the given attribute;
  // line breaks between them are fine. A tag that is not found gives the empty text, which then
  // fails the expectations below.
  const meta = (attribute: string, value: string): string =>
    new RegExp(`<meta\\s+${attribute}="${value}"\\s+content="([^"]*)"`).exec(source)?.[1] ?? '';

  it('lets the member zoom (no cap on the scale, scaling not switched off)', () => {
    // Turns the comma-separated list into an object: 'width=device-width, initial-scale=1' becomes
    // width and initial-scale, with the space after the comma trimmed off.
    const viewport = Object.fromEntries(
      meta('name', 'viewport')
        .split(',')
        .map((entry) => entry.split('=').map((part) => part.trim())),
    );
    expect(viewport['width']).toBe('device-width');
    expect(viewport).not.toHaveProperty('maximum-scale');
    // An absent entry counts as yes, because browsers allow scaling by default.
    expect(viewport['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
  });

  it('carries the same rule for style attributes as the served policy', () => {
    // Trimmed piece by piece, since the directives in a hand-written page may be spread over
    // several lines.
    const policy = meta('http-equiv', 'Content-Security-Policy')
      .split(';')
      .map((directive) => directive.trim());
    expect(policy).toContain("style-src-attr 'none'");
  });
});
