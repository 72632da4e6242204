import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { TokenPair, type StorageLocation } from '@velmora/contract';
import { createAppStore } from '../../store/index';
import { DEMO, startWarehouseService, type RunningService } from '../../test/warehouseService';
import { apiClient } from '../apiClient';
import { sendRequest } from '../serviceRequest';
import { enqueueWrite, sendOutboxNow, startOutbox, type OutboxStorage } from './sender';

// The outbox against the real service: the client speaks real HTTP; `unreachable` stands for a
// dead zone (nothing reaches the service), `losing` for answers lost on the way back after the
// service did the work.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as typeof import('axios');
const realAdapter = nodeAxios.getAdapter('http');

let unreachable = false;
let losing = 0;
let posts = 0;
let renewals = 0;
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  if (config.url === '/login/refresh-token') renewals += 1;
  const write =
    config.method?.toUpperCase() === 'POST' &&
    (config.url === '/nhap-kho' || config.url === '/cuon-vai/gan-qr');
  if (write) posts += 1;
  if (write && unreachable) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const response: AxiosResponse = await realAdapter(config);
  if (write && losing > 0) {
    losing -= 1;
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  }
  return response;
};

let service: RunningService;
let token: string;
let refreshToken: string;

beforeAll(async () => {
  service = await startWarehouseService();
  apiClient.defaults.baseURL = service.baseURL;
  apiClient.defaults.adapter = adapter;
  const answer = await sendRequest(
    { url: '/login', method: 'POST', data: DEMO, answer: TokenPair },
    undefined,
  );
  if (!('data' in answer)) throw new Error('the demo user could not sign in');
  ({ token, refreshToken } = answer.data as TokenPair);
}, 30_000);

