/*
 * Opens accounts in the user pool and has each one proved by a mailed code. Sign-up checks the
 * input, stores an account as UNCONFIRMED and only then asks for a code. Confirmation uses that
 * code up and moves the account to CONFIRMED, and a resend asks for another code while the account
 * is still unconfirmed. The three meet in the stored status and in the code purpose
 * 'confirm-sign-up', which must be the same in all of them.
 */
import crypto from 'node:crypto';
import { Type } from 'typebox';

import { sendCode, useCode } from '../codes.ts';
import { canonicalUsername } from '../context.ts';
import { decoyDelivery, refuseDecoyCode } from '../existence.ts';
import { checkClient, defineOperation, userOrHidden } from '../operation.ts';
import { passwordPolicyViolation } from '../password-policy.ts';
import { poolErrors } from '../pool-error.ts';
import { confirmUser, insertUser, type PoolUser } from '../repository.ts';
import { createVerifier } from '../srp.ts';

const Username = Type.String({ minLength: 1, maxLength: 128 });
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail attribute, the only one this pool's accounts have. */
function emailAttribute(attributes: { Name: string; Value: string }[]): string {
  // The comparison is case-sensitive, so "Email" is refused as unknown rather than read as the
  // address.
  const unknown = attributes.find((attribute) => attribute.Name !== 'email');
  if (unknown)
    throw poolErrors.invalidParameter(`Attributes did not conform to the schema: ${unknown.Name}: Attribute does not exist in the schema.`);
  const email = attributes
    .find((attribute) => attribute.Name === 'email')
    ?.Value.trim()
    .toLowerCase();
  // A value of nothing but spaces is empty after the trim, so it is reported as missing too.
  if (!email) throw poolErrors.invalidParameter('Attributes did not conform to the schema: email: The attribute is required');
  if (email.length > 254 || !EMAIL.test(email)) throw poolErrors.invalidParameter('Invalid email address format.');
  return email;
}

export const signUp = defineOperation(
  Type.Object({
    ClientId: Type.String(),
    Username,
    Password: Type.String({ maxLength: 256 }),
    UserAttributes: Type.Optional(
      Type.Array(Type.Object({ Name: Type.String({ maxLength: 100 }), Value: Type.String({ maxLength: 2048 }) }), { maxItems: 20 }),
    ),
  }),
  async (context, input) => {
    checkClient(context, input.ClientId);
    const email = emailAttribute(input.UserAttributes ?? []);
    const violation = passwordPolicyViolation(input.Password);
    if (violation) throw poolErrors.invalidPassword(violation);
    const username = canonicalUsername(input.Username);
    // The verifier is made from the canonical name, the same one that is stored, and the row
    // receives the salt and verifier instead of the password.
    const { salt, verifier } = createVerifier(context.poolName, username, input.Password);
    const user: PoolUser = { sub: crypto.randomUUID(), username, email, status: 'UNCONFIRMED', srpSalt: salt, srpVerifier: verifier };
    // The insert itself decides whether the name is free, so two parallel sign-ups cannot both
    // pass. It runs before the code is sent, so a refused sign-up mails nothing. If sending fails,
    // the account stays, and a resend can ask for a new code.
    if (!(await insertUser(context.db, user, context.now()))) throw poolErrors.usernameExists();
    const delivery = await sendCode(context, user, 'confirm-sign-up');
    return { UserConfirmed: false, UserSub: user.sub, CodeDeliveryDetails: delivery };
  },
);

export const confirmSignUp = defineOperation(
  Type.Object({ ClientId: Type.String(), Username, ConfirmationCode: Type.String({ minLength: 1, maxLength: 2048 }) }),
  async (context, input) => {
    checkClient(context, input.ClientId);
    const user = await userOrHidden(context, input.Username);
    if (!user) return refuseDecoyCode(context, canonicalUsername(input.Username), 'confirm-sign-up');
    if (user.status === 'CONFIRMED') throw poolErrors.notAuthorized('User cannot be confirmed. Current status is CONFIRMED');
    // The result is not looked at: only a throw from `useCode` stops the account from being
    // confirmed on the next line.
    await useCode(context, user, 'confirm-sign-up', input.ConfirmationCode);
    await confirmUser(context.db, user.sub, context.now());
    return {};
  },
);

export const resendConfirmationCode = defineOperation(Type.Object({ ClientId: Type.String(), Username }), async (context, input) => {
  checkClient(context, input.ClientId);
  const user = await userOrHidden(context, input.Username);
  if (!user) return { CodeDeliveryDetails: await decoyDelivery(context, canonicalUsername(input.Username), 'confirm-sign-up') };
  if (user.status === 'CONFIRMED') throw poolErrors.invalidParameter('User is already confirmed.');
  return { CodeDeliveryDetails: await sendCode(context, user, 'confirm-sign-up') };
});
