import fs from 'node:fs';
import { Session } from 'node:inspector/promises';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { required } from '../src/required.ts';

/*
 * The benchmark's server process: the real service over the seeded data
 * folder or database, plus one extra route that answers a fixed copy of the
 * questions body, so both are measured in the same process and run.
 */

async function main() {
  const config = loadConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_CONTENT: 'off', LOG_LEVEL: 'silent' });
  const app = await buildServer(config, { logger: false });
  let fixedBody = '';
  app.get('/bench/fixed', (_request, reply) => reply.type('application/json; charset=utf-8').send(fixedBody));
  await app.ready();
  const path = process.env.BENCH_PATH ?? '';
  const send = required(process.send?.bind(process), 'a parent process');
  const authorization = `Bearer ${process.env.BENCH_TOKEN}`;
  const first = await app.inject({ method: 'GET', url: path, headers: { authorization } });
  if (first.statusCode !== 200) throw new Error(`GET questions answered ${first.statusCode}: ${first.body.slice(0, 200)}`);
  fixedBody = first.body;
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
  send({ port, bodyBytes: Buffer.byteLength(fixedBody), dialect: app.dialect });
  process.on('message', (message: { done?: boolean }) => {
    if (!message.done) return;
    const peakRssKiB = process.resourceUsage().maxRSS;
    void (async () => {
      if (profiler && profileFile) fs.writeFileSync(profileFile, JSON.stringify((await profiler.post('Profiler.stop')).profile));
      send({ peakRssKiB }, () => void app.close().then(() => process.exit(0)));
    })();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
