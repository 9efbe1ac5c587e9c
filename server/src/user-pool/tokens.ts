import crypto from 'node:crypto';
import { SignJWT } from 'jose';

import type { SigningKey } from './signing-key.ts';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

export interface TokenSubject {
  sub: string;
  email: string;
  emailVerified?: boolean;
  /** Seconds since the epoch of the sign-in this session started with. */
  authTime?: number;
  /** The account's user name; the subject stands in when absent. */
  username?: string;
  /** The sign-in the token comes from, so that revoking it revokes the token. */
  originJti?: string;
}

export interface TokenContext {
  key: SigningKey;
  issuer: string;
  clientId: string;
  /** Seconds since the epoch; the pool's clock, so tests can move it. */
  now: number;
}

/** An ID token as Cognito shapes it: the app sends it as its bearer token. */
export function issueIdToken(context: TokenContext, subject: TokenSubject): Promise<string> {
  return new SignJWT({
    email: subject.email,
    email_verified: subject.emailVerified ?? true,
    token_use: 'id',
    auth_time: subject.authTime ?? context.now,
    'cognito:username': subject.username ?? subject.sub,
    ...(subject.originJti ? { origin_jti: subject.originJti } : {}),
  })
    .setProtectedHeader({ alg: 'RS256', kid: context.key.kid, typ: 'JWT' })
    .setSubject(subject.sub)
    .setIssuer(context.issuer)
    .setAudience(context.clientId)
    .setIssuedAt(context.now)
    .setExpirationTime(context.now + ID_TOKEN_LIFETIME_SECONDS)
    .setJti(crypto.randomUUID())
    .sign(context.key.privateKey);
}

/** An access token as Cognito shapes it: no audience, the client id in `client_id`. */
export function issueAccessToken(context: TokenContext, subject: TokenSubject): Promise<string> {
  return new SignJWT({
    token_use: 'access',
    client_id: context.clientId,
    username: subject.username ?? subject.sub,
    scope: 'aws.cognito.signin.user.admin',
    auth_time: subject.authTime ?? context.now,
    ...(subject.originJti ? { origin_jti: subject.originJti } : {}),
  })
    .setProtectedHeader({ alg: 'RS256', kid: context.key.kid, typ: 'JWT' })
    .setSubject(subject.sub)
    .setIssuer(context.issuer)
    .setIssuedAt(context.now)
    .setExpirationTime(context.now + ID_TOKEN_LIFETIME_SECONDS)
    .setJti(crypto.randomUUID())
    .sign(context.key.privateKey);
}
