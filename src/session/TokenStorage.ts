// The session's four items in the secure credential store. Each operation
// catches its own failures: writes answer false, reads null.
import { secureStore } from '../platform/secureStore';
import { Logger } from '../core/logger';

/**
 * All four service names are built from this one, so changing it makes items stored earlier
 * unreachable under the new names.
 */
export const KEYCHAIN_SERVICE = 'co.trevolo.keychain';

/**
 * Each item needs its own service name, because read and clear pass only the service to the store.
 * Two items sharing one could not be told apart there.
 */
export const TOKEN_ITEMS = Object.freeze({
  accessToken: { service: KEYCHAIN_SERVICE, account: 'access_token' },
  refreshToken: { service: `${KEYCHAIN_SERVICE}.refresh`, account: 'refresh_token' },
  userType: { service: `${KEYCHAIN_SERVICE}.type`, account: 'user_type' },
  userId: { service: `${KEYCHAIN_SERVICE}.userid`, account: 'user_id' },
});

type Item = (typeof TOKEN_ITEMS)[keyof typeof TOKEN_ITEMS];

export type UserType = 'user' | 'guest';

/**
 * A null field means the item was absent, empty or could not be read. The user type stays a plain
 * string because the stored text is not checked against UserType.
 */
export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
  userType: string | null;
  userId: string | null;
}

const NO_TOKENS: StoredTokens = { accessToken: null, refreshToken: null, userType: null, userId: null };

/**
 * Resolves to false both when the store refuses the write and when it throws. Either way the
 * failure text is logged, so callers need no catch of their own.
 */
async function save(item: Item, value: string, failure: string): Promise<boolean> {
  try {
    const stored = await secureStore.set(item.service, item.account, value);
    // A refusal arrives as a falsy result without an exception, so an error is made here for the
    // log.
    if (!stored) Logger.error(failure, new Error('The secure store refused the write'));
    return stored;
  } catch (error) {
    Logger.error(failure, error);
    return false;
  }
}

async function read(item: Item, failure: string): Promise<string | null> {
  try {
    const found = await secureStore.get(item.service);
    // An empty secret counts as no item, so callers get either a non-empty string or null.
    return found?.secret ? found.secret : null;
  } catch (error) {
    Logger.error(failure, error);
    return null;
  }
}

async function clear(item: Item, failure: string): Promise<boolean> {
  try {
    // The store's own answer is passed on, and a false one is not logged; only a throw is.
    return await secureStore.remove(item.service);
  } catch (error) {
    Logger.error(failure, error);
    return false;
  }
}

/**
 * Used through its static methods only; the private constructor keeps other code from creating
 * instances.
 */
export class TokenStorage {
  private constructor() {}

  static saveAccessToken(token: string): Promise<boolean> {
    return save(TOKEN_ITEMS.accessToken, token, 'Error saving access token to keychain:');
  }

  static saveRefreshToken(token: string): Promise<boolean> {
    return save(TOKEN_ITEMS.refreshToken, token, 'Error saving refresh token to keychain:');
  }

  static saveUserType(type: string): Promise<boolean> {
    return save(TOKEN_ITEMS.userType, type, 'Error saving user type to keychain:');
  }

  static saveUserId(id: string | number): Promise<boolean> {
    // The store takes text, so the number 42 is saved as '42' and getUserId returns it as a
    // string.
    return save(TOKEN_ITEMS.userId, String(id), 'Error saving user id to keychain:');
  }

  /** The four writes in parallel; a missing refresh token or user id is left as stored. */
  static async saveTokens(
    accessToken: string,
    refreshToken?: string | null,
    userType: string = 'user',
    userId?: string | number | null,
  ): Promise<boolean> {
    try {
      // One failed write does not stop the others, since save turns failures into false. A false
      // result can therefore leave some items new and others old, as nothing is rolled back. A
      // skipped item counts as true, and a user id of 0 is still written. Leaving out userType
      // writes 'user' over the stored type.
      const results = await Promise.all([
        TokenStorage.saveAccessToken(accessToken),
        refreshToken ? TokenStorage.saveRefreshToken(refreshToken) : true,
        TokenStorage.saveUserType(userType),
        userId !== undefined && userId !== null && userId !== '' ? TokenStorage.saveUserId(userId) : true,
      ]);
      return results.every(Boolean);
    } catch (error) {
      Logger.error('Error saving tokens/type to keychain:', error);
      return false;
    }
  }

  static getAccessToken(): Promise<string | null> {
    return read(TOKEN_ITEMS.accessToken, 'Error getting access token from keychain:');
  }

  static getRefreshToken(): Promise<string | null> {
    return read(TOKEN_ITEMS.refreshToken, 'Error getting refresh token from keychain:');
  }

  static getUserType(): Promise<string | null> {
    return read(TOKEN_ITEMS.userType, 'Error getting user type from keychain:');
  }

  static getUserId(): Promise<string | null> {
    return read(TOKEN_ITEMS.userId, 'Error getting user id from keychain:');
  }

  static async getTokens(): Promise<StoredTokens> {
    try {
      // The names on the left must keep the order of the calls below. Each value fails on its own,
      // so one unreadable item gives null beside three good ones.
      const [accessToken, refreshToken, userType, userId] = await Promise.all([
        TokenStorage.getAccessToken(),
        TokenStorage.getRefreshToken(),
        TokenStorage.getUserType(),
        TokenStorage.getUserId(),
      ]);
      return { accessToken, refreshToken, userType, userId };
    } catch (error) {
      Logger.error('Error getting tokens/type to keychain:', error);
      // A copy, so a caller changing its result cannot alter the shared constant.
      return { ...NO_TOKENS };
    }
  }

  static clearAccessToken(): Promise<boolean> {
    return clear(TOKEN_ITEMS.accessToken, 'Error clearing access token from keychain:');
  }

  static clearRefreshToken(): Promise<boolean> {
    return clear(TOKEN_ITEMS.refreshToken, 'Error clearing refresh token from keychain:');
  }

  static clearUserType(): Promise<boolean> {
    return clear(TOKEN_ITEMS.userType, 'Error clearing user type from keychain:');
  }

  static clearUserId(): Promise<boolean> {
    return clear(TOKEN_ITEMS.userId, 'Error clearing user id from keychain:');
  }

  /**
   * Also the undo step in apiSession, when a logout overtakes the writing of refreshed tokens.
   */
  static async clearAllTokens(): Promise<boolean> {
    try {
      // All four removals are started whatever the others return, and a single false makes the
      // whole answer false.
      const results = await Promise.all([
        TokenStorage.clearAccessToken(),
        TokenStorage.clearRefreshToken(),
        TokenStorage.clearUserType(),
        TokenStorage.clearUserId(),
      ]);
      return results.every(Boolean);
    } catch (error) {
      Logger.error('Error clearing tokens from keychain:', error);
      return false;
    }
  }
}

export default TokenStorage;
