/*
 * Checks what signed-in users can do with their own account: read it, delete it, and end sessions
 * on one device or on all. The tests of one dialect share a server, so each registers an address
 * of its own. Two devices signed in to one account show how far a sign-out reaches. Tokens are
 * saved before the action that ends them and then sent again, which proves that the server refuses
 * them and not just that the client forgot them. The shared clock is moved in the last test alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DIALECTS } from '../support/server.ts';
import { PASSWORD, confirmedAccount, refreshWith, startPoolServer, type PoolServer } from './pool-client.ts';

for (const dialect of DIALECTS) {
  describe(`the signed-in account on ${dialect.name}`, () => {
    let server: PoolServer;
    beforeAll(async () => {
      server = await startPoolServer(dialect.env);
    });
    afterAll(() => server.close());

    it('reads its attributes', async () => {
      const sub = await confirmedAccount(server, 'ana@example.com');
      const device = server.device();
      await device.signIn('ana@example.com', PASSWORD);
      // The verified flag is the string 'true', not a boolean.
      await expect(device.attributes()).resolves.toEqual({ sub, email: 'ana@example.com', email_verified: 'true' });
    });

    it('deletes the user, after which the address is free again', async () => {
      await confirmedAccount(server, 'ben@example.com');
      const device = server.device();
      const session = await device.signIn('ben@example.com', PASSWORD);
      await device.deleteUser();

      expect(device.pool.getCurrentUser()).toBeNull();
      // The deleted user gets the same error name as a wrong password would.
      await expect(server.device().signIn('ben@example.com', PASSWORD)).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      await expect(refreshWith(device, session.getRefreshToken().getToken())).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      const again = server.device();
      // Signing up again starts unconfirmed: the earlier confirmation does not carry over to the
      // new account.
      await expect(again.signUp('ben@example.com', PASSWORD)).resolves.toMatchObject({ userConfirmed: false });
    });

    it('signs out everywhere: refresh and access tokens of every device stop working', async () => {
      await confirmedAccount(server, 'cleo@example.com');
      const phone = server.device();
      const tablet = server.device();
      await phone.signIn('cleo@example.com', PASSWORD);
      const tabletSession = await tablet.signIn('cleo@example.com', PASSWORD);

      // The tablet takes no part in this call and still holds its tokens, so the refusals below
      // come from the server.
      await phone.globalSignOut();

      expect(phone.pool.getCurrentUser()).toBeNull();
      await expect(refreshWith(tablet, tabletSession.getRefreshToken().getToken())).rejects.toMatchObject({
        message: 'Refresh Token has been revoked',
      });
      await expect(tablet.attributes()).rejects.toMatchObject({ name: 'NotAuthorizedException', message: 'Access Token has been revoked' });
      // The sign-out ends tokens, not the account: a new sign-in works at once.
      await expect(server.device().signIn('cleo@example.com', PASSWORD)).resolves.toBeDefined();
    });

    it("signs out one device by revoking its refresh token: that token renews nothing, the other device's still does", async () => {
      await confirmedAccount(server, 'eve@example.com');
      const phone = server.device();
      const tablet = server.device();
      const phoneSession = await phone.signIn('eve@example.com', PASSWORD);
      const tabletSession = await tablet.signIn('eve@example.com', PASSWORD);

      await phone.signOut();

      expect(phone.pool.getCurrentUser()).toBeNull();
      await expect(refreshWith(phone, phoneSession.getRefreshToken().getToken())).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Refresh Token has been revoked',
      });
      // Sent by hand with the saved token, because the phone has no current user left to ask
      // through. Revoking the refresh token also ends the access token issued with it.
      await expect(phone.request('GetUser', { AccessToken: phoneSession.getAccessToken().getJwtToken() })).rejects.toMatchObject({
        message: 'Access Token has been revoked',
      });
      await expect(refreshWith(tablet, tabletSession.getRefreshToken().getToken())).resolves.toBeDefined();
    });

    it('refuses an access token after its hour', async () => {
      await confirmedAccount(server, 'dan@example.com');
      const device = server.device();
      const session = await device.signIn('dan@example.com', PASSWORD);
      // The clock counts in seconds, so this moves it 3600 ahead without waiting.
      server.clock.advance(60 * 60);
      // Passing the old token explicitly makes the answer about this very token, not about a
      // renewed one.
      await expect(device.request('GetUser', { AccessToken: session.getAccessToken().getJwtToken() })).rejects.toMatchObject({
        name: 'NotAuthorizedException',
        message: 'Access Token has expired',
      });
    });
  });
}
