import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, importJWK, type JWK } from 'jose';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey | Uint8Array;
  /** The public half as published in the JWKS. */
  publicJwk: JWK;
  /** A secret derived from the private key, for the pool's own marks: every instance with the key shares it. */
  markSecret: Buffer;
}

const KEY_FILE = 'user-pool-signing-key.json';

/**
 * The local pool's RS256 key: generated at first start into the data folder,
 * readable by the owner only, and read back on later starts so that issued
 * tokens stay valid across restarts.
 */
export async function loadOrCreateSigningKey(dataDir: string): Promise<SigningKey> {
  const file = path.join(dataDir, KEY_FILE);
  let privateJwk: JWK;
  if (fs.existsSync(file)) {
    privateJwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JWK;
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    privateJwk = { ...(await exportJWK(privateKey)), kid: crypto.randomUUID(), alg: 'RS256', use: 'sig' };
    // 'wx' refuses to overwrite a key that another process wrote meanwhile.
    fs.writeFileSync(file, JSON.stringify(privateJwk), { mode: 0o600, flag: 'wx' });
  }
  // The private parts stay out of the published key.
  const { d: privateExponent, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = privateJwk;
  return {
    kid: String(privateJwk.kid),
    privateKey: await importJWK(privateJwk, 'RS256'),
    publicJwk: { ...publicJwk, alg: 'RS256', use: 'sig' },
    markSecret: crypto
      .createHash('sha256')
      .update(`user-pool-marks:${String(privateExponent)}`)
      .digest(),
  };
}
