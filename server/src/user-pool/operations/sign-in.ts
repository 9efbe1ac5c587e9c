/*
 * Signs a user in by an SRP exchange, by a password given in clear, or by a refresh token.
 * `initiateAuth` picks the flow; for SRP it stores a challenge under the hash of a session token,
 * and `respondToAuthChallenge` fetches it by that token and checks the client's signature. Both
 * password routes count their attempts in one tally per user name and finish in `passwordProven`,
 * which starts the sign-in. When the pool hides who has an account, an unknown user name takes the
 * same steps against a decoy.
 */
import crypto from 'node:crypto';
import { Type } from 'typebox';

import { checkedAttempt, ensureNotLimited, forgetFailures } from '../attempts.ts';
import { canonicalUsername, type PoolContext } from '../context.ts';
import { answerDecoy, decoyChallenge, refuseDecoyPassword, takeDecoy } from '../existence.ts';
import { checkClient, defineOperation } from '../operation.ts';
import { poolErrors } from '../pool-error.ts';
import { findUserBySub, findUserByUsername, insertChallenge, takeChallenge, type PoolUser } from '../repository.ts';
import { newOpaqueToken, tokenHash } from '../secrets.ts';
import { renewSignIn, startSignIn } from '../sessions.ts';
import { createServerEphemeral, isValidClientPublic, passwordClaimHolds, passwordMatches } from '../srp.ts';

/**
 * A challenge made at second 1000 expires at 1180, and an answer at exactly 1180 is already too
 * late. The decoy challenges have their own constant of the same value; the two must stay equal,
 * or the expiry would tell a decoy from an account.
 */
const CHALLENGE_LIFETIME_SECONDS = 3 * 60;
// "Tue Mar 3 09:05:07 UTC 2026", the client's own format for the signed timestamp.
const TIMESTAMP = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2} \d{2}:\d{2}:\d{2} UTC \d{4}$/;

// No parameter of these flows is longer than a few kilobytes (A is under 800 hex digits).
const Parameters = Type.Record(Type.String({ maxLength: 100 }), Type.Union([Type.String({ maxLength: 4096 }), Type.Null()]), {
  maxProperties: 20,
});

/**
 * The schema lets null through, so an absent, a null and an empty value all end in the same error
 * here.
 */
function parameter(parameters: Record<string, string | null>, name: string): string {
  const value = parameters[name];
  if (typeof value !== 'string' || value === '') throw poolErrors.invalidParameter(`Missing required parameter ${name}`);
  return value;
}

/** The account signing in; absent for a user name without one when the pool hides who has an account. */
async function signingInUser(context: PoolContext, username: string): Promise<PoolUser | undefined> {
  // Expects the user name in canonical form already, since the failures are counted under exactly
  // this text. The limit is checked for a hidden unknown name as well, so it is refused just as an
  // account would be. This only reads the count; the attempt itself is claimed later by
  // `checkedAttempt`.
  const user = await findUserByUsername(context.db, username);
  if (!user && !context.preventUserExistenceErrors) throw poolErrors.userNotFound();
  await ensureNotLimited(context, username, 'password');
  return user;
}

/** The password was right: an unconfirmed account is told so only now, as Cognito does. */
async function passwordProven(context: PoolContext, user: PoolUser) {
  await forgetFailures(context, user.username, 'password');
  if (user.status !== 'CONFIRMED') throw poolErrors.userNotConfirmed();
  return { ChallengeParameters: {}, AuthenticationResult: await startSignIn(context, user) };
}

async function startPasswordVerifier(context: PoolContext, parameters: Record<string, string | null>) {
  const username = canonicalUsername(parameter(parameters, 'USERNAME'));
  const clientPublic = parameter(parameters, 'SRP_A');
  // In SRP a client value divisible by the modulus would give a shared secret that does not depend
  // on the password, so it is checked before anything is computed from it. Coming before the
  // lookup, the error is also the same with or without an account.
  if (!isValidClientPublic(clientPublic)) throw poolErrors.invalidParameter('SRP_A is not valid.');
  const user = await signingInUser(context, username);
  if (!user) return decoyChallenge(context, username, clientPublic);
  // The public half is computed from the user's verifier. The secret half must be kept until the
  // answer arrives, because the shared secret can only be worked out again with the same pair.
  const server = createServerEphemeral(user.srpVerifier);
  const session = newOpaqueToken();
  const secretBlock = crypto.randomBytes(64).toString('base64');
  const now = context.now();
  // Only the hash of the session token is stored; the token itself goes to the client and is
  // hashed again when it comes back. The client's public value is stored too, since the answer
  // does not repeat it.
  await insertChallenge(
    context.db,
    tokenHash(session),
    {
      sub: user.sub,
      clientPublic,
      serverSecret: server.secret,
      serverPublic: server.public,
      secretBlock,
      expiresAt: now + CHALLENGE_LIFETIME_SECONDS,
    },
    now,
  );
  // The server's secret half stays out of this reply. `USER_ID_FOR_SRP` gives the stored spelling,
  // which the client has to compute with: someone who typed "Jane" would otherwise sign for a name
  // the verifier was not made from.
  return {
    ChallengeName: 'PASSWORD_VERIFIER',
    ChallengeParameters: {
      SALT: user.srpSalt,
      SECRET_BLOCK: secretBlock,
      SRP_B: server.public,
      USERNAME: user.username,
      USER_ID_FOR_SRP: user.username,
    },
    Session: session,
  };
}

