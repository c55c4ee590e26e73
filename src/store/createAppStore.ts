import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import {
  persistReducer,
  persistStore,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';

import { storage as platformStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import { readStoredLogin } from './readStoredLogin';
import { rootReducer, type AppState } from './reducers';
import { ROOT_KEY } from './storageKeys';
import { withFailureLogging } from './withFailureLogging';

/** The token of a record as written under "root" (each slice a JSON text of its own). */
function tokenIn(record: string): string | null | undefined {
  try {
    const auth = JSON.parse(JSON.parse(record).authReducer);
    return auth?.authData?.token;
  } catch {
    return undefined;
  }
}

/**
 * Builds the store with both slices persisted under the storage key "root", and starts the
 * restore. The app makes one at start-up; tests make their own over a storage of their choice.
 */
export function createAppStore(
  options: {
    storage?: KeyValueStorage;
    /**
     * Called once, the first time the storage refuses to keep a login it does not hold yet (full,
     * or its writes failing): after a reload the customer would find it gone.
     */
    onLoginNotKept?: () => void;
  } = {},
) {
  const raw = options.storage ?? platformStorage;
  // The token the stored record holds as far as we know: restored, or last written.
  let keptToken: string | null | undefined;
  let toldNotKept = false;
  // When the stored record could not be read (the storage failed, not an unreadable record), the
  // empty state the app starts with is not written over it: the next launch can still restore the
  // login. A login or logout in this run is the customer's own change and is stored again.
  let holdWrites = false;
  const watched: KeyValueStorage = {
    ...raw,
    setItem: async (key, value) => {
      if (key !== ROOT_KEY) return raw.setItem(key, value);
      const token = tokenIn(value);
      try {
        await raw.setItem(key, value);
        keptToken = token;
      } catch (failure) {
        if (token && token !== keptToken && !toldNotKept) {
          toldNotKept = true;
          options.onLoginNotKept?.();
        }
        throw failure;
      }
    },
    getItem: async (key) => {
      try {
        return await raw.getItem(key);
      } catch (failure) {
        if (key === ROOT_KEY) holdWrites = true;
        throw failure;
      }
    },
  };
  const logged = withFailureLogging(watched);
  const storage: KeyValueStorage = {
    ...logged,
    setItem: (key, value) => (holdWrites ? Promise.resolve() : logged.setItem(key, value)),
  };
  const persistConfig: PersistConfig<AppState> = {
    key: ROOT_KEY,
    // Without this the storage key would carry the library's own prefix.
    keyPrefix: '',
    storage,
    whitelist: ['authReducer', 'userReducer'],
    // Each stored sub-slice replaces its empty record; one the stored record lacks stays empty
    // rather than leaving the slice without it.
    stateReconciler: autoMergeLevel2,
    // Wait for the storage however long it takes: giving up would start the app logged out and
    // then write that empty state over the stored login.
    timeout: 0,
    // What can be read of the stored record is restored; the rest starts empty.
    getStoredState: () => readStoredLogin(storage).then((stored) => stored as PersistedState),
  };

  // The store as such with operations as thunks; the toolkit's builder would bring its draft
  // library into the first download for nothing: every rule here builds its records by hand.
  const reducer = persistReducer(persistConfig, rootReducer);
  type State = ReturnType<typeof reducer>;
  const store = createStore(
    reducer,
    applyMiddleware(thunk as ThunkMiddleware<State, UnknownAction>),
  );
  const persistor = persistStore(store);
  const stopWaiting = persistor.subscribe(() => {
    if (!persistor.getState().bootstrapped) return;
    stopWaiting();
    keptToken = store.getState().authReducer.authData.token;
    if (!holdWrites) return;
    const restored = store.getState().authReducer.authData;
    const stopWatching = store.subscribe(() => {
      if (store.getState().authReducer.authData === restored) return;
      holdWrites = false;
      stopWatching();
    });
  });
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type Persistor = ReturnType<typeof createAppStore>['persistor'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** An operation started through dispatch; its result is handed back to the caller. */
export type AppThunk<R> = ThunkAction<R, RootState, unknown, UnknownAction>;

/** Resolves once the persisted state has been restored into the store. */
export function whenRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}
