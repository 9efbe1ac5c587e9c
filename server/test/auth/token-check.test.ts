import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTokenVerifier } from '../../src/auth/token-verifier.ts';
import { loadOrCreateSigningKey, type SigningKey } from '../../src/user-pool/signing-key.ts';
import { issueAccessToken, issueIdToken, type TokenContext } from '../../src/user-pool/tokens.ts';
import { PASSWORD, confirmedAccount, startPoolServer, type PoolServer } from '../user-pool/pool-client.ts';

const SUBJECT = { sub: '0b6c8d52-7d1e-4c8e-9f7a-1d2e3f4a5b6c', email: 'Ana@Example.com' };

function withToken(token: string | undefined): FastifyRequest {
  return { headers: token === undefined ? {} : { authorization: `Bearer ${token}` } } as FastifyRequest;
}

describe('the server token check', () => {
  let server: PoolServer;
  let otherKey: SigningKey;
  const otherKeyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-other-key-'));
  let context: TokenContext;

  beforeAll(async () => {
    server = await startPoolServer();
    otherKey = await loadOrCreateSigningKey(otherKeyDir);
    context = {
      key: server.app.userPoolKey!,
      issuer: server.app.userPoolIssuer,
      clientId: server.config.USER_POOL_CLIENT_ID,
      now: server.clock.seconds,
    };
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(otherKeyDir, { recursive: true, force: true });
  });

  /** A token signed by the pool with every claim of an ID token, but for the given changes. */
  function idShapedToken(changes: Record<string, unknown>): Promise<string> {
    return new SignJWT({ email: SUBJECT.email, token_use: 'id', ...changes })
      .setProtectedHeader({ alg: 'RS256', kid: context.key.kid })
      .setSubject(SUBJECT.sub)
      .setIssuer(context.issuer)
      .setAudience(context.clientId)
      .setIssuedAt(context.now)
      .setExpirationTime(context.now + 60 * 60)
      .sign(context.key.privateKey);
  }

  it("accepts the pool's ID token and names its user in lower case", async () => {
    await confirmedAccount(server, 'ana@example.com');
    const session = await server.device().signIn('ana@example.com', PASSWORD);
    await expect(server.app.identify(withToken(session.getIdToken().getJwtToken()))).resolves.toEqual({
      sub: session.getIdToken().decodePayload().sub,
      email: 'ana@example.com',
      emailVerified: true,
    });
    await expect(server.app.identify(withToken(await issueIdToken(context, SUBJECT)))).resolves.toEqual({
      sub: SUBJECT.sub,
      email: 'ana@example.com',
      emailVerified: true,
    });
  });

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [undefined, false],
  ])('reads email_verified %j as %s', async (claim, verified) => {
    const token = await idShapedToken(claim === undefined ? {} : { email_verified: claim });
    await expect(server.app.identify(withToken(token))).resolves.toMatchObject({ emailVerified: verified });
  });

  it.each([
    [
      'a wrong audience',
      () => issueIdToken({ ...context, clientId: 'another-client' }, SUBJECT),
      'The token was issued for another app client.',
    ],
    [
      'a wrong issuer',
      () => issueIdToken({ ...context, issuer: 'http://localhost:1/user-pool/other_pool' }, SUBJECT),
      'The token was issued by another issuer.',
    ],
    ['token_use "access"', () => idShapedToken({ token_use: 'access' }), 'The token is not an ID token.'],
    ['an access token', () => issueAccessToken(context, SUBJECT), 'The token was issued for another app client.'],
    ['an expired one', () => issueIdToken({ ...context, now: context.now - 60 * 60 }, SUBJECT), 'The token has expired.'],
    [
      'a signature by another key',
      () => issueIdToken({ ...context, key: { ...otherKey, kid: context.key.kid } }, SUBJECT),
      'The token signature is not valid.',
    ],
    ['an unknown key', () => issueIdToken({ ...context, key: otherKey }, SUBJECT), 'The token signature is not valid.'],
    ['text that is no token', () => Promise.resolve('not.a.token'), 'The token is not valid.'],
  ])('refuses %s with 401', async (_case, token, message) => {
    await expect(server.app.identify(withToken(await token()))).rejects.toMatchObject({ statusCode: 401, code: 'InvalidToken', message });
  });

  describe('with tokens it has verified before', () => {
    const verifier = (keptTokens?: number) =>
      createTokenVerifier({
        issuer: context.issuer,
        audience: context.clientId,
        jwks: { keys: [context.key.publicJwk] },
        now: server.clock.now,
        keptTokens,
      });

    it('still refuses a token once it has expired', async () => {
      const verify = verifier();
      const token = await issueIdToken({ ...context, now: server.clock.seconds }, SUBJECT);
      await expect(verify(token)).resolves.toMatchObject({ sub: SUBJECT.sub });
      const started = server.clock.seconds;
      try {
        server.clock.advance(60 * 60 - 1);
        await expect(verify(token)).resolves.toMatchObject({ sub: SUBJECT.sub });
        server.clock.advance(1);
        await expect(verify(token)).rejects.toMatchObject({ statusCode: 401, message: 'The token has expired.' });
      } finally {
        server.clock.seconds = started;
      }
    });

    it('refuses the same claims under a signature that is not the pool’s', async () => {
      const verify = verifier();
      const token = await issueIdToken(context, SUBJECT);
      await expect(verify(token)).resolves.toMatchObject({ sub: SUBJECT.sub });
      const [header, payload, signature] = token.split('.');
      const altered = `${header}.${payload}.${signature.slice(0, -4)}AAAA`;
      await expect(verify(altered)).rejects.toMatchObject({ statusCode: 401, message: 'The token signature is not valid.' });
    });

    it.each([0, 1, 2])('answers each token with its own user when it keeps %i', async (keptTokens) => {
      const verify = verifier(keptTokens);
      const users = ['a', 'b', 'c'].map((name) => ({ sub: `sub-${name}`, email: `${name}@example.org` }));
      const tokens = await Promise.all(users.map((user) => issueIdToken(context, user)));
      for (const round of [1, 2]) {
        for (const [i, token] of tokens.entries()) {
          await expect(verify(token), `round ${round}`).resolves.toMatchObject(users[i]);
        }
      }
    });
  });

  it('refuses a request without a token', async () => {
    await expect(server.app.identify(withToken(undefined))).rejects.toMatchObject({ statusCode: 401, code: 'MissingToken' });
  });
});

describe('the token check of an external pool', () => {
  let server: PoolServer;
  beforeAll(async () => {
    server = await startPoolServer();
  });
  afterAll(() => server.close());

  it("trusts tokens through the issuer's published keys", async () => {
    await confirmedAccount(server, 'ben@example.com');
    const idToken = (await server.device().signIn('ben@example.com', PASSWORD)).getIdToken().getJwtToken();
    // The local pool stands in for the external issuer: the check fetches its JWKS over HTTP.
    const issuer = `${server.endpoint}local_certprep`;
    const context = { key: server.app.userPoolKey!, issuer, clientId: server.config.USER_POOL_CLIENT_ID, now: server.clock.seconds };
    const verify = createTokenVerifier({ issuer, audience: server.config.USER_POOL_CLIENT_ID, now: server.clock.now });
    await expect(verify(await issueIdToken(context, { sub: 'abc', email: 'ben@example.com' }))).resolves.toEqual({
      sub: 'abc',
      email: 'ben@example.com',
      emailVerified: true,
    });
    await expect(verify(idToken)).rejects.toMatchObject({ statusCode: 401, message: 'The token was issued by another issuer.' });
  });
});
