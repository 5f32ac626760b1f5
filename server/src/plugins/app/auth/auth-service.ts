import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { type Db, type Executor, isUniqueViolation, retryingConflict } from '../../../db/database.js';
import { HttpError, texts, unauthorized } from '../../../http-error.js';
import { dummyHash, hashPassword, verifyPassword } from './passwords.js';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_FAMILY_MS = 30 * 24 * 60 * 60 * 1000;
/** How long after its rotation a refresh token still yields the family's current pair. */
export const REFRESH_GRACE_MS = 30_000;
/** How long an access token's session counts as alive before it is looked up again. */
export const FAMILY_RECHECK_MS = 10_000;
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
  dummyHash().catch(() => undefined);
  // Verified access tokens, so the hot routes do not pay for a signature check on every call; each
  // notes when its session (refresh family) was last found alive.
  const verified = new Map<
    string,
    { userId: number; exp: number; family: string | null; checkedAt: number }
  >();
  const userExists = db.prepared(['id'] as const, (v) =>
    kysely.selectFrom('users').select('id').where('id', '=', v.id),
  );

  const familyAlive = db.prepared(['family', 'at'] as const, (v) =>
    kysely
      .selectFrom('refresh_tokens')
      .select('id')
      .where('family_id', '=', v.family)
      .where('rotated_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', v.at)
      .limit(1),
  );
  const tokenByHash = db.prepared(['hash'] as const, (v) =>
    kysely
      .selectFrom('refresh_tokens')
      .select(['id', 'user_id', 'family_id', 'expires_at', 'rotated_at', 'revoked_at', 'successor_sealed'])
      .where('token_hash', '=', v.hash),
  );

  /**
   * A refresh token is "random.family.mac": it names its session (refresh family) with a MAC, so a
   * spent token proves its family after its row is gone, and limits can count per session before
   * any database work. Tokens without the mark (issued before it) are known by their row alone.
   */
  const macKey = createHmac('sha256', secret).update('refresh-token-family').digest();
  const macOf = (random: string, family: string) =>
    createHmac('sha256', macKey).update(`${random}.${family}`).digest().subarray(0, 16);
  function familyOf(token: string): string | null {
    const [random, family, mac, ...rest] = token.split('.');
    if (!random || !family || !mac || rest.length > 0) return null;
    const given = Buffer.from(mac, 'base64url');
    const expected = macOf(random, family);
    return given.length === expected.length && timingSafeEqual(given, expected) ? family : null;
  }

  /** An access token names its refresh family, so ending the session ends the access token too. */
  async function accessToken(userId: number, familyId: string): Promise<string> {
    const iat = Math.floor(now().getTime() / 1000);
    return new SignJWT({ fid: familyId })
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
    const random = randomBytes(32).toString('base64url');
    const token = `${random}.${familyId}.${macOf(random, familyId).toString('base64url')}`;
    await on
      .insertInto('refresh_tokens')
      .values({
        user_id: userId,
        family_id: familyId,
        token_hash: sha256(token),
        created_at: now().getTime(),
        expires_at: expiresAt,
        names_family: 1,
      })
      .execute();
    return token;
  }

  async function issueTokens(userId: number, on: Executor = kysely): Promise<TokenPair> {
    const family = randomUUID();
    const refreshToken = await newRefreshToken(on, userId, family, now().getTime() + REFRESH_FAMILY_MS);
    return { accessToken: await accessToken(userId, family), refreshToken };
  }

  /**
   * A lost answer to a refresh must not end the session, so the client may present the spent token
   * again within the grace window and get the family's current pair. The new refresh token is kept
   * only sealed with a key derived from the spent one: whoever reads the database learns nothing.
   */
  const sealKey = (spent: string) => createHash('sha256').update(`successor:${spent}`).digest();
  function seal(successor: string, spent: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', sealKey(spent), iv);
    const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }
  function unseal(sealed: string, spent: string): string | null {
    try {
      const raw = Buffer.from(sealed, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', sealKey(spent), raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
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

  /** Ends a session: every token of the family, and its access tokens here at once. */
  async function revokeFamily(familyId: string): Promise<void> {
    await retryingConflict(() =>
      kysely
        .updateTable('refresh_tokens')
        .set({ revoked_at: now().getTime() })
        .where('family_id', '=', familyId)
        .where('revoked_at', 'is', null)
        .execute(),
    );
    for (const [token, entry] of verified) if (entry.family === familyId) verified.delete(token);
  }

  /** A new account and its first token pair, written together or not at all. */
  async function createAccount(username: string, hash: string, guest: boolean): Promise<TokenPair | null> {
    return retryingConflict(() =>
      kysely.transaction().execute(async (trx) => {
        const id = await insertUser(trx, username, hash, guest);
        return id === null ? null : issueTokens(id, trx);
      }),
    );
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
        // The user's row is locked first, as a refresh locks it first: one order, no deadlock.
        const upgraded = await retryingConflict(() =>
          kysely.transaction().execute(async (trx) => {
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
          }),
        )
          // The unique key decides when another registration took the name meanwhile.
          .catch((error: unknown) => {
            if (isUniqueViolation(error)) return 'taken' as const;
            throw error;
          });
        if (upgraded === 'taken') throw new HttpError(409, texts.nameTaken);
        if (upgraded) {
          // The guest's sessions ended with it: their access tokens stop here at once.
          for (const [token, entry] of verified) if (entry.userId === currentUser) verified.delete(token);
          return upgraded;
        }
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

    /** What the per-session refresh limit counts a token under: its family, else its hash. */
    sessionKey(token: string): string {
      return familyOf(token) ?? `token:${sha256(token).slice(0, 32)}`;
    },

    async refresh(token: string): Promise<TokenPair> {
      const hash = sha256(token);
      const at = now().getTime();
      // A plain read first: a made-up or dead token costs one indexed lookup and no transaction.
      let row = await tokenByHash.first({ hash });
      if (!row) {
        const family = familyOf(token);
        if (family === null) throw unauthorized(texts.badRefreshToken);
        // One of ours whose row was pruned: spent, past its grace window, presented again.
        await revokeFamily(family);
        throw unauthorized(texts.sessionEnded);
      }
      if (row.rotated_at === null && row.revoked_at === null && row.expires_at > at) {
        const { id, user_id: userId, family_id: family, expires_at: expiresAt } = row;
        // One conditional update spends the token: of two exchanges at once, on any instances,
        // exactly one finds it unspent; the other sees it spent and takes the reuse path below.
        const successor = await retryingConflict(() =>
          kysely.transaction().execute(async (trx) => {
            // The user's row first, as a guest's sign-up takes it first (it ends the guest's
            // sessions): both take their locks in one order.
            if (db.engine === 'postgres') {
              await trx.selectFrom('users').select('id').where('id', '=', userId).forKeyShare().execute();
            }
            const spent = await trx
              .updateTable('refresh_tokens')
              .set({ rotated_at: at })
              .where('id', '=', id)
              .where('rotated_at', 'is', null)
              .where('revoked_at', 'is', null)
              .returning('id')
              .executeTakeFirst();
            if (!spent) return null;
            const next = await newRefreshToken(trx, userId, family, expiresAt);
            await trx
              .updateTable('refresh_tokens')
              .set({ successor_sealed: seal(next, token) })
              .where('id', '=', id)
              .execute();
            // Spent tokens past their grace window are proved by the token itself from now on.
            await trx
              .deleteFrom('refresh_tokens')
              .where('family_id', '=', family)
              .where('names_family', '=', 1)
              .where('rotated_at', '<', at - REFRESH_GRACE_MS)
              .execute();
            return next;
          }),
        );
        if (successor) return { accessToken: await accessToken(userId, family), refreshToken: successor };
        row = await tokenByHash.first({ hash });
        if (!row) throw unauthorized(texts.sessionEnded);
      }
      if (row.rotated_at === null && row.revoked_at === null) throw unauthorized(texts.badRefreshToken);
      if (row.revoked_at === null && row.rotated_at !== null && at - row.rotated_at <= REFRESH_GRACE_MS) {
        // Presented again right after its own rotation: while its successor is unspent, that
        // successor is the family's current token, and the client simply missed it.
        const successor = row.successor_sealed ? unseal(row.successor_sealed, token) : null;
        const current =
          successor &&
          (await kysely
            .selectFrom('refresh_tokens')
            .select('id')
            .where('token_hash', '=', sha256(successor))
            .where('rotated_at', 'is', null)
            .where('revoked_at', 'is', null)
            .where('expires_at', '>', at)
            .executeTakeFirst());
        if (successor && current) {
          return { accessToken: await accessToken(row.user_id, row.family_id), refreshToken: successor };
        }
      }
      // A spent token presented again past the window, or two rotations behind: someone else holds
      // a copy, so the whole session ends.
      await revokeFamily(row.family_id);
      throw unauthorized(texts.sessionEnded);
    },

    /** Ends the session the token belongs to, whichever of its tokens it is. */
    async logout(token: string | undefined): Promise<void> {
      if (!token) return;
      const family = (await tokenByHash.first({ hash: sha256(token) }))?.family_id ?? familyOf(token);
      if (family !== null) await revokeFamily(family);
    },

    /**
     * The user id of a token verified before, not yet expired and whose session was seen alive
     * recently, without waiting; else null.
     */
    knownAccess(token: string): number | null {
      const entry = verified.get(token);
      const at = now().getTime();
      return entry && entry.exp > at / 1000 && at - entry.checkedAt < FAMILY_RECHECK_MS ? entry.userId : null;
    },

    /**
     * The user id of a valid access token of an existing user, else a 401. `recheck` looks its
     * session up now rather than trusting the last FAMILY_RECHECK_MS.
     */
    async verifyAccess(token: string, recheck = false): Promise<number> {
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
          entry = {
            userId,
            exp: payload.exp,
            family: typeof payload.fid === 'string' ? payload.fid : null,
            checkedAt: 0,
          };
        } catch (error) {
          if (error instanceof joseErrors.JOSEError || error instanceof HttpError) {
            throw unauthorized(texts.badAccessToken);
          }
          throw error;
        }
        if (!(await userExists.first({ id: entry.userId }))) throw unauthorized(texts.badAccessToken);
        if (verified.size >= 10_000) verified.clear();
        verified.set(token, entry);
      }
      const at = now().getTime();
      if (recheck || at - entry.checkedAt >= FAMILY_RECHECK_MS) {
        // A revoked or removed session (logout, reuse, account removal) stops its access tokens
        // within FAMILY_RECHECK_MS, on every instance.
        if (entry.family !== null && !(await familyAlive.first({ family: entry.family, at }))) {
          verified.delete(token);
          throw unauthorized(texts.sessionEnded);
        }
        entry.checkedAt = at;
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
