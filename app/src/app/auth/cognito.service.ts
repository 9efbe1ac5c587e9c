import { Injectable, InjectionToken, inject } from '@angular/core';
import type {
  CognitoUser,
  CognitoUserPool,
  CognitoUserSession,
  IAuthenticationCallback,
  ICognitoStorage,
} from 'amazon-cognito-identity-js';

import { ENVIRONMENT } from '../../environments/environment-config';
import { loadOnce } from '../core/load-once';
import { IdentitySessionStorage } from '../core/platform/identity-session-storage.service';

type Callback<T> = (error?: Error | null, result?: T) => void;
type Client = typeof import('amazon-cognito-identity-js');

/**
 * Loads the user-pool client. It carries the sign-in's SRP arithmetic, so it
 * is a chunk of its own, fetched by the account screens and by a session that
 * needs renewing, not by every start.
 */
export const COGNITO_CLIENT_LOADER = new InjectionToken<() => Promise<Client>>('COGNITO_CLIENT_LOADER', {
  providedIn: 'root',
  factory: () => () => import('amazon-cognito-identity-js'),
});

// A token this close to its expiry is renewed rather than sent.
const EXPIRY_MARGIN_SECONDS = 60;

// What the client keeps of a signed-in user, each under "<prefix>.<user name>.<kind>".
const SESSION_KEY_KINDS = ['idToken', 'accessToken', 'refreshToken', 'clockDrift', 'userData'];

/**
 * The user-pool client: sign-up, confirmation, sign-in, the session kept on
 * the device with its identity token, password flows and deletion. Failures
 * are the pool's own errors (`name` and `message`), passed on unchanged.
 */
