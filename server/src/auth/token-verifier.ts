import { createLocalJWKSet, createRemoteJWKSet, errors, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';

import { HttpError } from '../errors.ts';

/** Who a verified ID token names. */
export interface Identity {
  sub: string;
  email: string;
  /** Whether the pool has seen the user prove the address; only then may the address find a record. */
  emailVerified: boolean;
}

export interface TokenVerifierOptions {
  issuer: string;
  /** The app client id: an ID token's audience. */
  audience: string;
  /** The local pool's published keys, or left out to fetch `{issuer}/.well-known/jwks.json`. */
  jwks?: JSONWebKeySet;
  /** Seconds since the epoch; defaults to the system clock. */
  now?: () => number;
  /** How many verified tokens are remembered until they expire (default 10,000). */
  keptTokens?: number;
}

export type VerifyIdToken = (token: string) => Promise<Identity>;

/**
 * Checks an ID token the way a Cognito resource server must: RS256 signature
 * against the issuer's keys, issuer, audience, `token_use` "id" and expiry.
 * Every failure is a 401 whose message says what was wrong.
 */
export function createTokenVerifier(options: TokenVerifierOptions): VerifyIdToken {
  const keys: JWTVerifyGetKey = options.jwks
    ? createLocalJWKSet(options.jwks)
    : createRemoteJWKSet(new URL(`${options.issuer}/.well-known/jwks.json`));
  const now = options.now ?? (() => Date.now() / 1000);
  const kept = new VerifiedTokens(options.keptTokens ?? 10_000);
  return async (token) => {
    // A device sends the same token with every request for an hour: its signature is checked once. An ID token
    // carries no revocation (a sign-out ends the refresh token), so what it said holds until it expires.
    const known = kept.get(token, now());
    if (known) return known;
    let payload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: options.issuer,
        audience: options.audience,
        currentDate: new Date(now() * 1000),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (error) {
      throw new HttpError(401, 'InvalidToken', describeFailure(error));
    }
    if (payload.token_use !== 'id') throw new HttpError(401, 'InvalidToken', 'The token is not an ID token.');
    if (typeof payload.email !== 'string' || !payload.sub) {
      throw new HttpError(401, 'InvalidToken', 'The token names no user.');
    }
    // Cognito writes a boolean; a federated sign-in's attribute can arrive as the text "true".
    const emailVerified = payload.email_verified === true || payload.email_verified === 'true';
    // Frozen: the same object answers every later request with this token.
    const identity = Object.freeze({ sub: payload.sub, email: payload.email.toLowerCase(), emailVerified });
    // The check above requires an expiry; without one nothing is kept.
    if (payload.exp !== undefined) kept.set(token, identity, payload.exp);
    return identity;
  };
}

/** Verified tokens by their whole text, each until its expiry; the oldest make room when the limit is reached. */
class VerifiedTokens {
  private readonly byToken = new Map<string, { identity: Identity; expires: number }>();

  constructor(private readonly limit: number) {}

  get(token: string, now: number): Identity | undefined {
    const entry = this.byToken.get(token);
    if (!entry) return undefined;
    // The same instant as the signature check's: a token is valid while its expiry lies after the current second.
    if (entry.expires > Math.floor(now)) return entry.identity;
    this.byToken.delete(token);
    return undefined;
  }

  set(token: string, identity: Identity, expires: number): void {
    if (this.limit <= 0) return;
    if (this.byToken.size >= this.limit) {
      const oldest = this.byToken.keys().next();
      if (!oldest.done) this.byToken.delete(oldest.value);
    }
    this.byToken.set(token, { identity, expires });
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'The token has expired.';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'iss') return 'The token was issued by another issuer.';
    if (error.claim === 'aud') return 'The token was issued for another app client.';
    return `The token's ${error.claim} claim is not valid.`;
  }
  if (error instanceof errors.JWSSignatureVerificationFailed || error instanceof errors.JWKSNoMatchingKey) {
    return 'The token signature is not valid.';
  }
  return 'The token is not valid.';
}

/** The bearer token of an `Authorization` header, or undefined when there is none. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
