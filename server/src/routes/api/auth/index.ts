import type { FastifyInstance } from 'fastify';
import { HttpError, texts } from '../../../http-error.js';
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

interface Credentials {
  username: string;
  password: string;
}

// Control characters and separators that would make a name look like another one.
const BAD_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export default async function authRoutes(app: FastifyInstance, opts: { settings: Settings }) {
  const limited = { rateLimit: { max: opts.settings.authRateLimit, timeWindow: 60_000 } };

  app.post<{ Body: Credentials }>(
    '/register',
    { config: limited, schema: { body: credentials, response: { 200: tokens } } },
    async (request) => {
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

  app.post<{ Body: Credentials }>(
    '/login',
    { config: limited, schema: { body: credentials, response: { 200: tokens } } },
    async (request) => app.auth.login(request.body.username.trim(), request.body.password),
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

  app.post<{ Body: { refreshToken: string } }>(
    '/refresh',
    { schema: { body: refreshBody, response: { 200: tokens } } },
    async (request) => app.auth.refresh(request.body.refreshToken),
  );

  app.post<{ Body: { refreshToken?: string } | undefined }>(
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
