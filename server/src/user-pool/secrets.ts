import crypto from 'node:crypto';
import { sameBytes } from '../constant-time.ts';

/** A six-digit code from the system's cryptographic random source. */
export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * A code kept as "salt:hash", so that the database never holds a live code.
 * Codes live for hours at most and wrong guesses are limited, so one round
 * of SHA-256 with a per-code salt is enough.
 */
export function hashCode(code: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}:${crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

export function codeMatches(code: string, kept: string): boolean {
  const [salt, hash] = kept.split(':');
  if (!salt || !hash) return false;
  const given = crypto.createHash('sha256').update(`${salt}:${code}`).digest();
  const expected = Buffer.from(hash, 'hex');
  return sameBytes(given, expected);
}

/** An opaque bearer secret (refresh token, challenge session). */
export function newOpaqueToken(): string {
  return crypto.randomBytes(48).toString('base64url');
}

/** How an opaque token is found again without keeping it: its SHA-256. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
