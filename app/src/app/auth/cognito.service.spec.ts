import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT, EnvironmentConfig } from '../../environments/environment-config';
import { environment } from '../../environments/environment';
import { IdentitySessionStorage } from '../core/platform/identity-session-storage.service';
import { COGNITO_CLIENT_LOADER, CognitoService } from './cognito.service';
import { FakeUserPool, MemoryIdentityStorage, tokenSet } from './testing/fake-user-pool';

const EMAIL = 'ada@example.com';

/**
 * Must run before anything else in a test: it replaces `fetch` and the providers, and only then
 * creates the service, whose fields read the configuration and storage on construction.
 */
function setup(flow: EnvironmentConfig['cognito']['authenticationFlowType'] = 'USER_PASSWORD_AUTH') {
  const pool = new FakeUserPool();
  const storage = new MemoryIdentityStorage();
  vi.stubGlobal('fetch', pool.fetch);
  // Both levels are copied, so choosing a flow for one test does not alter the `environment`
  // object the other tests share.
  const config: EnvironmentConfig = { ...environment, cognito: { ...environment.cognito, authenticationFlowType: flow } };
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: config },
      { provide: IdentitySessionStorage, useValue: storage },
    ],
  });
  // A second instance over the same storage stands for the app after a restart.
  const restart = () => TestBed.runInInjectionContext(() => new CognitoService());
  return { pool, storage, cognito: TestBed.inject(CognitoService), restart };
}

/**
 * A negative `expiresIn` yields tokens that are already expired when they arrive: -60 puts the
 * expiry a minute in the past. The answer holds until a later `pool.on` for the same operation
 * replaces it.
 */
function signInAnswers(pool: FakeUserPool, expiresIn = 3600) {
  pool.on('InitiateAuth', () => ({ body: { AuthenticationResult: tokenSet(EMAIL, expiresIn) } }));
}

afterEach(() => vi.unstubAllGlobals());

