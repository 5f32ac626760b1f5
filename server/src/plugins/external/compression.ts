import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { gzipForm, type Precompressed } from '../../http/precompressed.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers go out as they are: the headers of a compressed one cost about as much. */
export const MIN_COMPRESS_BYTES = 1024;

type Coding = 'br' | 'gzip';

/** The coding the client prefers among those it accepts (q > 0); brotli when both weigh the same. */
export function negotiate(header: string | string[] | undefined): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Coding | null = null;
  let bestQ = 0;
  let wildcard: number | null = null;
  const seen = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q)) continue;
    if (name === '*') wildcard = q;
    else seen.set(name, q);
  }
  for (const coding of ['br', 'gzip'] as const) {
    const q = seen.get(coding) ?? wildcard ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/**
 * API answers above a small size go out compressed by the request's Accept-Encoding. A body that
 * carries its own gzip form (the word lists, compressed piece by piece when they are built) is sent
 * in that form; others are compressed here, off the main thread.
 */
export default fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      if (!request.url.startsWith('/api/')) return payload;
      reply.header('Vary', 'Accept-Encoding');
      if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      if (size < MIN_COMPRESS_BYTES) return payload;
      const accepted = request.headers['accept-encoding'];
      const coding = negotiate(accepted);
      if (coding === null) return payload;
      const own = Buffer.isBuffer(payload) ? (payload as Precompressed)[gzipForm] : undefined;
      let body: Buffer;
      let used: Coding = coding;
      if (own && (coding === 'gzip' || negotiate(stripBrotli(accepted)) === 'gzip')) {
        body = own();
        used = 'gzip';
      } else if (coding === 'br') {
        body = await brotli(payload, {
          params: {
            // Quality 5: close to the best ratio for JSON at a small fraction of the time.
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        });
      } else {
        body = await gzip(payload, { level: 6 });
      }
      reply.removeHeader('content-length');
      reply.header('Content-Encoding', used);
      return body;
    });
  },
  { name: 'compression' },
);

/** The header without brotli, to learn whether gzip is also accepted. */
function stripBrotli(header: string | string[] | undefined): string {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .filter((item) => item.trim().toLowerCase().split(';')[0] !== 'br')
    .join(',');
}
