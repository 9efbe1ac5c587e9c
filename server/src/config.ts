/*
 * Turns environment variables into one typed settings object and derives a few values from it. The
 * schema is the single source: its keys decide which variables are read, its defaults fill the
 * gaps, its patterns and ranges reject bad values, and its descriptions end up in the error
 * messages. `loadConfig` has to run first, since the helpers after it take its checked result and
 * test no formats again. They work out the proxy rule, whether the outbox is shown, and the token
 * issuer.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

/**
 * Taken from this module's own location, one folder up, so the default `APP_DIST_DIR` does not
 * depend on the directory the process is started in.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The demo accounts' password on a developer's machine; never applied with NODE_ENV=production. */
export const LOCAL_DEMO_ACCOUNT_PASSWORD = 'Demo#2027';

/** Every setting the server reads from its environment, with its default. */
export const ConfigSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8100, description: 'TCP port to listen on' }),
  HOST: Type.String({ minLength: 1, default: 'localhost', description: 'address to listen on' }),
  DATA_DIR: Type.String({ minLength: 1, default: './data', description: 'folder for the SQLite file and keys' }),
  DATABASE_URL: Type.Optional(
    Type.String({ pattern: '^postgres(ql)?://', description: 'PostgreSQL connection address; SQLite when unset' }),
  ),
  APP_DIST_DIR: Type.String({
    minLength: 1,
    default: path.resolve(serverRoot, '../app/dist/app/browser'),
    description: "folder of the app's production build",
  }),
  USER_POOL: Type.Union([Type.Literal('local'), Type.Literal('external')], {
    default: 'local',
    description: "'local' serves the local user pool at /user-pool/; 'external' trusts USER_POOL_ISSUER only",
  }),
  USER_POOL_ID: Type.String({ pattern: '^[\\w-]+_[0-9a-zA-Z]+$', default: 'local_certprep', description: 'user pool id' }),
  USER_POOL_CLIENT_ID: Type.String({ minLength: 1, default: 'certprep-local-app-client', description: 'app client id' }),
  USER_POOL_ISSUER: Type.Optional(
    Type.String({ pattern: '^https?://', description: 'token issuer; for the local pool http://localhost:PORT/user-pool/POOL_ID' }),
  ),
  DEMO_CONTENT: Type.Union([Type.Literal('auto'), Type.Literal('off')], {
    default: 'auto',
    description: "'auto' imports the demo content when the database holds no certificate; 'off' never does",
  }),
  ENROL_NEW_USERS: Type.String({
    pattern: '^(content|none|[\\w.-]+(,[\\w.-]+)*)$',
    default: 'content',
    description: "classes a new account joins: 'content' (those the content marks), 'none', or cohort keys joined by ','",
  }),
  DEMO_ACCOUNT_PASSWORD: Type.Optional(
    Type.String({
      minLength: 8,
      maxLength: 256,
      description: `password of the demo accounts; ${LOCAL_DEMO_ACCOUNT_PASSWORD} when unset outside production, no demo accounts in production unless set`,
    }),
  ),
  PEER_MIN_USERS: Type.Integer({ minimum: 1, default: 5, description: 'other users a question needs before its peer figures are shown' }),
  QUESTION_LISTS_KEPT_MIB: Type.Integer({
    minimum: 0,
    default: 64,
    description: "memory for users' question lists kept as last sent (about 120 compressed lists of 3,000 questions); 0 keeps none",
  }),
  STUDY_REST_EVERY_DAYS: Type.Integer({
    minimum: 0,
    maximum: 366,
    default: 7,
    description: 'every n-th day of a study schedule is a rest day; 0 for none',
  }),
  SURVEY_URL: Type.String({
    pattern: '^https?://',
    default: 'https://survey.example.org/exam-outcome',
    description: 'address of the exam-outcome survey',
  }),
  SURVEY_SIGNING_SECRET: Type.Optional(
    Type.String({
      minLength: 32,
      description: 'secret that signs survey links; generated into DATA_DIR when unset (required in production)',
    }),
  ),
  APP_REVIEWS_ENABLED: Type.Boolean({ default: true, description: 'whether the app may ask for a store review' }),
  PUBLIC_RATE_LIMIT_MAX: Type.Integer({
    minimum: 1,
    default: 30,
    description: 'requests per window and address to the account calls made without a token',
  }),
  PUBLIC_RATE_LIMIT_WINDOW_SECONDS: Type.Integer({ minimum: 1, default: 60, description: 'length of that window in seconds' }),
  TRUST_PROXY: Type.String({
    pattern: '^(false|true|\\d{1,2}|[0-9a-fA-F.:/,]+)$',
    default: 'false',
    description: "which proxies' X-Forwarded-For names the client: 'false', 'true', a hop count, or addresses and ranges joined by ','",
  }),
  PREVENT_USER_EXISTENCE_ERRORS: Type.Boolean({
    default: true,
    description:
      'the local pool answers an unknown user as a wrong password and fakes a code delivery, so it tells no one who has an account',
  }),
  USER_POOL_RATE_LIMIT_MAX: Type.Integer({
    minimum: 1,
    default: 120,
    description: 'calls per window and address to the local pool operations made without a session',
  }),
  USER_POOL_USERNAME_RATE_LIMIT_MAX: Type.Integer({
    minimum: 1,
    default: 10,
    description: 'calls per window and user name to the operations that mail a code (sign-up, new confirmation code, reset code)',
  }),
  USER_POOL_RATE_LIMIT_WINDOW_SECONDS: Type.Integer({ minimum: 1, default: 300, description: 'length of those windows in seconds' }),
  TEST_SUPPORT_API: Type.Union([Type.Literal('off'), Type.Literal('on')], {
    default: 'off',
    description:
      "'on' serves /api/test-support/ (class content, enrolment dates) to loopback callers, for the end-to-end tests; refused with NODE_ENV=production",
  }),
  NODE_ENV: Type.String({ default: 'development', description: "'production' turns off the local pool's outbox and code logging" }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => Type.Literal(level)),
    { default: 'info' },
  ),
});

