import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
} from 'redux-persist';
import type { Storage } from 'redux-persist';
import { authReducer } from './authSlice';
import { matchesReducer } from './matchesSlice';
import { createSecureAuthStorage } from './secureAuthStorage';
import { uiReducer } from './uiSlice';
import { configureUiSession } from '../../ui/viewer/sessionHooks';
import { storeUiSessionHooks } from './uiSessionHooks';

// Wherever a store is made, the design system reads the session through its hooks.
configureUiSession(storeUiSessionHooks);

// Ending a session is the auth slice's resetUser, never a reset of the whole state.
export const rootReducerWithReset = combineReducers({
  auth: authReducer,
  ui: uiReducer,
  matches: matchesReducer,
});

export interface AppStoreOptions {
  /** Where the root state is persisted; by default the key-value store with credentials kept aside. */
  storage?: Storage;
}

export function createAppStore(options: AppStoreOptions = {}) {
  const persistedReducer = persistReducer(
    {
      key: 'root',
      storage: options.storage ?? createSecureAuthStorage(),
      whitelist: ['auth'],
      // No time-out: rehydration waits for the secure store however slow it is. With one, a
      // late answer is thrown away (and printed, tokens included), the empty state is written
      // over the stored session and its credentials deleted.
      timeout: 0,
    },
    rootReducerWithReset,
  );

  const store = configureStore({
    reducer: persistedReducer,
    devTools: false,
    middleware: getDefaultMiddleware =>
      getDefaultMiddleware({
        // The persistence actions carry callbacks.
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });

  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
