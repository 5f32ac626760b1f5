import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

const applyDocumentHeaders = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // React writes style attributes; stylesheets themselves come from files.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'blob:'],
      connectSrc: ["'self'"],
      fontSrc: ["'self'"],
      manifestSrc: ["'self'"],
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
});

/** What helmet writes, collected once: its headers do not depend on the request. */
function collectDocumentHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => {},
  };
  applyDocumentHeaders({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

/** Kept on every answer: scripts, pictures and JSON must not be read as another type, nor by another site. */
export const RESOURCE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
} as const;

/**
 * Security headers. The policy and its relatives (CSP, frame, referrer, opener, HSTS) only act on the
 * documents a browser renders, so they go on HTML answers alone: sent with every picture and every
 * 16-byte JSON answer they were a fifth of the home screen's download.
 */
export default fp(
  async (app: FastifyInstance) => {
    const documentHeaders = collectDocumentHeaders();
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(RESOURCE_HEADERS);
      done();
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('text/html')) reply.headers(documentHeaders);
      done(null, payload);
    });
  },
  { name: 'helmet' },
);
