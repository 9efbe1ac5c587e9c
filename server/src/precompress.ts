import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/*
 * The app's build compressed once, at build time, at the strongest levels:
 * the server then sends a file's ".br" or ".gz" partner as it is, where
 * compressing on the fly would spend time per request at a weaker level.
 */

const TEXT_FILES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt', '.xml', '.map']);
/** Smaller files gain too little to be worth a second request path. */
const MIN_BYTES = 1024;

/** Writes the brotli and gzip partners of the build's text files; yields how many files got them. */
export function precompressBuild(dir: string): number {
  let compressed = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILES.has(path.extname(entry.name))) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, gzip);
    compressed += 1;
  }
  return compressed;
}
