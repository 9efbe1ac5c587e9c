import crypto from 'node:crypto';

import { checkedAttempt } from './attempts.ts';
import { maskAddress, CODE_LIFETIME_SECONDS, type CodeDeliveryDetails } from './codes.ts';
import type { PoolContext } from './context.ts';
import { poolErrors } from './pool-error.ts';
import { hasDecoyCode, insertDecoyChallenge, saveDecoyCode, takeDecoyChallenge, type DecoyChallenge } from './repository.ts';
import { hashCode, newCode, newOpaqueToken, tokenHash } from './secrets.ts';
import { createServerEphemeral, passwordClaimHolds, passwordMatches, type PasswordClaim } from './srp.ts';
import type { CodePurpose } from './tables.ts';

/*
 * With user existence errors prevented, as a new pool has it, a user name
 * without an account is answered as an account with a wrong password or
 * code: a sign-in gets a challenge and then "Incorrect username or
 * password.", a reset or a new confirmation code a delivery that never
 * happens. Each step does the same work as for a real account (the same
 * arithmetic, a row written and taken, the attempt limit), so neither the
 * answers nor their timing tell who has an account.
 */

function mac(context: PoolContext, ...parts: string[]): string {
  return crypto.createHmac('sha256', context.key.markSecret).update(parts.join('\0')).digest('hex');
}

/** A salt and verifier that stay the same for a user name, as an account's do. */
function decoyVerifier(context: PoolContext, username: string) {
  // Written as a real salt is: the hex of a 128-bit number, without leading zeros.
  const salt = BigInt(`0x${mac(context, 'salt', username).slice(0, 32)}`).toString(16);
  return { salt, verifier: mac(context, 'verifier', username) };
}

const CHALLENGE_LIFETIME_SECONDS = 3 * 60;

/** The challenge a user name without an account gets, kept like a real one. */
export async function decoyChallenge(context: PoolContext, username: string, clientPublic: string) {
  const { salt, verifier } = decoyVerifier(context, username);
  const server = createServerEphemeral(verifier);
  const session = newOpaqueToken();
  const secretBlock = crypto.randomBytes(64).toString('base64');
  const now = context.now();
  const decoy = {
    username,
    clientPublic,
    serverSecret: server.secret,
    serverPublic: server.public,
    secretBlock,
    expiresAt: now + CHALLENGE_LIFETIME_SECONDS,
  };
  await insertDecoyChallenge(context.db, tokenHash(session), decoy, now);
  return {
    ChallengeName: 'PASSWORD_VERIFIER',
    ChallengeParameters: { SALT: salt, SECRET_BLOCK: secretBlock, SRP_B: server.public, USERNAME: username, USER_ID_FOR_SRP: username },
    Session: session,
  };
}

/** The decoy challenge a session names, taken out once; absent for a session that is no decoy's. */
export function takeDecoy(context: PoolContext, session: string): Promise<DecoyChallenge | undefined> {
  return takeDecoyChallenge(context.db, tokenHash(session));
}

/** Answers a decoy challenge as a wrong password, counted against the user name, after the work of checking the claim. */
export async function answerDecoy(
  context: PoolContext,
  decoy: DecoyChallenge,
  claim: Pick<PasswordClaim, 'secretBlock' | 'timestamp' | 'signature'>,
): Promise<never> {
  const { verifier } = decoyVerifier(context, decoy.username);
  await checkedAttempt(context, decoy.username, 'password', () => {
    passwordClaimHolds({
      ...claim,
      poolName: context.poolName,
      userId: decoy.username,
      verifier,
      clientPublic: decoy.clientPublic,
      server: { secret: decoy.serverSecret, public: decoy.serverPublic },
    });
    return false;
  });
  throw poolErrors.incorrectPassword();
}

/** A password given in clear for a user name without an account: checked against nothing, counted, refused. */
export async function refuseDecoyPassword(context: PoolContext, username: string, password: string): Promise<never> {
  await checkedAttempt(context, username, 'password', () => {
    passwordMatches(context.poolName, username, password, decoyVerifier(context, username));
    return false;
  });
  throw poolErrors.incorrectPassword();
}

/** What a code sent to a user name without an account answers, after the work of sending one. */
export async function decoyDelivery(context: PoolContext, username: string, purpose: CodePurpose): Promise<CodeDeliveryDetails> {
  hashCode(newCode());
  const now = context.now();
  await saveDecoyCode(context.db, username, purpose, now + CODE_LIFETIME_SECONDS[purpose], now);
  return { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: maskAddress(username) };
}

/**
 * A code for a user name without an account, answered as a wrong one. A
 * reset code that was never "sent" is missing instead, as for an account
 * that asked for none; an unconfirmed account always has its sign-up code.
 */
export async function refuseDecoyCode(context: PoolContext, username: string, purpose: CodePurpose): Promise<never> {
  await checkedAttempt(context, username, 'code', async () => {
    const sent = await hasDecoyCode(context.db, username, purpose);
    if (!sent && purpose === 'reset-password') throw poolErrors.expiredCode();
    return false;
  });
  throw poolErrors.codeMismatch();
}