async function checkPassword(context: PoolContext, parameters: Record<string, string | null>) {
  const username = canonicalUsername(parameter(parameters, 'USERNAME'));
  const password = parameter(parameters, 'PASSWORD');
  const user = await signingInUser(context, username);
  // Always throws, with the same error as a wrong password for a real account.
  if (!user) return refuseDecoyPassword(context, username, password);
  const kept = { salt: user.srpSalt, verifier: user.srpVerifier };
  // Unlike the earlier look at the count, this claims a place before comparing. With four failures
  // on record, two simultaneous requests do not both get a comparison: the first claims the fifth
  // place and the second is refused.
  const holds = await checkedAttempt(context, user.username, 'password', () =>
    passwordMatches(context.poolName, user.username, password, kept),
  );
  if (!holds) throw poolErrors.incorrectPassword();
  return passwordProven(context, user);
}

export const initiateAuth = defineOperation(
  Type.Object({ AuthFlow: Type.String(), ClientId: Type.String(), AuthParameters: Parameters }),
  async (context, input) => {
    checkClient(context, input.ClientId);
    switch (input.AuthFlow) {
      case 'USER_SRP_AUTH':
        return startPasswordVerifier(context, input.AuthParameters);
      case 'USER_PASSWORD_AUTH':
        return checkPassword(context, input.AuthParameters);
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return {
          ChallengeParameters: {},
          AuthenticationResult: await renewSignIn(context, parameter(input.AuthParameters, 'REFRESH_TOKEN')),
        };
      default:
        throw poolErrors.invalidParameter(`${input.AuthFlow} flow not enabled for this client`);
    }
  },
);

export const respondToAuthChallenge = defineOperation(
  Type.Object({
    ChallengeName: Type.String(),
    ClientId: Type.String(),
    ChallengeResponses: Parameters,
    Session: Type.Optional(Type.String()),
  }),
  async (context, input) => {
    checkClient(context, input.ClientId);
    if (input.ChallengeName !== 'PASSWORD_VERIFIER')
      throw poolErrors.invalidParameter(`${input.ChallengeName} is not a challenge of this pool`);
    const responses = input.ChallengeResponses;
    const username = canonicalUsername(parameter(responses, 'USERNAME'));
    const secretBlock = parameter(responses, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const timestamp = parameter(responses, 'TIMESTAMP');
    const signature = parameter(responses, 'PASSWORD_CLAIM_SIGNATURE');
    if (!TIMESTAMP.test(timestamp)) throw poolErrors.invalidParameter('TIMESTAMP format is not valid.');

    // A missing or empty session gives no challenge and ends in the same error as an unknown or
    // expired one.
    const challenge = input.Session ? await takeChallenge(context.db, tokenHash(input.Session)) : undefined;
    if (!challenge && input.Session && context.preventUserExistenceErrors) {
      const decoy = await takeDecoy(context, input.Session);
      // An expired decoy falls through to the session error below, as an expired real challenge
      // does.
      if (decoy && decoy.expiresAt > context.now()) {
        // Mirrors the comparison made for a real challenge further down; the two must refuse the
        // same inputs with the same error.
        if (decoy.username !== username || secretBlock !== decoy.secretBlock) throw poolErrors.incorrectPassword();
        return answerDecoy(context, decoy, { secretBlock: Buffer.from(secretBlock, 'base64'), timestamp, signature });
      }
    }
    if (!challenge || challenge.expiresAt <= context.now())
      throw poolErrors.notAuthorized('Invalid session for the user, session is expired.');
    const user = await findUserBySub(context.db, challenge.sub);
    // The account can have been deleted between the two steps.
    if (!user) throw poolErrors.userNotFound();
    // The answer must name the user the challenge was made for and return its secret block
    // unchanged. A mismatch is refused before `checkedAttempt`, so it does not count as a wrong
    // password.
    if (user.username !== username || secretBlock !== challenge.secretBlock) throw poolErrors.incorrectPassword();

    // The verifier and both public values come from what the server stored, not from the answer.
    // The timestamp is passed on as the very text received, because the client's signature covers
    // it.
    const claim = {
      poolName: context.poolName,
      userId: user.username,
      verifier: user.srpVerifier,
      clientPublic: challenge.clientPublic,
      server: { secret: challenge.serverSecret, public: challenge.serverPublic },
      secretBlock: Buffer.from(secretBlock, 'base64'),
      timestamp,
      signature,
    };
    const holds = await checkedAttempt(context, user.username, 'password', () => passwordClaimHolds(claim));
    if (!holds) throw poolErrors.incorrectPassword();
    return passwordProven(context, user);
  },
);
