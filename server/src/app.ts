import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import helmet from 'helmet';

import { registerTokenCheck } from './auth/plugin.ts';
import { brotliOptions, gzipOptions } from './compression.ts';
import { createTokenVerifier } from './auth/token-verifier.ts';
import { registerConditionalGet } from './conditional-get.ts';
import { trustProxy, userPoolIssuer, type ServerConfig } from './config.ts';
import { openDatabase, type Db, type Dialect } from './db/database.ts';
import { startDifficultyFits } from './db/item-difficulty.ts';
import { registerErrorHandler } from './errors.ts';
import { apiRoutes } from './routes/index.ts';
import { registerStaticApp } from './static-app.ts';
import { userPoolPlugin } from './user-pool/plugin.ts';
import { loadOrCreateSigningKey, type SigningKey } from './user-pool/signing-key.ts';
import { registerValidation } from './validation.ts';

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

/** A request's address as logged: e-mail addresses in the query are personal data and stay out of the log. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&][^=&]*email[^=&]*=)[^&#]*/gi, '$1[redacted]').replace(/[^/?&=\s]+(@|%40)[^/?&=\s]+/gi, '[redacted]');
}

/**
 * What the app's build may load: its own scripts and styles (the screen kit
 * sets inline styles), pictures and icons as data addresses, and requests to
 * its own origin. The one inline handler is the build's stylesheet loader,
 * allowed by its hash. No page may frame the app.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", "'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

export interface BuildOptions {
  /** pino options or false; tests pass `false` to keep their output quiet. */
  logger?: boolean | Record<string, unknown>;
  /** The clock (seconds) of the local user pool and the token check; tests move it. */
  userPoolClock?: () => number;
  /** Told of every route as it is registered, with its schema: tools and tests that walk the whole surface use it. */
  onRoute?: (route: RouteOptions) => void;
}

/** Builds the whole service (API, local user pool, the app's build) without listening. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logger =
    options.logger === false
      ? false
      : {
          level: config.LOG_LEVEL,
          redact: { paths: LOG_REDACTIONS, censor: '[redacted]' },
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: loggedUrl(request.url),
              host: request.host,
              remoteAddress: request.ip,
            }),
          },
          ...(typeof options.logger === 'object' ? options.logger : {}),
        };
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: trustProxy(config),
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  registerValidation(app);
  // The security headers are worked out once, here: built per request, their policy text was a notable part of every answer's cost.
  const securityHeaders = helmet({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP on a developer's machine or a LAN must keep working; a TLS proxy in front sets HSTS itself.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, (error) => {
      done(error instanceof Error ? error : undefined);
    });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // Answers of the API and the pool are one user's data: no cache along the way may keep them.
    if (/^\/(api|user-pool)(\/|$|\?)/.test(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
  // The tag is worked out on the answer as written, before compression turns it into a stream.
  registerConditionalGet(app);
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, brotliOptions, zlibOptions: gzipOptions });

  const { db, dialect } = await openDatabase(config);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('dialect', dialect);
  const stopDifficultyFits = startDifficultyFits(db, app.log);
  app.addHook('onClose', async () => {
    await stopDifficultyFits();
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
