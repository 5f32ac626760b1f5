import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { type Db, type Executor, isUniqueViolation } from '../../../db/database.js';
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

  async function newRefreshToken(
    on: Executor,
    userId: number,
    familyId: string,
    expiresAt: number,
  ): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await on
      .insertInto('refresh_tokens')
      .values({
        user_id: userId,
        family_id: familyId,
        token_hash: sha256(token),
        created_at: now().getTime(),
        expires_at: expiresAt,
      })
      .execute();
    return token;
  }

  async function issueTokens(userId: number, on: Executor = kysely): Promise<TokenPair> {
    const refreshToken = await newRefreshToken(on, userId, randomUUID(), now().getTime() + REFRESH_FAMILY_MS);
    return { accessToken: await accessToken(userId), refreshToken };
  }

  function findByName(name: string, on: Executor = kysely): Promise<UserRow | undefined> {
    return on
      .selectFrom('users')
      .select(['id', 'username', 'password_hash', 'is_guest', 'is_admin'])
      .where('username_key', '=', usernameKey(name))
      .executeTakeFirst();
  }

  async function insertUser(
    on: Executor,
    username: string,
    hash: string,
    guest: boolean,
  ): Promise<number | null> {
    const row = await on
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
      .returning('id')
      .executeTakeFirst();
    return row ? row.id : null;
  }

  async function revokeFamily(familyId: string): Promise<void> {
    await kysely
      .updateTable('refresh_tokens')
      .set({ revoked_at: now().getTime() })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** A new account and its first token pair, written together or not at all. */
  async function createAccount(username: string, hash: string, guest: boolean): Promise<TokenPair | null> {
    return kysely.transaction().execute(async (trx) => {
      const id = await insertUser(trx, username, hash, guest);
      return id === null ? null : issueTokens(id, trx);
    });
  }

  return {
    issueTokens: (userId: number) => issueTokens(userId),

    /**
     * A new account; or, when `currentUser` is a guest, that guest made a registered account under the
     * new name and password (same id, so all its data stay), with the guest's sessions ended.
     */
    async register(
      username: string,
      password: string,
      currentUser: number | null = null,
    ): Promise<TokenPair> {
      // Inside a transaction every query goes through it: SQLite has one connection.
      const taken = async (id: number | null, on: Executor = kysely) => {
        const found = await findByName(username, on);
        return found !== undefined && found.id !== id;
      };
      if (await taken(currentUser)) throw new HttpError(409, texts.nameTaken);
      const hash = await hashPassword(password);
      if (currentUser !== null) {
        // Checked again inside the transaction: the hash took time, and the account may have changed.
        const upgraded = await kysely
          .transaction()
          .execute(async (trx) => {
            if (await taken(currentUser, trx)) return 'taken' as const;
            const { numUpdatedRows } = await trx
              .updateTable('users')
              .set({ username, username_key: usernameKey(username), password_hash: hash, is_guest: 0 })
              .where('id', '=', currentUser)
              .where('is_guest', '=', 1)
              .executeTakeFirst();
            if (Number(numUpdatedRows) === 0) return null;
            await trx
              .updateTable('refresh_tokens')
              .set({ revoked_at: now().getTime() })
              .where('user_id', '=', currentUser)
              .where('revoked_at', 'is', null)
              .execute();
            return issueTokens(currentUser, trx);
          })
          // The unique key decides when another registration took the name meanwhile.
          .catch((error: unknown) => {
            if (isUniqueViolation(error)) return 'taken' as const;
            throw error;
          });
        if (upgraded === 'taken') throw new HttpError(409, texts.nameTaken);
        if (upgraded) return upgraded;
      }
      // The unique key decides when two registrations of one name race past the check above.
      const pair = await createAccount(username, hash, false);
      if (pair === null) throw new HttpError(409, texts.nameTaken);
      return pair;
    },

    async login(username: string, password: string): Promise<TokenPair> {
      const user = await findByName(username);
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash()));
      if (!user || !ok) throw new HttpError(401, texts.badLogin);
      return issueTokens(user.id);
    },

    async guest(): Promise<TokenPair & { guestUsername: string; guestPassword: string }> {
      const guestPassword = randomBytes(18).toString('base64url');
      const hash = await hashPassword(guestPassword);
      for (;;) {
        const guestUsername = `guest-${randomBytes(5).toString('hex')}`;
        const pair = await createAccount(guestUsername, hash, true);
        if (pair !== null) return { ...pair, guestUsername, guestPassword };
      }
    },

    async refresh(token: string): Promise<TokenPair> {
      const hash = sha256(token);
      const at = now().getTime();
      // One conditional update spends the token: of two exchanges at once, on any instances, exactly
      // one finds it unspent; the other sees it spent and takes the reuse path.
      const rotated = await kysely.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('refresh_tokens')
          .set({ rotated_at: at })
          .where('token_hash', '=', hash)
          .where('rotated_at', 'is', null)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', at)
          .returning(['user_id', 'family_id', 'expires_at'])
          .executeTakeFirst();
        if (!row) return null;
        return {
          userId: row.user_id,
          refreshToken: await newRefreshToken(trx, row.user_id, row.family_id, row.expires_at),
        };
      });
      if (rotated)
        return { accessToken: await accessToken(rotated.userId), refreshToken: rotated.refreshToken };
      const row = await kysely
        .selectFrom('refresh_tokens')
        .select(['family_id', 'rotated_at', 'revoked_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst();
      if (row && (row.rotated_at !== null || row.revoked_at !== null)) {
        // A token that was already exchanged is presented again: someone else holds a copy.
        await revokeFamily(row.family_id);
        throw unauthorized(texts.sessionEnded);
      }
      throw unauthorized(texts.badRefreshToken);
    },

    async logout(token: string | undefined): Promise<void> {
      if (!token) return;
      await kysely
        .updateTable('refresh_tokens')
        .set({ revoked_at: now().getTime() })
        .where('token_hash', '=', sha256(token))
        .where('revoked_at', 'is', null)
        .execute();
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
        if (!(await userExists.first({ id: entry.userId }))) throw unauthorized(texts.badAccessToken);
        if (verified.size >= 10_000) verified.clear();
        verified.set(token, entry);
      }
      return entry.userId;
    },

    async me(userId: number): Promise<AuthUserAnswer> {
      const user = await kysely
        .selectFrom('users')
        .select(['id', 'username', 'is_guest', 'is_admin'])
        .where('id', '=', userId)
        .executeTakeFirst();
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
