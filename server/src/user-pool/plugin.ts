import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { outboxEnabled } from '../config.ts';

import type { PoolContext } from './context.ts';
import type { Operation } from './operation.ts';
import { deleteOwnUser, getUser, globalSignOut, revokeToken } from './operations/account.ts';
import { changePassword, confirmForgotPassword, forgotPassword } from './operations/password.ts';
import { initiateAuth, respondToAuthChallenge } from './operations/sign-in.ts';
import { confirmSignUp, resendConfirmationCode, signUp } from './operations/sign-up.ts';
import { Outbox } from './outbox.ts';
import { PoolError } from './pool-error.ts';

export interface UserPoolOptions {
  /** Seconds since the epoch; defaults to the system clock. */
  now?: () => number;
}

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const CONTENT_TYPE = 'application/x-amz-json-1.1';

const OPERATIONS: Record<string, Operation> = {
  SignUp: signUp,
  ConfirmSignUp: confirmSignUp,
  ResendConfirmationCode: resendConfirmationCode,
  InitiateAuth: initiateAuth,
  RespondToAuthChallenge: respondToAuthChallenge,
  ForgotPassword: forgotPassword,
  ConfirmForgotPassword: confirmForgotPassword,
  ChangePassword: changePassword,
  GetUser: getUser,
  DeleteUser: deleteOwnUser,
  GlobalSignOut: globalSignOut,
  RevokeToken: revokeToken,
};

const ErrorBody = Type.Object({ __type: Type.String(), message: Type.String() });

/** Operations a caller makes without a session: sign-up, sign-in and the code flows, where guessing and flooding happen. */
const PUBLIC_OPERATIONS = new Set([
  'SignUp',
  'ConfirmSignUp',
  'ResendConfirmationCode',
  'InitiateAuth',
  'RespondToAuthChallenge',
  'ForgotPassword',
  'ConfirmForgotPassword',
]);
/** Operations that mail the user name's owner: limited per user name too, so no one can flood a mailbox. */
const MAILING_OPERATIONS = new Set(['SignUp', 'ResendConfirmationCode', 'ForgotPassword']);

/** The user name an operation's input names, in canonical form. */
function namedUser(input: unknown): string | undefined {
  if (input === null || typeof input !== 'object') return undefined;
  const record = input as { Username?: unknown; AuthParameters?: { USERNAME?: unknown }; ChallengeResponses?: { USERNAME?: unknown } };
  const name = record.Username ?? record.AuthParameters?.USERNAME ?? record.ChallengeResponses?.USERNAME;
  return typeof name === 'string' ? name.toLowerCase().slice(0, 256) : undefined;
}

/**
 * The local user pool, registered at "/user-pool": the JSON protocol that the
 * user-pool client library speaks (one POST per operation, named by the
 * `X-Amz-Target` header), the issuer's JWKS and discovery document, and the
 * outbox where its e-mail lands.
 */
