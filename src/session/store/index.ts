/*
 * Creates the app's store as the module loads, connects the REST client to it and re-exports the
 * store's public parts.
 */
import { connectApiSession } from '../apiSession';
import { createAppStore } from './createAppStore';

/**
 * Rehydration has only started when this returns; until it finishes, `auth` is still the initial
 * state.
 */
export const { store, persistor } = createAppStore();
// Start-up: the REST client works for the session this store holds.
connectApiSession(store);

export { createAppStore, rootReducerWithReset } from './createAppStore';
export type { AppStore, AppStoreOptions, RootState, AppDispatch } from './createAppStore';
export { useAppSelector, useAppDispatch } from './hooks';
export * from './authSlice';
export * from './uiSlice';
export * from './matchesSlice';
export {
  createSecureAuthStorage,
  PERSIST_ROOT_KEY,
  SESSION_SECRETS_SERVICE,
  SECRET_USER_FIELDS,
} from './secureAuthStorage';
