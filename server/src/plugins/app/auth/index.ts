/*
 * Connects sign-in to the Fastify server: it sets the hashing limits, builds the auth service from
 * the database and a signing secret, and offers two ways to check a bearer token. `authenticate`
 * is a hook that leaves the user id in `request.userId`, while `bearerUser` returns the id. Both
 * match the header against BEARER and leave judging the token to the service.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { texts, unauthorized } from '../../../http-error.js';
import type { Settings } from '../../../settings.js';
import { type AuthService, createAuthService } from './auth-service.js';
import { configureHashing } from './passwords.js';

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
    authenticate: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;
    /** The user of the request's bearer token; null without an Authorization header, else a 401. */
    bearerUser: (request: FastifyRequest, options?: { recheck?: boolean }) => Promise<number | null>;
  }
  interface FastifyRequest {
    /**
     * Stays 0 until `authenticate` accepts a token; accepted ids start at 1.
     */
    userId: number;
  }
}

// The scheme's name is case-insensitive (RFC 7235), the token is not.
const BEARER = /^[Bb][Ee][Aa][Rr][Ee][Rr] ([A-Za-z0-9_.-]{1,2048})$/;

/** The signing secret: the setting, else one generated on first start and kept in the data directory. */
export function loadSecret(settings: Settings): Uint8Array {
  if (settings.jwtSecret) return new TextEncoder().encode(settings.jwtSecret);
  const file = path.join(settings.dataDir, 'jwt-secret');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  try {
    // 'wx' fails if the file exists, so a restart keeps the secret and earlier tokens still
    // verify. 48 random bytes give 64 base64url characters, above the 32-byte minimum below.
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (Buffer.byteLength(secret) < 32) throw new Error(`${file} holds a secret shorter than 32 bytes`);
  return new TextEncoder().encode(secret);
}

export default fp(
  async (app: FastifyInstance, opts: { settings: Settings; now: () => Date }) => {
    // Must precede createAuthService, which starts hashing its dummy password at once and would
    // otherwise run under the default limits.
    configureHashing({ concurrency: opts.settings.hashConcurrency, queue: opts.settings.hashQueue });
    app.decorate('auth', createAuthService({ db: app.db, secret: loadSecret(opts.settings), now: opts.now }));
    app.decorateRequest('userId', 0);
    // A callback hook: a token seen before is answered without a promise on the busiest routes.
    app.decorate(
      'authenticate',
      (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
        const header = request.headers.authorization;
        const match = header ? BEARER.exec(header) : null;
        if (!match) return done(unauthorized());
        const token = match[1] as string;
        const known = app.auth.knownAccess(token);
        if (known !== null) {
          request.userId = known;
          return done();
        }
        // With both handlers in one `then`, an error thrown inside the first is not passed to the
        // second, so `done` is not called twice.
        app.auth.verifyAccess(token).then(
          (userId) => {
            request.userId = userId;
            done();
          },
          (error: Error) => done(error),
        );
      },
    );
    app.decorate('bearerUser', async (request: FastifyRequest, options: { recheck?: boolean } = {}) => {
      const header = request.headers.authorization;
      // Only a missing header means no user; a malformed one gets a 401.
      if (header === undefined) return null;
      const match = BEARER.exec(header);
      if (!match) throw unauthorized(texts.badAccessToken);
      return app.auth.verifyAccess(match[1] as string, options.recheck);
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
