import http from 'node:http';
import zlib from 'node:zlib';

import { percentile, printPeakMemory, runBenchmark, startBenchServer } from './harness.ts';

/*
 * `npm run bench:questions -w server` (and the first half of `npm run bench -w server`): requests per second and p50/p99 latency of
 * GET "questions" (3,000 questions, a user with progress on half of them,
 * peer figures from five other users) under 50 concurrent connections on
 * loopback, once for each encoding a client may ask for (none, brotli,
 * gzip), each beside the same body served as a static file by the same
 * server in the same run: uncompressed, and precompressed at the highest
 * levels for the compressed pairs (as the app's own files are served). The
 * uncompressed list is also measured against a fixed copy answered from
 * memory. Last, a small signed-in read (the user's settings), for what the
 * token check and account lookup alone cost. The list is the same user's every time, so this measures a read
 * of unchanged progress and figures; the mixed load (`bench:load`) measures
 * reads after changes. Then the server's peak memory. BENCH_SECONDS sets
 * each measurement's length (default 10); BENCH_DATABASE_URL runs it on
 * PostgreSQL, in a database of its own that it empties first.
 */

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = Math.min(3, SECONDS);

interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

/** `CONNECTIONS` keep-alive connections, each sending the next request as soon as the last answer has arrived. */
async function load(port: number, pathname: string, headers: http.OutgoingHttpHeaders, seconds: number): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let failures = 0;
  const started = process.hrtime.bigint();
  const endAt = started + BigInt(Math.round(seconds * 1e9));
  const once = () =>
    new Promise<void>((resolve) => {
      const sent = process.hrtime.bigint();
      const request = http.get({ host: '127.0.0.1', port, path: pathname, headers, agent }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          if (response.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
          else failures += 1;
          resolve();
        });
      });
      request.on('error', () => {
        failures += 1;
        resolve();
      });
    });
  const connection = async () => {
    while (process.hrtime.bigint() < endAt) await once();
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  };
}

/** One answer, whole: its status, encoding and bytes as they arrived. */
function fetchOnce(port: number, pathname: string, headers: http.OutgoingHttpHeaders) {
  return new Promise<{ status: number; encoding: string; bytes: Buffer }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
            bytes: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};

async function main() {
  const server = await startBenchServer();
  const { seeded, ready, stop } = server;
  try {
    const api = { authorization: `Bearer ${seeded.token}` };
    console.log(
      `GET /api/questions on ${ready.dialect}: ${seeded.questions} questions, ${seeded.answered} with the user's progress, ${seeded.peers} other users' answers to each, body ${(ready.bodyBytes / 1024 / 1024).toFixed(2)} MiB; ${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up`,
    );
    const staticPath = '/bench/static/questions.json';
    const reference = await fetchOnce(ready.port, '/bench/fixed', {});
    const rows: [string, Figures][] = [];
    const ratios: [string, Figures, Figures][] = [];
    for (const encoding of ['identity', 'br', 'gzip']) {
      const accept = encoding === 'identity' ? {} : { 'accept-encoding': encoding };
      // Both sides answer in the encoding asked for, and with the same list once unpacked.
      for (const [name, pathname, headers] of [
        ['api', seeded.path, { ...api, ...accept }],
        ['static', staticPath, accept],
      ] as const) {
        const once = await fetchOnce(ready.port, pathname, headers);
        if (once.status !== 200 || once.encoding !== encoding || !unpack[encoding](once.bytes).equals(reference.bytes)) {
          throw new Error(`${name} ${pathname} in ${encoding} answered ${once.status} ${once.encoding}, not the same list`);
        }
        console.log(`${`${name}, ${encoding}:`.padEnd(18)}${(once.bytes.length / 1024).toFixed(0).padStart(8)} KiB`);
      }
      await load(ready.port, seeded.path, { ...api, ...accept }, WARMUP_SECONDS);
      const dynamic = await load(ready.port, seeded.path, { ...api, ...accept }, SECONDS);
      await load(ready.port, staticPath, accept, WARMUP_SECONDS);
      const file = await load(ready.port, staticPath, accept, SECONDS);
      rows.push([`api, ${encoding}`, dynamic], [`static, ${encoding}`, file]);
      ratios.push([`api/static, ${encoding}`, dynamic, file]);
      if (encoding === 'identity') {
        await load(ready.port, '/bench/fixed', {}, WARMUP_SECONDS);
        const fixed = await load(ready.port, '/bench/fixed', {}, SECONDS);
        rows.push(['fixed, identity', fixed]);
        ratios.push(['api/fixed, identity', dynamic, fixed]);
      }
    }

    // What any signed-in read costs here (the token check, the account lookup, one small query): a floor for the list's.
    const small = `/api/settings?userId=${seeded.userId}`;
    await load(ready.port, small, api, WARMUP_SECONDS);
    rows.push(['small signed-in read', await load(ready.port, small, api, SECONDS)]);

    const row = (name: string, f: Figures) =>
      `${name.padEnd(24)}${f.perSecond.toFixed(1).padStart(10)}${f.p50.toFixed(1).padStart(10)}${f.p99.toFixed(1).padStart(10)}${String(f.requests).padStart(10)}${String(f.failures).padStart(10)}`;
    console.log(
      `\n${''.padEnd(24)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'requests'.padStart(10)}${'failures'.padStart(10)}`,
    );
    for (const [name, figures] of rows) console.log(row(name, figures));
    console.log('');
    for (const [name, dynamic, fixed] of ratios) {
      console.log(
        `${name.padEnd(24)}${(dynamic.perSecond / fixed.perSecond).toFixed(3).padStart(10)}${(dynamic.p50 / fixed.p50).toFixed(2).padStart(10)}${(dynamic.p99 / fixed.p99).toFixed(2).padStart(10)}`,
      );
    }
    await printPeakMemory(server);
  } finally {
    stop();
  }
}

runBenchmark(main);
