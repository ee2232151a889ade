// The recovery keys the coordinator remembers, one per chat account, kept as
// one JSON map in the secure credential store. A copy in the plain key-value
// store is never trusted (a recovery key does not belong there): it is
// removed, not read.
import { keyValue } from '../../../platform/keyValue';
import { secureStore as defaultSecureStore, type SecureStore } from '../../../platform/secureStore';

export const RECOVERY_KEYS_ITEM = 'chat_recovery_keys_v1';

export type RecoveryKeyMap = Record<string, string>;

function parse(text: string | undefined | null): RecoveryKeyMap {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '',
      ),
    );
  } catch {
    return {};
  }
}

export async function loadRecoveryKeys(store: SecureStore = defaultSecureStore): Promise<RecoveryKeyMap> {
  await keyValue.removeItem(RECOVERY_KEYS_ITEM).catch(() => undefined);
  const item = await store.get(RECOVERY_KEYS_ITEM);
  return parse(item?.secret);
}

export async function saveRecoveryKeys(
  map: RecoveryKeyMap,
  store: SecureStore = defaultSecureStore,
): Promise<boolean> {
  return store.set(RECOVERY_KEYS_ITEM, RECOVERY_KEYS_ITEM, JSON.stringify(map));
}
