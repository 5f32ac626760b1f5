import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import { userGate } from './http/user-gate.js';
import { texts } from './http-error.js';
import { clientErrorText, pick } from './language.js';
import authPlugin from './plugins/app/auth/index.js';
import { HASHING_RETRY_AFTER_SECONDS, HashingBusyError } from './plugins/app/auth/passwords.js';
import sweep from './plugins/app/maintenance/sweep.js';
import repositories from './plugins/app/repositories.js';
import compression from './plugins/external/compression.js';
import database from './plugins/external/database.js';
import helmet from './plugins/external/helmet.js';
import rateLimit from './plugins/external/rate-limit.js';
import staticFiles from './plugins/external/static.js';
import authRoutes from './routes/api/auth/index.js';
import exerciseRoutes from './routes/api/exercise/index.js';
import pronomenRoutes from './routes/api/exercises/pronomen/index.js';
import groupRoutes from './routes/api/groups/index.js';
import statsRoutes from './routes/api/stats/index.js';
import wordRoutes from './routes/api/words/index.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  /** The clock; tests move it. */
  now?: () => Date;
}

/** Reads of one user that run at once; more wait their turn. */
const USER_READS_AT_ONCE = 8;

/** Request body limit: the largest body the app sends is a short list of exercise keys. */
export const BODY_LIMIT = 16 * 1024;

async function application(app: FastifyInstance, opts: AppOptions) {
  const { settings } = opts;
  const now = opts.now ?? (() => new Date());

  // Every error text in the client's language (Accept-Language), English by default.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation
      ? 400
      : error.statusCode && error.statusCode >= 400
        ? error.statusCode
        : 500;
    if (error instanceof HashingBusyError) {
      // Expected under a burst of sign-ins: told once per burst, not once per refusal.
      if (error.firstOfBurst) request.log.warn('password hashing queue full: refusing sign-ins with 503');
      reply.header('retry-after', String(HASHING_RETRY_AFTER_SECONDS));
      return reply.code(503).send({ error: clientErrorText(request, error, 503) });
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ error: pick(request, texts.internal) });
    }
    return reply.code(status).send({ error: clientErrorText(request, error, status) });
  });

  // An empty body sent with the JSON content type reads as no body (a POST without data).
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });

  await app.register(database, { settings });
  await app.register(authPlugin, { settings, now });
  await app.register(repositories, { settings, now });
  await app.register(sweep, { settings, now });
  await app.register(helmet);
  // Every authenticated write has a per-user limit, far above what a learner sends (a level's groups
  // added at once, a round of match reported back to back, two tabs) but met at once by a script.
  const userWrites = {
    max: settings.userWriteRateLimit,
    timeWindow: 60_000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
  };
  // Every signed-in read has a per-user limit across all routes, far above a screen's burst (the
  // home screen asks once per visible group card) but met at once by a flood, which then gets cheap
  // 429s instead of word lists.
  let userReads: ((request: FastifyRequest, reply: FastifyReply) => Promise<void>) | undefined;
  const readsInTurn = userGate(USER_READS_AT_ONCE);
  const readLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    // Routes without a sign-in have no user to count.
    if (request.userId === 0) return;
    await userReads?.(request, reply);
    await readsInTurn(request, reply);
  };
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.url === '/api/health') return;
    const methods = [route.method].flat();
    const writes = methods.some((m) => m !== 'GET' && m !== 'HEAD');
    if (!writes) {
      // A GET's HEAD twin arrives with the GET's hooks.
      const hooks = [route.preHandler ?? []].flat();
      if (!hooks.includes(readLimit)) route.preHandler = [readLimit, ...hooks];
      return;
    }
    if (route.url.startsWith('/api/auth/')) return;
    route.config = { ...route.config, rateLimit: route.config?.rateLimit ?? userWrites };
  });
  await app.register(rateLimit, { settings });
  userReads = app.limit({
    max: settings.userReadRateLimit,
    timeWindow: 60_000,
    // A flood's refusals come slowly: each of its connections then costs one cheap answer a second.
    pauseMs: 1_000,
    key: (request) => `user-reads:${request.userId}`,
  });
  await app.register(compression);

  app.get(
    '/api/health',
    { schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } } },
    async () => ({ status: 'ok' }),
  );
  await app.register(authRoutes, { prefix: '/api/auth', settings });
  await app.register(groupRoutes, { prefix: '/api/groups' });
  await app.register(wordRoutes, { prefix: '/api/words' });
  await app.register(exerciseRoutes, { prefix: '/api/exercise' });
  await app.register(pronomenRoutes, { prefix: '/api/exercises/pronomen' });
  await app.register(statsRoutes, { prefix: '/api/stats' });
  await app.register(staticFiles, { settings });
}

/** The whole application as one plugin: the composition root of the server. */
export const app = fp(application, { name: 'tamarel' });

export async function buildApp(
  opts: AppOptions,
  server: FastifyServerOptions = {},
): Promise<FastifyInstance> {
  const { settings } = opts;
  const instance = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    // A client that trickles its headers or body, or keeps a socket silent, does not hold it.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      // How often Node checks the two time-outs above (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
    },
    // Request parts are checked as sent: no type coercion, so `"correct": "yes"` is refused; and a
    // field or query parameter a schema does not name (additionalProperties: false) is refused too,
    // rather than dropped unseen: a misspelt field is a client fault worth a 400.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    logger: false,
    ...server,
  });
  instance.server.maxConnections = settings.maxConnections;
  try {
    await instance.register(app, opts);
    await instance.ready();
  } catch (error) {
    await instance.close().catch(() => undefined);
    throw error;
  }
  return instance;
}
