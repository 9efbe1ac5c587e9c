/*
 * Compares the pool's answers for a name that has an account with those for a name that has none,
 * and expects no difference a caller could use. Most tests record the known account's outcome
 * first and then hold the unknown name to it. The challenge test drives both SRP steps by hand, to
 * look at the parameters and to answer one challenge twice. Accounts and made-up names are shared
 * within a dialect's block, so tests that depend on a fresh count or reset use names of their own.
 * The last block turns the hiding off and expects the unknown user to be named.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DIALECTS } from '../support/server.ts';
import { NEW_PASSWORD, PASSWORD, confirmedAccount, startPoolServer, type Device, type PoolServer } from './pool-client.ts';

/**
 * Both ways to sign in with a password; the literal types let the entries be passed as a flow, and
 * the lockout test alternates between them by index.
 */
const FLOWS = ['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'] as const;

/** What a caller can tell of a failure: its name and message. */
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    (result) => ({ result }),
    (error: unknown) => {
      // Just the two fields are kept, as the rest of an error, such as its stack, would differ
      // anyway. A success becomes { result }, which cannot equal a failure, so an unexpected
      // success fails the comparison.
      const { name, message } = error as Error;
      return { name, message };
    },
  );

/**
 * The public value is fixed, as no test completes this exchange with a right password.
 */
function startChallenge(device: Device, username: string) {
  return device.request('InitiateAuth', {
    AuthFlow: 'USER_SRP_AUTH',
    ClientId: device.pool.getClientId(),
    AuthParameters: { USERNAME: username, SRP_A: 'abcdef0123456789' },
  }) as Promise<{ ChallengeParameters: Record<string, string>; Session: string }>;
}

/**
 * Session, user name and secret block come from the same challenge, so the signature is what is
 * wrong. It has the 32 bytes of an HMAC-SHA-256 but was not computed from a password.
 */
function answerChallenge(device: Device, challenge: { ChallengeParameters: Record<string, string>; Session: string }) {
  return device.request('RespondToAuthChallenge', {
    ChallengeName: 'PASSWORD_VERIFIER',
    ClientId: device.pool.getClientId(),
    Session: challenge.Session,
    ChallengeResponses: {
      USERNAME: challenge.ChallengeParameters.USERNAME,
      PASSWORD_CLAIM_SECRET_BLOCK: challenge.ChallengeParameters.SECRET_BLOCK,
      TIMESTAMP: 'Tue Mar 3 09:05:07 UTC 2026',
      PASSWORD_CLAIM_SIGNATURE: Buffer.alloc(32).toString('base64'),
    },
  });
}

