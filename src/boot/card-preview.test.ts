/*
 * Runs the boot script from its source text inside the test page and compares what it paints with
 * what the app's own reader accepts. Local storage, the page's path and the document body are the
 * script's input and output, so the tests set them before a run and clear them afterwards. The
 * last group follows the database request that the script leaves on the global object until
 * `IdbEngine` uses its connection.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CARD_PREVIEW_ID,
  CARD_PREVIEW_KEY,
  CARD_PREVIEW_VERSION,
  CardPreview,
  START_BACKDROP_ID,
  dismissStartBackdrop,
  readCardPreview,
} from './card-preview';
import {
  EARLY_STORE_OPENING,
  IdbEngine,
  STORE_DATABASE,
  STORE_NAME,
} from '../providers/db-service';

/**
 * The boot script is plain JavaScript run before the app, so it cannot import
 * the record's reader; these tests hold the two to the same record format.
 */
const BOOT_SCRIPT = readFileSync(join(process.cwd(), 'src/boot/card-preview.js'), 'utf8');

/**
 * A record that passes every check; the tests spoil one field at a time. `paths` takes the page's
 * path at load time, because the boot script paints only for a listed path.
 */
const PREVIEW: CardPreview = {
  v: CARD_PREVIEW_VERSION,
  client_id: '42',
  lang: 'fr',
  paths: [location.pathname],
  title: '',
  subtitle: 'Mon Espace Fidélité',
  code: 'data:image/png;base64,iVBORw0KGgo=',
  size: 164,
  label: 'Ma carte',
  greeting: 'Bonjour LÉA',
  parts: [{ kind: 'points', line: 'Votre solde de points :', badge: '120 pts' }],
  progress: {
    kind: 'next',
    label: 'Prochain cadeau : 200 points',
    ratio: 0.2,
    line: 'Plus que 80 points avant votre prochain cadeau',
  },
};

/** Runs the boot script on `stored`; true when it painted the card. */
function bootPaints(stored: string): boolean {
  // A card left by an earlier run would otherwise be found below and count as painted.
  clearPaints();
  localStorage.setItem(CARD_PREVIEW_KEY, stored);
  // Must equal `PREVIEW.lang`: the boot script drops a record in another language, which
  // `readCardPreview` does not check.
  localStorage.setItem('user_lang', 'fr');
  // Compiles and runs the whole script again on each call, in the global scope as a page script
  // would be. That also opens the database again.
  new Function(BOOT_SCRIPT)();
  return document.getElementById(CARD_PREVIEW_ID) !== null;
}

/** Both kinds of paint go between runs (a record that is not painted gets the backdrop at '/'). */
function clearPaints(): void {
  // `querySelectorAll` gives a fixed list, so removing nodes inside the loop skips none.
  for (const node of document.querySelectorAll(`#${CARD_PREVIEW_ID}, #${START_BACKDROP_ID}`)) {
    node.remove();
  }
}

/** Each run of the boot script opens the app's database: its connection is closed after the test. */
afterEach(() => {
  const host = globalThis as Record<string, unknown>;
  const request = host[EARLY_STORE_OPENING] as IDBOpenDBRequest | undefined;
  delete host[EARLY_STORE_OPENING];
  // Helps only while the request is pending. Once `success` has fired it does not come again, so a
  // test that waited for it closes the connection itself.
  request?.addEventListener('success', () => request.result.close());
});

/**
 * `JSON.stringify` leaves out keys whose value is `undefined`, so `{ client_id: undefined }` gives
 * a record without that field.
 */
const json = (change: Record<string, unknown>) => JSON.stringify({ ...PREVIEW, ...change });

