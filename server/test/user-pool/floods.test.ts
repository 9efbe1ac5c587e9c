/*
 * Floods the pool with protocol calls to check its limits on wrong guesses and on request rates.
 * The first block fires 200 guesses at once on each database, because a count that holds for calls
 * in sequence can still fail when they overlap. The second block lowers the rate limits to six
 * calls per client address and four per user name. Its tests share one server and its counts, so
 * each sends from an address range of its own. Calls are injected directly, which lets a test
 * choose the sender and see the raw error type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { N } from '../../src/user-pool/srp.ts';
import { DIALECTS } from '../support/server.ts';
import { NEW_PASSWORD, PASSWORD, confirmedAccount, otherCode, startPoolServer, type PoolServer } from './pool-client.ts';

const TARGET = 'AWSCognitoIdentityProviderService.';
const CLIENT_ID = 'certprep-local-app-client';

/** One protocol call, from the given address as a trusted proxy names it. */
async function call(server: PoolServer, operation: string, body: unknown, forwardedFor?: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/user-pool/',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `${TARGET}${operation}`,
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: JSON.stringify(body),
  });
  // Failures name their error in __type; it is undefined after a success, which the tests below
  // use to tell the two apart.
  return { status: response.statusCode, body: response.json<{ __type?: string; message?: string }>() };
}

const forgot = (username: string) => ({ ClientId: CLIENT_ID, Username: username });

async function countMessages(server: PoolServer, email: string): Promise<number> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/user-pool/outbox?email=${encodeURIComponent(email)}`,
    remoteAddress: '127.0.0.1',
  });
  return response.json<{ messages: unknown[] }>().messages.length;
}

/**
 * Successful calls have an undefined type and match no name, so they are missing from any sum of
 * counts.
 */
const count = (types: (string | undefined)[], type: string) => types.filter((found) => found === type).length;

for (const dialect of DIALECTS) {
  describe(`parallel guesses on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer(dialect.env);
      // One account per test: the first uses up the code guesses of ana, the second the password
      // guesses of ben.
      await confirmedAccount(server, 'ana@example.com');
      await confirmedAccount(server, 'ben@example.com');
    });
    afterAll(() => server.close());

    it('check at most five of 200 wrong reset codes, and then refuse the right one', async () => {
      await call(server, 'ForgotPassword', forgot('ana@example.com'));
      const code = await server.latestCode('ana@example.com');
      // The wrong code is derived from the real one, since a fixed string could happen to equal
      // it.
      const guess = { ...forgot('ana@example.com'), ConfirmationCode: otherCode(code), Password: NEW_PASSWORD };
      // All 200 calls are started before any answer is awaited. If the server read the count and
      // raised it in separate steps, overlapping calls could all see a low count and more than
      // five would be checked.
      const answers = await Promise.all(Array.from({ length: 200 }, () => call(server, 'ConfirmForgotPassword', guess)));
      const types = answers.map((answer) => answer.body.__type);
      expect(count(types, 'CodeMismatchException')).toBeLessThanOrEqual(5);
      // A sum of 200, for instance 5 + 195, proves that no guess got through and none failed in
      // some other way.
      expect(count(types, 'CodeMismatchException') + count(types, 'LimitExceededException')).toBe(200);

      const right = await call(server, 'ConfirmForgotPassword', { ...guess, ConfirmationCode: code });
      expect(right.body.__type).toBe('LimitExceededException');
      // The old password still works, so the reset did not happen, and running out of code guesses
      // does not block signing in.
      await expect(server.device().signIn('ana@example.com', PASSWORD)).resolves.toBeDefined();
    });

    it('check at most five of 200 wrong passwords, and then refuse the right one', async () => {
      const guess = (password: string) => ({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: CLIENT_ID,
        AuthParameters: { USERNAME: 'ben@example.com', PASSWORD: password },
      });
      const answers = await Promise.all(Array.from({ length: 200 }, () => call(server, 'InitiateAuth', guess('Wrong-horse1'))));
      const types = answers.map((answer) => answer.body.__type);
      expect(count(types, 'NotAuthorizedException')).toBeLessThanOrEqual(5);
      expect(count(types, 'NotAuthorizedException') + count(types, 'LimitExceededException')).toBe(200);
      // The right password gets the limit error as well, so the answer gives no hint that it was
      // right.
      expect((await call(server, 'InitiateAuth', guess(PASSWORD))).body.__type).toBe('LimitExceededException');
    });
  });
}

