import AsyncStorage from '@react-native-async-storage/async-storage';
import { TokenPair } from '@velmora/contract';
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { signIn, signOut, type AuthState } from '../store/authSlice';
import { createAppStore, createPersistedStore } from '../store/index';
import { secureStorage } from '../store/secureStorage';
import { DEMO, startWarehouseService, type RunningService } from '../test/warehouseService';
import { api } from './api';
import { apiClient } from './apiClient';
import { signOutEverywhere } from './session';
import { sendRequest } from './serviceRequest';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as typeof import('axios');
const realAdapter = nodeAxios.getAdapter('http');
const REFRESH = '/login/refresh-token';

type Sent = { url: string; body: unknown };

// The client speaks real HTTP to the real service; `loseAnswer` lets the service do its work on
// the next request to a path and then drops the answer on the way back, as a dead Wi-Fi would.
let sent: Sent[];
let losing: Set<string>;
// Requests to these paths leave only once the promise settles.
let held: Map<string, Promise<unknown>>;
let unreachable: Set<string>;
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  sent.push({ url, body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined });
  await held.get(url);
  if (unreachable.has(url)) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const response: AxiosResponse = await realAdapter(config);
  if (losing.delete(url)) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  return response;
};

let service: RunningService;

beforeAll(async () => {
  service = await startWarehouseService();
  apiClient.defaults.baseURL = service.baseURL;
  apiClient.defaults.adapter = adapter;
}, 30_000);

afterAll(async () => {
  // as in every test here: a call of the last one may still be answered while the file ends
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await service.stop();
  // The query cache writes its subscriptions into the store at most every 500 ms, and the store
  // batches the notification on a timer of its own; let the last of both run before the end.
  await new Promise((resolve) => setTimeout(resolve, 600));
});

