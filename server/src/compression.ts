import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { takingTurns } from './turns.ts';

/*
 * How answers are compressed. Answers are compressed as they go out, so a
 * quick brotli quality keeps most of the gain for a fraction of the time:
 * on a 2.5 MB question list quality 4 takes about a tenth of the time of the
 * default 11. gzip keeps zlib's default level 6, which is within a few per
 * cent of the size of level 9 at well under its time.
 */

export const BROTLI_QUALITY = 4;
export const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } };
export const gzipOptions: zlib.ZlibOptions = { level: zlib.constants.Z_DEFAULT_COMPRESSION };

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encodings an answer can go out in, in the order the server prefers them when a client takes several equally. */
const OFFERED = ['br', 'gzip'] as const;

/**
 * The encoding to answer in for an `Accept-Encoding` header: the one the
 * client weighs highest, brotli before gzip on a tie; a coding the header
 * leaves out is taken only through `*`, and a weight of 0 refuses it.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Clients send few different headers, each on every request.
  const known = preferred.get(text);
  if (known) return known;
  const encoding = weighedEncoding(text);
  if (preferred.size >= HEADERS_KEPT) preferred.clear();
  preferred.set(text, encoding);
  return encoding;
}

const HEADERS_KEPT = 100;
const preferred = new Map<string, Encoding>();

function weighedEncoding(text: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const encoding of OFFERED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const brotliDecompress = promisify(zlib.brotliDecompress);
const gunzip = promisify(zlib.gunzip);

/**
 * How many large answers are compressed at once: as many as the thread pool
 * runs (four unless UV_THREADPOOL_SIZE says otherwise). Each compression
 * holds its encoder's windows and tables (3 to 7 MiB for brotli on a 2.5 MB
 * list) until it ends, and a stream handed to the pool a piece at a time
 * holds them the whole time it waits: 50 users reading at once took 175 MiB
 * and more that way. Taking turns keeps it to these few; the rest wait with
 * nothing allocated.
 */
export const COMPRESSIONS_AT_ONCE = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
const inTurn = takingTurns(COMPRESSIONS_AT_ONCE);

/** `body` compressed as a whole, off the main thread, at most COMPRESSIONS_AT_ONCE at a time. */
export function compressed(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return inTurn(() =>
    encoding === 'gzip'
      ? gzip(body, gzipOptions)
      : brotliCompress(body, { params: { ...brotliOptions.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  );
}

/** The bytes `compressed` was given. */
export function uncompressed(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return encoding === 'gzip' ? gunzip(body) : brotliDecompress(body);
}
