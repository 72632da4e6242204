import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  configureStore,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Storage,
} from 'redux-persist';
import { authReducer, isAuthState, type AuthState } from './authSlice';
import { secureStorage } from './secureStorage';
import { isSettingState, settingReducer, type SettingState } from './settingSlice';

export type RootState = {
  setting: SettingState;
  auth: AuthState;
};

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;
// expo-secure-store only accepts keys matching ^[\w.-]+$, so not redux-persist's "persist:".
export const SECURE_KEY_PREFIX = 'velmora.secure.';
// Name under which the nested auth reducer reports its reading back (see isolateRehydrate).
const AUTH_REHYDRATE_KEY = 'root.auth';

export const rootReducer = combineReducers({ setting: settingReducer, auth: authReducer });

type PersistStorages = { plain: Storage; secure: Storage };

const defaultStorages: PersistStorages = { plain: AsyncStorage, secure: secureStorage };

// Both persisted reducers are stored under the key "root", but redux-persist tells the reading
// back of one from the other only by that key: each would also take the other's stored state
// (the root would pick up the tokens and write them to plain storage). Give the nested reducer's
// register/rehydrate its own name, and keep the root's REHYDRATE away from it.
function isolateRehydrate<S>(reducer: Reducer<S>, configKey: string, ownKey: string): Reducer<S> {
  return (state, action) => {
    if (action.type === PERSIST) {
      const persist = action as UnknownAction & {
        register: (key: string) => void;
        rehydrate: (key: string, payload: unknown, err: unknown) => void;
      };
      return reducer(state, {
        ...persist,
        register: () => persist.register(ownKey),
        rehydrate: (_key: string, payload: unknown, err: unknown) =>
          persist.rehydrate(ownKey, payload, err),
      });
    }
    if (action.type === REHYDRATE) {
      const { key } = action as UnknownAction & { key?: string };
      if (key === ownKey) return reducer(state, { ...action, key: configKey });
      if (key === configKey && state !== undefined) return state;
    }
    return reducer(state, action);
  };
}

function withoutPersistMeta(value: object): Record<string, unknown> {
  const { _persist, ...rest } = value as Record<string, unknown>;
  void _persist;
  return rest;
}

function persistedRootReducer(storages: PersistStorages) {
  const authConfig: PersistConfig<AuthState> = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage: storages.secure,
    keyPrefix: SECURE_KEY_PREFIX,
    // Never give up waiting for slow storage: a timed-out read would start signed out and then
    // write the empty session over the stored one.
    timeout: 0,
    // The stored branch replaces the initial one as a whole; a damaged one is dropped.
    stateReconciler: (inbound: unknown, _state, reduced) =>
      typeof inbound === 'object' && inbound !== null && isAuthState(withoutPersistMeta(inbound))
        ? (withoutPersistMeta(inbound) as AuthState)
        : reduced,
  };
  const authBranch = isolateRehydrate(
    persistReducer(authConfig, authReducer),
    PERSIST_KEY,
    AUTH_REHYDRATE_KEY,
  );

  const rootConfig: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage: storages.plain,
    // The tokens live in the auth branch, which persists itself to secure storage only.
    blacklist: ['auth'],
    timeout: 0,
    stateReconciler: (inbound: unknown, _state, reduced) => {
      const setting = (inbound as { setting?: unknown } | undefined)?.setting;
      return isSettingState(setting) ? { ...reduced, setting: { ...setting } } : reduced;
    },
  };
  return persistReducer(
    rootConfig,
    combineReducers({ setting: settingReducer, auth: authBranch }) as unknown as Reducer<RootState>,
  );
}

const serializableCheck = { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] };

// The app's store: persisted, reading back starts at once. Tests build their own with
// in-memory storages to restart the app.
export function createPersistedStore(storages: PersistStorages = defaultStorages) {
  const persistedStore = configureStore({
    reducer: persistedRootReducer(storages),
    middleware: (getDefaultMiddleware) => getDefaultMiddleware({ serializableCheck }),
  });
  return { store: persistedStore, persistor: persistStore(persistedStore) };
}

// A store without persistence, for component tests.
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) => getDefaultMiddleware({ serializableCheck }),
  });
}

export const { store, persistor } = createPersistedStore();

export type AppStore = typeof store | ReturnType<typeof createAppStore>;
export type AppDispatch = typeof store.dispatch;
