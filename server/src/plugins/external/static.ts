import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { texts } from '../../http-error.js';
import { pick } from '../../language.js';
import type { Settings } from '../../settings.js';

const RECORDING = /^\/(?:(?:sentences|grammar_sentences)\/)?[^/]+\.mp3$/;
/** Build outputs, named by their content (the chip pictures too), sit right in assets/. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;

/**
 * Recordings under /audio/ and the built app on the same origin. Paths the app's router owns get
 * index.html; while the app is not built they get a short 503 text instead.
 */
export default fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    const { audioDir, staticDir } = opts.settings;
    fs.mkdirSync(audioDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: audioDir,
      prefix: '/audio/',
      decorateReply: false,
      index: false,
      list: false,
      maxAge: '1h',
      // Only recordings: AUDIO_DIR may be set to the data directory, which holds the database and
      // the signing secret.
      allowedPath: (pathName) => RECORDING.test(pathName),
    });
    const built = fs.existsSync(staticDir);
    if (built) {
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        index: 'index.html',
        // The build writes .br and .gz copies beside each file; the one the browser accepts is sent,
        // with Vary: Accept-Encoding.
        preCompressed: true,
        setHeaders(reply, file) {
          const hashed = HASHED.test(file);
          reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          // The copy sent depends on Accept-Encoding, also when the plain file is the one sent.
          reply.header('Vary', 'Accept-Encoding');
        },
      });
    }
    const indexFile = path.join(staticDir, 'index.html');

    app.setNotFoundHandler((request, reply) => {
      const url = request.url;
      const appRoute =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !url.startsWith('/api/') &&
        url !== '/api' &&
        !url.startsWith('/audio/') &&
        !/\.[A-Za-z0-9]{1,8}(\?|$)/.test(url.split('#')[0] ?? '');
      if (!appRoute) return reply.code(404).send({ error: pick(request, texts.notFound) });
      if (!built || !fs.existsSync(indexFile)) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet: run npm run build.');
      }
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', staticDir);
    });
  },
  { name: 'static' },
);
