/*
 * Exercises the key-value store in two roles: directly, through single and batched calls, and as
 * the storage engine behind redux-persist. The second role builds two stores one after the other
 * over the same storage, so a value can reach the second only by having been written and read
 * back.
 */
import { combineReducers, createSlice, configureStore, type PayloadAction } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { keyValue } from './keyValue';

// The tests share one store, and the getAllKeys checks expect exact lists, so each starts from
// empty.
beforeEach(() => keyValue.clear());

test('single values round-trip and removal leaves null', async () => {
  expect(await keyValue.getItem('@has_launched_before')).toBeNull();
  await keyValue.setItem('@has_launched_before', 'true');
  await keyValue.setItem('@has_launched_before', 'false');
  expect(await keyValue.getItem('@has_launched_before')).toBe('false');
  await keyValue.removeItem('@has_launched_before');
  expect(await keyValue.getItem('@has_launched_before')).toBeNull();
});

test('multiGet answers in the order asked, with null for missing keys', async () => {
  await keyValue.multiSet([
    ['a', '1'],
    ['b', '2'],
    ['a', '3'],
  ]);
  // The repeated "b" is fetched once but answered twice, and "a" holds the later of its two
  // values.
  expect(await keyValue.multiGet(['b', 'missing', 'a', 'b'])).toEqual([
    ['b', '2'],
    ['missing', null],
    ['a', '3'],
    ['b', '2'],
  ]);
  expect(await keyValue.multiGet([])).toEqual([]);
});

test('multiRemove and clear leave only what they should', async () => {
  await keyValue.multiSet([
    ['@has_finished_onboarding', 'true'],
    ['is_biometric_enabled_7', 'true'],
    ['has_asked_biometric_7', 'true'],
  ]);
  // A key that was never written does not make the removal fail.
  await keyValue.multiRemove(['is_biometric_enabled_7', 'has_asked_biometric_7', 'never-written']);
  expect(await keyValue.getAllKeys()).toEqual(['@has_finished_onboarding']);

  await keyValue.clear();
  expect(await keyValue.getAllKeys()).toEqual([]);
});

describe('as the persisted store storage', () => {
  const auth = createSlice({
    name: 'auth',
    initialState: { apiHeader: '' },
    reducers: { setApiHeader: (state, action: PayloadAction<string>) => ({ ...state, apiHeader: action.payload }) },
  });

  function makeStore() {
    const reducer = persistReducer(
      { key: 'root', storage: keyValue, whitelist: ['auth'], timeout: 0 },
      combineReducers({ auth: auth.reducer }),
    );
    // redux-persist's own actions carry functions, which the serializable check would complain
    // about.
    const store = configureStore({ reducer, middleware: m => m({ serializableCheck: false }) });
    return { store, persistor: persistStore(store) };
  }

  const rehydrated = (persistor: Persistor) =>
    new Promise<void>(resolve => {
      // Subscribing reports only later changes, so the direct call below covers a persistor that
      // has already finished.
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });

  test('a written slice comes back in a new store', async () => {
    const first = makeStore();
    // Waits for the restore first, so the dispatched value is not mixed up with rehydration.
    await rehydrated(first.persistor);
    first.store.dispatch(auth.actions.setApiHeader('Bearer abc'));
    // Writes are otherwise spread over timers; flush forces the pending state out before the
    // storage is inspected.
    await first.persistor.flush();
    // redux-persist puts "persist:" before the configured key "root".
    expect(await keyValue.getAllKeys()).toEqual(['persist:root']);

    const second = makeStore();
    await rehydrated(second.persistor);
    expect(second.store.getState().auth.apiHeader).toBe('Bearer abc');
  });
});
