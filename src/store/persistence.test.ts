/*
 * Starts the persisted store repeatedly over the same two storages and checks what a start reads
 * back and leaves behind. The setting belongs in AsyncStorage, the session in SecureStore, and
 * losing one side must not cost the other. A test puts values in place through a first store or
 * directly, then calls `start()` for a new store that plays the next launch. Both storages outlive
 * a store, so they are emptied before each test, and stored text is looked at after a flush
 * because redux-persist writes with a delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import * as SecureStore from 'expo-secure-store';
import type { Persistor, Storage } from 'redux-persist';
import { signIn, signOut, type AuthState } from './authSlice';
import { createPersistedStore, persistor as appPersistor, rootReducer } from './index';
import { secureStorage } from './secureStorage';
import { setTheme } from './settingSlice';

const PLAIN_KEY = 'persist:root';
const SECURE_KEY = 'velmora.secure.root';
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

// What the previous version left on a device: the root's serialisation (without the session) in
// plain storage, and the serialisation of the session branch's own persisted reducer in secure
// storage. Sessions stored like this must still be read back.
const PREVIOUS_PLAIN = String.raw`{"setting":"{\"theme\":\"dark\"}","_persist":"{\"version\":1,\"rehydrated\":true}"}`;
/**
 * Each field is JSON text inside JSON, so the token carries its own escaped quotes, and
 * `String.raw` keeps those backslashes. Field order counts too, since the tests compare with
 * `toBe`.
 */
const PREVIOUS_SECURE = String.raw`{"_persist":"{\"version\":1,\"rehydrated\":true}","user":"{\"username\":\"thukho\"}","token":"\"access-token-123\"","refreshToken":"\"refresh-token-456\""}`;
const PREVIOUS_SIGNED_OUT = String.raw`{"_persist":"{\"version\":1,\"rehydrated\":true}"}`;

/**
 * Must hold the same values as PREVIOUS_SECURE, which is compared with what signing in with this
 * session writes.
 */
const session: AuthState = {
  user: { username: 'thukho' },
  token: 'access-token-123',
  refreshToken: 'refresh-token-456',
};

/**
 * Resolves once the persistor reports `bootstrapped`, whether that comes later or has already
 * happened.
 */
function whenBootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe = () => {};
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    // Subscribing reports later changes only, so the direct `check()` below is what settles a
    // persistor that had finished before; without it the promise would hang.
    unsubscribe = persistor.subscribe(check);
    check();
  });
}

/**
 * Without an argument the store picks its own storages. A second call builds a new store over the
 * same stored values, which is how the tests imitate restarting the app.
 */
async function start(storages?: Parameters<typeof createPersistedStore>[0]) {
  const app = createPersistedStore(storages);
  await whenBootstrapped(app.persistor);
  // Reading back is followed by a write of what was read; finish it so no test sees it late.
  await app.persistor.flush();
  return app;
}

/**
 * Joins the values under all keys, not just PLAIN_KEY, so a secret written under some other key is
 * caught as well.
 */
async function allPlainStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]) => `${key}=${value}`).join('\n');
}

const allSecureStorage = () =>
  [...secureValues].map(([key, value]) => `${key}=${value}`).join('\n');

/**
 * Leaves non-default values on both sides, so a later start can tell a kept branch from one that
 * fell back to its initial state.
 */
async function signedInWithDarkTheme() {
  const app = await start();
  app.store.dispatch(setTheme('dark'));
  app.store.dispatch(signIn(session));
  await app.persistor.flush();
}

// Runs before the first `beforeEach`, so that a late write of the imported store can't land in
// storage after it was emptied.
beforeAll(async () => {
  // The app's own store reads back and writes once on import; let it settle first.
  await whenBootstrapped(appPersistor);
  await appPersistor.flush();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
});

type Side = 'plain' | 'secure';

// A stored session branch in redux-persist's layout: each field its own JSON text.
const storedBranch = (fields: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, JSON.stringify(v)])),
  );

