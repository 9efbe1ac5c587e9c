import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';

import { startTestServer, type TestServer } from '../support/server.ts';

/** One device's storage, as the app's web build keeps the session in the browser. */
export class DeviceStorage implements ICognitoStorage {
  readonly items = new Map<string, string>();
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** A moveable clock in seconds, shared by the pool and the token check. */
export class TestClock {
  constructor(public seconds = Math.floor(Date.now() / 1000)) {}
  readonly now = () => this.seconds;
  advance(seconds: number): void {
    this.seconds += seconds;
  }
}

export interface PoolServer extends TestServer {
  endpoint: string;
  clock: TestClock;
  /** A user-pool client as the app builds it, on a device of its own. */
  device(): Device;
  /** The latest code mailed to an address, read from the outbox as a developer would. */
  latestCode(email: string): Promise<string>;
  close(): Promise<void>;
}

/** The pool on a listening server, so that the client library talks to it over real HTTP. */
export async function startPoolServer(env: Record<string, string> = {}): Promise<PoolServer> {
  const clock = new TestClock();
  // Suites make many calls from one address; the limits have tests of their own.
  const limits = { USER_POOL_RATE_LIMIT_MAX: '100000', USER_POOL_USERNAME_RATE_LIMIT_MAX: '100000' };
  const server = await startTestServer({ ...limits, ...env }, { userPoolClock: clock.now });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port');
  const base = `http://127.0.0.1:${address.port}`;
  const endpoint = `${base}/user-pool/`;
  return {
    ...server,
    endpoint,
    clock,
    device: () => {
      const storage = new DeviceStorage();
      return new Device(
        new CognitoUserPool({
          UserPoolId: server.config.USER_POOL_ID,
          ClientId: server.config.USER_POOL_CLIENT_ID,
          endpoint,
          Storage: storage,
        }),
        storage,
      );
    },
    async latestCode(email) {
      const response = await fetch(`${base}/user-pool/outbox?email=${encodeURIComponent(email)}`);
      const { messages } = (await response.json()) as { messages: { code: string }[] };
      const last = messages.at(-1);
      if (!last) throw new Error(`No mail to ${email}`);
      return last.code;
    },
  };
}

/** The calls the app makes through the client library, as promises. */
export class Device {
  constructor(
    readonly pool: CognitoUserPool,
    readonly storage: DeviceStorage,
  ) {}

  user(username: string): CognitoUser {
    return new CognitoUser({ Username: username, Pool: this.pool, Storage: this.storage });
  }

  signUp(email: string, password: string): Promise<{ userSub: string; userConfirmed: boolean }> {
    return new Promise((resolve, reject) =>
      this.pool.signUp(email, password, [new CognitoUserAttribute({ Name: 'email', Value: email })], [], (error, result) =>
        error || !result ? reject(error) : resolve(result),
      ),
    );
  }

  confirmRegistration(email: string, code: string): Promise<string> {
    return new Promise((resolve, reject) =>
      this.user(email).confirmRegistration(code, true, (error, result) => (error ? reject(error) : resolve(result))),
    );
  }

  resendConfirmationCode(email: string): Promise<unknown> {
    return new Promise((resolve, reject) =>
      this.user(email).resendConfirmationCode((error, result) => (error ? reject(error) : resolve(result))),
    );
  }

  signIn(email: string, password: string, flow: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH' = 'USER_SRP_AUTH'): Promise<CognitoUserSession> {
    const user = this.user(email);
    user.setAuthenticationFlowType(flow);
    return new Promise((resolve, reject) =>
      user.authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
        onSuccess: resolve,
        onFailure: reject,
        newPasswordRequired: () => reject(new Error('unexpected challenge: new password')),
      }),
    );
  }

  /** The signed-in user stored on this device with its session, renewed by the client when it has expired. */
  currentSession(): Promise<{ user: CognitoUser; session: CognitoUserSession }> {
    const user = this.pool.getCurrentUser();
    if (!user) return Promise.reject(new Error('no user stored on the device'));
    return new Promise((resolve, reject) =>
      user.getSession((error: Error | null, session: CognitoUserSession | null) =>
        error || !session ? reject(error) : resolve({ user, session }),
      ),
    );
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    const { user } = await this.currentSession();
    await new Promise((resolve, reject) =>
      user.changePassword(oldPassword, newPassword, (error, result) => (error ? reject(error) : resolve(result))),
    );
  }

  forgotPassword(email: string): Promise<unknown> {
    return new Promise((resolve, reject) => this.user(email).forgotPassword({ onSuccess: resolve, onFailure: reject }));
  }

  confirmPassword(email: string, newPassword: string, code: string): Promise<unknown> {
    return new Promise((resolve, reject) => this.user(email).confirmPassword(code, newPassword, { onSuccess: resolve, onFailure: reject }));
  }

  async deleteUser(): Promise<void> {
    const { user } = await this.currentSession();
    await new Promise((resolve, reject) => user.deleteUser((error, result) => (error ? reject(error) : resolve(result))));
  }

  /** Sign-out on this device with the token's revocation, as the app signs out. */
  async signOut(): Promise<void> {
    const { user } = await this.currentSession();
    await new Promise<void>((resolve, reject) =>
      (user.signOut as (callback: (error?: Error) => void) => void).call(user, (error) => (error ? reject(error) : resolve())),
    );
  }

  async globalSignOut(): Promise<void> {
    const { user } = await this.currentSession();
    await new Promise((resolve, reject) => user.globalSignOut({ onSuccess: resolve, onFailure: reject }));
  }

  async attributes(): Promise<Record<string, string>> {
    const { user } = await this.currentSession();
    return new Promise((resolve, reject) =>
      user.getUserAttributes((error, attributes) =>
        error || !attributes
          ? reject(error)
          : resolve(Object.fromEntries(attributes.map((attribute) => [attribute.getName(), attribute.getValue()]))),
      ),
    );
  }

  /** One protocol call through the library's own client, without its retries. */
  request(operation: string, params: Record<string, unknown>): Promise<unknown> {
    const client = (this.pool as unknown as { client: { promisifyRequest(op: string, p: unknown): Promise<unknown> } }).client;
    return client.promisifyRequest(operation, params);
  }
}

export const PASSWORD = 'Correct-horse1';
export const NEW_PASSWORD = 'Battery-staple2';

/** Signs up and confirms an account with the code from the outbox, as a person would. */
export async function confirmedAccount(server: PoolServer, email: string, password = PASSWORD): Promise<string> {
  const device = server.device();
  const { userSub } = await device.signUp(email, password);
  await device.confirmRegistration(email, await server.latestCode(email));
  return userSub;
}

/** A refresh token's use through the library's client, without the retries `getSession` makes. */
export function refreshWith(device: Device, refreshToken: string): Promise<unknown> {
  return device.request('InitiateAuth', {
    AuthFlow: 'REFRESH_TOKEN_AUTH',
    ClientId: device.pool.getClientId(),
    AuthParameters: { REFRESH_TOKEN: refreshToken },
  });
}

/** A six-digit code that is surely not the given one. */
export function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}
