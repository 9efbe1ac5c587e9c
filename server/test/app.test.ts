import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { DatabaseUnavailableError, openDatabase } from '../src/db/database.ts';
import { precompressBuild } from '../src/precompress.ts';
import { DIALECTS, startTestServer, type TestServer } from './support/server.ts';

describe('configuration', () => {
  it('fills the defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ PORT: 8100, HOST: 'localhost', DATA_DIR: './data', USER_POOL: 'local' });
    expect(config.DATABASE_URL).toBeUndefined();
  });

  it.each([
    ['PORT', 'abc', /PORT="abc" must be integer/],
    ['PORT', '70000', /PORT="70000" must be/],
    ['DATABASE_URL', 'mysql://x', /DATABASE_URL="mysql:\/\/x" must match/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
  ])('refuses %s=%s with a message naming it', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });

  it('needs an issuer for an external pool', () => {
    expect(() => loadConfig({ USER_POOL: 'external' })).toThrow(/USER_POOL_ISSUER/);
  });
});

describe('database', () => {
  it('refuses an unreachable PostgreSQL with a message that hides the password', async () => {
    const failure = openDatabase({ DATA_DIR: '.', DATABASE_URL: 'postgres://user:hunter2@127.0.0.1:1/none' });
    await expect(failure).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(failure).rejects.toThrow(/Cannot reach the database at postgres:\/\/user:\*\*\*@127\.0\.0\.1:1\/none/);
    await expect(failure).rejects.not.toThrow(/hunter2/);
  });
});

for (const dialect of DIALECTS) {
  describe(`health on ${dialect.name}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect.env);
    });
    afterAll(() => server.close());

    it('answers with the database it runs on', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/api/health' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 'ok', database: dialect.name });
    });

    it('answers unknown API paths with a JSON 404', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/api/nothing-here' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ statusCode: 404, code: 'NotFound' });
    });
  });
}

describe("serving the app's build", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-static-'));
  const dist = path.join(root, 'browser');
  let server: TestServer['app'];

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'main-ABCDEFGH.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'chunk-IJKLMNOP.js'), 'export const greeting = "hello";\n'.repeat(200));
    // Chunks merged after bundling are named with hashes of mixed case, "-" and "_".
    fs.writeFileSync(path.join(dist, 'chunk-Cr-UKn_Q.js'), 'export const merged = 1;');
    fs.writeFileSync(path.join(dist, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(dist, 'assets', 'logo.svg'), '<svg/>');
    fs.mkdirSync(path.join(dist, 'packed'));
    fs.writeFileSync(
      path.join(dist, 'packed', 'main-QRSTUVWX.js'),
      Array.from({ length: 400 }, (_, i) => `export const n${i} = ${i * 7};`).join('\n'),
    );
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the build');
    expect(precompressBuild(path.join(dist, 'packed'))).toBe(1);
    server = await buildServer(loadConfig({ DATA_DIR: path.join(root, 'data'), APP_DIST_DIR: dist }), { logger: false });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each(['/', '/home/settings', '/auth/login?x=1', '/training/domains/1,2/questions'])('answers %s with index.html', async (url) => {
    const response = await server.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toContain('<title>app</title>');
  });

  // Written out in full: a change to how the headers are made must not change a byte of them.
  const SECURITY_HEADERS = {
    'content-security-policy':
      "default-src 'self';base-uri 'self';script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';" +
      "style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self' data:;" +
      "worker-src 'self' blob:;manifest-src 'self';object-src 'none';form-action 'self';frame-ancestors 'none'",
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };

  it.each(['/api/health', '/api/settings?userId=1', '/main-ABCDEFGH.js', '/home/settings', '/nothing-here.js'])(
    'sends the same security headers on %s, every time',
    async (url) => {
      const first = await server.inject({ method: 'GET', url });
      const again = await server.inject({ method: 'GET', url });
      for (const response of [first, again]) {
        expect(response.headers).toMatchObject(SECURITY_HEADERS);
        expect(response.headers).not.toHaveProperty('strict-transport-security');
        expect(response.headers).not.toHaveProperty('x-powered-by');
      }
    },
  );

  it('serves files of the build, hashed bundles as immutable', async () => {
    const bundle = await server.inject({ method: 'GET', url: '/main-ABCDEFGH.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.body).toBe('console.log(1)');
    expect(bundle.headers['cache-control']).toContain('immutable');
    const asset = await server.inject({ method: 'GET', url: '/assets/logo.svg' });
    expect(asset.body).toBe('<svg/>');
  });

  it.each([
    ['/chunk-Cr-UKn_Q.js', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
  ])('caches %s as "%s"', async (url, caching) => {
    const response = await server.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(caching);
  });

  it('compresses the files for a browser that takes it, the hashed ones still cached for good', async () => {
    const chunk = await server.inject({ method: 'GET', url: '/chunk-IJKLMNOP.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(chunk.headers['content-encoding']).toBe('br');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zlib.brotliDecompressSync(chunk.rawPayload).toString()).toBe(fs.readFileSync(path.join(dist, 'chunk-IJKLMNOP.js'), 'utf8'));
    const index = await server.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('sends the %s file written at build time as it is, with the type and caching of the plain file', async (encoding, decode) => {
    const file = path.join(dist, 'packed', 'main-QRSTUVWX.js');
    const response = await server.inject({ method: 'GET', url: '/packed/main-QRSTUVWX.js', headers: { 'accept-encoding': encoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.rawPayload.equals(fs.readFileSync(`${file}.${encoding === 'br' ? 'br' : 'gz'}`))).toBe(true);
    expect(decode(response.rawPayload).toString()).toBe(fs.readFileSync(file, 'utf8'));
    const plain = await server.inject({ method: 'GET', url: '/packed/main-QRSTUVWX.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(fs.readFileSync(file, 'utf8'));
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%252e%252e/secret.txt',
  ])('never serves a file outside the build for %s', async (url) => {
    const response = await server.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('outside the build');
  });

  it('answers a missing file with 404 rather than the app', async () => {
    const response = await server.inject({ method: 'GET', url: '/missing-file.js' });
    expect(response.statusCode).toBe(404);
  });
});

describe('the request log', () => {
  it('names no e-mail address, in the query or the path, and no token', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-log-'));
    const lines: string[] = [];
    const config = loadConfig({ PORT: '0', DATA_DIR: dataDir, APP_DIST_DIR: path.join(dataDir, 'no-app'), DEMO_CONTENT: 'off' });
    const app = await buildServer(config, { logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    try {
      for (const url of [
        '/api/users?email=ana.lima%40example.org',
        '/api/users?x=1&Email=ana.lima@example.org&y=2',
        '/user-pool/outbox?email=ana.lima@example.org',
        '/api/users/ana.lima@example.org/certificates',
      ]) {
        await app.inject({ method: 'GET', url, headers: { authorization: 'Bearer secret-token-value' } });
      }
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    const log = lines.join('');
    expect(log).toContain('"url":"/api/users?email=[redacted]"');
    expect(log).toContain('y=2');
    expect(log).not.toMatch(/ana\.lima|secret-token-value/);
  });
});
