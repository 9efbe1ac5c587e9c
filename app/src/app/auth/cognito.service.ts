import { Injectable, inject } from '@angular/core';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
  type IAuthenticationCallback,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';

import { ENVIRONMENT } from '../../environments/environment-config';
import { IdentitySessionStorage } from '../core/platform/identity-session-storage.service';

type Callback<T> = (error?: Error | null, result?: T) => void;

/**
 * The user-pool client: sign-up, confirmation, sign-in, the session kept on
 * the device with its identity token, password flows and deletion. Failures
 * are the pool's own errors (`name` and `message`), passed on unchanged.
 */
@Injectable({ providedIn: 'root' })
export class CognitoService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly storage = inject(IdentitySessionStorage);
  private readonly userPool = new CognitoUserPool({ ...this.environment.cognito.poolData, Storage: this.storage });

  /** True when a user with a user name is stored on the device; asks no server. */
  usernameExists(): boolean {
    return Boolean(this.userPool.getCurrentUser()?.getUsername());
  }

  /** Registers `email` as the user name and as the "email" attribute. */
  signUp(email: string, password: string): Promise<void> {
    const attributes = [new CognitoUserAttribute({ Name: 'email', Value: email })];
    return call<unknown>((done) => this.userPool.signUp(email, password, attributes, [], done)).then(() => undefined);
  }

  confirmRegistration(code: string, username: string): Promise<void> {
    return call<unknown>((done) => this.user(username).confirmRegistration(code, true, done)).then(() => undefined);
  }

  /** Password sign-in; the client stores the new session on the device. */
  authenticateUser(username: string, password: string): Promise<CognitoUserSession> {
    const user = this.user(username);
    user.setAuthenticationFlowType(this.environment.cognito.authenticationFlowType);
    const details = new AuthenticationDetails({ Username: username, Password: password });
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

  resendConfirmationCode(username: string): Promise<void> {
    return call<unknown>((done) => this.user(username).resendConfirmationCode(done)).then(() => undefined);
  }

  /** Starts a password reset; completes once the pool has sent its code. */
  forgotPassword(username: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.user(username).forgotPassword({
        onSuccess: () => resolve(),
        inputVerificationCode: () => resolve(),
        onFailure: reject,
      }),
    );
  }

  confirmPassword(username: string, newPassword: string, code: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.user(username).confirmPassword(code, newPassword, { onSuccess: () => resolve(), onFailure: reject }),
    );
  }

  /**
   * The current user with its session attached. The client renews an expired
   * identity token with the stored refresh token; fails when no user is stored
   * or the session cannot be renewed.
   */
  getSession(): Promise<CognitoUser> {
    const user = this.userPool.getCurrentUser();
    if (!user) return Promise.reject(new Error('No user is signed in on this device'));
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

  /** The identity token of the current session, or absent when there is no usable session. */
  async getJwtToken(): Promise<string | undefined> {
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
   * online or not; the pool is asked to revoke the refresh token, so a copy of
   * it taken from the device renews nothing. Offline, the revocation is lost
   * and the token runs out on its own.
   */
  logOut(): void {
    const user = this.userPool.getCurrentUser();
    if (!user) return;
    // The revocation reads the session now, from a copy whose writes never reach the device: its clean-up when the
    // pool answers, perhaps after a retry, must not touch a session signed in since.
    const revoking = new CognitoUser({ Username: user.getUsername(), Pool: this.userPool, Storage: new DetachedCopy(this.storage) });
    revoking.signOut(() => undefined);
    user.signOut();
  }

  private user(username: string): CognitoUser {
    return new CognitoUser({ Username: username, Pool: this.userPool, Storage: this.storage });
  }
}

/** Reads through to a storage while writes and removals stay in memory. */
class DetachedCopy implements ICognitoStorage {
  private readonly changed = new Map<string, string | null>();
  private cleared = false;

  constructor(private readonly source: ICognitoStorage) {}

  getItem(key: string): string | null {
    if (this.changed.has(key)) return this.changed.get(key) ?? null;
    return this.cleared ? null : this.source.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.changed.set(key, value);
  }

  removeItem(key: string): void {
    this.changed.set(key, null);
  }

  clear(): void {
    this.changed.clear();
    this.cleared = true;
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
