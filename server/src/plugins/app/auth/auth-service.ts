import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Db } from '../../../db/database.js';
import { HttpError, texts, unauthorized } from '../../../http-error.js';
import { dummyHash, hashPassword, verifyPassword } from './passwords.js';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_FAMILY_MS = 30 * 24 * 60 * 60 * 1000;
const ISSUER = 'tamarel';
const AUDIENCE = 'tamarel-app';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface AuthUserAnswer {
  userId: number;
  username: string;
  isGuest: boolean;
  isAdmin: boolean;
}

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  is_guest: number;
  is_admin: number;
}

/** Case-insensitive identity of a user name (Unicode-aware, unlike SQLite's NOCASE). */
export function usernameKey(name: string): string {
  return name.normalize('NFKC').toLowerCase();
}

const sha256 = (token: string) => createHash('sha256').update(token).digest('hex');

export interface AuthServiceDeps {
  db: Db;
  secret: Uint8Array;
  now: () => Date;
}

export type AuthService = ReturnType<typeof createAuthService>;

export function createAuthService({ db, secret, now }: AuthServiceDeps) {
  const { kysely } = db;
  // Hashed ahead, so the first login with an unknown name takes no longer than any other.
  void dummyHash();
  // Verified access tokens, so the hot routes do not pay for a signature check on every call.
  const verified = new Map<string, { userId: number; exp: number }>();
  const userExists = db.prepared(['id'] as const, (v) =>
    kysely.selectFrom('users').select('id').where('id', '=', v.id),
  );

  async function accessToken(userId: number): Promise<string> {
    const iat = Math.floor(now().getTime() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ACCESS_TOKEN_SECONDS)
      .sign(secret);
  }

  function newRefreshToken(userId: number, familyId: string, expiresAt: number): string {
    const token = randomBytes(32).toString('base64url');
    db.run(
      kysely.insertInto('refresh_tokens').values({
        user_id: userId,
        family_id: familyId,
        token_hash: sha256(token),
        created_at: now().getTime(),
        expires_at: expiresAt,
      }),
    );
    return token;
  }

  async function issueTokens(userId: number): Promise<TokenPair> {
    const refreshToken = newRefreshToken(userId, randomUUID(), now().getTime() + REFRESH_FAMILY_MS);
    return { accessToken: await accessToken(userId), refreshToken };
  }

  function findByName(name: string): UserRow | undefined {
    return db.first(
      kysely
        .selectFrom('users')
        .select(['id', 'username', 'password_hash', 'is_guest', 'is_admin'])
        .where('username_key', '=', usernameKey(name)),
    );
  }

  function insertUser(username: string, hash: string, guest: boolean): number | null {
    const row = db.first(
      kysely
        .insertInto('users')
        .values({
          username,
          username_key: usernameKey(username),
          password_hash: hash,
          is_guest: guest ? 1 : 0,
          is_admin: 0,
          created_at: now().getTime(),
        })
        .onConflict((oc) => oc.column('username_key').doNothing())
        .returning('id'),
    );
    return row ? row.id : null;
  }

  function revokeFamily(familyId: string): void {
    db.run(
      kysely
        .updateTable('refresh_tokens')
        .set({ revoked_at: now().getTime() })
        .where('family_id', '=', familyId)
        .where('revoked_at', 'is', null),
    );
  }

  return {
    issueTokens,

    /**
     * A new account; or, when `currentUser` is a guest, that guest made a registered account under the
     * new name and password (same id, so all its data stay), with the guest's sessions ended.
     */
    async register(
      username: string,
      password: string,
      currentUser: number | null = null,
    ): Promise<TokenPair> {
      const taken = (id: number | null) => {
        const found = findByName(username);
        return found !== undefined && found.id !== id;
      };
      if (taken(currentUser)) throw new HttpError(409, texts.nameTaken);
      const hash = await hashPassword(password);
      if (currentUser !== null) {
        // Checked again inside the transaction: the hash took time, and the account may have changed.
        const upgraded = db.transaction(() => {
          if (taken(currentUser)) return 'taken' as const;
          const { changes } = db.run(
            kysely
              .updateTable('users')
              .set({ username, username_key: usernameKey(username), password_hash: hash, is_guest: 0 })
              .where('id', '=', currentUser)
              .where('is_guest', '=', 1),
          );
          if (changes === 0) return false;
          db.run(
            kysely
              .updateTable('refresh_tokens')
              .set({ revoked_at: now().getTime() })
              .where('user_id', '=', currentUser)
              .where('revoked_at', 'is', null),
          );
          return true;
        });
        if (upgraded === 'taken') throw new HttpError(409, texts.nameTaken);
        if (upgraded) return issueTokens(currentUser);
      }
      // The unique key decides when two registrations of one name race past the check above.
      const id = insertUser(username, hash, false);
      if (id === null) throw new HttpError(409, texts.nameTaken);
      return issueTokens(id);
    },

    async login(username: string, password: string): Promise<TokenPair> {
      const user = findByName(username);
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
      if (!user || !ok) throw new HttpError(401, texts.badLogin);
      return issueTokens(user.id);
    },

    async guest(): Promise<TokenPair & { guestUsername: string; guestPassword: string }> {
      const guestPassword = randomBytes(18).toString('base64url');
      const hash = await hashPassword(guestPassword);
      for (;;) {
        const guestUsername = `guest-${randomBytes(5).toString('hex')}`;
        const id = insertUser(guestUsername, hash, true);
        if (id !== null) return { ...(await issueTokens(id)), guestUsername, guestPassword };
      }
    },

    async refresh(token: string): Promise<TokenPair> {
      const rotated = db.transaction(() => {
        const row = db.first(
          kysely.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', sha256(token)),
        );
        if (!row) return null;
        const at = now().getTime();
        if (row.rotated_at !== null || row.revoked_at !== null) {
          // A token that was already exchanged is presented again: someone else holds a copy.
          revokeFamily(row.family_id);
          return 'reused' as const;
        }
        if (row.expires_at <= at) return null;
        db.run(kysely.updateTable('refresh_tokens').set({ rotated_at: at }).where('id', '=', row.id));
        return {
          userId: row.user_id,
          refreshToken: newRefreshToken(row.user_id, row.family_id, row.expires_at),
        };
      });
      if (rotated === 'reused') throw unauthorized(texts.sessionEnded);
      if (!rotated) throw unauthorized(texts.badRefreshToken);
      return { accessToken: await accessToken(rotated.userId), refreshToken: rotated.refreshToken };
    },

    logout(token: string | undefined): void {
      if (!token) return;
      db.run(
        kysely
          .updateTable('refresh_tokens')
          .set({ revoked_at: now().getTime() })
          .where('token_hash', '=', sha256(token))
          .where('revoked_at', 'is', null),
      );
    },

    /** The user id of a token verified before and not yet expired, without waiting; else null. */
    knownAccess(token: string): number | null {
      const entry = verified.get(token);
      return entry && entry.exp > now().getTime() / 1000 ? entry.userId : null;
    },

    /** The user id of a valid access token of an existing user, else a 401. */
    async verifyAccess(token: string): Promise<number> {
      const nowSeconds = now().getTime() / 1000;
      let entry = verified.get(token);
      if (!entry || entry.exp <= nowSeconds) {
        try {
          const { payload } = await jwtVerify(token, secret, {
            algorithms: ['HS256'],
            issuer: ISSUER,
            audience: AUDIENCE,
            currentDate: now(),
            requiredClaims: ['exp', 'sub'],
          });
          const userId = Number(payload.sub);
          if (!Number.isSafeInteger(userId) || userId < 1 || typeof payload.exp !== 'number')
            throw unauthorized();
          entry = { userId, exp: payload.exp };
        } catch (error) {
          if (error instanceof joseErrors.JOSEError || error instanceof HttpError) {
            throw unauthorized(texts.badAccessToken);
          }
          throw error;
        }
        // Accounts are never deleted while a token lives, so the user is looked up once per token.
        if (!userExists.get({ id: entry.userId })) throw unauthorized(texts.badAccessToken);
        if (verified.size >= 10_000) verified.clear();
        verified.set(token, entry);
      }
      return entry.userId;
    },

    me(userId: number): AuthUserAnswer {
      const user = db.first(
        kysely
          .selectFrom('users')
          .select(['id', 'username', 'is_guest', 'is_admin'])
          .where('id', '=', userId),
      );
      if (!user) throw unauthorized();
      return {
        userId: user.id,
        username: user.username,
        isGuest: user.is_guest === 1,
        isAdmin: user.is_admin === 1,
      };
    },
  };
}