@Injectable({ providedIn: 'root' })
export class CognitoService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly storage = inject(IdentitySessionStorage);
  private readonly loadClient = inject(COGNITO_CLIENT_LOADER);
  // Set once the client has loaded, for the sign-out, which cannot wait for it.
  private started: { client: Client; pool: CognitoUserPool } | undefined;
  // The client and its pool, loaded at the first call that needs them.
  private readonly client = loadOnce(() =>
    this.loadClient().then((client) => {
      const pool = new client.CognitoUserPool({ ...this.environment.cognito.poolData, Storage: this.storage });
      this.started = { client, pool };
      return this.started;
    }),
  );
  // Where the client keeps the session: "<prefix>.LastAuthUser" and "<prefix>.<user name>.<token kind>".
  private readonly keyPrefix = `CognitoIdentityServiceProvider.${this.environment.cognito.poolData.ClientId}`;

  /** True when a user with a user name is stored on the device; asks no server and loads nothing. */
  usernameExists(): boolean {
    return Boolean(this.storedUsername());
  }

  /** Registers `email` as the user name and as the "email" attribute. */
  async signUp(email: string, password: string): Promise<void> {
    const { client, pool } = await this.client();
    const attributes = [new client.CognitoUserAttribute({ Name: 'email', Value: email })];
    await call<unknown>((done) => pool.signUp(email, password, attributes, [], done));
  }

  async confirmRegistration(code: string, username: string): Promise<void> {
    const user = await this.user(username);
    await call<unknown>((done) => user.confirmRegistration(code, true, done));
  }

  /** Password sign-in; the client stores the new session on the device. */
  async authenticateUser(username: string, password: string): Promise<CognitoUserSession> {
    const { client } = await this.client();
    const user = await this.user(username);
    user.setAuthenticationFlowType(this.environment.cognito.authenticationFlowType);
    const details = new client.AuthenticationDetails({ Username: username, Password: password });
    return new Promise((resolve, reject) => {
      // The app has no screens for the pool's further challenges; a pool that
      // asks for one ends the sign-in with an error rather than leaving it open.
      const unsupported = (challenge: string) => () => reject(challengeError(challenge));
      const callbacks: IAuthenticationCallback = {
        onSuccess: (session) => resolve(session),
        // The pool's failure goes on as it came: its code tells the identity-error helper what went wrong.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        onFailure: (error: unknown) => reject(error),
        newPasswordRequired: unsupported('NEW_PASSWORD_REQUIRED'),
        mfaRequired: unsupported('SMS_MFA'),
        totpRequired: unsupported('SOFTWARE_TOKEN_MFA'),
        customChallenge: unsupported('CUSTOM_CHALLENGE'),
        mfaSetup: unsupported('MFA_SETUP'),
        selectMFAType: unsupported('SELECT_MFA_TYPE'),
      };
      user.authenticateUser(details, callbacks);
    });
  }

  async resendConfirmationCode(username: string): Promise<void> {
    const user = await this.user(username);
    await call<unknown>((done) => user.resendConfirmationCode(done));
  }

  /** Starts a password reset; completes once the pool has sent its code. */
  async forgotPassword(username: string): Promise<void> {
    const user = await this.user(username);
    return new Promise((resolve, reject) =>
      user.forgotPassword({
        onSuccess: () => resolve(),
        inputVerificationCode: () => resolve(),
        onFailure: reject,
      }),
    );
  }

  async confirmPassword(username: string, newPassword: string, code: string): Promise<void> {
    const user = await this.user(username);
    return new Promise((resolve, reject) => user.confirmPassword(code, newPassword, { onSuccess: () => resolve(), onFailure: reject }));
  }

  /**
   * The current user with its session attached. The client renews an expired
   * identity token with the stored refresh token; fails when no user is stored
   * or the session cannot be renewed.
   */
  async getSession(): Promise<CognitoUser> {
    if (!this.usernameExists()) throw new Error('No user is signed in on this device');
    const { pool } = await this.client();
    const user = pool.getCurrentUser();
    if (!user) throw new Error('No user is signed in on this device');
    return new Promise((resolve, reject) =>
      user.getSession((error: Error | null, session: CognitoUserSession | null) => {
        if (error || !session) {
          reject(error ?? new Error('No session for the current user'));
          return;
        }
        user.setSignInUserSession(session);
        resolve(user);
      }),
    );
  }

  /**
   * The identity token of the current session, or absent when there is no
   * usable session. A stored token that is still valid is handed out as it
   * is, without the client; only one that needs renewing loads it.
   */
  async getJwtToken(): Promise<string | undefined> {
    const stored = this.validStoredToken();
    if (stored) return stored;
    try {
      const user = await this.getSession();
      const token = user.getSignInUserSession()?.getIdToken().getJwtToken();
      return token === '' ? undefined : token;
    } catch {
      return undefined;
    }
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    const user = await this.getSession();
    await call<unknown>((done) => user.changePassword(oldPassword, newPassword, done));
  }

  async deleteUser(): Promise<void> {
    const user = await this.getSession();
    await call<unknown>((done) => user.deleteUser(done));
  }

  /**
   * Signs the current user out on this device. The tokens are removed at once,
   * online or not (a reload follows); the pool is asked to revoke the refresh
   * token, so a copy of it taken from the device renews nothing. Offline, or
   * when the reload comes first, the revocation is lost and the token runs out
   * on its own.
   */
  logOut(): void {
    const username = this.storedUsername();
    if (!username) return;
    const keys = [...SESSION_KEY_KINDS.map((kind) => `${this.keyPrefix}.${username}.${kind}`), `${this.keyPrefix}.LastAuthUser`];
    // The revocation works on a copy of the session taken now, whose writes never reach the device: the client may load only
    // after the device's tokens are gone, and its clean-up when the pool answers must not touch a session signed in since.
    const snapshot = new SessionSnapshot(this.storage, keys);
    if (this.started) {
      revoke(this.started, username, snapshot);
      this.started.pool.getCurrentUser()?.signOut();
      return;
    }
    void this.client().then(
      (started) => revoke(started, username, snapshot),
      (error: unknown) => console.warn('The refresh token could not be revoked', error),
    );
    for (const key of keys) this.storage.removeItem(key);
  }

  private async user(username: string): Promise<CognitoUser> {
    const { client, pool } = await this.client();
    return new client.CognitoUser({ Username: username, Pool: pool, Storage: this.storage });
  }

  private storedUsername(): string | null {
    return this.storage.getItem(`${this.keyPrefix}.LastAuthUser`);
  }

  /** The stored identity token while it is valid for a while yet, judged as the client judges it (with its clock drift). */
  private validStoredToken(): string | undefined {
    const username = this.storedUsername();
    if (!username) return undefined;
    const token = this.storage.getItem(`${this.keyPrefix}.${username}.idToken`);
    const access = this.storage.getItem(`${this.keyPrefix}.${username}.accessToken`);
    const drift = Number(this.storage.getItem(`${this.keyPrefix}.${username}.clockDrift`) ?? 0);
    if (!token || !access) return undefined;
    const now = Math.floor(Date.now() / 1000) - (Number.isFinite(drift) ? drift : 0);
    const valid = [token, access].every((jwt) => (expiryOf(jwt) ?? 0) > now + EXPIRY_MARGIN_SECONDS);
    return valid ? token : undefined;
  }
}

/** The `exp` of a JSON web token, or absent when it cannot be read. */
function expiryOf(jwt: string): number | undefined {
  try {
    const payload = jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='))) as { exp?: unknown };
    return typeof claims.exp === 'number' ? claims.exp : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the pool to revoke the refresh token of the session kept in `storage`; the answer is not waited for. */
function revoke({ client, pool }: { client: Client; pool: CognitoUserPool }, username: string, storage: ICognitoStorage): void {
  new client.CognitoUser({ Username: username, Pool: pool, Storage: storage }).signOut(() => undefined);
}

/** The values of `keys` as they are now; later writes and removals stay in memory. */
class SessionSnapshot implements ICognitoStorage {
  private readonly values = new Map<string, string | null>();

  constructor(source: ICognitoStorage, keys: readonly string[]) {
    for (const key of keys) this.values.set(key, source.getItem(key));
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.set(key, null);
  }

  clear(): void {
    this.values.clear();
  }
}

/** Turns the client's node-style callback into a promise. */
function call<T>(start: (done: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => start((error, result) => (error ? reject(error) : resolve(result as T))));
}

function challengeError(challenge: string): Error {
  const error = new Error(`The sign-in asks for ${challenge}, which this app does not support.`);
  error.name = 'UnsupportedChallengeException';
  return error;
}