for (const dialect of DIALECTS) {
  describe(`user names without an account on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer(dialect.env);
      for (const email of ['ana@example.com', 'ben@example.com', 'cai@example.com']) await confirmedAccount(server, email);
    });
    afterAll(() => server.close());

    it.each(FLOWS)('are refused at sign-in by %s as a wrong password is', async (flow) => {
      const device = server.device();
      const known = await outcome(device.signIn('ana@example.com', 'Wrong-horse1', flow));
      // The known failure is pinned first; without this, two equal but wrong outcomes would pass.
      expect(known).toEqual({ name: 'NotAuthorizedException', message: 'Incorrect username or password.' });
      expect(await outcome(device.signIn('nobody@example.com', PASSWORD, flow))).toEqual(known);
    });

    it('get a challenge like an account, stable per name, taken once and lapsing after three minutes', async () => {
      const device = server.device();
      const [known, unknown, unknownAgain] = [
        await startChallenge(device, 'ben@example.com'),
        await startChallenge(device, 'ghost@example.com'),
        await startChallenge(device, 'ghost@example.com'),
      ];
      // Reduces a challenge to what can be compared: names beginning with USER keep their value,
      // the others become true if they look like hex or base64. A SALT of "3fa9" turns into true,
      // whatever its digits.
      const shape = (challenge: typeof known) =>
        Object.fromEntries(
          Object.entries(challenge.ChallengeParameters).map(([name, value]) => [
            name,
            name.startsWith('USER') ? value : /^[0-9a-f+/=]+$/i.test(value),
          ]),
        );
      expect(shape(unknown)).toEqual({ ...shape(known), USERNAME: 'ghost@example.com', USER_ID_FOR_SRP: 'ghost@example.com' });
      // A salt is the hex of a 128-bit number: up to 32 digits, fewer when it starts with zeros.
      for (const { ChallengeParameters } of [known, unknown]) expect(ChallengeParameters.SALT).toMatch(/^[1-9a-f][0-9a-f]{0,31}$/);
      // An account's salt stays the same from one challenge to the next, so a salt that changed
      // for the unknown name would give it away.
      expect(unknownAgain.ChallengeParameters.SALT).toBe(unknown.ChallengeParameters.SALT);
      expect(unknownAgain.Session).not.toBe(unknown.Session);

      for (const challenge of [known, unknown]) {
        // The first answer uses the challenge up, even though it is wrong; the identical second
        // one below therefore fails on the session, not on the password.
        expect(await outcome(answerChallenge(device, challenge))).toEqual({
          name: 'NotAuthorizedException',
          message: 'Incorrect username or password.',
        });
        expect(await outcome(answerChallenge(device, challenge))).toEqual({
          name: 'NotAuthorizedException',
          message: 'Invalid session for the user, session is expired.',
        });
      }
      // New challenges are needed, since the earlier ones are spent and would be refused without
      // any time passing.
      const [knownLate, unknownLate] = [await startChallenge(device, 'ben@example.com'), await startChallenge(device, 'ghost@example.com')];
      // 180 seconds, exactly the lifetime, so a challenge is already refused at the three-minute
      // mark.
      server.clock.advance(3 * 60);
      for (const challenge of [knownLate, unknownLate]) {
        expect(await outcome(answerChallenge(device, challenge))).toMatchObject({
          message: 'Invalid session for the user, session is expired.',
        });
      }
    });

    it('are held back after five wrong passwords, as an account is', async () => {
      const device = server.device();
      // Neither name is used by another test, so both start with no wrong attempts.
      for (const username of ['cai@example.com', 'phantom@example.com']) {
        for (let attempt = 0; attempt < 5; attempt++) {
          // Attempts 0 to 4 alternate between the flows, three by SRP and two by password. The
          // limit is reached only if both add to one count.
          await expect(device.signIn(username, 'Wrong-horse1', FLOWS[attempt % 2])).rejects.toMatchObject({
            name: 'NotAuthorizedException',
          });
        }
        // For cai this is the right password, yet the sixth attempt is refused just as it is for
        // the name without an account.
        await expect(device.signIn(username, PASSWORD)).rejects.toMatchObject({ name: 'LimitExceededException' });
      }
    });

    it.each(['forgotPassword', 'resendConfirmationCode'] as const)('answer %s with a delivery that sends nothing', async (call) => {
      const device = server.device();
      const unknown = await device[call]('nobody@example.com');
      // The masked destination keeps the first letter of the name and of the domain, and is given
      // although nothing is sent, which the empty outbox below confirms.
      expect(unknown).toEqual({ CodeDeliveryDetails: { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: 'n***@e***' } });
      const response = await server.app.inject({
        method: 'GET',
        url: '/user-pool/outbox?email=nobody%40example.com',
        remoteAddress: '127.0.0.1',
      });
      expect(response.json()).toEqual({ messages: [] });
    });

    it('refuse a code as an account does: missing before a reset was asked for, wrong after', async () => {
      const device = server.device();
      // Tries the same code before and after asking for a reset, so the name must not have had a
      // reset requested earlier in this block.
      const tries = async (username: string) => {
        const before = await outcome(device.confirmPassword(username, NEW_PASSWORD, '123456'));
        await device.forgotPassword(username);
        const after = await outcome(device.confirmPassword(username, NEW_PASSWORD, '123456'));
        return [before, after];
      };
      const known = await tries('ana@example.com');
      // Checks the names for the real account; the 'name' test yields false if a call succeeded,
      // which fails the comparison.
      expect(known.map((failure) => 'name' in failure && failure.name)).toEqual(['ExpiredCodeException', 'CodeMismatchException']);
      expect(await tries('nobody2@example.com')).toEqual(known);
      expect(await outcome(device.confirmRegistration('nobody3@example.com', '123456'))).toEqual({
        name: 'CodeMismatchException',
        message: 'Invalid verification code provided, please try again.',
      });
    });
  });
}

describe('with PREVENT_USER_EXISTENCE_ERRORS=false', () => {
  let server: PoolServer;
  beforeAll(async () => {
    // No database URL is passed, so this block runs on SQLite alone.
    server = await startPoolServer({ PREVENT_USER_EXISTENCE_ERRORS: 'false' });
  });
  afterAll(() => server.close());

  it('names an unknown user in each operation, as Cognito words it there', async () => {
    const device = server.device();
    // Two wordings for one error name: sign-in by either flow says that the user does not exist,
    // while the operations around codes speak of the username/client id combination.
    const notFound = { name: 'UserNotFoundException', message: 'User does not exist.' };
    const usernameNotFound = { name: 'UserNotFoundException', message: 'Username/client id combination not found.' };
    for (const flow of FLOWS) expect(await outcome(device.signIn('nobody@example.com', PASSWORD, flow))).toEqual(notFound);
    expect(await outcome(device.forgotPassword('nobody@example.com'))).toEqual(usernameNotFound);
    expect(await outcome(device.confirmPassword('nobody@example.com', NEW_PASSWORD, '123456'))).toEqual(usernameNotFound);
    expect(await outcome(device.confirmRegistration('nobody@example.com', '123456'))).toEqual(usernameNotFound);
    expect(await outcome(device.resendConfirmationCode('nobody@example.com'))).toEqual(usernameNotFound);
  });
});
