/*
 * Decodes the signed-in user's JSON into a frozen record, where a key holding the wrong kind
 * throws a DecodeError.
 */
import { asObject, readOptionalBool, readRequiredInt, readRequiredText } from './json';

/** The signed-in user as "/api/auth/me" describes it. */
export class AuthUser {
  constructor(
    readonly userId: number,
    readonly username: string,
    readonly isGuest: boolean,
    readonly isAdmin: boolean | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthUser {
    const obj = asObject(json, 'user');
    const userId = readRequiredInt(obj, 'userId');
    const username = readRequiredText(obj, 'username');
    // Missing or null reads as false here, while isAdmin keeps null apart from false.
    const isGuest = readOptionalBool(obj, 'isGuest') ?? false;
    const isAdmin = readOptionalBool(obj, 'isAdmin');
    return new AuthUser(userId, username, isGuest, isAdmin);
  }
}
