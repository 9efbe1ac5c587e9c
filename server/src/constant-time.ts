import crypto from 'node:crypto';

/**
 * Whether two byte strings are the same, in a time that tells an attacker nothing of where they first differ.
 * Only the length may leak: secrets compared here are of fixed length (digests, signatures).
 */
export function sameBytes(given: Uint8Array, expected: Uint8Array): boolean {
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
