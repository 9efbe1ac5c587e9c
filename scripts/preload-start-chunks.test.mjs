import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { startChunks, withIndexHash, withPreloads } from './preload-start-chunks.mjs';

// A build's stats, cut down: main is the entry; the route chunk imports the page statically, the page imports a shared
// chunk that imports it back, and the route chunk loads another page only on demand.
const stats = {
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
  it('follows static imports through a cycle, once each, leaving out the entry and what loads on demand', () => {
    assert.deepEqual(startChunks(stats, ['src/routes.ts']), ['routes.js', 'page.js', 'shared.js']);
  });

  it('finds a chunk by any module it holds and does not repeat chunks two modules share', () => {
    assert.deepEqual(startChunks(stats, ['src/b.ts', 'src/page.ts']), ['shared.js', 'page.js']);
  });

  it('fails the build when a module is in no chunk, rather than preload nothing', () => {
    assert.throws(() => startChunks(stats, ['src/renamed.ts']), /src\/renamed\.ts/);
  });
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
    assert.equal(withPreloads(once, ['page.js', 'shared.js']), once);
  });

  it("is hashed anew in the service worker's manifest, which keeps its other entries", () => {
    const manifest = { index: '/index.html', hashTable: { '/index.html': 'stale', '/main.js': 'kept' } };
    const updated = withIndexHash(manifest, html);
    assert.deepEqual(updated.hashTable, { '/index.html': crypto.createHash('sha1').update(html).digest('hex'), '/main.js': 'kept' });
    assert.equal(withIndexHash({ index: '/index.html' }, html).hashTable, undefined);
  });
});
