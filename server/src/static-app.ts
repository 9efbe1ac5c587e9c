import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const API_PREFIXES = ['/api/', '/user-pool/'];
const SERVICE_WORKER_FILES = new Set([
  '/ngsw.json',
  '/ngsw-worker.js',
  '/safety-worker.js',
  '/worker-basic.min.js',
  '/manifest.webmanifest',
]);

/**
 * Serves the app's production build at "/" and answers every other app path
 * with its index.html, so a reload on a deep link opens the same screen.
 */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    // A file's ".br" or ".gz" partner written at build time goes out as it is to a browser that takes it.
    await app.register(fastifyStatic, { root, serve: false, serveDotFiles: false, cacheControl: false, preCompressed: true });
  } else {
    app.log.warn({ root }, 'the app is not built; only the API is served');
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? '/';
    const pathname = url.split('?')[0];
    const isApi = API_PREFIXES.some((prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix);
    if (!built || isApi || request.method !== 'GET' || looksLikeTraversal(pathname) || path.extname(pathname)) {
      return reply.status(404).send({ statusCode: 404, code: 'NotFound', message: `Nothing at ${request.method} ${pathname}` });
    }
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
  });

  if (built) {
    // Hashed bundles never change under their name; the index and plain assets must be re-checked.
    app.addHook('onSend', async (request, reply, payload) => {
      const pathname = (request.raw.url ?? '').split('?')[0];
      // The service worker and its manifest decide which version the offline copy holds: always asked for afresh.
      if (SERVICE_WORKER_FILES.has(pathname)) reply.header('cache-control', 'no-cache');
      // Hashes are eight letters, digits, "_" or "-" (the build's chunk merging names its chunks so).
      else if (/-[A-Za-z0-9_-]{8}\.(js|css)$/.test(pathname)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      return payload;
    });
    app.get('/', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'));
    app.get('/*', (request, reply) => {
      const pathname = (request.raw.url ?? '').split('?')[0];
      const relative = decodeSafely(pathname.slice(1));
      if (relative === undefined || looksLikeTraversal(pathname)) {
        reply.callNotFound();
        return;
      }
      const file = path.resolve(root, relative);
      if (!file.startsWith(root + path.sep) || !isFile(file)) {
        reply.callNotFound();
        return;
      }
      return reply.sendFile(path.relative(root, file));
    });
  }
}

function decodeSafely(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A path that names a parent folder in any spelling is never an app path. */
function looksLikeTraversal(pathname: string): boolean {
  const decoded = decodeSafely(decodeSafely(pathname) ?? '') ?? pathname;
  return /(^|[\\/])\.\.([\\/]|$)/.test(decoded) || decoded.includes('\0') || /%2e|%2f|%5c/i.test(pathname);
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
