import crypto from 'node:crypto';
import { sameBytes } from '../constant-time.ts';

/**
 * The server half of the SRP-6a variant that the user-pool client speaks:
 * the 3072-bit group of RFC 5054 with g = 2 and SHA-256, numbers hashed in
 * their shortest signed big-endian form, the private value x salted with the
 * pool name and user name, and the session key taken from HKDF with the
 * info text "Caldera Derived Key".
 */

export const N = BigInt(
  '0x' +
    'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
const g = 2n;
const k = hashHexToBigInt(padHex(N) + padHex(g));
const KEY_INFO = Buffer.from('Caldera Derived Key', 'utf8');

/**
 * A non-negative number as even-length hex, with a leading "00" when its top
 * bit is set: the two's-complement bytes that both sides hash.
 */
export function padHex(value: bigint): string {
  let hex = value.toString(16);
  if (hex.length % 2 !== 0) hex = `0${hex}`;
  return /^[89a-f]/i.test(hex) ? `00${hex}` : hex;
}

function sha256Hex(data: Buffer | string): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

function hashHexToBigInt(hex: string): bigint {
  return BigInt(`0x${sha256Hex(Buffer.from(hex, 'hex'))}`);
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

function randomBigInt(bytes: number): bigint {
  return BigInt(`0x${crypto.randomBytes(bytes).toString('hex')}`);
}

/** x = H(salt | H(poolName | userId ":" password)) */
function privateValue(poolName: string, userId: string, password: string, salt: bigint): bigint {
  return hashHexToBigInt(padHex(salt) + sha256Hex(`${poolName}${userId}:${password}`));
}

export interface PasswordVerifier {
  /** Hex, as sent in the challenge's `SALT`. */
  salt: string;
  /** Hex of v = g^x mod N. */
  verifier: string;
}

/** A new salt and the verifier of the password under it; what the pool keeps instead of the password. */
export function createVerifier(poolName: string, userId: string, password: string): PasswordVerifier {
  const salt = randomBigInt(16);
  const verifier = modPow(g, privateValue(poolName, userId, password, salt), N);
  return { salt: salt.toString(16), verifier: verifier.toString(16) };
}

/** Whether a password given in clear (the password flow) matches the kept verifier. */
export function passwordMatches(poolName: string, userId: string, password: string, kept: PasswordVerifier): boolean {
  const candidate = modPow(g, privateValue(poolName, userId, password, BigInt(`0x${kept.salt}`)), N);
  return equalHex(padHex(candidate), padHex(BigInt(`0x${kept.verifier}`)));
}

export interface ServerEphemeral {
  /** Hex of the secret b; kept until the challenge is answered. */
  secret: string;
  /** Hex of B = k·v + g^b mod N, sent as `SRP_B`. */
  public: string;
}

/** A fresh b and B for one challenge. A 256-bit exponent gives the 3072-bit group's full strength. */
export function createServerEphemeral(verifierHex: string): ServerEphemeral {
  const verifier = BigInt(`0x${verifierHex}`);
  for (;;) {
    const b = randomBigInt(32);
    const B = (k * verifier + modPow(g, b, N)) % N;
    if (B !== 0n) return { secret: b.toString(16), public: B.toString(16) };
  }
}

/** N's length in hex digits; a client's A, a number below N, never needs more (but for a leading "00"). */
const N_HEX_LENGTH = N.toString(16).length;

/**
 * Whether the client's A is acceptable: a hex number with 0 < A mod N, no
 * longer than N. A longer text would be kept with the challenge for nothing.
 */
export function isValidClientPublic(clientPublicHex: string): boolean {
  if (clientPublicHex.length > N_HEX_LENGTH + 2 || !/^[0-9a-f]+$/i.test(clientPublicHex)) return false;
  const A = BigInt(`0x${clientPublicHex}`);
  return A < N && A % N !== 0n;
}

export interface PasswordClaim {
  poolName: string;
  userId: string;
  verifier: string;
  clientPublic: string;
  server: ServerEphemeral;
  /** The secret block's bytes, as issued with the challenge. */
  secretBlock: Buffer;
  /** The client's `TIMESTAMP` text, signed as it was sent. */
  timestamp: string;
  /** The client's `PASSWORD_CLAIM_SIGNATURE`, base64. */
  signature: string;
}

/**
 * Checks the client's proof of the password: both sides derive the same
 * session key only from the same verifier, and the client signs the pool
 * name, user, secret block and timestamp with it.
 */
export function passwordClaimHolds(claim: PasswordClaim): boolean {
  const A = BigInt(`0x${claim.clientPublic}`);
  const B = BigInt(`0x${claim.server.public}`);
  const b = BigInt(`0x${claim.server.secret}`);
  const v = BigInt(`0x${claim.verifier}`);
  if (A % N === 0n) return false;
  const u = hashHexToBigInt(padHex(A) + padHex(B));
  if (u === 0n) return false;
  const S = modPow(A * modPow(v, u, N), b, N);
  const key = Buffer.from(crypto.hkdfSync('sha256', Buffer.from(padHex(S), 'hex'), Buffer.from(padHex(u), 'hex'), KEY_INFO, 16));
  const expected = crypto
    .createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(claim.poolName, 'utf8'),
        Buffer.from(claim.userId, 'utf8'),
        claim.secretBlock,
        Buffer.from(claim.timestamp, 'utf8'),
      ]),
    )
    .digest();
  const given = Buffer.from(claim.signature, 'base64');
  return sameBytes(given, expected);
}

function equalHex(a: string, b: string): boolean {
  return sameBytes(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}
