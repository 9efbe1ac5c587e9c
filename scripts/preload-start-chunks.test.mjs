/*
 * Exercises the path from a build's stats to preload links in the page, using one hand-written
 * `stats` object and a one-line `html`. `onDemandModules` turns source modules into those they
 * import dynamically, and `startChunks` turns modules into an ordered list of output files.
 * `withPreloads` writes such a list into the page as links, and `withIndexHash` records the page's
 * new hash in the manifest.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { onDemandModules, startChunks, withIndexHash, withPreloads } from './preload-start-chunks.mjs';

// A build's stats, cut down: main is the entry; the route chunk imports the page statically, the page imports a shared
// chunk that imports it back, and the route chunk loads another page only on demand.
const stats = {
  inputs: {
    'src/main.ts': { imports: [{ path: 'src/routes.ts', kind: 'dynamic-import' }] },
    'src/routes.ts': {
      imports: [
        { path: 'src/page.ts', kind: 'import-statement' },
        { path: 'src/other-page.ts', kind: 'dynamic-import' },
      ],
    },
    'src/page.ts': { imports: [{ path: 'src/a.ts', kind: 'import-statement' }] },
  },
  outputs: {
    'main.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [{ path: 'routes.js', kind: 'dynamic-import' }] },
    'routes.js': {
      inputs: { 'src/routes.ts': {} },
      imports: [
        { path: 'main.js', kind: 'import-statement' },
        { path: 'page.js', kind: 'import-statement' },
        { path: 'other-page.js', kind: 'dynamic-import' },
      ],
    },
    'page.js': {
      inputs: { 'src/page.ts': {} },
      imports: [
        { path: 'main.js', kind: 'import-statement' },
        { path: 'shared.js', kind: 'import-statement' },
      ],
    },
    'shared.js': { inputs: { 'src/a.ts': {}, 'src/b.ts': {} }, imports: [{ path: 'page.js', kind: 'import-statement' }] },
    'other-page.js': { inputs: { 'src/other-page.ts': {} }, imports: [] },
    'styles.css': { inputs: { 'src/routes.ts': {} }, imports: [] },
  },
};

describe('the chunks the first screen needs', () => {
  // `src/routes.ts` leads to routes.js, whose static imports are main.js, dropped as the entry,
  // and page.js; page.js adds shared.js, whose import back to page.js must not loop. styles.css
  // also lists `src/routes.ts` as an input, so the expected list shows that a stylesheet is not
  // taken for the module's chunk.
  it('follows static imports through a cycle, once each, leaving out the entry and what loads on demand', () => {
    assert.deepEqual(startChunks(stats, ['src/routes.ts']), ['routes.js', 'page.js', 'shared.js']);
  });

  // `src/b.ts` is the second input of shared.js, and that chunk's static import already brings in
  // page.js, so `src/page.ts` adds nothing. The order follows the modules asked for, hence
  // shared.js first.
  it('finds a chunk by any module it holds and does not repeat chunks two modules share', () => {
    assert.deepEqual(startChunks(stats, ['src/b.ts', 'src/page.ts']), ['shared.js', 'page.js']);
  });

  it('fails the build when a module is in no chunk, rather than preload nothing', () => {
    assert.throws(() => startChunks(stats, ['src/renamed.ts']), /src\/renamed\.ts/);
  });

  // The first call reads the imports of source modules, not of chunks, and skips the static import
  // of `src/page.ts`. The second feeds its result, `src/routes.ts`, to `startChunks`.
  it('takes what a module asks for on demand, with the static imports of that', () => {
    assert.deepEqual(onDemandModules(stats, ['src/main.ts', 'src/routes.ts']), ['src/routes.ts', 'src/other-page.ts']);
    assert.deepEqual(startChunks(stats, onDemandModules(stats, ['src/main.ts'])), ['routes.js', 'page.js', 'shared.js']);
  });

  // The two cases need different messages: the first module is absent from `inputs`, while the
  // second is there but has only a static import.
  for (const [module, error] of [
    ['src/renamed.ts', /no module src\/renamed\.ts/],
    ['src/page.ts', /src\/page\.ts imports nothing on demand/],
  ]) {
    it(`fails the build when ${module} no longer asks for code on demand, rather than preload nothing`, () => {
      assert.throws(() => onDemandModules(stats, [module]), error);
    });
  }
});

describe('index.html', () => {
  const html = '<head></head><body><script src="main.js" type="module"></script></body>';

  it('asks for the chunks after main, without doubling a link already there', () => {
    const once = withPreloads(html, ['page.js', 'shared.js']);
    assert.equal(
      once,
      '<head></head><body><script src="main.js" type="module"></script>' +
        '<link rel="modulepreload" href="page.js"><link rel="modulepreload" href="shared.js"></body>',
    );
    // Running again over its own output must return the identical string.
    assert.equal(withPreloads(once, ['page.js', 'shared.js']), once);
  });

  // The entry to refresh is the one `index` names, and a manifest without a `hashTable` must not
  // gain one.
  it("is hashed anew in the service worker's manifest, which keeps its other entries", () => {
    const manifest = { index: '/index.html', hashTable: { '/index.html': 'stale', '/main.js': 'kept' } };
    const updated = withIndexHash(manifest, html);
    assert.deepEqual(updated.hashTable, { '/index.html': crypto.createHash('sha1').update(html).digest('hex'), '/main.js': 'kept' });
    assert.equal(withIndexHash({ index: '/index.html' }, html).hashTable, undefined);
  });
});
