import type { ICognitoStorage } from 'amazon-cognito-identity-js';

/** The identity client's session store, in memory. */
export class MemoryIdentityStorage implements ICognitoStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  clear(): void {
    this.entries.clear();
  }
}

export interface PoolRequest {
  operation: string;
  body: Record<string, unknown>;
}

interface PoolAnswer {
  status?: number;
  body: unknown;
}

/** An unsigned token whose payload the identity client can read; it checks no signature. */
export function fakeJwt(payload: Record<string, unknown>): string {
  const encode = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${encode({ alg: 'none' })}.${encode(payload)}.signature`;
}

export function tokenSet(username: string, expiresInSeconds = 3600, serial = 1) {
  const now = Math.floor(Date.now() / 1000);
  // A pool with token revocation names the sign-in in `origin_jti`; the client revokes only such a session.
  const claims = { username, iat: now, exp: now + expiresInSeconds, serial, origin_jti: `sign-in-${username}` };
  return {
    IdToken: fakeJwt({ ...claims, token_use: 'id', email: username }),
    AccessToken: fakeJwt({ ...claims, token_use: 'access' }),
    RefreshToken: `refresh-${username}-${serial}`,
  };
}

/**
 * Answers the identity client's requests as a user pool would, from a table of
 * handlers by operation, and records every request. Installed in place of
 * `fetch`; an operation without a handler answers with an empty success.
 */
export class FakeUserPool {
  readonly requests: PoolRequest[] = [];
  private readonly handlers = new Map<string, (body: Record<string, unknown>) => PoolAnswer | Promise<PoolAnswer>>();

  /** Answers `operation` with the handler's answer; a promise holds the answer back until it settles. */
  on(operation: string, handler: (body: Record<string, unknown>) => PoolAnswer | Promise<PoolAnswer>): this {
    this.handlers.set(operation, handler);
    return this;
  }

  fail(operation: string, name: string, message: string, status = 400): this {
    return this.on(operation, () => ({ status, body: { __type: name, message } }));
  }

  operations(): string[] {
    return this.requests.map((request) => request.operation);
  }

  readonly fetch = async (_url: string, init: { headers: Record<string, string>; body: string }): Promise<Response> => {
    const operation = init.headers['X-Amz-Target'].split('.').pop() ?? '';
    const body = JSON.parse(init.body) as Record<string, unknown>;
    this.requests.push({ operation, body });
    const answer = (await this.handlers.get(operation)?.(body)) ?? { body: {} };
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/x-amz-json-1.1' },
    });
  };
}
