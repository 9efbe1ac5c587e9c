/*
 * Checks the pool at the level of HTTP: headers, status codes, error bodies, published keys, the
 * outbox and the log. The first group shares one listening server and mostly sends raw requests,
 * using the client library just to create accounts and tokens. The second builds a new app for
 * each environment and captures its log, to compare what development and production reveal. The
 * third configures an external pool and expects the local routes to be absent. Requests made with
 * `inject` skip the network, which lets a test choose the caller's address.
 */
import { Writable } from 'node:stream';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { startTestServer, type TestServer } from '../support/server.ts';
import { PASSWORD, confirmedAccount, startPoolServer, type PoolServer } from './pool-client.ts';

/**
 * The x-amz-target header holds this prefix followed by the name of the operation.
 */
const TARGET = 'AWSCognitoIdentityProviderService.';

describe('the pool on the wire', () => {
  let server: PoolServer;
  beforeAll(async () => {
    server = await startPoolServer();
  });
  afterAll(() => server.close());

  // Without an operation the target header is left out altogether. A string body is sent
  // untouched, so that broken JSON can reach the server; anything else is serialised first.
  const call = (operation: string | undefined, body: unknown, contentType = 'application/x-amz-json-1.1') =>
    fetch(server.endpoint, {
      method: 'POST',
      headers: { 'content-type': contentType, ...(operation ? { 'x-amz-target': `${TARGET}${operation}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it("answers a failure in Cognito's shape and media type", async () => {
    // No such account exists, yet the answer is the one a wrong password gets, so it does not tell
    // the two cases apart.
    const response = await call('InitiateAuth', {
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: server.config.USER_POOL_CLIENT_ID,
      AuthParameters: { USERNAME: 'nobody@example.com', PASSWORD },
    });
    expect(response.status).toBe(400);
    // Anchored at the start only, so a charset after the media type is accepted.
    expect(response.headers.get('content-type')).toMatch(/^application\/x-amz-json-1\.1/);
    expect(await response.json()).toEqual({ __type: 'NotAuthorizedException', message: 'Incorrect username or password.' });
  });

  // The table is built while the tests are being collected, before `beforeAll` has started the
  // server, so the client id is written out instead of read from `server.config`. It has to equal
  // the configured id, or these rows would fail with ResourceNotFoundException.
  it.each([
    ['an unknown operation', 'AdminCreateUser', {}, 'UnknownOperationException'],
    ['no operation', undefined, {}, 'UnknownOperationException'],
    ['another app client', 'ForgotPassword', { ClientId: 'other-client', Username: 'a@example.com' }, 'ResourceNotFoundException'],
    ['a missing parameter', 'ForgotPassword', { ClientId: 'certprep-local-app-client' }, 'InvalidParameterException'],
    [
      'a parameter of the wrong type',
      'SignUp',
      { ClientId: 'certprep-local-app-client', Username: 'a@example.com', Password: 5 },
      'InvalidParameterException',
    ],
    [
      'a flow it does not offer',
      'InitiateAuth',
      { AuthFlow: 'CUSTOM_AUTH', ClientId: 'certprep-local-app-client', AuthParameters: {} },
      'InvalidParameterException',
    ],
    ['text that is not JSON', 'SignUp', '{"ClientId":', 'SerializationException'],
  ])('refuses %s', async (_case, operation, body, type) => {
    const response = await call(operation, body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { __type: string; message: string };
    expect(answer.__type).toBe(type);
    // The wording differs from case to case, so the text only has to be present.
    expect(answer.message).not.toBe('');
  });

  it('names the missing parameter', async () => {
    const response = await call('ConfirmSignUp', { ClientId: server.config.USER_POOL_CLIENT_ID, Username: 'a@example.com' });
    expect(await response.json()).toEqual({ __type: 'InvalidParameterException', message: 'Missing required parameter ConfirmationCode' });
  });

  it('publishes the public signing key, which verifies its tokens, and a discovery document', async () => {
    await confirmedAccount(server, 'ana@example.com');
    const session = await server.device().signIn('ana@example.com', PASSWORD);
    // The endpoint ends in a slash; removing it keeps the paths below from containing a double
    // one.
    const base = server.endpoint.replace(/\/$/, '');

    const jwks = (await (await fetch(`${base}/local_certprep/.well-known/jwks.json`)).json()) as { keys: Record<string, unknown>[] };
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: expect.any(String) });
    // These are the private members of an RSA key in JWK form; publishing one of them would give
    // away the signing key.
    for (const secret of ['d', 'p', 'q', 'dp', 'dq', 'qi']) expect(jwks.keys[0]).not.toHaveProperty(secret);
    // Verification also checks the expiry, so it is given the pool's clock, converted from seconds
    // to the milliseconds that Date takes.
    const { payload } = await jwtVerify(session.getIdToken().getJwtToken(), createLocalJWKSet(jwks), {
      currentDate: new Date(server.clock.seconds * 1000),
    });
    expect(payload.email).toBe('ana@example.com');

    const discovery = await (await fetch(`${base}/local_certprep/.well-known/openid-configuration`)).json();
    expect(discovery).toMatchObject({ issuer: server.app.userPoolIssuer, jwks_uri: `${server.app.userPoolIssuer}/.well-known/jwks.json` });
    expect((await fetch(`${base}/other_pool/.well-known/jwks.json`)).status).toBe(404);
  });

  it('shows the outbox to this machine only', async () => {
    await server.device().signUp('ben@example.com', PASSWORD);
    // The query spells the address with capitals while the mail went to the lowercase form, so the
    // lookup has to ignore case.
    const url = '/user-pool/outbox?email=Ben%40Example.com';
    const local = await server.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' });
    expect(local.statusCode).toBe(200);
    expect(local.json().messages).toEqual([
      {
        to: 'ben@example.com',
        subject: 'Your verification code',
        text: expect.stringMatching(/^Your confirmation code is \d{6}$/),
        code: expect.stringMatching(/^\d{6}$/),
        sentAt: expect.any(String),
      },
    ]);
    for (const remoteAddress of ['203.0.113.9', '::ffff:10.0.0.2']) {
      const remote = await server.app.inject({ method: 'GET', url, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } });
      expect(remote.statusCode).toBe(403);
      // The refusal itself must not carry a code either.
      expect(remote.body).not.toMatch(/\d{6}/);
    }
  });
});

describe('the mail the pool sends', () => {
  it.each([
    ['development', true],
    ['production', false],
  ])('with NODE_ENV=%s shows its codes in the log and the outbox: %s', async (environment, shown) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-pool-log-'));
    const lines: string[] = [];
    // Collects the log in memory. The parsing below relies on each chunk being one complete JSON
    // record.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Each case gets its own data directory, so the same address can sign up in both.
    const env = { PORT: '0', DATA_DIR: dataDir, APP_DIST_DIR: path.join(dataDir, 'none'), NODE_ENV: environment };
    const app = await buildServer(loadConfig({ ...env, SURVEY_SIGNING_SECRET: 's'.repeat(32) }), { logger: { stream } });
    try {
      const response = await app.inject({
        method: 'POST',
        url: '/user-pool/',
        headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `${TARGET}SignUp` },
        payload: {
          ClientId: 'certprep-local-app-client',
          Username: 'cleo@example.com',
          Password: PASSWORD,
          UserAttributes: [{ Name: 'email', Value: 'cleo@example.com' }],
        },
      });
      expect(response.statusCode).toBe(200);
      const mails = lines
        .map((line) => JSON.parse(line) as { msg: string; level: number; mail?: boolean })
        .filter((line) => line.msg.includes('cleo@example.com'));
      if (shown) {
        expect(mails).toHaveLength(1);
        // Level 30 is "info" in pino, the logger behind Fastify.
        expect(mails[0]).toMatchObject({ level: 30, mail: true });
        expect(mails[0].msg).toMatch(/^MAIL to cleo@example\.com \| Your verification code \| Your confirmation code is \d{6}$/);
      } else {
        // Searches the whole log and not just the lines that name the address, so a code logged
        // elsewhere would be found too.
        expect(lines.join('')).not.toMatch(/code is \d{6}/);
      }
      // Holds in both environments: even the log that shows codes must not show the password.
      expect(lines.join('')).not.toContain(PASSWORD);
      // The request comes from the local machine, so the 404 in production is due to the
      // environment and not to the caller's address.
      const outbox = await app.inject({ method: 'GET', url: '/user-pool/outbox?email=cleo%40example.com', remoteAddress: '127.0.0.1' });
      expect(outbox.statusCode).toBe(shown ? 200 : 404);
    } finally {
      // Runs after a failed expectation too; the app is closed before the directory it uses is
      // deleted.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('with an external pool', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ USER_POOL: 'external', USER_POOL_ISSUER: 'https://cognito-idp.example.test/eu-west-1_abc' });
  });
  afterAll(() => server.close());

  it('serves no local pool, no keys and no outbox', async () => {
    expect(server.app.userPoolKey).toBeUndefined();
    // The local pool would answer these paths. The expected 404, as opposed to the outbox's 403
    // for remote callers, means that nothing is served there.
    const requests = [
      { method: 'POST' as const, url: '/user-pool/', headers: { 'x-amz-target': `${TARGET}SignUp` }, payload: {} },
      { method: 'GET' as const, url: '/user-pool/outbox?email=a%40example.com' },
      { method: 'GET' as const, url: '/user-pool/local_certprep/.well-known/jwks.json' },
    ];
    for (const request of requests) {
      expect((await server.app.inject(request)).statusCode).toBe(404);
    }
  });
});
