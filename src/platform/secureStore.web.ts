// Browser preview stand-in for the secure credential store.
//
// NOT secure storage: items sit in memory and in the tab's sessionStorage, in
// the clear, readable by any script on the page. It exists so the preview keeps
// its session across a reload of the tab (and forgets it when the tab closes).
// The browser has no keychain, so `biometric` and `prompt` are ignored.
import type { SecureItem, SecureRead, SecureReader, SecureStore } from './secureStore';

export type { SecureItem, SecurePrompt, SecureRead, SecureReader, SecureStore } from './secureStore';

interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'trevolo.secure:';
const memory = new Map<string, SecureItem>();

// Read on every call: storage can be absent or throw when the browser blocks it.
function session(): SessionStorageLike | null {
  try {
    return (globalThis as { sessionStorage?: SessionStorageLike }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

// Blocked storage or an entry that is not ours reads as unreadable, not as absent.
function readSession(service: string): SecureRead {
  try {
    const raw = session()?.getItem(PREFIX + service);
    if (!raw) return { status: 'absent' };
    const item = JSON.parse(raw) as Partial<SecureItem>;
    return typeof item.account === 'string' && typeof item.secret === 'string'
      ? { status: 'found', item: { account: item.account, secret: item.secret } }
      : { status: 'unreadable' };
  } catch {
    return { status: 'unreadable' };
  }
}

function readItem(service: string): SecureRead {
  const held = memory.get(service);
  if (held) return { status: 'found', item: { ...held } };
  const result = readSession(service);
  if (result.status === 'found') memory.set(service, { ...result.item });
  return result;
}

function lookup(service: string): SecureItem | null {
  const result = readItem(service);
  return result.status === 'found' ? result.item : null;
}

export const secureStore: SecureStore & SecureReader = {
  async read(service) {
    return readItem(service);
  },

  async set(service, account, secret) {
    memory.set(service, { account, secret });
    try {
      session()?.setItem(PREFIX + service, JSON.stringify({ account, secret }));
    } catch {
      // Full or blocked: the item still lives for this page.
    }
    return true;
  },

  async get(service) {
    const item = lookup(service);
    return item ? { ...item } : null;
  },

  async remove(service) {
    memory.delete(service);
    try {
      session()?.removeItem(PREFIX + service);
      return true;
    } catch {
      // It would come back after a reload.
      return false;
    }
  },

  async has(service) {
    return lookup(service) !== null;
  },
};
