/*
 * Drives password changes and resets through the Cognito client library against a listening test
 * server, repeated for each entry of DIALECTS. The tests of a group share one server, and accounts
 * stay on it, so each test works with an address of its own. Reset codes are read from the
 * server's outbox, and the pool's time moves only when a test advances `server.clock`. Refresh
 * tokens are tried directly with `refreshWith`, which shows whether a password change or reset has
 * ended a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DIALECTS } from '../support/server.ts';
import { confirmedAccount, NEW_PASSWORD, otherCode, PASSWORD, refreshWith, startPoolServer, type PoolServer } from './pool-client.ts';

/**
 * In seconds, the unit of the test clock.
 */
const HOUR = 60 * 60;

for (const dialect of DIALECTS) {
  describe(`changing a password on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer(dialect.env);
    });
    afterAll(() => server.close());

    it('takes the new password, refuses the old one and ends the sessions of other devices only', async () => {
      await confirmedAccount(server, 'ana@example.com');
      const phone = server.device();
      // Each device has its own storage, so the two sign-ins leave two separate sessions to
      // compare.
      const tablet = server.device();
      await phone.signIn('ana@example.com', PASSWORD);
      const tabletSession = await tablet.signIn('ana@example.com', PASSWORD);

      // Acts on the session that the sign-in above stored on the phone; without that stored user
      // the helper rejects.
      await phone.changePassword(PASSWORD, NEW_PASSWORD);

      const { session } = await phone.currentSession();
      await expect(refreshWith(phone, session.getRefreshToken().getToken())).resolves.toBeDefined();
      await expect(refreshWith(tablet, tabletSession.getRefreshToken().getToken())).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Refresh Token has been revoked',
      });
      await expect(server.device().signIn('ana@example.com', PASSWORD)).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      await expect(server.device().signIn('ana@example.com', NEW_PASSWORD)).resolves.toBeDefined();
      // Both flows must know the new password: SRP proves it without sending it, while this one
      // sends the password itself.
      await expect(server.device().signIn('ana@example.com', NEW_PASSWORD, 'USER_PASSWORD_AUTH')).resolves.toBeDefined();
    });

    it('refuses a wrong current password and a weak new one, keeping the password', async () => {
      await confirmedAccount(server, 'ben@example.com');
      const device = server.device();
      await device.signIn('ben@example.com', PASSWORD);
      await expect(device.changePassword('Wrong-horse1', NEW_PASSWORD)).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Incorrect username or password.',
      });
      // 'weakpassword' is long enough but lacks an uppercase letter, a digit and a symbol; the
      // message names only the first of these rules.
      await expect(device.changePassword(PASSWORD, 'weakpassword')).rejects.toMatchObject({
        name: 'InvalidPasswordException',
        message: 'Password did not conform with policy: Password must have uppercase characters',
      });
      // Neither refusal may have changed anything, so a new device still gets in with the old
      // password.
      await expect(server.device().signIn('ben@example.com', PASSWORD)).resolves.toBeDefined();
    });
  });

  describe(`resetting a password on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer(dialect.env);
    });
    afterAll(() => server.close());

    it('mails a reset code that sets a new password once and signs every device out', async () => {
      await confirmedAccount(server, 'cleo@example.com');
      // Signed in before the reset, so that there is an older refresh token for the reset to
      // revoke.
      const signedIn = await server.device().signIn('cleo@example.com', PASSWORD);
      const device = server.device();

      // The address goes to the pool as typed; the pool matches it without regard to case.
      await expect(device.forgotPassword('Cleo@example.com')).resolves.toMatchObject({
        CodeDeliveryDetails: { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: 'c***@e***' },
      });
      const code = await server.latestCode('cleo@example.com');
      await expect(device.confirmPassword('cleo@example.com', NEW_PASSWORD, code)).resolves.toBe('SUCCESS');

      await expect(device.signIn('cleo@example.com', PASSWORD)).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      await expect(device.signIn('cleo@example.com', NEW_PASSWORD)).resolves.toBeDefined();
      // The token is passed explicitly, so it can be tried from a device other than the one that
      // received it.
      await expect(refreshWith(device, signedIn.getRefreshToken().getToken())).rejects.toMatchObject({
        message: 'Refresh Token has been revoked',
      });
      // A used code is reported as expired, not as a mismatch. 'Third-pass3' meets the policy, so
      // the refusal comes from the code alone.
      await expect(device.confirmPassword('cleo@example.com', 'Third-pass3', code)).rejects.toMatchObject({
        name: 'ExpiredCodeException',
        message: 'Invalid code provided, please request a code again.',
      });
    });

    it('keeps the code through a weak password and a wrong code, and lets it lapse after an hour', async () => {
      await confirmedAccount(server, 'dan@example.com');
      const device = server.device();
      await device.forgotPassword('dan@example.com');
      const code = await server.latestCode('dan@example.com');
      const wrong = otherCode(code);

      // The code is right here and only the password fails, which must not use the code up.
      await expect(device.confirmPassword('dan@example.com', 'short', code)).rejects.toMatchObject({
        name: 'InvalidPasswordException',
        message: 'Password did not conform with policy: Password not long enough',
      });
      await expect(device.confirmPassword('dan@example.com', NEW_PASSWORD, wrong)).rejects.toMatchObject({ name: 'CodeMismatchException' });
      // The clock has stood still since the code was mailed, so the code is now exactly 3599
      // seconds old and still valid.
      server.clock.advance(HOUR - 1);
      await expect(device.confirmPassword('dan@example.com', NEW_PASSWORD, code)).resolves.toBe('SUCCESS');

      // The first code was used up by the successful reset, so the lapse needs a fresh one.
      await device.forgotPassword('dan@example.com');
      const later = await server.latestCode('dan@example.com');
      // At exactly 3600 seconds the code has lapsed: the hour's last valid second is 3599.
      server.clock.advance(HOUR);
      await expect(device.confirmPassword('dan@example.com', PASSWORD, later)).rejects.toMatchObject({ name: 'ExpiredCodeException' });
    });

    it('stops checking reset codes after five wrong ones', async () => {
      await confirmedAccount(server, 'eve@example.com');
      const device = server.device();
      await device.forgotPassword('eve@example.com');
      const code = await server.latestCode('eve@example.com');
      const wrong = otherCode(code);
      // Each of the five wrong tries is still answered as a mismatch; the limit shows only on the
      // sixth call, which is refused although its code is right.
      for (let attempt = 0; attempt < 5; attempt++) {
        await expect(device.confirmPassword('eve@example.com', NEW_PASSWORD, wrong)).rejects.toMatchObject({
          name: 'CodeMismatchException',
        });
      }
      await expect(device.confirmPassword('eve@example.com', NEW_PASSWORD, code)).rejects.toMatchObject({ name: 'LimitExceededException' });
    });

    it('refuses a reset for an unconfirmed account', async () => {
      const device = server.device();
      // The account is left unconfirmed on purpose: its address is not verified yet, so no reset
      // code can be sent to it.
      await device.signUp('fay@example.com', PASSWORD);
      await expect(device.forgotPassword('fay@example.com')).rejects.toMatchObject({
        name: 'InvalidParameterException',
        message: 'Cannot reset password for the user as there is no registered/verified email or phone_number',
      });
    });
  });
}
