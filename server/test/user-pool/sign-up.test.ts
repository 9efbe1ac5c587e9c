/*
 * Tests sign-up and confirmation by mailed code through the client library, for each entry of
 * DIALECTS: duplicate addresses, weak passwords, wrong, lapsed and replaced codes, and the limit
 * on tries. An account starts unconfirmed, and the code from the server's outbox confirms it and
 * opens sign-in. The tests of a group share one server and its clock, so each uses addresses of
 * its own. One test reads the database tables directly to see what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DIALECTS } from '../support/server.ts';
import { otherCode, PASSWORD, startPoolServer, type PoolServer } from './pool-client.ts';

/**
 * In seconds, like the test clock: 86,400.
 */
const DAY = 24 * 60 * 60;

for (const dialect of DIALECTS) {
  describe(`signing up on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer(dialect.env);
    });
    afterAll(() => server.close());

    it('creates an unconfirmed account, mails a code and confirms the account with it', async () => {
      const device = server.device();
      const { userSub, userConfirmed } = await device.signUp('ana@example.com', PASSWORD);
      expect(userConfirmed).toBe(false);
      // The password is right, so the refusal comes from the missing confirmation alone.
      await expect(device.signIn('ana@example.com', PASSWORD)).rejects.toMatchObject({
        name: 'UserNotConfirmedException',
        message: 'User is not confirmed.',
      });

      const code = await server.latestCode('ana@example.com');
      expect(code).toMatch(/^\d{6}$/);
      await expect(device.confirmRegistration('ana@example.com', code)).resolves.toBe('SUCCESS');

      const session = await device.signIn('ana@example.com', PASSWORD);
      // The subject is the id that sign-up returned, so it stays the same through confirmation.
      // The address counts as verified because the code was mailed to it.
      expect(session.getIdToken().decodePayload()).toMatchObject({ sub: userSub, email: 'ana@example.com', email_verified: true });
    });

    it('keeps neither the password nor the code in the database', async () => {
      const device = server.device();
      await device.signUp('ben@example.com', PASSWORD);
      const code = await server.latestCode('ben@example.com');
      const users = await server.app.db.selectFrom('user_pool_users').selectAll().where('username', '=', 'ben@example.com').execute();
      // Takes the codes of all accounts, as the check below only searches the text of the rows.
      const codes = await server.app.db.selectFrom('user_pool_codes').selectAll().execute();
      const stored = JSON.stringify([users, codes]);
      // Without a stored row the two searches below would pass without having checked anything.
      expect(users).toHaveLength(1);
      expect(stored).not.toContain(PASSWORD);
      expect(stored).not.toContain(code);
    });

    it('refuses a second account for the same address, however it is written', async () => {
      const device = server.device();
      await device.signUp('cleo@example.com', PASSWORD);
      // Tries the same spelling first and then one with capitals; both must meet the existing
      // account.
      for (const address of ['cleo@example.com', 'Cleo@Example.com']) {
        await expect(device.signUp(address, PASSWORD)).rejects.toMatchObject({
          name: 'UsernameExistsException',
          message: 'An account with the given email already exists.',
        });
      }
    });

    // Each row has an address of its own, because the test ends by creating an account with it.
    it.each([
      ['Ab1!xyz', 'Password not long enough', 'short@example.com'],
      ['abcdefg1!', 'Password must have uppercase characters', 'lower@example.com'],
      ['Abcdefgh1', 'Password must have symbol characters', 'plain@example.com'],
    ])('refuses the weak password %j, naming the rule, and creates no account', async (password, rule, email) => {
      const device = server.device();
      await expect(device.signUp(email, password)).rejects.toMatchObject({
        name: 'InvalidPasswordException',
        message: `Password did not conform with policy: ${rule}`,
      });
      // Had the refused attempt stored an account, this second sign-up would fail with
      // UsernameExistsException.
      await expect(device.signUp(email, PASSWORD)).resolves.toMatchObject({ userConfirmed: false });
    });

    it('refuses a sign-up without a valid e-mail attribute', async () => {
      const device = server.device();
      // Sends the operation directly, because the `signUp` helper adds a well-formed email
      // attribute built from its argument.
      const request = (attributes: unknown[]) =>
        device.request('SignUp', {
          ClientId: device.pool.getClientId(),
          Username: 'dan@example.com',
          Password: PASSWORD,
          UserAttributes: attributes,
        });
      // With no attribute at all the message only has to mention email; a malformed value gets a
      // fixed text.
      await expect(request([])).rejects.toMatchObject({ name: 'InvalidParameterException', message: expect.stringContaining('email') });
      await expect(request([{ Name: 'email', Value: 'not-an-address' }])).rejects.toMatchObject({
        name: 'InvalidParameterException',
        message: 'Invalid email address format.',
      });
    });

    it('refuses a wrong code and still takes the right one', async () => {
      const device = server.device();
      await device.signUp('eve@example.com', PASSWORD);
      const code = await server.latestCode('eve@example.com');
      const wrong = otherCode(code);
      await expect(device.confirmRegistration('eve@example.com', wrong)).rejects.toMatchObject({
        name: 'CodeMismatchException',
        message: 'Invalid verification code provided, please try again.',
      });
      // One wrong try does not use up the code.
      await expect(device.confirmRegistration('eve@example.com', code)).resolves.toBe('SUCCESS');
      // The same code again is answered with the account's status, not with an error about the
      // code.
      await expect(device.confirmRegistration('eve@example.com', code)).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'User cannot be confirmed. Current status is CONFIRMED',
      });
    });

    it('lets a confirmation code lapse after 24 hours; a new code replaces the old', async () => {
      const device = server.device();
      await device.signUp('fay@example.com', PASSWORD);
      const first = await server.latestCode('fay@example.com');
      // The clock stood still since the code was mailed, so the code is exactly 24 hours old here
      // and already refused.
      server.clock.advance(DAY);
      await expect(device.confirmRegistration('fay@example.com', first)).rejects.toMatchObject({
        name: 'ExpiredCodeException',
        message: 'Invalid code provided, please request a code again.',
      });

      // The lapsed code does not stop the account from getting another. Two are requested, so that
      // the second can be tried after the third has replaced it.
      await device.resendConfirmationCode('fay@example.com');
      const second = await server.latestCode('fay@example.com');
      await device.resendConfirmationCode('fay@example.com');
      const third = await server.latestCode('fay@example.com');
      // Two six-digit codes can happen to be equal. The older one would then be accepted, so the
      // check is made only when they differ.
      if (second !== third) {
        await expect(device.confirmRegistration('fay@example.com', second)).rejects.toMatchObject({ name: 'CodeMismatchException' });
      }
      await expect(device.confirmRegistration('fay@example.com', third)).resolves.toBe('SUCCESS');
      // Once confirmed, the account can get no further confirmation code.
      await expect(device.resendConfirmationCode('fay@example.com')).rejects.toMatchObject({
        name: 'InvalidParameterException',
        message: 'User is already confirmed.',
      });
    });

    it('stops checking codes after five wrong ones until 15 minutes have passed', async () => {
      const device = server.device();
      await device.signUp('gus@example.com', PASSWORD);
      const code = await server.latestCode('gus@example.com');
      const wrong = otherCode(code);
      // The five wrong tries are each answered as a mismatch; the sixth call is refused even with
      // the right code.
      for (let attempt = 0; attempt < 5; attempt++) {
        await expect(device.confirmRegistration('gus@example.com', wrong)).rejects.toMatchObject({ name: 'CodeMismatchException' });
      }
      await expect(device.confirmRegistration('gus@example.com', code)).rejects.toMatchObject({
        name: 'LimitExceededException',
        message: 'Attempt limit exceeded, please try after some time.',
      });
      // After 900 seconds the same code works: the limit only held it back, and 15 minutes are
      // well within its 24 hours.
      server.clock.advance(15 * 60);
      await expect(device.confirmRegistration('gus@example.com', code)).resolves.toBe('SUCCESS');
    });
  });
}