beforeEach(() => {
  sent = [];
  losing = new Set();
  unreachable = new Set();
  held = new Map();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// A real sign-in whose access token has gone stale: the next call is refused with 401.
async function signInDemo(): Promise<{ token: string; refreshToken: string }> {
  const answer = await sendRequest(
    { url: '/login', method: 'POST', data: DEMO, answer: TokenPair },
    undefined,
  );
  if (!('data' in answer)) throw new Error('the demo user could not sign in');
  return answer.data as { token: string; refreshToken: string };
}

async function staleSession(): Promise<AuthState> {
  const { refreshToken } = await signInDemo();
  sent = [];
  return { user: { username: DEMO.userName }, token: 'stale', refreshToken };
}

type AnyStore = ReturnType<typeof createAppStore>;

// A page load: a store over the same storages, once it has read the stored state back.
async function restored() {
  const app = createPersistedStore();
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  return app;
}

const load = (store: AnyStore) =>
  Promise.all([
    store.dispatch(api.endpoints.getWarehouses.initiate(undefined, { forceRefetch: true })),
    store.dispatch(api.endpoints.getFilterOptions.initiate(undefined, { forceRefetch: true })),
  ]);

const renewals = () => sent.filter((request) => request.url === REFRESH);

async function until(condition: () => boolean) {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('renewing the session', () => {
  it('renews once for calls refused together, and both then succeed', async () => {
    const session = await staleSession();
    const store = createAppStore({ auth: session });
    const [groups, options] = await load(store);
    expect(groups.data?.length).toBeGreaterThan(0);
    expect(options.data?.warehouses.length).toBeGreaterThan(0);
    expect(renewals()).toHaveLength(1);
    const renewed = store.getState().auth;
    expect(renewed.user).toEqual(session.user);
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
  });

  it('never renews again for a call refused after another call renewed', async () => {
    const session = await staleSession();
    const store = createAppStore({ auth: session });
    let release = () => {};
    held.set('/bo-loc', new Promise<void>((resolve) => (release = resolve)));
    const late = store.dispatch(api.endpoints.getFilterOptions.initiate());
    const groups = await store.dispatch(api.endpoints.getWarehouses.initiate());
    expect(groups.data?.length).toBeGreaterThan(0);
    // Sent with the stale token after the renewal: retried with the new one, not renewed again.
    release();
    expect((await late).data?.warehouses.length).toBeGreaterThan(0);
    expect(renewals()).toHaveLength(1);
  });

  it('keeps the session when the renewal fails on the way, and renews on the next call', async () => {
    const session = await staleSession();
    const store = createAppStore({ auth: session });
    unreachable.add(REFRESH);
    const [groups] = await load(store);
    expect(groups.error).toMatchObject({
      kind: 'cannotConnect',
      message: 'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
    });
    expect(store.getState().auth).toEqual(session);

    unreachable.clear();
    const [again] = await load(store);
    expect(again.data?.length).toBeGreaterThan(0);
    expect(store.getState().auth.user).toEqual(session.user);
  });

  it('keeps the session when the answer of a renewal is lost, and gets the same pair again', async () => {
    const session = await staleSession();
    const store = createAppStore({ auth: session });
    losing.add(REFRESH);
    // One call: a second call's refusal arriving after the lost renewal would rightly renew anew.
    const lost = await store.dispatch(
      api.endpoints.getWarehouses.initiate(undefined, { forceRefetch: true }),
    );
    expect(lost.error).toMatchObject({ kind: 'cannotConnect' });
    expect(store.getState().auth).toEqual(session);

    const [again] = await load(store);
    expect(again.data?.length).toBeGreaterThan(0);
    // The service spent the token with the lost renewal; presented again it answered the same
    // successor instead of taking it for a stolen copy.
    expect(renewals().map((request) => request.body)).toEqual([
      { refreshToken: session.refreshToken },
      { refreshToken: session.refreshToken },
    ]);
    const [afterwards] = await load(store);
    expect(afterwards.data?.length).toBeGreaterThan(0);
  });

  it('keeps the session in two tabs that renew the same stored session', async () => {
    const session = await staleSession();
    const seed = await restored();
    seed.store.dispatch(signIn(session));
    await seed.persistor.flush();
    const tabs = await Promise.all([restored(), restored()]);
    for (const { store } of tabs) expect(store.getState().auth).toEqual(session);
    const answers = await Promise.all(tabs.map(({ store }) => load(store as AnyStore)));
    for (const [groups] of answers) expect(groups.data?.length).toBeGreaterThan(0);
    for (const { store } of tabs) expect(store.getState().auth.user).toEqual(session.user);
    expect(new Set(tabs.map(({ store }) => store.getState().auth.refreshToken)).size).toBe(1);
    await AsyncStorage.clear();
    await secureStorage.removeItem('velmora.secure.root');
  });

  // The person signed out, or in again, while the renewal was on its way: its answer belongs to
  // the session that is gone.
  it.each<[string, (newer: AuthState) => AuthState]>([
    ['signed out', () => ({})],
    ['signed in again', (newer) => newer],
  ])('keeps the session as it is after someone %s during a renewal', async (_case, next) => {
    const newer = { user: { username: DEMO.userName }, ...(await signInDemo()) };
    const store = createAppStore({ auth: await staleSession() });
    let release = () => {};
    held.set(REFRESH, new Promise<void>((resolve) => (release = resolve)));
    const calls = load(store);
    await until(() => renewals().length === 1);
    const after = next(newer);
    store.dispatch(after.user ? signIn(after) : signOut());
    release();
    await calls;
    // A call made now waits for the renewal to end.
    await load(store);
    expect(store.getState().auth).toEqual(after);
  });

  it('signs out when the service refuses the renewal', async () => {
    const store = createAppStore({
      auth: { user: { username: 'thukho' }, token: 'stale', refreshToken: 'unknown-token' },
    });
    await load(store);
    expect(store.getState().auth).toEqual({});
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('signs out without renewing when the refresh token is %s', async (_case, refreshToken) => {
    const store = createAppStore({
      auth: { user: { username: 'thukho' }, token: 'stale', refreshToken },
    });
    await load(store);
    expect(store.getState().auth).toEqual({});
    expect(renewals()).toHaveLength(0);
  });
});

describe('signing out', () => {
  it('happens at once, and the service then refuses the signed-out tokens', async () => {
    const store = createAppStore();
    const { token, refreshToken } = await signInDemo();
    store.dispatch(signIn({ user: { username: DEMO.userName }, token, refreshToken }));
    unreachable.add('/logout');
    store.dispatch(signOutEverywhere());
    expect(store.getState().auth).toEqual({});

    unreachable.clear();
    const second = createAppStore();
    second.dispatch(signIn({ user: { username: DEMO.userName }, token, refreshToken }));
    second.dispatch(signOutEverywhere());
    await new Promise((resolve) => setTimeout(resolve, 200));

    const probe = createAppStore({
      auth: { user: { username: DEMO.userName }, token, refreshToken },
    });
    const [groups] = await load(probe);
    expect(groups.data).toBeUndefined();
    expect(probe.getState().auth).toEqual({});
  });
});