describe('card preview record', () => {
  afterEach(() => {
    clearPaints();
    localStorage.clear();
  });

  it('has the same key and version in the boot script', () => {
    // The script exports nothing, so its source is searched. Quotes and spacing are part of the
    // match: reformatting these lines in the script fails the test.
    expect(BOOT_SCRIPT).toContain(`var KEY = '${CARD_PREVIEW_KEY}';`);
    expect(BOOT_SCRIPT).toContain(`var VERSION = ${CARD_PREVIEW_VERSION};`);
    expect(BOOT_SCRIPT).toContain(`root.id = '${CARD_PREVIEW_ID}';`);
    // And the table below compares real paints: a whole record is painted.
    expect(bootPaints(JSON.stringify(PREVIEW))).toBe(true);
  });

  // The rows carry no expected result, since the test asks only that both readers agree. A new
  // check in one of them needs the same check in the other, and a row here that shows the
  // difference.
  it.each([
    ['a whole record', JSON.stringify(PREVIEW)],
    [
      'two balances',
      json({ parts: [...PREVIEW.parts, { kind: 'remise', line: '', badge: '5 €' }] }),
    ],
    ['no balance at all', json({ parts: [] })],
    ['no progress line', json({ progress: null })],
    ['a waiting reward', json({ progress: { ...PREVIEW.progress, kind: 'waiting', ratio: 1 } })],
    ['no progress field', json({ progress: undefined })],
    ['a progress of another kind', json({ progress: { ...PREVIEW.progress, kind: 'x' } })],
    ['a progress share above 1', json({ progress: { ...PREVIEW.progress, ratio: 1.5 } })],
    ['a progress share as a text', json({ progress: { ...PREVIEW.progress, ratio: '0.2' } })],
    ['a progress without its line', json({ progress: { ...PREVIEW.progress, line: undefined } })],
    ['not JSON', '{"v":1,'],
    ['null', 'null'],
    ['another version', json({ v: CARD_PREVIEW_VERSION + 1 })],
    ['the previous version', json({ v: CARD_PREVIEW_VERSION - 1 })],
    ['no account id', json({ client_id: undefined })],
    ['a number for a text', json({ greeting: 7 })],
    ['a code that is not a PNG data address', json({ code: 'https://x/qr.png' })],
    ['markup after the code', json({ code: PREVIEW.code + '"><script>' })],
    ['a size that is a text', json({ size: '164' })],
    ['paths that are not texts', json({ paths: [1] })],
    ['no paths', json({ paths: undefined })],
    ['a part of another kind', json({ parts: [{ kind: 'x', line: '', badge: '' }] })],
    ['a part without its badge', json({ parts: [{ kind: 'points', line: '' }] })],
    ['a part that is not a record', json({ parts: ['120 pts'] })],
  ])('reads %s the same way in the store and at boot', (_label, stored) => {
    // `bootPaints` already satisfies the language and path checks that only the boot script makes,
    // so a difference here comes from the record's format.
    expect(bootPaints(stored)).toBe(readCardPreview(stored) !== null);
  });

  it('paints the progress line as text, with the bar at its share', () => {
    expect(bootPaints(JSON.stringify(PREVIEW))).toBe(true);
    // The stored ratio 0.2 becomes 0.2 * 100 = 20 on a bar whose maximum is 100.
    const block = document.querySelector('#card-preview .card-preview__progress--next');
    expect([
      block?.querySelector('.card-preview__progress-label')?.textContent,
      block?.querySelector('progress')?.value,
      block?.querySelector('.card-preview__progress-line')?.textContent,
    ]).toEqual([
      'Prochain cadeau : 200 points',
      20,
      'Plus que 80 points avant votre prochain cadeau',
    ]);
    expect(bootPaints(json({ progress: null }))).toBe(true);
    expect(document.querySelector('#card-preview .card-preview__progress')).toBeNull();
  });
});

describe('start backdrop', () => {
  // Restored after each test, because `PREVIEW.paths` was filled from this path and later tests
  // paint that record again.
  const start = location.pathname;
  beforeEach(clearPaints);
  afterEach(() => {
    clearPaints();
    localStorage.clear();
    history.replaceState(null, '', start);
  });

  it.each([
    ['a stored card at the root', '/', true, 'card'],
    ['no stored card at the root', '/', false, 'backdrop'],
    ['no stored card on another screen', '/tabs/restos', false, 'nothing'],
  ])('%s (%s)', (_label, path, stored, painted) => {
    history.replaceState(null, '', path);
    localStorage.setItem('user_lang', 'fr');
    // The record must list the path just set, or the script would refuse the card and paint the
    // backdrop at the root.
    if (stored) localStorage.setItem(CARD_PREVIEW_KEY, json({ paths: [path] }));
    new Function(BOOT_SCRIPT)();
    const card = document.getElementById(CARD_PREVIEW_ID) !== null;
    const backdrop = document.getElementById(START_BACKDROP_ID);
    expect(card ? 'card' : backdrop ? 'backdrop' : 'nothing').toBe(painted);
    if (backdrop) {
      expect(backdrop.getAttribute('aria-hidden')).toBe('true');
      expect(backdrop.textContent).toBe('');
      // The backdrop goes at once, without the card's fade, so it can be checked on the next line
      // with no timer.
      dismissStartBackdrop();
      expect(document.getElementById(START_BACKDROP_ID)).toBeNull();
    }
  });
});

describe("the app's database", () => {
  afterEach(() => {
    clearPaints();
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it('is opened by the boot script, and the app takes that connection over', async () => {
    new Function(BOOT_SCRIPT)();
    const request = (globalThis as Record<string, unknown>)[EARLY_STORE_OPENING];
    expect(request).toBeInstanceOf(IDBOpenDBRequest);
    const opening = request as IDBOpenDBRequest;
    const engine = new IdbEngine();
    // The request was made in this same turn and its events arrive in later tasks, so the listener
    // cannot miss `success`.
    await new Promise((resolve) => opening.addEventListener('success', resolve));
    const database = opening.result;
    // The script spells out both names itself; this ties them to the constants the app uses.
    expect([database.name, [...database.objectStoreNames]]).toEqual([STORE_DATABASE, [STORE_NAME]]);
    // Spies on the connection the boot script opened. An engine that opened its own would still
    // store and return the value, but would leave this spy uncalled.
    const transaction = vi.spyOn(database, 'transaction');
    await engine.set('param_compte_nom', 'Orvello');
    expect(await engine.get('param_compte_nom')).toBe('Orvello');
    expect(transaction).toHaveBeenCalled();
    database.close();
  });

  it('a page without IndexedDB still gets its card', () => {
    // `indexedDB.open` now throws inside the script's first `try`, before the request is put on
    // the global object. The card is painted in a separate `try`, so it still appears.
    vi.stubGlobal('indexedDB', undefined);
    expect(bootPaints(JSON.stringify(PREVIEW))).toBe(true);
    expect(EARLY_STORE_OPENING in globalThis).toBe(false);
  });
});