describe('the rate limits of the pool', () => {
  let server: PoolServer;
  beforeAll(async () => {
    // TRUST_PROXY makes the forwarded address count as the client's, so a test can pose as many
    // clients. The two limits differ, so a result shows which one was hit.
    server = await startPoolServer({ USER_POOL_RATE_LIMIT_MAX: '6', USER_POOL_USERNAME_RATE_LIMIT_MAX: '4', TRUST_PROXY: 'true' });
    await confirmedAccount(server, 'ana@example.com');
  });
  afterAll(() => server.close());

  it('mails one address at most four times a window, however many addresses ask', async () => {
    const answers = [];
    // Every request has a new sender, which keeps the limit per address out of play and leaves the
    // one per user name.
    for (let request = 0; request < 5; request++)
      answers.push(await call(server, 'ForgotPassword', forgot('ana@example.com'), `198.51.100.${request}`));
    // The limit is four and the sign-up took one, so three requests pass and the last two are
    // refused, with status 400 and the reason in the body.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 400, 400]);
    expect(answers[3]?.body).toEqual({ __type: 'TooManyRequestsException', message: expect.stringMatching(/^Too many requests/) });
    // The sign-up mail and three reset codes: the sign-up counted too.
    expect(await countMessages(server, 'ana@example.com')).toBe(4);
    // Another address's owner is not held back, nor is a sign-in.
    expect((await call(server, 'ForgotPassword', forgot('Other@example.com'), '198.51.100.9')).status).toBe(200);
    await expect(server.device().signIn('ana@example.com', PASSWORD)).resolves.toBeDefined();
  });

  it('answers one address six calls a window, in the pool shape', async () => {
    const from = '203.0.113.7';
    const types = [];
    // Here the sender stays and the user name changes, so no name comes near its limit of four.
    // Calls 1 to 6 are answered as failed sign-ins, 7 and 8 are held back.
    for (let request = 0; request < 8; request++) {
      types.push(
        (
          await call(
            server,
            'InitiateAuth',
            { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: CLIENT_ID, AuthParameters: { USERNAME: `u${request}@example.com`, PASSWORD } },
            from,
          )
        ).body.__type,
      );
    }
    expect(types).toEqual([...Array<string>(6).fill('NotAuthorizedException'), 'TooManyRequestsException', 'TooManyRequestsException']);
    // Each address has its own count.
    expect((await call(server, 'ForgotPassword', forgot('new@example.com'), '203.0.113.8')).status).toBe(200);
  });

  it('bounds the client public value: no longer than N, not a multiple of it', async () => {
    const start = (srpA: string, from: string) =>
      call(
        server,
        'InitiateAuth',
        { AuthFlow: 'USER_SRP_AUTH', ClientId: CLIENT_ID, AuthParameters: { USERNAME: 'ana@example.com', SRP_A: srpA } },
        from,
      );
    // Each case has a label, the value sent and the expected error, undefined meaning accepted.
    // Zero and N are both 0 modulo N, which in SRP would make the shared secret independent of the
    // password. The overlong value has three hex digits more than N, and the megabyte has an error
    // type of its own.
    const cases: [string, string, string | undefined][] = [
      ['a small valid A', 'abcdef', undefined],
      ['A = N', N.toString(16), 'InvalidParameterException'],
      ['A = 0', '0', 'InvalidParameterException'],
      ['A longer than N', `1${'0'.repeat(N.toString(16).length + 2)}`, 'InvalidParameterException'],
      ['a megabyte', 'f'.repeat(1024 * 1024), 'SerializationException'],
    ];
    for (const [index, [, srpA, type]] of cases.entries()) {
      // A sender per case, so the limit per address cannot answer in place of the check.
      const answer = await start(srpA, `192.0.2.${index}`);
      // The failure message shows 20 characters at most, which keeps the megabyte out of the test
      // output.
      expect(answer.body.__type, srpA.slice(0, 20)).toBe(type);
    }
    // Exactly one row may remain: the refused values must not be stored, nor may earlier tests on
    // this server have left a challenge behind.
    const stored = await server.app.db.selectFrom('user_pool_challenges').select('client_public').execute();
    expect(stored.map((row) => row.client_public)).toEqual(['abcdef']);
  });
});
