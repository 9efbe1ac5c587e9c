import Fastify, { type FastifyInstance } from 'fastify';

import { registerTokenCheck } from './auth/plugin.ts';
import { createTokenVerifier } from './auth/token-verifier.ts';
import { userPoolIssuer, type ServerConfig } from './config.ts';
import { openDatabase, type Db, type Dialect } from './db/database.ts';
import { registerErrorHandler } from './errors.ts';
import { apiRoutes } from './routes/index.ts';
import { registerStaticApp } from './static-app.ts';
import { userPoolPlugin } from './user-pool/plugin.ts';
import { loadOrCreateSigningKey, type SigningKey } from './user-pool/signing-key.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    db: Db;
    dialect: Dialect;
    /** The local user pool's signing key; absent when tokens come from an external pool. */
    userPoolKey: SigningKey | undefined;
    userPoolIssuer: string;
  }
}

/** Secrets and personal codes never reach the log, wherever they appear in a request. */
export const LOG_REDACTIONS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.newPassword',
  '*.oldPassword',
  '*.PreviousPassword',
  '*.ProposedPassword',
  '*.Password',
  '*.code',
  '*.ConfirmationCode',
  '*.token',
  '*.AccessToken',
  '*.RefreshToken',
  '*.IdToken',
];

export interface BuildOptions {
  /** pino options or false; tests pass `false` to keep their output quiet. */
  logger?: boolean | Record<string, unknown>;
  /** The clock (seconds) of the local user pool and the token check; tests move it. */
  userPoolClock?: () => number;
}

/** Builds the whole service (API, local user pool, the app's build) without listening. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logger =
    options.logger === false
      ? false
      : {
          level: config.LOG_LEVEL,
          redact: { paths: LOG_REDACTIONS, censor: '[redacted]' },
          ...(typeof options.logger === 'object' ? options.logger : {}),
        };
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true } },
  });

  const { db, dialect } = await openDatabase(config);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('dialect', dialect);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  const issuer = userPoolIssuer(config);
  const userPoolKey = config.USER_POOL === 'local' ? await loadOrCreateSigningKey(config.DATA_DIR) : undefined;
  app.decorate('userPoolKey', userPoolKey);
  app.decorate('userPoolIssuer', issuer);
  registerTokenCheck(
    app,
    createTokenVerifier({
      issuer,
      audience: config.USER_POOL_CLIENT_ID,
      jwks: userPoolKey ? { keys: [userPoolKey.publicJwk] } : undefined,
      now: options.userPoolClock,
    }),
  );
  if (config.USER_POOL === 'local') await app.register(userPoolPlugin, { prefix: '/user-pool', now: options.userPoolClock });

  registerErrorHandler(app);
  await app.register(apiRoutes, { prefix: '/api' });
  await registerStaticApp(app, config.APP_DIST_DIR);
  return app;
}
