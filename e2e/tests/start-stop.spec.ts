import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

// `npm start` as a person runs it, over a fresh data folder, then stopped by a signal.
const root = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code))));
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`npm start prints the demo accounts and the mailed codes, and a ${signal} to npm frees the port`, async ({ request }) => {
    test.setTimeout(90_000);
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-start-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'info',
    };
    delete env.NODE_ENV;
    delete env.DEMO_ACCOUNT_PASSWORD;
    // The signal goes to npm alone, as a process manager or `kill` sends it; npm passes it to the script.
    // Its own process group, so that a failed test can take down whatever npm left behind.
    const child = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    try {
      await expect.poll(() => printed, { timeout: 60_000 }).toContain(`CertPrep is running at http://127.0.0.1:${port}`);
      expect(printed).toContain('demo accounts (password: Demo#2027)');
      expect(printed).toContain('expedition.demo@example.com');

      const email = `start-${Date.now().toString(36)}@example.com`;
      const signUp = await request.post(`http://127.0.0.1:${port}/user-pool/`, {
        headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp' },
        data: JSON.stringify({
          ClientId: 'certprep-local-app-client',
          Username: email,
          Password: 'Summit#2027a',
          UserAttributes: [{ Name: 'email', Value: email }],
        }),
      });
      expect(signUp.ok()).toBe(true);
      await expect.poll(() => printed).toMatch(new RegExp(`MAIL to ${email.replace(/\./g, '\\.')} \\| [^\\n]*code is \\d{6}`));
      // Away from a terminal the log stays JSON, one record a line.
      const mailLine = printed.split('\n').find((line) => line.includes(`MAIL to ${email}`)) ?? '';
      expect(JSON.parse(mailLine)).toMatchObject({ mail: true, to: email });

      child.kill(signal);
      expect(await exited(child)).toBe(0);
      expect(await portIsFree(port)).toBe(true);
    } finally {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group has ended
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
