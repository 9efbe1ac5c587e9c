import http from 'node:http';

import { percentile, printPeakMemory, runBenchmark, startBenchServer } from './harness.ts';

/*
 * `npm run bench:questions -w server` (and the first half of `npm run bench -w server`): requests per second and p50/p99 latency of
 * GET "questions" (3,000 questions, a user with progress on half of them,
 * peer figures from five other users) under 50 concurrent connections on
 * loopback, beside the same figures for the identical body served as a
 * fixed response by the same server in the same run; then the server's peak
 * memory. BENCH_SECONDS sets each measurement's length (default 10);
 * BENCH_DATABASE_URL runs it on PostgreSQL, in a database of its own that
 * it empties first.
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

async function main() {
  const server = await startBenchServer();
  const { seeded, ready, stop } = server;
  try {
    const api = { authorization: `Bearer ${seeded.token}` };
    console.log(
      `GET /api/questions on ${ready.dialect}: ${seeded.questions} questions, ${seeded.answered} with the user's progress, ${seeded.peers} other users' answers to each, body ${(ready.bodyBytes / 1024 / 1024).toFixed(2)} MiB; ${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up`,
    );
    await load(ready.port, seeded.path, api, WARMUP_SECONDS);
    const dynamic = await load(ready.port, seeded.path, api, SECONDS);
    await load(ready.port, '/bench/fixed', {}, WARMUP_SECONDS);
    const fixed = await load(ready.port, '/bench/fixed', {}, SECONDS);

    const row = (name: string, f: Figures) =>
      `${name.padEnd(22)}${f.perSecond.toFixed(1).padStart(10)}${f.p50.toFixed(1).padStart(10)}${f.p99.toFixed(1).padStart(10)}${String(f.requests).padStart(10)}${String(f.failures).padStart(10)}`;
    console.log(
      `\n${''.padEnd(22)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'requests'.padStart(10)}${'failures'.padStart(10)}`,
    );
    console.log(row('GET /api/questions', dynamic));
    console.log(row('same body, fixed', fixed));
    console.log(
      `${'ratio api/fixed'.padEnd(22)}${(dynamic.perSecond / fixed.perSecond).toFixed(3).padStart(10)}${(dynamic.p50 / fixed.p50).toFixed(2).padStart(10)}${(dynamic.p99 / fixed.p99).toFixed(2).padStart(10)}`,
    );
    await printPeakMemory(server);
  } finally {
    stop();
  }
}

runBenchmark(main);
