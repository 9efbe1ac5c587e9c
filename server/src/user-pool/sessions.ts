/*
 * Starts, renews and checks sign-ins. Each one is a stored row whose id travels inside the signed
 * tokens, and that link lets the pool refuse a token before it expires. Starting a sign-in writes
 * the row and returns a refresh token, renewal finds the row by that token's hash, and
 * `authenticate` finds it by the id in an access token. All times come from `context.now()`, in
 * seconds.
 */
import crypto from 'node:crypto';
import { createLocalJWKSet, errors, jwtVerify } from 'jose';

import type { PoolContext } from './context.ts';
import { poolErrors } from './pool-error.ts';
import {
  findSignInById,
  findSignInByToken,
  findUserBySub,
  insertSignIn,
  deleteExpiredSignIns,
  type PoolUser,
  type SignIn,
} from './repository.ts';
import { newOpaqueToken, tokenHash } from './secrets.ts';
import { ID_TOKEN_LIFETIME_SECONDS, issueAccessToken, issueIdToken } from './tokens.ts';

/**
 * 2,592,000 seconds, counted from the sign-in; a renewal does not extend it.
 */
export const REFRESH_TOKEN_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

export interface AuthenticationResult {
  AccessToken: string;
  IdToken: string;
  /**
   * Set by `startSignIn` only; a renewal leaves it out, and the client goes on using the one it
   * has.
   */
  RefreshToken?: string;
  ExpiresIn: number;
  TokenType: 'Bearer';
}

/**
 * The time is read once, so both tokens share it. `authTime` comes from the sign-in, so renewed
 * tokens still tell when the user really signed in.
 */
async function issueTokens(context: PoolContext, user: PoolUser, signIn: Pick<SignIn, 'id' | 'authTime'>): Promise<AuthenticationResult> {
  const tokenContext = { key: context.key, issuer: context.issuer, clientId: context.clientId, now: context.now() };
  const subject = {
    sub: user.sub,
    email: user.email,
    emailVerified: true,
    authTime: signIn.authTime,
    username: user.username,
    originJti: signIn.id,
  };
  return {
    AccessToken: await issueAccessToken(tokenContext, subject),
    IdToken: await issueIdToken(tokenContext, subject),
    ExpiresIn: ID_TOKEN_LIFETIME_SECONDS,
    TokenType: 'Bearer',
  };
}

/** A new sign-in: ID and access tokens for an hour, and a refresh token for 30 days. */
export async function startSignIn(context: PoolContext, user: PoolUser): Promise<AuthenticationResult> {
  const now = context.now();
  const refreshToken = newOpaqueToken();
  const signIn = { id: crypto.randomUUID(), sub: user.sub, authTime: now, expiresAt: now + REFRESH_TOKEN_LIFETIME_SECONDS };
  await deleteExpiredSignIns(context.db, user.sub, now);
  // The row is written before the tokens are made, since `authenticate` refuses a token without
  // one. Only the hash is stored, so this return is the one chance to hand out the refresh token.
  await insertSignIn(context.db, signIn, tokenHash(refreshToken));
  return { ...(await issueTokens(context, user, signIn)), RefreshToken: refreshToken };
}

/** New ID and access tokens from a refresh token; like Cognito, the refresh token itself stays the same. */
export async function renewSignIn(context: PoolContext, refreshToken: string): Promise<AuthenticationResult> {
  const signIn = await findSignInByToken(context.db, tokenHash(refreshToken));
  if (!signIn) throw poolErrors.notAuthorized('Invalid Refresh Token');
  if (signIn.revokedAt !== undefined) throw poolErrors.notAuthorized('Refresh Token has been revoked');
  // The last second is exclusive: a sign-in made at 1000 expires at 2,593,000, and a renewal at
  // exactly that time is refused.
  if (signIn.expiresAt <= context.now()) throw poolErrors.notAuthorized('Refresh Token has expired');
  const user = await findUserBySub(context.db, signIn.sub);
  if (!user) throw poolErrors.notAuthorized('Invalid Refresh Token');
  return issueTokens(context, user, signIn);
}

export interface Caller {
  user: PoolUser;
  signIn: SignIn;
}

/**
 * The user and sign-in of an access token, for the operations a signed-in
 * user calls. Unlike a resource server, the pool also refuses a token whose
 * sign-in was revoked (global sign-out, a password reset) or whose user is gone.
 */
export async function authenticate(context: PoolContext, accessToken: string): Promise<Caller> {
  let payload;
  try {
    // Verified against the pool's own public key, without a network request, and on the pool's
    // clock, so an injected `now` governs expiry too. `exp` is listed as required because jose
    // checks it only when present, and a token without it would otherwise never expire.
    ({ payload } = await jwtVerify(accessToken, createLocalJWKSet({ keys: [context.key.publicJwk] }), {
      algorithms: ['RS256'],
      issuer: context.issuer,
      currentDate: new Date(context.now() * 1000),
      requiredClaims: ['exp', 'sub'],
    }));
  } catch (error) {
    throw poolErrors.notAuthorized(error instanceof errors.JWTExpired ? 'Access Token has expired' : 'Invalid Access Token');
  }
  // A valid signature is not enough, as ID tokens are issued with the same key. The type check on
  // `origin_jti` also guards the lookup below.
  if (payload.token_use !== 'access' || payload.client_id !== context.clientId || typeof payload.origin_jti !== 'string') {
    throw poolErrors.notAuthorized('Invalid Access Token');
  }
  const signIn = await findSignInById(context.db, payload.origin_jti);
  // The row must belong to the token's own `sub`. Its `expiresAt` is not consulted, as the access
  // token's `exp` has already been checked.
  if (!signIn || signIn.sub !== payload.sub || signIn.revokedAt !== undefined)
    throw poolErrors.notAuthorized('Access Token has been revoked');
  const user = await findUserBySub(context.db, signIn.sub);
  if (!user) throw poolErrors.notAuthorized('Access Token has been revoked');
  return { user, signIn };
}
