/*
 * Checks the pool's password sign-in from the client's side. The first suite compares the server's
 * hex padding with the client library's own. The second runs real sign-ins against one pool server
 * shared by its tests, with a spy on the global fetch that can read or alter the challenge answer
 * before it is sent on. Tampered, replayed and late answers must each be refused with a set error
 * name and message.
 */
import * as cognito from 'amazon-cognito-identity-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { padHex } from '../../src/user-pool/srp.ts';
import { PASSWORD, confirmedAccount, startPoolServer, type PoolServer } from './pool-client.ts';

type Body = Record<string, unknown> & { ChallengeResponses: Record<string, string> };

describe('number encoding shared with the client', () => {
  // The client's own encoder, reached through its helper's big-number type; its typings leave the helper out.
  const { AuthenticationHelper } = cognito as unknown as { AuthenticationHelper: new (poolName: string) => unknown };
  const helper = new AuthenticationHelper('certprep') as {
    g: { constructor: new (hex: string, radix: number) => unknown };
    padHex(value: unknown): string;
  };
  const clientPadHex = (hex: string) => helper.padHex(new helper.g.constructor(hex, 16));

  // The samples sit on both sides of a set top bit (7f and 80, 7fff and 8000), mix odd and even
  // digit counts, and end with 768 digits, which is 3072 bits.
  it.each(['1', 'f', '7f', '80', 'ff', '100', '7fff', '8000', 'abcdef', '0123456789abcdef0123456789abcdef', 'f'.repeat(768)])(
    'writes 0x%s as the client does',
    (hex) => {
      expect(padHex(BigInt(`0x${hex}`))).toBe(clientPadHex(hex).toLowerCase());
    },
  );
});

describe('the password verifier exchange', () => {
  let server: PoolServer;
  // Kept before a spy is installed; calling globalThis.fetch inside the mock would call the mock
  // again.
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    server = await startPoolServer();
    await confirmedAccount(server, 'ana@example.com');
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Lets `change` see (and alter) the client's answer to the challenge on its way to the pool. */
  function interceptAnswer(change: (body: Body) => void): void {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const headers = new Headers(init?.headers);
      // Only the challenge answer is parsed and rewritten; other requests, such as the one that
      // opens the sign-in, pass through untouched.
      if (headers.get('x-amz-target')?.endsWith('.RespondToAuthChallenge') && typeof init?.body === 'string') {
        const body = JSON.parse(init.body) as Body;
        change(body);
        return realFetch(input, { ...init, body: JSON.stringify(body) });
      }
      return realFetch(input, init);
    });
  }

  // Each case spoils one field and leaves the rest as the client computed them, so a refusal comes
  // from that field alone. All four expect the same message, which doesn't tell the caller which
  // part failed.
  it.each([
    ['timestamp', (body: Body) => (body.ChallengeResponses.TIMESTAMP = 'Mon Jan 1 00:00:00 UTC 2024')],
    ['signature', (body: Body) => (body.ChallengeResponses.PASSWORD_CLAIM_SIGNATURE = Buffer.alloc(32, 1).toString('base64'))],
    ['secret block', (body: Body) => (body.ChallengeResponses.PASSWORD_CLAIM_SECRET_BLOCK = Buffer.alloc(64, 2).toString('base64'))],
    ['user name', (body: Body) => (body.ChallengeResponses.USERNAME = 'eve@example.com')],
  ])('refuses an answer with a changed %s', async (_part, change) => {
    interceptAnswer(change);
    await expect(server.device().signIn('ana@example.com', PASSWORD)).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
  });

  it('takes each challenge once', async () => {
    let answer: Body | undefined;
    interceptAnswer((body) => (answer = structuredClone(body)));
    await server.device().signIn('ana@example.com', PASSWORD);
    // Takes the spy off so the replay goes straight out through the real fetch, carrying the
    // answer already used by the successful sign-in.
    vi.restoreAllMocks();
    await expect(server.device().request('RespondToAuthChallenge', answer!)).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Invalid session for the user, session is expired.',
    });
  });

  it('lets a challenge lapse after three minutes', async () => {
    // The clock moves 180 seconds after the challenge was issued but before its answer arrives;
    // the body itself is unchanged.
    interceptAnswer(() => server.clock.advance(3 * 60));
    await expect(server.device().signIn('ana@example.com', PASSWORD)).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Invalid session for the user, session is expired.',
    });
  });
});
