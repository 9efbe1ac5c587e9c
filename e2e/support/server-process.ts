/*
 * Runs the server as a child process and hands back its address, its data folder and a way to end
 * it. The port is picked first, because the child learns it from its environment; the health
 * endpoint is then polled until it answers. Whoever starts a server owns it: stop() ends the
 * process and deletes the folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const serverDir = path.resolve(__dirname, '../../server');

export interface ServerProcess {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves only once the probe has closed, so the port is released before the child is told
      // to listen on it.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * The real server in a process of its own, on a free loopback port with a
 * fresh data folder (so SQLite and the demo content start new), answering
 * once its health check does. `output` receives what it prints.
 */
export async function startServerProcess(env: Record<string, string> = {}, output?: (chunk: Buffer) => void): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-e2e-'));
  // The caller's env is spread last, so its entries win over the defaults set here.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = (chunk: Buffer) => {
    printed += chunk.toString();
    output?.(chunk);
  };
  server.stdout.on('data', keep);
  server.stderr.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    // A child that exits during startup fails at the next check, with its output in the message,
    // instead of using up the 60 seconds.
    if (Date.now() > deadline || server.exitCode !== null) throw new Error(`The server did not start at ${url}:\n${printed}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    dataDir,
    async stop() {
      if (server.exitCode === null) {
        server.kill('SIGTERM');
        await new Promise((resolve) => server.once('exit', resolve));
      }
      // Deleted after the exit, when the process no longer has files open there.
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
