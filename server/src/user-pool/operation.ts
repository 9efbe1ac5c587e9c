import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { canonicalUsername, type PoolContext } from './context.ts';
import { poolErrors } from './pool-error.ts';
import { findUserByUsername, type PoolUser } from './repository.ts';

/** One operation of the protocol: its input's schema and what it does. */
export interface Operation {
  run(context: PoolContext, input: unknown): Promise<object>;
}

/**
 * An operation whose input is checked against its schema first; a bad input
 * fails the way Cognito words it, naming the parameter.
 */
export function defineOperation<S extends TSchema>(schema: S, run: (context: PoolContext, input: Static<S>) => Promise<object>): Operation {
  const validator = Compile(schema);
  return {
    run(context, input) {
      if (!validator.Check(input)) {
        const first = validator.Errors(input).at(0);
        const missing = (first?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties;
        const where = first?.instancePath.replace(/^\//, '').replace(/\//g, '.') ?? '';
        throw poolErrors.invalidParameter(
          missing
            ? `Missing required parameter ${missing.join(', ')}`
            : `1 validation error detected: Value at '${where || 'input'}' ${first?.message ?? 'is not valid'}`,
        );
      }
      return run(context, input);
    },
  };
}

/** Operations called without a session name the app client; another client id does not exist here. */
export function checkClient(context: PoolContext, clientId: string): void {
  if (clientId !== context.clientId) throw poolErrors.unknownClient(clientId);
}

/** The account a code or reset operation names, or absent for an unknown one when the pool hides who has an account; Cognito words an unknown one differently from a sign-in. */
export async function userOrHidden(context: PoolContext, username: string): Promise<PoolUser | undefined> {
  const user = await findUserByUsername(context.db, canonicalUsername(username));
  if (user) return user;
  if (context.preventUserExistenceErrors) return undefined;
  throw poolErrors.usernameNotFound();
}
