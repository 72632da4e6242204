import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { Persistor, Storage } from 'redux-persist';
import { signIn, signOut, type AuthState } from './authSlice';
import { createPersistedStore, persistor as appPersistor } from './index';
import { secureStorage } from './secureStorage';
import { setTheme } from './settingSlice';

const PLAIN_KEY = 'persist:root';
const SECURE_KEY = 'velmora.secure.root';
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const session: AuthState = {
  user: { username: 'thukho' },
  token: 'access-token-123',
  refreshToken: 'refresh-token-456',
};

function whenBootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe = () => {};
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    unsubscribe = persistor.subscribe(check);
    check();
  });
}

async function start(storages?: Parameters<typeof createPersistedStore>[0]) {
  const app = createPersistedStore(storages);
  await whenBootstrapped(app.persistor);
  // Reading back is followed by a write of what was read; finish it so no test sees it late.
  await app.persistor.flush();
  return app;
}

async function allPlainStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]) => `${key}=${value}`).join('\n');
}

beforeAll(async () => {
  // The app's own store reads back and writes once on import; let it settle first.
  await whenBootstrapped(appPersistor);
  await appPersistor.flush();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
});

describe('persisted state', () => {
  it('starts from the initial state when nothing is stored', async () => {
    const { store } = await start();
    expect(store.getState()).toMatchObject({ setting: { theme: 'light' } });
    expect(store.getState().auth).not.toHaveProperty('user');
  });

  it('keeps the setting in plain storage and the session only in secure storage', async () => {
    const first = await start();
    first.store.dispatch(setTheme('dark'));
    first.store.dispatch(signIn(session));
    await first.persistor.flush();

    const plain = await allPlainStorage();
    expect(plain).toContain('dark');
    for (const secret of [session.token!, session.refreshToken!, 'thukho']) {
      expect(plain).not.toContain(secret);
    }
    const stored = JSON.parse((await AsyncStorage.getItem(PLAIN_KEY))!);
    expect(Object.keys(stored).sort()).toEqual(['_persist', 'setting']);
    expect(JSON.parse(stored._persist)).toMatchObject({ version: 1 });
    expect(secureValues.get(SECURE_KEY)).toContain(session.token);

    const second = await start();
    expect(second.store.getState()).toMatchObject({ setting: { theme: 'dark' }, auth: session });
  });

  it('restores an empty session after signing out', async () => {
    const first = await start();
    first.store.dispatch(signIn(session));
    await first.persistor.flush();
    first.store.dispatch(signOut());
    await first.persistor.flush();

    const { store } = await start();
    expect(store.getState().auth).not.toHaveProperty('user');
    expect(store.getState().auth).not.toHaveProperty('token');
    expect(secureValues.get(SECURE_KEY)).not.toContain(session.token);
  });

  it.each([
    ['secure', 'not json at all'],
    ['secure', '{"user":"{broken'],
    ['secure', 'null'],
    ['secure', JSON.stringify({ user: JSON.stringify('thukho'), token: JSON.stringify(5) })],
    ['plain', '{{{'],
    ['plain', JSON.stringify({ setting: JSON.stringify({ theme: 7 }) })],
  ])('drops a damaged %s value (%s) and keeps the other branch', async (where, damaged) => {
    const first = await start();
    first.store.dispatch(setTheme('dark'));
    first.store.dispatch(signIn(session));
    await first.persistor.flush();
    if (where === 'secure') secureValues.set(SECURE_KEY, damaged);
    else await AsyncStorage.setItem(PLAIN_KEY, damaged);
    const errors = jest.spyOn(console, 'error');

    const { store, persistor } = await start();
    const { setting, auth } = store.getState();
    if (where === 'secure') {
      expect(setting).toEqual({ theme: 'dark' });
      expect(auth).not.toHaveProperty('user');
    } else {
      expect(setting).toEqual({ theme: 'light' });
      expect(auth).toMatchObject(session);
    }
    expect(errors).not.toHaveBeenCalled();

    // The app carries on: the next sign-in is stored and read back.
    store.dispatch(signIn({ user: { username: 'kho2' }, token: 't2' }));
    await persistor.flush();
    expect((await start()).store.getState().auth).toMatchObject({ user: { username: 'kho2' } });
  });

  it('treats a secure value the platform cannot read as absent', async () => {
    secureValues.set(SECURE_KEY, 'whatever');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore reset'));
    const { store } = await start();
    expect(store.getState().auth).not.toHaveProperty('user');
  });

  it('waits for slow secure storage instead of starting signed out', async () => {
    const first = await start();
    first.store.dispatch(signIn(session));
    await first.persistor.flush();
    const storedBefore = secureValues.get(SECURE_KEY);

    jest.useFakeTimers();
    try {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const slowSecure: Storage = {
        ...secureStorage,
        getItem: async (key: string) => {
          await held;
          return secureStorage.getItem(key);
        },
      };
      const { store, persistor } = createPersistedStore({
        plain: AsyncStorage,
        secure: slowSecure,
      });
      await jest.advanceTimersByTimeAsync(30_000);
      expect(persistor.getState().bootstrapped).toBe(false);
      expect(secureValues.get(SECURE_KEY)).toBe(storedBefore);

      release();
      await jest.advanceTimersByTimeAsync(10);
      expect(persistor.getState().bootstrapped).toBe(true);
      expect(store.getState().auth).toMatchObject(session);
    } finally {
      jest.useRealTimers();
    }
  });
});
