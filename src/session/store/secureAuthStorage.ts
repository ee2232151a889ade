// Storage for the persisted root state that keeps the session's credentials out
// of the plain key-value store. On write, the access and refresh tokens, the chat
// access token, the recovery key and the request header move into one item of the
// secure credential store and the rest is written as usual; on read they are put
// back, so the rehydrated `auth` slice is what was persisted. Other keys pass
// through unchanged.
import type { Storage } from 'redux-persist';
import { keyValue as defaultKeyValue, type KeyValueStore } from '../../platform/keyValue';
import { secureStore as defaultSecureStore, type SecureStore } from '../../platform/secureStore';
import { Logger } from '../../core/logger';

export const PERSIST_ROOT_KEY = 'persist:root';
export const SESSION_SECRETS_SERVICE = 'co.trevolo.session.credentials';

/** Fields of `auth.userInfo` that never go to the plain store. */
export const SECRET_USER_FIELDS = ['token', 'refresh_token', 'access_token', 'encrypted_key'] as const;

interface Secrets {
  apiHeader?: string | null;
  userInfo?: Partial<Record<(typeof SECRET_USER_FIELDS)[number], unknown>>;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasAnySecret(secrets: Secrets): boolean {
  if (secrets.apiHeader) return true;
  return Object.values(secrets.userInfo ?? {}).some(v => v !== null && v !== undefined && v !== '');
}

// The persisted entry is JSON of {auth: "<JSON of the slice>", _persist: "..."}.
function splitSecrets(serialized: string): { plain: string; secrets: Secrets } {
  const root = JSON.parse(serialized) as Json;
  if (typeof root.auth !== 'string') return { plain: serialized, secrets: {} };
  const auth = JSON.parse(root.auth) as Json;
  const secrets: Secrets = {};
  if ('apiHeader' in auth) {
    secrets.apiHeader = auth.apiHeader as string | null;
    auth.apiHeader = null;
  }
  if (isObject(auth.userInfo)) {
    const user = { ...auth.userInfo };
    const moved: NonNullable<Secrets['userInfo']> = {};
    for (const field of SECRET_USER_FIELDS) {
      if (field in user) {
        moved[field] = user[field];
        delete user[field];
      }
    }
    secrets.userInfo = moved;
    auth.userInfo = user;
  }
  return { plain: JSON.stringify({ ...root, auth: JSON.stringify(auth) }), secrets };
}

function mergeSecrets(serialized: string, secrets: Secrets): string {
  const root = JSON.parse(serialized) as Json;
  if (typeof root.auth !== 'string') return serialized;
  const auth = JSON.parse(root.auth) as Json;
  if (secrets.apiHeader !== undefined) auth.apiHeader = secrets.apiHeader;
  if (isObject(auth.userInfo) && secrets.userInfo) {
    auth.userInfo = { ...auth.userInfo, ...secrets.userInfo };
  }
  return JSON.stringify({ ...root, auth: JSON.stringify(auth) });
}

export interface SecureAuthStorageOptions {
  keyValue?: KeyValueStore;
  secureStore?: SecureStore;
}

export function createSecureAuthStorage(options: SecureAuthStorageOptions = {}): Storage {
  const kv = options.keyValue ?? defaultKeyValue;
  const secure = options.secureStore ?? defaultSecureStore;

  // What the secure item holds as far as this process knows; avoids a keychain
  // write for every change of a non-secret field.
  let heldSecrets: string | null | undefined;
  // Set when the item exists but could not be read (e.g. a locked device during a
  // background start): then it must not be overwritten with the empty credentials
  // this process rehydrated with.
  let unreadable = false;

  // redux-persist issues writes without waiting for earlier ones; run them in order
  // so an older state never lands last.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  async function storeSecrets(secrets: Secrets): Promise<void> {
    const text = hasAnySecret(secrets) ? JSON.stringify(secrets) : null;
    if (text === heldSecrets) return;
    if (text === null) {
      if (unreadable) return;
      if (await secure.remove(SESSION_SECRETS_SERVICE)) heldSecrets = null;
      return;
    }
    if (await secure.set(SESSION_SECRETS_SERVICE, PERSIST_ROOT_KEY, text)) {
      heldSecrets = text;
      unreadable = false;
    } else {
      // Never falls back to the plain store: the session then lasts only this process.
      Logger.warn('Session credentials could not be stored securely');
    }
  }

  async function readSecrets(): Promise<Secrets> {
    const item = await secure.get(SESSION_SECRETS_SERVICE);
    if (!item) {
      unreadable = await secure.has(SESSION_SECRETS_SERVICE);
      if (unreadable) Logger.warn('Session credentials are stored but could not be read');
      else heldSecrets = null;
      return {};
    }
    try {
      const secrets = JSON.parse(item.secret) as Secrets;
      heldSecrets = item.secret;
      return isObject(secrets) ? secrets : {};
    } catch {
      Logger.warn('Stored session credentials are unreadable; ignoring them');
      return {};
    }
  }

  return {
    getItem: (key: string) =>
      inOrder(async () => {
        const stored = await kv.getItem(key);
        if (key !== PERSIST_ROOT_KEY || stored === null) return stored;
        return mergeSecrets(stored, await readSecrets());
      }),
    setItem: (key: string, value: string) =>
      inOrder(async () => {
        if (key !== PERSIST_ROOT_KEY) return kv.setItem(key, value);
        const { plain, secrets } = splitSecrets(value);
        // Credentials first: a crash in between leaves newer tokens, never tokens in the clear.
        await storeSecrets(secrets);
        await kv.setItem(key, plain);
      }),
    removeItem: (key: string) =>
      inOrder(async () => {
        await kv.removeItem(key);
        if (key === PERSIST_ROOT_KEY && (await secure.remove(SESSION_SECRETS_SERVICE))) heldSecrets = null;
      }),
  };
}
