import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import os from 'node:os';
import nodePath from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { required } from '../src/required.ts';

/*
 * The benchmark's server process: the real service over the seeded data
 * folder or database, plus two references for the same questions body,
 * measured in the same process and run: a fixed copy answered from memory
 * ("/bench/fixed"), and a static file with its brotli and gzip partners
 * written beforehand at their highest levels, as a build writes the app's
 * files ("/bench/static/questions.json").
 */

async function main() {
  const config = loadConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_CONTENT: 'off', LOG_LEVEL: 'silent' });
  const app = await buildServer(config, { logger: false });
  let fixedBody: Buffer = Buffer.alloc(0);
  app.get('/bench/fixed', (_request, reply) => reply.type('application/json; charset=utf-8').send(fixedBody));
  const staticDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'certprep-bench-static-'));
  process.on('exit', () => fs.rmSync(staticDir, { recursive: true, force: true }));
  await app.register(fastifyStatic, { root: staticDir, prefix: '/bench/static/', decorateReply: false, preCompressed: true });
  await app.ready();
  const path = process.env.BENCH_PATH ?? '';
  const send = required(process.send?.bind(process), 'a parent process');
  const authorization = `Bearer ${process.env.BENCH_TOKEN}`;
  const first = await app.inject({ method: 'GET', url: path, headers: { authorization } });
  if (first.statusCode !== 200) throw new Error(`GET questions answered ${first.statusCode}: ${first.body.slice(0, 200)}`);
  fixedBody = first.rawPayload;
  const file = nodePath.join(staticDir, 'questions.json');
  fs.writeFileSync(file, first.rawPayload);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(first.rawPayload));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(first.rawPayload, { level: 9 }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // BENCH_CPU_PROFILE names a file for a CPU profile of the serving (open it in a browser's developer tools).
  const profileFile = process.env.BENCH_CPU_PROFILE;
  const profiler = profileFile ? new Session() : undefined;
  if (profiler) {
    profiler.connect();
    await profiler.post('Profiler.enable');
    await profiler.post('Profiler.start');
  }
  // How long the event loop was held up while serving: a stall here delays every request at once.
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  send({ port, bodyBytes: fixedBody.length, dialect: app.dialect });
  process.on('message', (message: { done?: boolean }) => {
    if (!message.done) return;
    const peakRssKiB = process.resourceUsage().maxRSS;
    loopDelay.disable();
    const toMs = (nanoseconds: number) => nanoseconds / 1e6;
    const eventLoopDelayMs = { p50: toMs(loopDelay.percentile(50)), p99: toMs(loopDelay.percentile(99)), max: toMs(loopDelay.max) };
    void (async () => {
      if (profiler && profileFile) fs.writeFileSync(profileFile, JSON.stringify((await profiler.post('Profiler.stop')).profile));
      send({ peakRssKiB, eventLoopDelayMs }, () => void app.close().then(() => process.exit(0)));
    })();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