// After one side was lost, the other side's branch is still there.
function expectOtherBranchKept(lost: Side, state: { setting: unknown; auth: unknown }) {
  if (lost === 'secure') {
    expect(state.setting).toEqual({ theme: 'dark' });
    // `not.toHaveProperty` asks for the key to be gone; a `user` left as undefined would fail.
    expect(state.auth).not.toHaveProperty('user');
  } else {
    expect(state.setting).toEqual({ theme: 'light' });
    expect(state.auth).toMatchObject(session);
  }
}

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
    // Puts the token into secure storage first; otherwise the sign-out would have nothing stored
    // to erase.
    await first.persistor.flush();
    first.store.dispatch(signOut());
    await first.persistor.flush();

    const { store } = await start();
    expect(store.getState().auth).not.toHaveProperty('user');
    expect(store.getState().auth).not.toHaveProperty('token');
    expect(secureValues.get(SECURE_KEY)).not.toContain(session.token);
  });

  it('never takes a session from plain storage, and clears one found there', async () => {
    const leaked = { setting: JSON.stringify({ theme: 'dark' }), auth: JSON.stringify(session) };
    await AsyncStorage.setItem(PLAIN_KEY, JSON.stringify(leaked));

    const { store } = await start();
    expect(store.getState().setting).toEqual({ theme: 'dark' });
    expect(store.getState().auth).not.toHaveProperty('user');
    // Relies on `start()` having flushed: the rewrite of plain storage without `auth` is what
    // removes the leaked session.
    const plain = await allPlainStorage();
    for (const secret of [session.token!, session.refreshToken!, 'thukho']) {
      expect(plain).not.toContain(secret);
    }
  });

  it('purging removes the stored values from both storages', async () => {
    await signedInWithDarkTheme();
    const { persistor } = await start();
    await persistor.purge();
    expect(await AsyncStorage.getItem(PLAIN_KEY)).toBeNull();
    expect(secureValues.has(SECURE_KEY)).toBe(false);
  });
});

describe('values stored by the previous version', () => {
  it.each([
    ['a session', PREVIOUS_SECURE, session],
    ['a signed-out session', PREVIOUS_SIGNED_OUT, {}],
  ])('reads back %s after the update', async (_name, storedSecure, auth) => {
    await AsyncStorage.setItem(PLAIN_KEY, PREVIOUS_PLAIN);
    secureValues.set(SECURE_KEY, storedSecure);

    const { store } = await start();
    expect(store.getState().setting).toEqual({ theme: 'dark' });
    // An exact match: extra keys such as redux-persist's own `_persist` must not show up in the
    // session.
    expect(store.getState().auth).toEqual(auth);
    // What was read is written back unchanged, so nothing is lost either way.
    expect(await AsyncStorage.getItem(PLAIN_KEY)).toBe(PREVIOUS_PLAIN);
    // Compared character by character after the flush in `start()`, so a changed order or an added
    // field would show here.
    expect(secureValues.get(SECURE_KEY)).toBe(storedSecure);
  });

  it('writes the same layout, so a session stored now reads back in it too', async () => {
    const { store, persistor } = await start();
    store.dispatch(setTheme('dark'));
    store.dispatch(signIn(session));
    await persistor.flush();
    expect(await AsyncStorage.getItem(PLAIN_KEY)).toBe(PREVIOUS_PLAIN);
    expect(secureValues.get(SECURE_KEY)).toBe(PREVIOUS_SECURE);

    store.dispatch(signOut());
    await persistor.flush();
    expect(secureValues.get(SECURE_KEY)).toBe(PREVIOUS_SIGNED_OUT);
  });
});

