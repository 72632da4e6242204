import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineSlices, configureStore, createDynamicMiddleware } from '@reduxjs/toolkit';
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
} from 'redux-persist';
import { authReducer, isAuthState } from './authSlice';
import { createSplitStorage, type PersistStorages } from './persistStorage';
import { secureStorage } from './secureStorage';
import { isSettingState, settingReducer } from './settingSlice';

// Branches injected later (rootReducer.inject) declare themselves here by declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LazyLoadedSlices {}

export const rootReducer = combineSlices({
  setting: settingReducer,
  auth: authReducer,
}).withLazyLoadedSlices<LazyLoadedSlices>();

export type RootState = ReturnType<typeof rootReducer>;

// Middleware that comes with injected branches (addMiddleware) joins the running stores.
export const dynamicMiddleware = createDynamicMiddleware();

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;

const defaultStorages: PersistStorages = { plain: AsyncStorage, secure: secureStorage };

function persistedRootReducer(storages: PersistStorages) {
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage: createSplitStorage(storages),
    // Injected branches (server caches) are rebuilt from the service, never stored.
    whitelist: ['setting', 'auth'],
    // Never give up waiting for slow storage: a timed-out read would start signed out and then
    // write the empty session over the stored one.
    timeout: 0,
    // Each stored branch replaces its initial one as a whole; a damaged one is dropped alone.
    stateReconciler: (inbound: unknown, _state, reduced) => {
      const { setting, auth } = (inbound ?? {}) as { setting?: unknown; auth?: unknown };
      return {
        ...reduced,
        ...(isSettingState(setting) && { setting: { ...setting } }),
        ...(isAuthState(auth) && { auth: { ...auth } }),
      };
    },
  };
  return persistReducer(config, rootReducer);
}

const serializableCheck = { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] };
// The service cache's low-priority updates (a query under way, an answer come) reach the screens
// together once the current task's promises have run, not at the next animation frame: an answer
// is drawn in the frame it arrives in instead of one later.
const AUTO_BATCH = { autoBatch: { type: 'tick' } } as const;

// The app's store: persisted, reading back starts at once. Tests build their own with
// in-memory storages to restart the app.
export function createPersistedStore(storages: PersistStorages = defaultStorages) {
  const persistedStore = configureStore({
    reducer: persistedRootReducer(storages),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck }).concat(dynamicMiddleware.middleware),
    enhancers: (getDefaultEnhancers) => getDefaultEnhancers(AUTO_BATCH),
  });
  return { store: persistedStore, persistor: persistStore(persistedStore) };
}

// A store without persistence, for component tests.
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck }).concat(dynamicMiddleware.middleware),
    enhancers: (getDefaultEnhancers) => getDefaultEnhancers(AUTO_BATCH),
  });
}

export const { store, persistor } = createPersistedStore();

export type AppStore = typeof store | ReturnType<typeof createAppStore>;
export type AppDispatch = typeof store.dispatch;
