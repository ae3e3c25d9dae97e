/*
 * Checks how the preload list is worked out and put into the page, on a hand-written metafile and
 * short HTML strings. Importing build.mjs starts no build, because its command part runs only when
 * it is the process's entry script.
 */
import { describe, expect, it } from 'vitest';
import { startChunks, withPreloads } from './build.mjs';

/** A build's metafile: each output with its sources and its imports. */
const metafile = {
  outputs: {
    'main-AAAA.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {} },
      imports: [
        { path: 'chunk-core.js', kind: 'import-statement' },
        { path: 'chunk-shell.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-core.js': { inputs: {}, imports: [] },
    'chunk-shell.js': {
      inputs: { 'src/pages/tabs/tabs.page.ts': {} },
      imports: [
        { path: 'chunk-core.js', kind: 'import-statement' },
        { path: 'chunk-bar.js', kind: 'import-statement' },
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-bar.js': {
      inputs: {},
      imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
    },
    'chunk-card.js': {
      inputs: { 'src/pages/fidelite/fidelite.page.ts': {} },
      imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
    },
    'chunk-shared.js': { inputs: {}, imports: [] },
    'chunk-later.js': { inputs: {}, imports: [] },
    'styles-BBBB.css': { inputs: {}, imports: [] },
  },
};

describe('the start screens named for preloading', () => {
  it('takes each screen and its static imports once, not what main loads or what loads later', () => {
    // Main's own closure is main and chunk-core, so core is left out. The shell then brings bar,
    // and bar brings shared; chunk-later is a dynamic import and is not followed. The card comes
    // last and adds only itself, as shared is already listed. The order follows this depth-first
    // walk.
    expect(startChunks(metafile)).toEqual([
      'chunk-shell.js',
      'chunk-bar.js',
      'chunk-shared.js',
      'chunk-card.js',
    ]);
  });

  it('fails the build when a start screen is in no chunk', () => {
    // The second argument replaces the default screens; a moved or renamed page thus stops the
    // build instead of silently losing its preload.
    expect(() => startChunks(metafile, ['src/pages/gone.page.ts'])).toThrow(/gone\.page\.ts/);
  });

  it('puts the links right after the main script', () => {
    const html =
      '<body><app-root></app-root><script src="main-AAAA.js" type="module"></script></body>';
    expect(withPreloads(html, ['chunk-a.js', 'chunk-b.js'])).toBe(
      '<body><app-root></app-root><script src="main-AAAA.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js"></body>',
    );
    // The script tag is looked for before any link is made, so even an empty chunk list throws.
    expect(() => withPreloads('<body></body>', [])).toThrow(/main script/);
  });
});
