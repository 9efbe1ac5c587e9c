import type { ColumnType } from 'kysely';

/**
 * Times are whole seconds since the epoch on the pool's clock. PostgreSQL
 * hands a bigint back as text, so readers convert with `Number`.
 */
type Seconds = ColumnType<number | string, number, number>;

export type PoolUserStatus = 'UNCONFIRMED' | 'CONFIRMED';
export type CodePurpose = 'confirm-sign-up' | 'reset-password';
export type AttemptKind = 'password' | 'code';

/** An account of the local pool. The password itself is never kept: only its SRP salt and verifier. */
export interface UserPoolUsersTable {
  sub: string;
  /** Lower case; the name the account signs in with and the `USER_ID_FOR_SRP`. */
  username: string;
  email: string;
  status: PoolUserStatus;
  srp_salt: string;
  srp_verifier: string;
  created_at: Seconds;
  updated_at: Seconds;
}

/** The one live code of each purpose per user, kept as a salted hash. */
export interface UserPoolCodesTable {
  sub: string;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: Seconds;
}

/** One sign-in: its refresh token (hashed) and the `origin_jti` of every token issued from it. */
export interface UserPoolRefreshTokensTable {
  id: string;
  sub: string;
  token_hash: string;
  auth_time: Seconds;
  expires_at: Seconds;
  revoked_at: ColumnType<number | string | null, number | null | undefined, number | null>;
}

/** A wrong password or code, counted per user name over a sliding window. */
export interface UserPoolAttemptsTable {
  id: string;
  username: string;
  kind: AttemptKind;
  failed_at: Seconds;
}

/** A password-verifier challenge between `InitiateAuth` and `RespondToAuthChallenge`. */
export interface UserPoolChallengesTable {
  session_hash: string;
  sub: string;
  /** The client's A, sent with `InitiateAuth` and needed again for the answer. */
  client_public: string;
  server_secret: string;
  server_public: string;
  secret_block: string;
  expires_at: Seconds;
}

/** A challenge handed to a user name without an account; it is answered once and lapses as a real one does. */
export interface UserPoolDecoyChallengesTable {
  session_hash: string;
  username: string;
  client_public: string;
  server_secret: string;
  server_public: string;
  secret_block: string;
  expires_at: Seconds;
}

/** A code "sent" to a user name without an account: only that one was sent, never the code itself. */
export interface UserPoolDecoyCodesTable {
  username: string;
  purpose: CodePurpose;
  expires_at: Seconds;
}

export interface UserPoolTables {
  user_pool_users: UserPoolUsersTable;
  user_pool_codes: UserPoolCodesTable;
  user_pool_refresh_tokens: UserPoolRefreshTokensTable;
  user_pool_attempts: UserPoolAttemptsTable;
  user_pool_challenges: UserPoolChallengesTable;
  user_pool_decoy_challenges: UserPoolDecoyChallengesTable;
  user_pool_decoy_codes: UserPoolDecoyCodesTable;
}
