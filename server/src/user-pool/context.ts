import type { SigningKey } from './signing-key.ts';
import type { Outbox } from './outbox.ts';
import type { PoolDb } from './repository.ts';

/** What every operation of the local pool works with. */
export interface PoolContext {
  db: PoolDb;
  /** Seconds since the epoch; tests move it. */
  now: () => number;
  key: SigningKey;
  issuer: string;
  clientId: string;
  /** The part of the pool id after "_", which salts every password verifier. */
  poolName: string;
  outbox: Outbox;
  /** Answer unknown user names as known ones with a wrong password or code. */
  preventUserExistenceErrors: boolean;
}

/** User names are matched without regard to case, and kept in lower case. */
export function canonicalUsername(username: string): string {
  return username.toLowerCase();
}
