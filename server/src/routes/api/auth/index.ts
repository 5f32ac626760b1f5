import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

// Control characters and separators that would make a name look like another one, and lone
// surrogates, which no text encoding keeps (they would be stored as U+FFFD).
const BAD_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

/** The client's address as the limits count it (an IPv6 client by its /64, as it is assigned). */
const address = (request: FastifyRequest) => normalizeIP(request.ip);

export default async function authRoutes(instance: FastifyInstance, opts: { settings: Settings }) {
  // Request types come from the schemas below.
  const app = instance.withTypeProvider<SchemaTypes>();
  const { settings } = opts;
  // Login, registration and guest creation count together per address: each of them hashes.
  const signIns = app.limit({
    max: settings.authRateLimit,
    timeWindow: 60_000,
    key: (request) => `sign-in:${address(request)}`,
  });

  app.post(
    '/register',
    { onRequest: signIns, schema: { body: credentials, response: { 200: tokens } } },
    async (request) => {
      const username = request.body.username.trim();
      const { password } = request.body;
      if (username.length < 2) throw new HttpError(400, texts.nameTooShort);
      if (BAD_NAME.test(username)) throw new HttpError(400, texts.nameBadCharacters);
      if (password.length < 3) throw new HttpError(400, texts.passwordTooShort);
      // A guest's own token turns that guest into this account, keeping everything it has done.
      // Its session is looked up now, not taken from the last 10 s: an ended one upgrades nothing.
      const current = await app.bearerUser(request, { recheck: true });
      return app.auth.register(username, password, current);
    },
  );

  // Failed sign-ins are counted per account name and address, and per account name alone: one
  // stranger's address locks out only itself, and the account-wide cap (at most 100 in an hour, as
  // NIST SP 800-63B asks) needs many addresses and lasts at most that hour.
  const nameOf = (request: FastifyRequest) => usernameKey((request.body as Credentials).username.trim());
  const failuresHere = app.createRateLimit({
    max: settings.loginFailuresPerAddress,
    timeWindow: 15 * 60_000,
    keyGenerator: (request) => `login-failures:${nameOf(request)}:${address(request)}`,
  });
  const failuresOfAccount = app.createRateLimit({
    max: settings.loginFailuresPerAccount,
    timeWindow: 60 * 60_000,
    keyGenerator: (request) => `login-failures:${nameOf(request)}`,
  });
  /**
   * Every attempt takes its place among the failures before its password is checked, so a burst sent
   * at once is checked no more often than the limit allows; a success gives its place back.
   */
  async function reserveAttempt(request: FastifyRequest, reply: FastifyReply) {
    const counts = [await failuresHere(request), await failuresOfAccount(request)];
    const release = async () => {
      await failuresHere(request, { refund: true });
      await failuresOfAccount(request, { refund: true });
    };
    const over = counts.filter((c) => !c.isAllowed && c.isExceeded);
    if (over.length > 0) {
      await release();
      const wait = Math.max(1, ...over.map((c) => (c.isAllowed ? 0 : c.ttlInSeconds)));
      reply.header('retry-after', String(wait));
      throw new HttpError(429, texts.tooManyFailures);
    }
    return release;
  }

  app.post(
    '/login',
    { onRequest: signIns, schema: { body: credentials, response: { 200: tokens } } },
    async (request, reply) => {
      const release = await reserveAttempt(request, reply);
      try {
        const pair = await app.auth.login(request.body.username.trim(), request.body.password);
        await release();
        return pair;
      } catch (error) {
        // Only a wrong password keeps its place; a busy or failing server was no attempt.
        if (!(error instanceof HttpError && error.statusCode === 401)) await release();
        throw error;
      }
    },
  );

  app.post(
    '/guest',
    {
      onRequest: signIns,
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

  // The app renews once in 15 minutes per session, sharing one exchange among its tabs: these
  // limits stop a client rotating in a loop or trying made-up tokens, and no app ever meets them.
  const refreshesHere = app.limit({
    max: settings.refreshRateLimit,
    timeWindow: 60_000,
    key: (request) => `refresh:${address(request)}`,
  });
  const refreshesOfSession = app.limit({
    max: settings.refreshFamilyRateLimit,
    timeWindow: 60_000,
    key: (request) =>
      `refresh-session:${app.auth.sessionKey((request.body as { refreshToken: string }).refreshToken)}`,
  });
  app.post(
    '/refresh',
    {
      onRequest: refreshesHere,
      preHandler: refreshesOfSession,
      schema: { body: refreshBody, response: { 200: tokens } },
    },
    async (request) => app.auth.refresh(request.body.refreshToken),
  );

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
