import { createRequire } from 'node:module';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import { HttpError, type Text, texts } from '../../http-error.js';
import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A limit counted under `key` of each request, shared by every route it is checked on: the
     * returned hook refuses with 429 and Retry-After once `max` requests came in `timeWindow` ms.
     */
    limit(options: LimitOptions): (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export interface LimitOptions {
  max: number;
  timeWindow: number;
  key: (request: FastifyRequest) => string;
  text?: Text;
  /** Refusals are answered after this pause, so a client in a loop asks less often. */
  pauseMs?: number;
}

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
type Method = 'incr' | 'read' | 'decr';
type Store = Required<Pick<FastifyRateLimitStore, Method>> & Pick<FastifyRateLimitStore, 'child'>;
type StoreCtor = new (...args: unknown[]) => Store;

// The package's own stores: the fallback below wraps one of each.
const load = createRequire(import.meta.url);
const LocalStore = load('@fastify/rate-limit/store/LocalStore.js') as StoreCtor;
const RedisStore = load('@fastify/rate-limit/store/RedisStore.js') as StoreCtor;

/** Whether Redis answers now; an outage is told once, and so is the recovery. */
interface RedisState {
  up: boolean;
  down(error: Error): void;
}

/**
 * Counts in Redis while it answers and in this process's memory while it does not: Redis holds only
 * counters, so an outage loosens the limits to one instance's share instead of refusing every
 * limited request.
 */
class FallbackStore implements Store {
  constructor(
    private readonly state: RedisState,
    private readonly shared: Store,
    private readonly local: Store,
  ) {}

  private run(method: Method, key: string, cb: Callback, timeWindow: number, max: number) {
    if (!this.state.up) return this.local[method](key, cb, timeWindow, max);
    this.shared[method](
      key,
      (error, result) => {
        if (!error) return cb(null, result);
        this.state.down(error);
        this.local[method](key, cb, timeWindow, max);
      },
      timeWindow,
      max,
    );
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number) {
    this.run('incr', key, cb, timeWindow, max);
  }
  read(key: string, cb: Callback, timeWindow: number, max: number) {
    this.run('read', key, cb, timeWindow, max);
  }
  decr(key: string, cb: Callback, timeWindow: number, max: number) {
    this.run('decr', key, cb, timeWindow, max);
  }
  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
    return new FallbackStore(
      this.state,
      this.shared.child(routeOptions) as Store,
      this.local.child(routeOptions) as Store,
    );
  }
}

/** A Redis command that has not answered in this long counts as an outage (a hung server). */
const REDIS_COMMAND_TIMEOUT_MS = 500;

/**
 * Limits only the routes that ask for it. The counts live in Redis when REDIS_URL is set, so every
 * instance behind a load balancer counts against the same limit; otherwise in this process's memory.
 */
export default fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    const { redisUrl, redisPrefix } = opts.settings;
    // Every refusal says so in the client's language; the package sets Retry-After before this.
    const errorResponseBuilder = () => new HttpError(429, texts.tooManyRequests);
    if (!redisUrl) {
      await app.register(rateLimit, { global: false, errorResponseBuilder });
    } else {
      const redis = new Redis(redisUrl, {
        connectTimeout: 2_000,
        commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
        maxRetriesPerRequest: 1,
        // While Redis is away, commands fail at once (and count in memory) instead of queueing.
        enableOfflineQueue: false,
        lazyConnect: true,
        // Reconnects in the background, at most every 2 s, for as long as it takes.
        retryStrategy: (times) => Math.min(times * 100, 2_000),
      });
      // An unreachable Redis stops the start: a wrong REDIS_URL is found at once, not in an outage.
      await redis.connect();
      let probe: NodeJS.Timeout | undefined;
      const state: RedisState = {
        up: true,
        down(error) {
          if (!state.up) return;
          state.up = false;
          app.log.warn(
            { err: error },
            'Redis unreachable: rate limits count in this instance until it is back',
          );
          // A closed connection comes back by itself; a hung one answers again: a ping tells both.
          probe = setInterval(() => {
            if (redis.status === 'ready') redis.ping().then(recover, () => undefined);
          }, 1_000);
          probe.unref();
        },
      };
      const recover = () => {
        if (state.up) return;
        state.up = true;
        clearInterval(probe);
        app.log.info('Redis reachable again: rate limits are shared again');
      };
      redis.on('error', (error: Error) => state.down(error));
      let closing = false;
      redis.on('end', () => {
        if (!closing) state.down(new Error('the Redis connection ended'));
      });
      app.addHook('onClose', async () => {
        closing = true;
        clearInterval(probe);
        await redis.quit().catch(() => redis.disconnect());
      });
      const nameSpace = `${redisPrefix}rate-limit:`;
      const store = class extends FallbackStore {
        constructor() {
          super(state, new RedisStore(false, false, redis, nameSpace), new LocalStore(false, false));
        }
      };
      await app.register(rateLimit, { global: false, store, errorResponseBuilder });
    }

    app.decorate(
      'limit',
      ({ max, timeWindow, key, text = texts.tooManyRequests, pauseMs = 0 }: LimitOptions) => {
        const counter = app.createRateLimit({ max, timeWindow, keyGenerator: key });
        return async (request: FastifyRequest, reply: FastifyReply) => {
          const state = await counter(request);
          if (state.isAllowed || !state.isExceeded) return;
          if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
          reply.header('retry-after', String(Math.max(1, state.ttlInSeconds)));
          throw new HttpError(429, text);
        };
      },
    );
  },
  { name: 'rate-limit' },
);