describe('CognitoService', () => {
  // The client is a chunk of its own; its first load is slow in the test runner and belongs to no test.
  beforeAll(() => import('amazon-cognito-identity-js'), 30_000);

  it('registers the address as user name and as the only attribute, without validation data', async () => {
    const { pool, cognito } = setup();
    await cognito.signUp(EMAIL, 'Passwor1!');
    // Comparing the whole list also proves that sign-up sends exactly one request.
    expect(pool.requests).toEqual([
      {
        operation: 'SignUp',
        body: expect.objectContaining({
          ClientId: environment.cognito.poolData.ClientId,
          Username: EMAIL,
          Password: 'Passwor1!',
          UserAttributes: [{ Name: 'email', Value: EMAIL }],
          ValidationData: [],
        }),
      },
    ]);
  });

  it('confirms a registration forcing the alias', async () => {
    const { pool, cognito } = setup();
    await cognito.confirmRegistration('123456', EMAIL);
    expect(pool.requests[0]).toEqual({
      operation: 'ConfirmSignUp',
      body: expect.objectContaining({ Username: EMAIL, ConfirmationCode: '123456', ForceAliasCreation: true }),
    });
  });

  it('passes the pool error on unchanged', async () => {
    const { pool, cognito } = setup();
    pool.fail('InitiateAuth', 'NotAuthorizedException', 'Incorrect username or password.');
    await expect(cognito.authenticateUser(EMAIL, 'wrong')).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    // A refused sign-in must store no last user, or the app would take the device for signed in.
    expect(cognito.usernameExists()).toBe(false);
  });

  it.each([
    ['USER_SRP_AUTH', 'SRP_A'],
    ['USER_PASSWORD_AUTH', 'PASSWORD'],
  ] as const)('signs in with the configured %s flow', async (flow, parameter) => {
    const { pool, cognito } = setup(flow);
    // Refusing the first request ends either flow there, so the SRP exchange needs no worked-out
    // answers; the request has been recorded by then, and the rejection is swallowed below.
    pool.fail('InitiateAuth', 'NotAuthorizedException', 'stop here');
    await cognito.authenticateUser(EMAIL, 'Passwor1!').catch(() => undefined);
    expect(pool.requests[0].body).toMatchObject({ AuthFlow: flow, AuthParameters: { USERNAME: EMAIL } });
    // The SRP flow sends the public value `SRP_A`, the password flow the password itself.
    expect(pool.requests[0].body.AuthParameters).toHaveProperty(parameter);
  });

  it('keeps the session on the device across a restart and hands out its identity token', async () => {
    const { pool, cognito, restart } = setup();
    signInAnswers(pool);
    const session = await cognito.authenticateUser(EMAIL, 'Passwor1!');

    // The new instance shares nothing with the first but the storage, so what it knows must have
    // come from there.
    const afterRestart = restart();
    expect(afterRestart.usernameExists()).toBe(true);
    expect(await afterRestart.getJwtToken()).toBe(session.getIdToken().getJwtToken());
    // The token has 3600 seconds left, well over the service's 60-second margin, so it is read
    // from storage and the sign-in stays the only request.
    expect(pool.operations()).toEqual(['InitiateAuth']);
  });

  it('after a restart hands out a valid stored token without the client, and signs out before it has loaded', async () => {
    const { pool, storage, cognito } = setup();
    signInAnswers(pool);
    const session = await cognito.authenticateUser(EMAIL, 'Passwor1!');
    // Replaced by the promise's own resolve function once the loader runs; until `loaded()` is
    // called the client counts as still loading.
    let loaded: () => void = () => undefined;
    const load = vi.fn(() => new Promise<void>((done) => (loaded = done)).then(() => import('amazon-cognito-identity-js')));
    // A child injector builds a fresh service with the held-back loader, while the environment and
    // the storage still come from the TestBed injector.
    const afterRestart = Injector.create({
      providers: [{ provide: COGNITO_CLIENT_LOADER, useValue: load }, { provide: CognitoService }],
      parent: TestBed.inject(Injector),
    }).get(CognitoService);
    expect(await afterRestart.getJwtToken()).toBe(session.getIdToken().getJwtToken());
    expect(load).not.toHaveBeenCalled();

    // This instance has no client yet, so sign-out removes the keys itself and leaves the
    // revocation to run on a snapshot once the client arrives.
    afterRestart.logOut();
    // The device forgets the session at once; the client, loaded for the revocation only, comes later.
    expect([...storage.entries.keys()].filter((key) => key.startsWith('CognitoIdentityServiceProvider'))).toEqual([]);
    // The first instance reads the same storage, so it is signed out as well.
    expect(await cognito.getJwtToken()).toBeUndefined();
    loaded();
    await vi.waitFor(() => expect(pool.operations()).toContain('RevokeToken'));
    // The token was already gone from the device when the client loaded; it can only come from the
    // snapshot taken at sign-out.
    expect(pool.requests.at(-1)?.body).toMatchObject({ Token: `refresh-${EMAIL}-1` });
    // Checked again because the client has now worked with the session: its writes must have
    // stayed in the snapshot.
    expect([...storage.entries.keys()].filter((key) => key.startsWith('CognitoIdentityServiceProvider'))).toEqual([]);
  });

  it('renews an expired identity token with the refresh token', async () => {
    const { pool, cognito } = setup();
    signInAnswers(pool, -60);
    await cognito.authenticateUser(EMAIL, 'Passwor1!');
    const renewed = tokenSet(EMAIL, 3600, 2);
    // The renewal answer carries no refresh token, so the one from the sign-in stays in use.
    pool.on('InitiateAuth', () => ({ body: { AuthenticationResult: { IdToken: renewed.IdToken, AccessToken: renewed.AccessToken } } }));

    // The stored token fails the expiry check, so `getJwtToken` goes through `getSession`, where
    // the client trades the refresh token for a new set.
    expect(await cognito.getJwtToken()).toBe(renewed.IdToken);
    expect(pool.requests[1].body).toMatchObject({
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: `refresh-${EMAIL}-1` },
    });
  });

  it('gives no token, without asking the pool, when nobody is signed in', async () => {
    const { pool, cognito } = setup();
    expect(await cognito.getJwtToken()).toBeUndefined();
    // With no stored user `getSession` throws before it touches the client, which is why no
    // request follows.
    await expect(cognito.getSession()).rejects.toThrow();
    expect(pool.requests).toEqual([]);
  });

  it('signs out on the device: no user name and no tokens are left', async () => {
    const { pool, storage, cognito, restart } = setup();
    signInAnswers(pool);
    await cognito.authenticateUser(EMAIL, 'Passwor1!');
    // The client has loaded during the sign-in, so here its own `signOut` clears the storage,
    // unlike in the test where it is still loading.
    cognito.logOut();
    expect(cognito.usernameExists()).toBe(false);
    expect(restart().usernameExists()).toBe(false);
    expect(await cognito.getJwtToken()).toBeUndefined();
    expect([...storage.entries.keys()].filter((key) => /Token|LastAuthUser/.test(key))).toEqual([]);
  });

  it('revokes the refresh token at sign-out without waiting for the pool, and a late answer leaves a new sign-in alone', async () => {
    const { pool, storage, cognito } = setup();
    signInAnswers(pool);
    await cognito.authenticateUser(EMAIL, 'Passwor1!');
    let answerRevocation: () => void = () => undefined;
    // The answer stays open until `answerRevocation` is called, which lets the test place a new
    // sign-in between the revocation request and its answer.
    pool.on('RevokeToken', () => new Promise((resolve) => (answerRevocation = () => resolve({ body: {} }))));

    cognito.logOut();
    expect(cognito.usernameExists()).toBe(false);
    expect([...storage.entries.keys()].filter((key) => /Token|LastAuthUser/.test(key))).toEqual([]);
    await vi.waitFor(() => expect(pool.operations()).toContain('RevokeToken'));
    expect(pool.requests.at(-1)).toEqual({
      operation: 'RevokeToken',
      body: { Token: `refresh-${EMAIL}-1`, ClientId: environment.cognito.poolData.ClientId },
    });

    // The new sign-in's own tokens: made again later, their times could fall in the next second.
    const second = tokenSet(EMAIL);
    pool.on('InitiateAuth', () => ({ body: { AuthenticationResult: second } }));
    await cognito.authenticateUser(EMAIL, 'Passwor1!');
    answerRevocation();
    await vi.waitFor(() => expect(pool.operations().filter((operation) => operation === 'RevokeToken')).toHaveLength(1));
    // The late answer is handled in later tasks; without this pause the checks below could pass
    // before the client's clean-up has had its chance to do harm.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cognito.usernameExists()).toBe(true);
    // Had the clean-up run on the device's storage, it would have removed the second session's
    // keys, and this would be undefined.
    expect(await cognito.getJwtToken()).toBe(second.IdToken);
  });

  it('renews a session whose identity token has expired, to revoke its refresh token', async () => {
    const { pool, cognito } = setup();
    signInAnswers(pool, -60);
    await cognito.authenticateUser(EMAIL, 'Passwor1!');
    const renewed = tokenSet(EMAIL, 3600, 2);
    pool.on('InitiateAuth', () => ({ body: { AuthenticationResult: { IdToken: renewed.IdToken, AccessToken: renewed.AccessToken } } }));

    cognito.logOut();
    // The device is cleared before the renewal is answered; renewal and revocation go on with the
    // snapshot alone.
    expect(cognito.usernameExists()).toBe(false);
    // The order matters: sign-in, then the renewal that gives the client a valid session, and only
    // then the revocation.
    await vi.waitFor(() => expect(pool.operations()).toEqual(['InitiateAuth', 'InitiateAuth', 'RevokeToken']));
    expect(pool.requests[2].body).toMatchObject({ Token: `refresh-${EMAIL}-1` });
  });

  it('changes the password and deletes the user with the current access token', async () => {
    const { pool, cognito } = setup();
    signInAnswers(pool);
    const session = await cognito.authenticateUser(EMAIL, 'Passwor1!');
    const accessToken = session.getAccessToken().getJwtToken();

    await cognito.changePassword('Passwor1!', 'Passwor2!');
    await cognito.deleteUser();

    // The first request is the sign-in. No renewal appears between the others, since the token is
    // still valid for both calls.
    expect(pool.requests.slice(1)).toEqual([
      {
        operation: 'ChangePassword',
        body: expect.objectContaining({ PreviousPassword: 'Passwor1!', ProposedPassword: 'Passwor2!', AccessToken: accessToken }),
      },
      { operation: 'DeleteUser', body: expect.objectContaining({ AccessToken: accessToken }) },
    ]);
    // Deleting the account also has to end the session on the device.
    expect(cognito.usernameExists()).toBe(false);
  });

  it('runs the reset flow: code sent, then the new password with the code', async () => {
    const { pool, cognito } = setup();
    pool.on('ForgotPassword', () => ({ body: { CodeDeliveryDetails: { DeliveryMedium: 'EMAIL', Destination: 'a***@example.com' } } }));
    await cognito.forgotPassword(EMAIL);
    // The service takes the new password before the code, the client the code before the password;
    // the expected body below would show a mix-up.
    await cognito.confirmPassword(EMAIL, 'Passwor2!', '654321');
    await cognito.resendConfirmationCode(EMAIL);
    expect(pool.requests).toEqual([
      { operation: 'ForgotPassword', body: expect.objectContaining({ Username: EMAIL }) },
      {
        operation: 'ConfirmForgotPassword',
        body: expect.objectContaining({ Username: EMAIL, ConfirmationCode: '654321', Password: 'Passwor2!' }),
      },
      { operation: 'ResendConfirmationCode', body: expect.objectContaining({ Username: EMAIL }) },
    ]);
  });

  it('ends a sign-in that the pool answers with a challenge instead of leaving it open', async () => {
    const { pool, cognito } = setup();
    // The client parses both attribute parameters as JSON, so they must be valid JSON text even
    // when empty.
    pool.on('InitiateAuth', () => ({
      body: {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        Session: 's',
        ChallengeParameters: { userAttributes: '{}', requiredAttributes: '[]' },
      },
    }));
    // The name is set by the service itself, as the pool reports a challenge as a normal answer
    // and not as an error.
    await expect(cognito.authenticateUser(EMAIL, 'Passwor1!')).rejects.toMatchObject({ name: 'UnsupportedChallengeException' });
    expect(cognito.usernameExists()).toBe(false);
  });
});
