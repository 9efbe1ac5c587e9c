/*
 * Replaces an account's password, either with a mailed code for someone who forgot it or with the
 * old password for someone signed in. `forgotPassword` sends the code and `confirmForgotPassword`
 * uses it up, while `changePassword` needs an access token and the previous password. Both ways
 * end alike: the new password passes the policy, its verifier is stored, and only then are
 * sign-ins revoked. A user name without an account is led through the decoy functions when the
 * pool hides who has one.
 */
import { Type } from 'typebox';

import { checkedAttempt, forgetFailures } from '../attempts.ts';
import { sendCode, useCode } from '../codes.ts';
import { canonicalUsername, type PoolContext } from '../context.ts';
import { decoyDelivery, refuseDecoyCode } from '../existence.ts';
import { checkClient, defineOperation, userOrHidden } from '../operation.ts';
import { passwordPolicyViolation } from '../password-policy.ts';
import { poolErrors } from '../pool-error.ts';
import { revokeSignIns, setVerifier, type PoolUser } from '../repository.ts';
import { authenticate } from '../sessions.ts';
import { createVerifier, passwordMatches } from '../srp.ts';

function checkPolicy(password: string): void {
  const violation = passwordPolicyViolation(password);
  if (violation) throw poolErrors.invalidPassword(violation);
}

/**
 * Salt and verifier are stored together, because a verifier matches a password only under the salt
 * it was made with. The user name goes into it too, so a later check has to pass the same
 * spelling.
 */
async function replacePassword(context: PoolContext, user: PoolUser, password: string): Promise<void> {
  const { salt, verifier } = createVerifier(context.poolName, user.username, password);
  await setVerifier(context.db, user.sub, salt, verifier, context.now());
}

export const forgotPassword = defineOperation(
  Type.Object({ ClientId: Type.String({ maxLength: 128 }), Username: Type.String({ minLength: 1, maxLength: 128 }) }),
  async (context, input) => {
    checkClient(context, input.ClientId);
    const user = await userOrHidden(context, input.Username);
    // `userOrHidden` lowers the case only for its own lookup, so the name is lowered again here;
    // "Jane" and "jane" then share one decoy code.
    if (!user) return { CodeDeliveryDetails: await decoyDelivery(context, canonicalUsername(input.Username), 'reset-password') };
    // An unconfirmed account has no verified address to send a reset code to.
    if (user.status !== 'CONFIRMED') {
      throw poolErrors.invalidParameter('Cannot reset password for the user as there is no registered/verified email or phone_number');
    }
    return { CodeDeliveryDetails: await sendCode(context, user, 'reset-password') };
  },
);

export const confirmForgotPassword = defineOperation(
  Type.Object({
    ClientId: Type.String({ maxLength: 128 }),
    Username: Type.String({ minLength: 1, maxLength: 128 }),
    ConfirmationCode: Type.String({ minLength: 1, maxLength: 2048 }),
    Password: Type.String({ maxLength: 256 }),
  }),
  async (context, input) => {
    checkClient(context, input.ClientId);
    const user = await userOrHidden(context, input.Username);
    // The policy comes first, so that a weak new password does not use up the code.
    checkPolicy(input.Password);
    // Placed after the policy check, so a weak password gets the same error whether or not the
    // account exists.
    if (!user) return refuseDecoyCode(context, canonicalUsername(input.Username), 'reset-password');
    // Throws on a wrong, expired or already used code, so the password below changes only once the
    // code has been consumed.
    await useCode(context, user, 'reset-password', input.ConfirmationCode);
    await replacePassword(context, user, input.Password);
    // Whoever knew the old password is signed out everywhere; the owner proved the mailbox.
    await revokeSignIns(context.db, user.sub, context.now());
    // Wrong passwords tried before the reset would still count otherwise: with five in the last 15
    // minutes, even the new password would be refused.
    await forgetFailures(context, user.username, 'password');
    return {};
  },
);

export const changePassword = defineOperation(
  Type.Object({ AccessToken: Type.String(), PreviousPassword: Type.String(), ProposedPassword: Type.String() }),
  async (context, input) => {
    const { user, signIn } = await authenticate(context, input.AccessToken);
    const kept = { salt: user.srpSalt, verifier: user.srpVerifier };
    // A valid access token is not enough; the old password must hold as well. A wrong one counts
    // in the same 'password' tally as a sign-in, so five wrong ones here block signing in by
    // password too.
    const holds = await checkedAttempt(context, user.username, 'password', () =>
      passwordMatches(context.poolName, user.username, input.PreviousPassword, kept),
    );
    if (!holds) throw poolErrors.incorrectPassword();
    checkPolicy(input.ProposedPassword);
    await replacePassword(context, user, input.ProposedPassword);
    // Other devices signed in with the old password lose their sessions; this one keeps its own.
    await revokeSignIns(context.db, user.sub, context.now(), { except: signIn.id });
    return {};
  },
);