afterAll(async () => {
  await service.stop();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const call = async <T>(url: string): Promise<T> => {
  const answer = await sendRequest({ url, answer: {} as never }, token);
  if (!('data' in answer)) throw new Error(`${url} failed`);
  return answer.data as T;
};

const rollCode = (n: number) => `CV-${String(n).padStart(4, '0')}`;

// Each roll into a location with room, then moved on to another: two receipts a roll, which
// must reach the service in the order they were made.
async function plan(rolls: number): Promise<[string, string][]> {
  const { locations } = await call<{ locations: StorageLocation[] }>('/vi-tri?maKho=NL');
  const room = locations.map((location) => ({
    maViTri: location.maViTri,
    free: location.capacity - location.count,
  }));
  // the roomiest, or the least roomy that has a place: a move frees where the roll was, so what
  // runs out is where it goes
  const take = (order: 'most' | 'least', except?: string) => {
    const place = room
      .filter((one) => one.free > 0 && one.maViTri !== except)
      .sort((a, b) => (order === 'most' ? b.free - a.free : a.free - b.free))[0];
    place.free -= 1;
    return place.maViTri;
  };
  const writes: [string, string][] = [];
  for (let n = 1; n <= rolls; n++) {
    const first = take('least');
    const second = take('most', first);
    // the move frees the first place
    room.find((one) => one.maViTri === first)!.free += 1;
    writes.push([rollCode(n), first], [rollCode(n), second]);
  }
  return writes;
}

async function untilDrained(store: ReturnType<typeof createAppStore>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while ((store.getState().outbox?.writes.length ?? 0) > 0) {
    if (Date.now() > deadline) throw new Error('the queue did not drain in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type Recorded = { maCuon: string; to: string };

// One browser's storage shared by its tabs: one tab at a time holds it, and every other tab hears
// of a write a moment later (as of the `storage` event).
function browserStorage() {
  const values = new Map<string, string>();
  const tabs: { id: number; changed: () => void }[] = [];
  let turns: Promise<unknown> = Promise.resolve();
  const tab = (id: number): OutboxStorage => ({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
      for (const other of tabs) if (other.id !== id) setTimeout(other.changed, 5);
    },
    shared: {
      exclusive: (task) => {
        const run = turns.then(task);
        turns = run.catch(() => undefined);
        return run;
      },
      watch: (_key, changed) => {
        tabs.push({ id, changed });
        return () => undefined;
      },
    },
  });
  const storedKeys = () => {
    const text = values.get('velmora.outbox');
    return text ? (JSON.parse(text) as { writes: { key: string }[] }).writes.map((w) => w.key) : [];
  };
  return { tab, storedKeys };
}
const today = () => new Date().toISOString().slice(0, 10);

describe('the outbox against the warehouse service', () => {
  it('sends 200 receipts kept in a dead zone within 10 s of the service answering, each once, in order', async () => {
    const store = createAppStore({
      auth: { user: { username: DEMO.userName }, token, refreshToken },
    });
    const writes = await plan(100);
    const before = (await call<{ receipts: Recorded[] }>(`/nhap-kho?ngay=${today()}`)).receipts;
    unreachable = true;
    for (const [maCuon, maViTri] of writes) {
      await store.dispatch(enqueueWrite('receipt', { maCuon, maViTri })).first;
    }
    expect(store.getState().outbox?.writes).toHaveLength(200);

    unreachable = false;
    const started = Date.now();
    store.dispatch(sendOutboxNow());
    await untilDrained(store, 10_000);
    const took = Date.now() - started;
    // The figure for the bench's notes.
    process.stdout.write(`outbox: 200 queued receipts sent and confirmed in ${took} ms\n`);
    expect(took).toBeLessThan(10_000);

    const after = (await call<{ receipts: Recorded[] }>(`/nhap-kho?ngay=${today()}`)).receipts;
    const recorded = after.slice(0, after.length - before.length).reverse();
    expect(recorded.map((receipt) => [receipt.maCuon, receipt.to])).toEqual(writes);
  }, 60_000);

  it('loses nothing and doubles nothing when answers are lost and the service goes away mid-drain', async () => {
    const store = createAppStore({
      auth: { user: { username: DEMO.userName }, token, refreshToken },
    });
    // the places left after the 200: one roll each
    const { locations } = await call<{ locations: StorageLocation[] }>('/vi-tri?maKho=NL');
    const places = locations.flatMap((location) =>
      Array.from({ length: location.capacity - location.count }, () => location.maViTri),
    );
    const writes = places
      .slice(0, 2)
      .map((maViTri, i): [string, string] => [rollCode(150 + i), maViTri]);
    expect(writes).toHaveLength(2);
    unreachable = true;
    for (const [maCuon, maViTri] of writes) {
      await store.dispatch(enqueueWrite('receipt', { maCuon, maViTri })).first;
    }
    unreachable = false;
    // the service records the next one, but its answer never arrives; then it is gone a while
    losing = 1;
    posts = 0;
    store.dispatch(sendOutboxNow());
    await new Promise((resolve) => setTimeout(resolve, 50));
    unreachable = true;
    await new Promise((resolve) => setTimeout(resolve, 300));
    unreachable = false;
    store.dispatch(sendOutboxNow());
    await untilDrained(store, 10_000);
    expect(posts).toBeGreaterThan(writes.length);

    for (const [maCuon, maViTri] of writes) {
      const { receipts } = await call<{ receipts: Recorded[] }>(`/nhap-kho?maCuon=${maCuon}`);
      expect([maCuon, receipts.length, receipts[0]?.to]).toEqual([maCuon, 1, maViTri]);
    }
  }, 30_000);

  it("two tabs sharing one stored queue lose none of each other's writes, and record each once", async () => {
    const browser = browserStorage();
    const session = { auth: { user: { username: DEMO.userName }, token, refreshToken } };
    const tabs = [createAppStore(session), createAppStore(session)];
    tabs.forEach((tab, id) => startOutbox(tab, browser.tab(id)));
    // the places left: one roll each, the tabs taking turns
    const { locations } = await call<{ locations: StorageLocation[] }>('/vi-tri?maKho=NL');
    const places = locations.flatMap((location) =>
      Array.from({ length: location.capacity - location.count }, () => location.maViTri),
    );
    const writes = places
      .slice(0, 6)
      .map((maViTri, i): [string, string] => [rollCode(160 + i), maViTri]);
    unreachable = true;
    const keys = await Promise.all(
      writes.map(async ([maCuon, maViTri], i) => {
        const pending = tabs[i % 2].dispatch(enqueueWrite('receipt', { maCuon, maViTri }));
        await pending.first;
        return pending.key;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(browser.storedKeys().sort()).toEqual([...keys].sort());
    for (const tab of tabs) expect(tab.getState().outbox?.writes).toHaveLength(writes.length);

    // Each tab sends; a write the other tab sent while a screen here stands by for it may be sent
    // again for its answer, which the service gives once more for the same key.
    unreachable = false;
    for (const tab of tabs) tab.dispatch(sendOutboxNow());
    await Promise.all(tabs.map((tab) => untilDrained(tab, 10_000)));
    expect(browser.storedKeys()).toEqual([]);
    for (const [maCuon, maViTri] of writes) {
      const { receipts } = await call<{ receipts: Recorded[] }>(`/nhap-kho?maCuon=${maCuon}`);
      expect([maCuon, receipts.length, receipts[0]?.to]).toEqual([maCuon, 1, maViTri]);
    }
  }, 30_000);

  it('renews an expired session once before what waited is sent, and sends it all with the new token', async () => {
    const session = await sendRequest(
      { url: '/login', method: 'POST', data: DEMO, answer: TokenPair },
      undefined,
    );
    const pair = (session as { data: TokenPair }).data;
    const store = createAppStore({
      auth: {
        user: { username: DEMO.userName },
        token: 'expired',
        refreshToken: pair.refreshToken,
      },
    });
    unreachable = true;
    renewals = 0;
    // two rolls of the demo data without a label yet
    const rolls = ['CV-0171', 'CV-0173'];
    const pinned = async () =>
      Promise.all(
        rolls.map(
          async (maCuon) =>
            (await call<{ roll: { pinned: boolean } }>(`/cuon-vai/${maCuon}`)).roll.pinned,
        ),
      );
    expect(await pinned()).toEqual([false, false]);
    for (const maCuon of rolls) {
      await store.dispatch(enqueueWrite('labelMark', { maCuon: [maCuon] })).first;
    }
    unreachable = false;
    store.dispatch(sendOutboxNow());
    await untilDrained(store, 10_000);
    expect(renewals).toBe(1);
    expect(store.getState().auth.token).not.toBe('expired');
    expect(await pinned()).toEqual([true, true]);
  }, 30_000);
});
