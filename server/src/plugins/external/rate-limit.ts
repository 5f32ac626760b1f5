import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import type { Settings } from '../../settings.js';

/**
 * Limits only the routes that ask for it. The counts live in Redis when REDIS_URL is set, so every
 * instance behind a load balancer counts against the same limit; otherwise in this process's memory.
 */
export default fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    const { redisUrl, redisPrefix } = opts.settings;
    if (!redisUrl) {
      await app.register(rateLimit, { global: false });
      return;
    }
    const redis = new Redis(redisUrl, { connectTimeout: 2_000, maxRetriesPerRequest: 1, lazyConnect: true });
    // An unreachable Redis stops the start, rather than every limited request failing later.
    await redis.connect();
    app.addHook('onClose', async () => {
      await redis.quit();
    });
    await app.register(rateLimit, { global: false, redis, nameSpace: `${redisPrefix}rate-limit:` });
  },
  { name: 'rate-limit' },
);
