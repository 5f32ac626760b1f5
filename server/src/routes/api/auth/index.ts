/*
 * Serves the account endpoints: a request body passes its schema first, then a thin handler hands
 * the work to `app.auth`, which gives back tokens or account data. Registering, signing in and
 * starting as a guest share one per-minute request limit; refreshing and logging out carry no
 * limit here. Signing in has two further counters that hold failures only: both are read before
 * the password is tried and raised after it is refused. Only the account lookup at the end demands
 * a signed-in user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { HttpError, texts } from '../../../http-error.js';
import { usernameKey } from '../../../plugins/app/auth/auth-service.js';
import type { SchemaTypes } from '../../../schemas.js';
import type { Settings } from '../../../settings.js';

const credentials = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', maxLength: 64 },
    // Bounded so a request cannot make the password hash arbitrarily expensive.
    password: { type: 'string', maxLength: 256 },
  },
} as const;

/**
 * Fastify serialises answers by this schema, so a property that is not listed here is left out of
 * what the client gets.
 */
const tokens = {
  type: 'object',
  properties: { accessToken: { type: 'string' }, refreshToken: { type: 'string' } },
} as const;

const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  additionalProperties: false,
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

type Credentials = FromSchema<typeof credentials>;

// Control characters and separators that would make a name look like another one.
const BAD_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export default async function authRoutes(instance: FastifyInstance, opts: { settings: Settings }) {
  // Request types come from the schemas below.
  const app = instance.withTypeProvider<SchemaTypes>();
  // Counts requests whatever their outcome, per minute, unlike the failure counters of the sign-in
  // route.
  const limited = { rateLimit: { max: opts.settings.authRateLimit, timeWindow: 60_000 } };

  app.post(
    '/register',
    { config: limited, schema: { body: credentials, response: { 200: tokens } } },
    async (request) => {
      // Length is judged after trimming: " a " passes the schema with 3 characters but counts as 1
      // here and is refused. The password is taken as typed, spaces included.
      const username = request.body.username.trim();
      const { password } = request.body;
      if (username.length < 2) throw new HttpError(400, texts.nameTooShort);
      if (BAD_NAME.test(username)) throw new HttpError(400, texts.nameBadCharacters);
      if (password.length < 3) throw new HttpError(400, texts.passwordTooShort);
      // A guest's own token turns that guest into this account, keeping everything it has done.
      const current = await app.bearerUser(request);
      return app.auth.register(username, password, current);
    },
  );

  // Failed sign-ins are counted per account name and address, and per account name alone: one
  // stranger's address locks out only itself, and the account-wide cap (at most 100 in an hour, as
  // NIST SP 800-63B asks) needs many addresses and lasts at most that hour.
  const nameOf = (request: FastifyRequest) => usernameKey((request.body as Credentials).username.trim());
  // The key is built from the parsed body, so this counter can only be used once the body has been
  // read and validated; that is why it is called inside the handler rather than set in the route's
  // `config`.
  const failuresHere = app.createRateLimit({
    max: opts.settings.loginFailuresPerAddress,
    timeWindow: 15 * 60_000,
    keyGenerator: (request) => `login-failures:${nameOf(request)}:${request.ip}`,
  });
  const failuresOfAccount = app.createRateLimit({
    max: opts.settings.loginFailuresPerAccount,
    timeWindow: 60 * 60_000,
    keyGenerator: (request) => `login-failures:${nameOf(request)}`,
  });
  // Reads a counter without raising it, so asking does not itself count as a failure. `isExceeded`
  // exists only on results where `isAllowed` is false, hence the order of the two tests.
  const exceeded = async (limit: typeof failuresHere, request: FastifyRequest) => {
    const state = await limit(request, { increment: false });
    return !state.isAllowed && state.isExceeded;
  };

  app.post(
    '/login',
    { config: limited, schema: { body: credentials, response: { 200: tokens } } },
    async (request) => {
      // Runs before the password is checked, so while a counter is exceeded even the right
      // password gets 429. These refusals do not reach the counting below and so do not add to
      // either counter.
      if ((await exceeded(failuresHere, request)) || (await exceeded(failuresOfAccount, request))) {
        throw new HttpError(429, texts.tooManyFailures);
      }
      try {
        return await app.auth.login(request.body.username.trim(), request.body.password);
      } catch (error) {
        // Only a 401 counts as a failed sign-in; any other error passes through without touching
        // the counters. The error is thrown again in both cases, so the client sees what `login`
        // threw.
        if (error instanceof HttpError && error.statusCode === 401) {
          await failuresHere(request);
          await failuresOfAccount(request);
        }
        throw error;
      }
    },
  );

  app.post(
    '/guest',
    {
      config: limited,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              ...tokens.properties,
              guestUsername: { type: 'string' },
              guestPassword: { type: 'string' },
            },
          },
        },
      },
    },
    async () => app.auth.guest(),
  );

  app.post('/refresh', { schema: { body: refreshBody, response: { 200: tokens } } }, async (request) =>
    app.auth.refresh(request.body.refreshToken),
  );

  // The body may be null, so a client that holds no refresh token can still log out; `logout` then
  // receives undefined. A token that is sent obeys the same length bounds as on refresh.
  app.post(
    '/logout',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { refreshToken: refreshBody.properties.refreshToken },
        },
      },
    },
    async (request, reply) => {
      await app.auth.logout(request.body?.refreshToken);
      return reply.code(204).send();
    },
  );

  app.get(
    '/me',
    {
      onRequest: app.authenticate,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              userId: { type: 'integer' },
              username: { type: 'string' },
              isGuest: { type: 'boolean' },
              isAdmin: { type: 'boolean' },
            },
          },
        },
      },
    },
    async (request) => app.auth.me(request.userId),
  );
}
