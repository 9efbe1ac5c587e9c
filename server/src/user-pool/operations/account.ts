/*
 * Lets the holder of a token read the account, delete it or end its sign-ins. Where an access
 * token is given, `authenticate` turns it into the user before anything is read or changed, so the
 * token alone decides which account is meant. Revoking works from a refresh token instead, which
 * is looked up by its hash after the client id is checked.
 */
import { Type } from 'typebox';

import { checkClient, defineOperation } from '../operation.ts';
import { deleteUser, findSignInByToken, revokeSignIns } from '../repository.ts';
import { tokenHash } from '../secrets.ts';
import { authenticate } from '../sessions.ts';

const SignedIn = Type.Object({ AccessToken: Type.String() });

export const getUser = defineOperation(SignedIn, async (context, input) => {
  const { user } = await authenticate(context, input.AccessToken);
  // No separate verified flag is read: `email_verified` follows the account's status and goes out
  // as the text "true" or "false".
  return {
    Username: user.username,
    UserAttributes: [
      { Name: 'sub', Value: user.sub },
      { Name: 'email_verified', Value: String(user.status === 'CONFIRMED') },
      { Name: 'email', Value: user.email },
    ],
  };
});

export const deleteOwnUser = defineOperation(SignedIn, async (context, input) => {
  const { user } = await authenticate(context, input.AccessToken);
  await deleteUser(context.db, user);
  return {};
});

export const globalSignOut = defineOperation(SignedIn, async (context, input) => {
  const { user } = await authenticate(context, input.AccessToken);
  await revokeSignIns(context.db, user.sub, context.now());
  return {};
});

/** Ends one sign-in by its refresh token; an unknown token is already as good as revoked. */
export const revokeToken = defineOperation(Type.Object({ Token: Type.String(), ClientId: Type.String() }), async (context, input) => {
  checkClient(context, input.ClientId);
  const signIn = await findSignInByToken(context.db, tokenHash(input.Token));
  // `only` limits this to the one sign-in; the global sign-out passes no such option.
  if (signIn) await revokeSignIns(context.db, signIn.sub, context.now(), { only: signIn.id });
  return {};
});
