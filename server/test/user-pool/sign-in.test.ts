import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { DIALECTS } from '../support/server.ts';
import { PASSWORD, confirmedAccount, refreshWith, startPoolServer, type PoolServer } from './pool-client.ts';

const HOUR = 60 * 60;
const FLOWS = ['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'] as const;

for (const dialect of DIALECTS) {
  describe(`signing in on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer(dialect.env);
      await confirmedAccount(server, 'ana@example.com');
    });
    afterAll(() => server.close());
    // Puts the real Date back even when the renewal test fails halfway, so that later tests do not
    // run on the faked time.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each(FLOWS)('signs in by %s with tokens the backend accepts', async (flow) => {
      const session = await server.device().signIn('ana@example.com', PASSWORD, flow);
      const idToken = session.getIdToken();
      expect(idToken.decodePayload()).toMatchObject({
        token_use: 'id',
        aud: server.config.USER_POOL_CLIENT_ID,
        iss: server.app.userPoolIssuer,
        email: 'ana@example.com',
        'cognito:username': 'ana@example.com',
      });
      // Both values are in seconds: the ID token lives for 3600.
      expect(idToken.getExpiration() - idToken.getIssuedAt()).toBe(HOUR);
      expect(session.getAccessToken().decodePayload()).toMatchObject({
        token_use: 'access',
        client_id: server.config.USER_POOL_CLIENT_ID,
        username: 'ana@example.com',
      });
      expect(session.getRefreshToken().getToken()).not.toBe('');
      const identity = await server.app.verifyIdToken(idToken.getJwtToken());
      expect(identity).toEqual({ sub: idToken.decodePayload().sub, email: 'ana@example.com', emailVerified: true });
    });

    it('signs in with an address typed partly in capitals', async () => {
      const session = await server.device().signIn('Ana@Example.COM', PASSWORD);
      // The token carries the address as the account holds it, not as it was typed.
      expect(session.getIdToken().decodePayload().email).toBe('ana@example.com');
    });

    // Makes two wrong tries on the shared account, fewer than the five that lock it.
    it.each(FLOWS)('refuses a wrong password by %s', async (flow) => {
      const device = server.device();
      await expect(device.signIn('ana@example.com', 'Wrong-horse1', flow)).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Incorrect username or password.',
      });
      // A failed sign-in must leave no user stored on the device.
      expect(device.pool.getCurrentUser()).toBeNull();
    });

    it('refuses even the right password after five wrong ones until 15 minutes have passed', async () => {
      await confirmedAccount(server, 'max@example.com');
      const device = server.device();
      // Five tries in all, three by SRP and two by plain password. Neither flow reaches five
      // alone, so the lock below shows that failures are counted per account across both flows.
      for (const flow of [...FLOWS, ...FLOWS, 'USER_SRP_AUTH'] as const) {
        await expect(device.signIn('max@example.com', 'Wrong-horse1', flow)).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      }
      for (const flow of FLOWS) {
        await expect(device.signIn('max@example.com', PASSWORD, flow)).rejects.toMatchObject({
          name: 'LimitExceededException',
          message: 'Attempt limit exceeded, please try after some time.',
        });
      }
      // Another account is not held back by this one's failures.
      await expect(device.signIn('ana@example.com', PASSWORD)).resolves.toBeDefined();
      // The lock ends at exactly 900 seconds, as the clock has not moved since the failures.
      server.clock.advance(15 * 60);
      await expect(device.signIn('max@example.com', PASSWORD)).resolves.toBeDefined();
    });

    it('renews an expired ID token from the refresh token, keeping the time of sign-in', async () => {
      const device = server.device();
      const first = await device.signIn('ana@example.com', PASSWORD);
      const oldIdToken = first.getIdToken().getJwtToken();

      // An hour passes for the pool and for the device alike.
      server.clock.advance(HOUR + 1);
      // Read before Date is faked, so the new time is counted from the real one.
      const deviceNow = Date.now();
      // Only Date is replaced; real timers keep running for the HTTP calls. The client library
      // judges expiry by Date, so advancing the server's clock alone would leave the old token
      // valid on the device.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(deviceNow + (HOUR + 1) * 1000);
      // The token lived for 3600 seconds and the pool's clock is now 3601 past its issue.
      await expect(server.app.verifyIdToken(oldIdToken)).rejects.toMatchObject({ statusCode: 401, message: 'The token has expired.' });

      // The library finds the stored tokens expired and fetches new ones with the stored refresh
      // token.
      const { session } = await device.currentSession();
      const renewed = session.getIdToken();
      expect(renewed.getJwtToken()).not.toBe(oldIdToken);
      expect(renewed.getIssuedAt()).toBe(server.clock.seconds);
      expect(renewed.decodePayload().auth_time).toBe(first.getIdToken().decodePayload().auth_time);
      // Renewal does not replace the refresh token; the device goes on using the first one.
      expect(session.getRefreshToken().getToken()).toBe(first.getRefreshToken().getToken());
      await expect(server.app.verifyIdToken(renewed.getJwtToken())).resolves.toMatchObject({ email: 'ana@example.com' });
    });

    it('ends a session when its refresh token is 30 days old', async () => {
      const device = server.device();
      const session = await device.signIn('ana@example.com', PASSWORD);
      const refreshToken = session.getRefreshToken().getToken();
      server.clock.advance(29 * 24 * HOUR);
      await expect(refreshWith(device, refreshToken)).resolves.toMatchObject({ AuthenticationResult: { TokenType: 'Bearer' } });
      // 29 + 1 days make exactly 30, and the token is refused. The successful refresh on day 29
      // did not extend its life.
      server.clock.advance(24 * HOUR);
      await expect(refreshWith(device, refreshToken)).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Refresh Token has expired',
      });
      // An unknown token gets a different message from one that has expired.
      await expect(refreshWith(device, 'not-a-refresh-token')).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Invalid Refresh Token',
      });
    });
  });
}