describe('damaged, unreadable and slow storage', () => {
  // Rows range from text that isn't JSON, through JSON of the wrong shape, to well-formed fields
  // of the wrong type. `{"token":5}` lacks the inner JSON text of the layout, while
  // `{"token":"5"}` has it and decodes to a number; both are dropped.
  it.each<[Side, string]>([
    ['secure', 'not json at all'],
    ['secure', '{"user":"{broken'],
    ['secure', 'null'],
    ['secure', '[]'],
    ['secure', JSON.stringify({ user: JSON.stringify('thukho'), token: JSON.stringify(5) })],
    ['secure', JSON.stringify({ user: JSON.stringify('x') })],
    ['secure', JSON.stringify({ token: JSON.stringify(5) })],
    ['secure', JSON.stringify({ user: '{broken', token: JSON.stringify('t') })],
    ['secure', JSON.stringify({ token: 5 })],
    // A person with a field of the wrong kind: not signed in with it.
    ['secure', storedBranch({ user: { username: 'thukho' }, token: 5 })],
    ['secure', storedBranch({ user: { username: 'thukho' }, refreshToken: 7, token: 't' })],
    ['secure', storedBranch({ user: { username: 5 }, token: 't' })],
    ['secure', storedBranch({ user: {}, token: 't' })],
    ['secure', storedBranch({ user: null, token: 't' })],
    ['plain', '{{{'],
    ['plain', JSON.stringify({ setting: JSON.stringify({ theme: 7 }) })],
    ['plain', JSON.stringify({ setting: '{broken' })],
    ['plain', JSON.stringify({ setting: JSON.stringify(null) })],
    ['plain', JSON.stringify({ setting: { theme: 'dark' } })],
  ])('drops a damaged %s value (%s) and keeps the other branch', async (where, damaged) => {
    await signedInWithDarkTheme();
    // Overwrites one side only, after the sign-in stored both, so the other branch has something
    // to keep.
    if (where === 'secure') secureValues.set(SECURE_KEY, damaged);
    else await AsyncStorage.setItem(PLAIN_KEY, damaged);
    const errors = jest.spyOn(console, 'error');

    const { store, persistor } = await start();
    expectOtherBranchKept(where, store.getState());
    expect(errors).not.toHaveBeenCalled();

    // The app carries on: the next sign-in is stored and read back.
    store.dispatch(signIn({ user: { username: 'kho2' }, token: 't2' }));
    await persistor.flush();
    expect((await start()).store.getState().auth).toMatchObject({ user: { username: 'kho2' } });
  });

  it.each<[Side, () => void]>([
    [
      'secure',
      () =>
        jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore reset')),
    ],
    [
      'plain',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('I/O error')),
    ],
  ])('treats a %s value the platform cannot read as absent', async (where, failRead) => {
    await signedInWithDarkTheme();
    // Armed after signing in, because the start inside `signedInWithDarkTheme` reads as well and
    // would use up the one failure.
    failRead();
    const { store } = await start();
    expectOtherBranchKept(where, store.getState());
  });

  it.each<Side>(['plain', 'secure'])(
    'waits for slow %s storage instead of starting afresh and overwriting',
    async (slowSide) => {
      await signedInWithDarkTheme();
      const storedNow = async () => [
        await AsyncStorage.getItem(PLAIN_KEY),
        secureValues.get(SECURE_KEY),
      ];
      const storedBefore = await storedNow();

      jest.useFakeTimers();
      try {
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        const storages: Record<Side, Storage> = { plain: AsyncStorage, secure: secureStorage };
        // Taken before the entry is replaced; looking it up inside the wrapper would make
        // `getItem` call itself.
        const slow = storages[slowSide];
        // Only reads are held back. Writes still go through, so a store that gave up waiting and
        // saved its initial state would be caught.
        storages[slowSide] = {
          ...slow,
          getItem: async (key: string) => {
            await held;
            return slow.getItem(key);
          },
        };
        // Not `start()`, which waits for bootstrapping and would not return while the read is
        // held.
        const { store, persistor } = createPersistedStore(storages);
        // Well past the five seconds redux-persist allows a read by default, after which it would
        // carry on with the initial state.
        await jest.advanceTimersByTimeAsync(30_000);
        expect(persistor.getState().bootstrapped).toBe(false);
        expect(await storedNow()).toEqual(storedBefore);

        release();
        await jest.advanceTimersByTimeAsync(10);
        expect(persistor.getState().bootstrapped).toBe(true);
        expect(store.getState()).toMatchObject({ setting: { theme: 'dark' }, auth: session });
      } finally {
        // In `finally`, so a failed expectation doesn't leave the fake clock to later tests.
        jest.useRealTimers();
      }
    },
  );
});

describe('injected branches', () => {
  it('are never stored, not even when injected into the running store', async () => {
    const { store, persistor } = await start();
    const cache = createSlice({
      name: 'rollCache',
      initialState: { rolls: [] as string[] },
      reducers: {
        loaded: (_state, action: PayloadAction<string[]>) => ({ rolls: action.payload }),
      },
    });
    // `rootReducer` is shared by the module, so the injected branch also exists in stores created
    // later; it takes shape in this one at the next action.
    rootReducer.inject(cache);
    store.dispatch(cache.actions.loaded(['roll-cached-789']));
    store.dispatch(signIn(session));
    await persistor.flush();
    expect(store.getState()).toHaveProperty('rollCache', { rolls: ['roll-cached-789'] });

    const everything = `${await allPlainStorage()}\n${allSecureStorage()}`;
    // Shows that the flush did write, which gives the two absences below their weight.
    expect(everything).toContain(session.token);
    expect(everything).not.toContain('rollCache');
    expect(everything).not.toContain('roll-cached-789');
    // The branch is there through the shared reducer, but with its initial empty list: nothing was
    // read back for it.
    expect((await start()).store.getState()).toHaveProperty('rollCache', { rolls: [] });
  });
});