export const userPoolPlugin: FastifyPluginAsyncTypebox<UserPoolOptions> = async (app, options) => {
  const key = app.userPoolKey;
  if (!key) throw new Error('The local user pool needs its signing key (USER_POOL=local).');
  const poolId = app.config.USER_POOL_ID;
  const showMail = outboxEnabled(app.config);
  const outbox = new Outbox(app.log, showMail);
  const context: PoolContext = {
    db: app.db,
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
    key,
    issuer: app.userPoolIssuer,
    clientId: app.config.USER_POOL_CLIENT_ID,
    poolName: poolId.slice(poolId.indexOf('_') + 1),
    outbox,
    preventUserExistenceErrors: app.config.PREVENT_USER_EXISTENCE_ERRORS,
  };

  await app.register(rateLimit, { global: false });
  const timeWindow = app.config.USER_POOL_RATE_LIMIT_WINDOW_SECONDS * 1000;
  const byAddress = app.createRateLimit({ max: app.config.USER_POOL_RATE_LIMIT_MAX, timeWindow });
  const mailsByName = app.createRateLimit({
    max: app.config.USER_POOL_USERNAME_RATE_LIMIT_MAX,
    timeWindow,
    keyGenerator: (request: FastifyRequest) => `mail:${namedUser(request.body) ?? ''}`,
  });
  const refuseWhenLimited = async (operation: string, request: FastifyRequest) => {
    if (!PUBLIC_OPERATIONS.has(operation)) return;
    const limits = MAILING_OPERATIONS.has(operation) && namedUser(request.body) ? [byAddress, mailsByName] : [byAddress];
    for (const limit of limits) {
      const state = await limit(request);
      if (!state.isAllowed && state.isExceeded) {
        throw new PoolError('TooManyRequestsException', `Too many requests: try again in ${String(state.ttlInSeconds)} seconds.`);
      }
    }
  };

  app.addContentTypeParser(CONTENT_TYPE, { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  registerPoolErrors(app);

  app.post(
    '/',
    {
      // The largest input, a sign-in with its A, is a few kilobytes.
      bodyLimit: 64 * 1024,
      schema: {
        headers: Type.Object({ 'x-amz-target': Type.Optional(Type.String()) }),
        // Each operation checks its own input; a schema with properties here would have the validator drop them all.
        body: Type.Unsafe<Record<string, unknown>>({ type: 'object' }),
        // Each operation answers in its own shape, written as it is.
        response: { 200: Type.Unsafe<object>({}), 400: ErrorBody },
      },
    },
    async (request, reply) => {
      const target = request.headers['x-amz-target'];
      const name = typeof target === 'string' && target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : '';
      const operation = Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
      if (!operation) throw new PoolError('UnknownOperationException', `Unknown operation ${name || String(target ?? '')}`.trim());
      await refuseWhenLimited(name, request);
      const result = await operation.run(context, request.body);
      return reply.type(CONTENT_TYPE).send(result);
    },
  );

  app.get('/:poolId/.well-known/jwks.json', { schema: { params: Type.Object({ poolId: Type.String() }) } }, async (request) => {
    checkPoolId(request.params, poolId);
    return { keys: [key.publicJwk] };
  });

  app.get('/:poolId/.well-known/openid-configuration', { schema: { params: Type.Object({ poolId: Type.String() }) } }, async (request) => {
    checkPoolId(request.params, poolId);
    return {
      issuer: context.issuer,
      jwks_uri: `${context.issuer}/.well-known/jwks.json`,
      id_token_signing_alg_values_supported: ['RS256'],
      subject_types_supported: ['public'],
      response_types_supported: ['token'],
    };
  });

  // The outbox holds live codes: a developer's tool, never part of a production server.
  if (!showMail) return;
  app.get(
    '/outbox',
    { schema: { querystring: Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) }) } },
    async (request) => {
      // Codes are secrets: only a developer (or a test) on this very machine may read them.
      if (!isLoopback(request.socket.remoteAddress)) {
        throw new PoolError('AccessDeniedException', 'The outbox answers only requests from this machine.', 403);
      }
      return { messages: outbox.messagesTo(request.query.email) };
    },
  );
};

function checkPoolId(params: { poolId: string }, poolId: string): void {
  if (params.poolId !== poolId) throw new PoolError('ResourceNotFoundException', `User pool ${params.poolId} does not exist.`, 404);
}

export function isLoopback(address: string | undefined): boolean {
  return !!address && (address.startsWith('127.') || address === '::1' || /^::ffff:127\./i.test(address));
}

/** Errors in this scope answer in Cognito's shape, which the client library reads, not the API's. */
function registerPoolErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | PoolError, request, reply) => {
    if (error instanceof PoolError) {
      return reply.status(error.statusCode).type(CONTENT_TYPE).send({ __type: error.type, message: error.message });
    }
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'user pool request failed');
      return reply.status(500).type(CONTENT_TYPE).send({ __type: 'InternalErrorException', message: 'Internal error.' });
    }
    const type = error.validation ? 'InvalidParameterException' : 'SerializationException';
    return reply.status(400).type(CONTENT_TYPE).send({ __type: type, message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .type(CONTENT_TYPE)
      .send({ __type: 'ResourceNotFoundException', message: `No such resource: ${request.method} ${request.url}` }),
  );
}
