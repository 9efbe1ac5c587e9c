/*
 * Adds the given token verifier to the server instance along with `identify`, which takes the
 * bearer token from a request's authorization header and resolves to the identity the verifier
 * finds in it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../errors.ts';
import { bearerToken, type Identity, type VerifyIdToken } from './token-verifier.ts';

declare module 'fastify' {
  interface FastifyInstance {
    verifyIdToken: VerifyIdToken;
    /** The identity of the request's valid ID token; a missing or bad token fails with 401. */
    identify(request: FastifyRequest): Promise<Identity>;
  }
}

export function registerTokenCheck(app: FastifyInstance, verifyIdToken: VerifyIdToken): void {
  app.decorate('verifyIdToken', verifyIdToken);
  app.decorate('identify', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    // A header with a scheme other than Bearer also ends here, because `bearerToken` returns
    // undefined for it.
    if (!token) throw new HttpError(401, 'MissingToken', 'Sign in first: the request carries no ID token.');
    return verifyIdToken(token);
  });
}