/**
 * Derived from the schema, so a setting added there appears here with its type. Those marked
 * optional can be undefined even after loading.
 */
export type ServerConfig = Static<typeof ConfigSchema>;

/**
 * A class of its own lets a caller tell a bad setting from other failures at start.
 */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/**
 * Reads the configuration from environment variables (or any record of texts),
 * converting numbers and filling defaults; a bad value fails with a message
 * that names the variable and what it must be.
 */
export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  // Variables outside the schema are never copied, so unrelated ones in the environment cannot
  // fail the check.
  const known = Object.keys(ConfigSchema.properties);
  const raw: Record<string, unknown> = {};
  for (const key of known) {
    const value = env[key];
    // An empty variable counts as unset: `PORT=` gives the default 8100 instead of failing as a
    // bad number.
    if (value !== undefined && value !== '') raw[key] = value;
  }
  // This rule spans two settings, which the schema checks one by one. Without it, `userPoolIssuer`
  // would fall back to the localhost address for an external pool.
  if (raw.USER_POOL === 'external' && !raw.USER_POOL_ISSUER) {
    throw new ConfigError('Invalid configuration: USER_POOL=external needs USER_POOL_ISSUER (the Cognito issuer URL)');
  }
  // Only presence is tested here; the minimum length of 32 is left to the schema check further
  // down. In other environments the secret may stay undefined.
  if (env.NODE_ENV === 'production' && !raw.SURVEY_SIGNING_SECRET) {
    throw new ConfigError(
      'Invalid configuration: NODE_ENV=production needs SURVEY_SIGNING_SECRET (at least 32 characters, shared with the survey)',
    );
  }
  if (env.NODE_ENV === 'production' && raw.TEST_SUPPORT_API === 'on') {
    throw new ConfigError('Invalid configuration: TEST_SUPPORT_API=on is for the end-to-end tests and cannot run with NODE_ENV=production');
  }
  // Filled in before the schema check, so the fallback passes the same length limits as a
  // configured password. In production the value stays undefined, since the schema gives it no
  // default.
  if (env.NODE_ENV !== 'production' && raw.DEMO_ACCOUNT_PASSWORD === undefined) raw.DEMO_ACCOUNT_PASSWORD = LOCAL_DEMO_ACCOUNT_PASSWORD;
  // Conversion turns texts into the schema's types, such as "8100" into 8100 and "true" into a
  // boolean; then the missing keys get their defaults. A text that cannot be converted, such as
  // "abc" for a number, is left as it is for the check to refuse.
  const converted = Value.Default(ConfigSchema, Value.Convert(ConfigSchema, raw));
  if (!Value.Check(ConfigSchema, converted)) {
    // The reported problems are joined into one message, so several bad variables can be corrected
    // together. With `PORT` set to 70000, the entry starts with `PORT="70000"` and ends with `(TCP
    // port to listen on)`.
    const problems = [...Value.Errors(ConfigSchema, converted)].map((error) => {
      // The path of a setting looks like `/PORT`; an empty path means the object as a whole, which
      // has no schema property and so no description.
      const name = error.instancePath.replace(/^\//, '') || 'configuration';
      const property = ConfigSchema.properties[name as keyof typeof ConfigSchema.properties] as TSchema | undefined;
      const description = property && 'description' in property ? ` (${String(property.description)})` : '';
      // Quotes the text from the environment, not the converted value, so it matches what was
      // typed.
      return `${name}=${JSON.stringify(env[name])} ${error.message}${description}`;
    });
    throw new ConfigError(`Invalid configuration: ${problems.join('; ')}`);
  }
  return converted;
}

/** The proxy rule for the request's address, in the form the web framework takes it. */
export function trustProxy(config: Pick<ServerConfig, 'TRUST_PROXY'>): boolean | string[] | ((address: string, hop: number) => boolean) {
  const value = config.TRUST_PROXY;
  if (value === 'false' || value === 'true') return value === 'true';
  // Hops count from 0 at the directly connected peer: "2" trusts hops 0 and 1, and "0" trusts
  // none. This test must come before the split, which would otherwise pass the count on as if it
  // were an address.
  if (/^\d+$/.test(value)) return (_address, hop) => hop < Number(value);
  // The schema's pattern allows no spaces, so the parts need no trimming.
  return value.split(',');
}

/** Whether the local pool may show its mail: on a developer's machine only, never in production. */
export function outboxEnabled(config: Pick<ServerConfig, 'USER_POOL' | 'NODE_ENV'>): boolean {
  // Only the exact text `production` turns this off; an unset `NODE_ENV` loads as `development`
  // and leaves it on for a local pool.
  return config.USER_POOL === 'local' && config.NODE_ENV !== 'production';
}

/** The issuer named in the pool's tokens and whose JWKS the server trusts. */
export function userPoolIssuer(config: Pick<ServerConfig, 'USER_POOL_ISSUER' | 'USER_POOL_ID' | 'PORT'>): string {
  // Trailing slashes are cut because the issuer is compared with the token's claim as text and has
  // the key set's path appended to it. With the defaults, the result is port 8100 on localhost
  // with the path `/user-pool/local_certprep`.
  return (config.USER_POOL_ISSUER ?? `http://localhost:${config.PORT}/user-pool/${config.USER_POOL_ID}`).replace(/\/+$/, '');
}
