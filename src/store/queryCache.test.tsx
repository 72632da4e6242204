/*
 * Runs `keepQueryCache` against an in-memory device and the real tab screens, then calls
 * `keptEntries` directly with hand-made cache entries. A screen test sets the fake service's
 * answer, starts an app on a device and, in most cases, starts another on the same device to see
 * what was read back. The device is what the starts share; the store and the rendered tree are new
 * at each one. An app has to be stopped before the next begins, since stopping flushes the waiting
 * write and unmounts the tree.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MainTabs } from '../navigation/MainTabs';
import { NavigationRef } from '../navigation/NavigationRef';
import { api } from '../services/api';
import { NoticeHost } from '../services/notices';
import { prefetchFirstScreenOf } from '../services/outbox/firstScreen';
import { enqueueWrite } from '../services/outbox/sender';
import { setUpFakeService } from '../test/fakeService';
import { aRoll, SIGNED_IN } from '../test/fixtures';
import { signOut } from './authSlice';
import { createAppStore } from './index';
import {
  keepQueryCache,
  keptEntries,
  MAX_CHARS,
  QUERY_CACHE_KEY,
  type QueryCacheStorage,
} from './queryCache';

const LIST = 'GET /kho/tat-ca';
/**
 * Ids follow position, so 'Kho nguyên liệu' and 'Kho thành phẩm' served alone are both `K0`, and a
 * later answer renames the same group rather than adding one.
 */
const groups = (...names: string[]) => ({
  warehouses: names.map((tenKho, i) => ({ maKho: `K${i}`, tenKho, totalScope: 18, usedScope: 2 })),
});

const service = setUpFakeService();

// The device's storage, kept from one start of the app to the next.
function deviceStorage() {
  const values = new Map<string, string>();
  const writes: string[] = [];
  const storage: QueryCacheStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      // Logs saves but not removals, so its length is the number of writes.
      writes.push(key);
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  const stored = () => {
    const text = values.get(QUERY_CACHE_KEY);
    return text ? (JSON.parse(text) as { user: string; entries: object }) : undefined;
  };
  return { storage, writes, stored };
}

type Device = ReturnType<typeof deviceStorage>;

// The app started on the device: its cache read back, then the store tab drawn.
async function startApp(device: Device, user = SIGNED_IN.auth) {
  const store = createAppStore({ auth: user });
  const kept = keepQueryCache(store, device.storage, {
    // Lists outlive a sign-out when a waiting write belongs to that user; a state without an
    // outbox counts as none waiting.
    keepsAtSignOut: (state, name) => !!state.outbox?.writes.some((write) => write.user === name),
  });
  // as the splash holds: the cache read back, the store tab's groups asked for
  await act(async () => {
    await prefetchFirstScreenOf(store.dispatch, kept);
  });
  render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={NavigationRef.container}>
          <MainTabs />
        </NavigationContainer>
        <NoticeHost />
      </SafeAreaProvider>
    </Provider>,
  );
  const stop = async () => {
    // The order matters. Flushing saves what is still on the timer, and unsubscribing before
    // `signOut` hides the sign-out from the cache keeper, which would otherwise remove the stored
    // lists.
    await act(async () => {
      await kept.flush();
    });
    kept.stop();
    store.dispatch(signOut());
    screen.unmount();
  };
  return { store, kept, stop };
}

const clock = (at: Date) =>
  [at.getHours(), at.getMinutes()].map((part) => String(part).padStart(2, '0')).join(':');

// A first start with the service there: the groups loaded, kept on the device.
async function firstStart(device: Device) {
  service.answer(LIST, { status: 200, data: groups('Kho nguyên liệu') });
  const loadedAt = new Date();
  const app = await startApp(device);
  // Waits for the answer to reach the cache; stopping sooner could leave no list to flush.
  await screen.findByRole('button', { name: 'Kho nguyên liệu' });
  await app.stop();
  return loadedAt;
}

describe('the lists last loaded, kept on the device', () => {
  it('are shown at the next start without the network, marked with when they were loaded', async () => {
    const device = deviceStorage();
    const loadedAt = await firstStart(device);

    service.answer(LIST, 'no connection');
    const app = await startApp(device);
    // `getByRole` doesn't wait: the group must be drawn from the restored cache as soon as the
    // start has finished.
    expect(screen.getByRole('button', { name: 'Kho nguyên liệu' })).toBeOnTheScreen();
    expect(
      await screen.findByText(`Ngoại tuyến · dữ liệu lúc ${clock(loadedAt)}`),
    ).toBeOnTheScreen();
    await app.stop();
  });

  it("give way to the service's answer when it comes", async () => {
    const device = deviceStorage();
    await firstStart(device);

    service.answer(LIST, { status: 200, data: groups('Kho thành phẩm') });
    const app = await startApp(device);
    expect(await screen.findByRole('button', { name: 'Kho thành phẩm' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Kho nguyên liệu' })).toBeNull();
    expect(screen.queryByText(/^Ngoại tuyến/)).toBeNull();
    await app.stop();
  });

  it('are never shown to another user, whose own lists take their place', async () => {
    const device = deviceStorage();
    await firstStart(device);

    service.answer(LIST, 'no connection');
    const other = { user: { username: 'thukho2' }, token: 't2', refreshToken: 'r2' };
    const app = await startApp(device, other);
    // One request from `firstStart` and one from this user: their list was really asked for, not
    // just missing yet.
    await waitFor(() => expect(service.requests(LIST)).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Kho nguyên liệu' })).toBeNull();
    await app.stop();
    // Stopping has flushed this user's cache over the former one's. The failed request left no
    // data to keep, and entries stored for another user are not merged in.
    expect(device.stored()?.user).toBe('thukho2');
    expect(JSON.stringify(device.stored())).not.toContain('Kho nguyên liệu');
  });

  it.each([
    ['are dropped at sign-out', false],
    ['are kept at sign-out for the same user while writes of theirs wait', true],
  ])('%s', async (_name, writesWait) => {
    const device = deviceStorage();
    service.answer(LIST, { status: 200, data: groups('Kho nguyên liệu') });
    // Keeps the receipt in the outbox, so there is a waiting write at sign-out.
    service.answer('POST /nhap-kho', 'no connection');
    const app = await startApp(device);
    await screen.findByRole('button', { name: 'Kho nguyên liệu' });
    if (writesWait) {
      await act(async () => {
        await app.store.dispatch(enqueueWrite('receipt', { maCuon: 'CV-0001', maViTri: 'VT-A' }))
          .first;
      });
    }
    await act(async () => {
      // Here the cache keeper is still subscribed, unlike in `stop()`, so it sees the sign-out and
      // queues a save or a removal; the flush awaits it.
      app.store.dispatch(signOut());
      await app.kept.flush();
    });
    await app.stop();
    expect(device.stored()?.user).toBe(writesWait ? SIGNED_IN.auth.user?.username : undefined);

    // Back on the device without the network: what was kept is read back.
    service.answer(LIST, 'no connection');
    const again = await startApp(device);
    expect(!!screen.queryByRole('button', { name: 'Kho nguyên liệu' })).toBe(writesWait);
    await again.stop();
  });

  it('are written once for a burst of answers, a moment after the last', async () => {
    const device = deviceStorage();
    service.answer(LIST, { status: 200, data: groups('Kho nguyên liệu') });
    const codes = ['CV-0001', 'CV-0002', 'CV-0003'];
    for (const maCuon of codes)
      service.answer(`GET /cuon-vai/${maCuon}`, { status: 200, data: { roll: aRoll({ maCuon }) } });
    const { store, stop } = await startApp(device);
    await screen.findByRole('button', { name: 'Kho nguyên liệu' });
    await act(async () => {
      await Promise.all(
        codes.map((maCuon) =>
          store.dispatch(api.endpoints.getRoll.initiate(maCuon, { subscribe: false })),
        ),
      );
    });
    // A cache change restarts a one-second timer, capped at five seconds after the first change,
    // so the list and the three rolls end up in one write.
    expect(device.writes).toHaveLength(0);
    // The timeout has to exceed that second, which is also `waitFor`'s default limit.
    await waitFor(() => expect(device.writes).toHaveLength(1), { timeout: 3000 });
    expect(Object.keys(device.stored()?.entries ?? {})).toEqual(
      expect.arrayContaining(['getWarehouses(undefined)', 'getRoll("CV-0003")']),
    );
    await stop();
  });
});

describe('what of the cache is kept', () => {
  const entry = (endpointName: string, at: number, data: unknown, originalArgs?: unknown) => ({
    status: 'fulfilled',
    endpointName,
    originalArgs,
    fulfilledTimeStamp: at,
    data,
  });

  it('keeps answers only, the latest of each endpoint, and the first pages of a paged list', () => {
    // Loaded at times 0 to 59 with a limit of 50, so R10 to R59 stay and R9 is the latest one
    // dropped.
    const rolls = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [
        `getRoll("R${i}")`,
        entry('getRoll', i, { i }, `R${i}`),
      ]),
    );
    const pages = {
      pages: [1, 2, 3, 4].map((page) => ({ page })),
      pageParams: [null, 'a', 'b', 'c'],
    };
    const kept = keptEntries({
      queries: {
        ...rolls,
        'getReportPages({})': entry('getReportPages', 1, pages),
        'getRoll("lost")': { status: 'rejected', endpointName: 'getRoll', error: { kind: 'x' } },
        'getRoll("asked")': { status: 'pending', endpointName: 'getRoll' },
        'getTodaysIssues(undefined)': entry('getTodaysIssues', 99, []),
      },
      provided: { keys: { 'getRoll("R59")': [{ type: 'Roll', id: 'R59' }] } },
    });
    const keys = Object.keys(kept);
    expect(keys.filter((key) => key.startsWith('getRoll('))).toHaveLength(50);
    expect(keys).toContain('getRoll("R59")');
    expect(keys).not.toContain('getRoll("R9")');
    expect(keys).not.toEqual(expect.arrayContaining(['getRoll("lost")']));
    expect(keys).not.toContain('getRoll("asked")');
    // Has data and the latest time, 99, but its endpoint isn't named in KEPT.
    expect(keys).not.toContain('getTodaysIssues(undefined)');
    // The limit is two pages, and the params are cut alongside so that a page still has its own.
    expect(kept['getReportPages({})'].data).toEqual({
      pages: [{ page: 1 }, { page: 2 }],
      pageParams: [null, 'a'],
    });
    expect(kept['getRoll("R59")'].tags).toEqual([{ type: 'Roll', id: 'R59' }]);
  });

  it('keeps what it kept before and the cache has dropped since, unless the cache has newer', () => {
    // `old` is only in the earlier record and stays; `both` is taken from the cache, whatever the
    // two times say; `damaged` has neither time nor data and is skipped.
    const earlier = {
      'getRoll("old")': { ...entry('getRoll', 1, 'kept', 'old'), tags: [] },
      'getRoll("both")': { ...entry('getRoll', 1, 'before', 'both'), tags: [] },
      'getRoll("damaged")': { endpointName: 'getRoll' },
    };
    const kept = keptEntries(
      { queries: { 'getRoll("both")': entry('getRoll', 2, 'after', 'both') } },
      earlier,
    );
    expect(Object.fromEntries(Object.entries(kept).map(([key, one]) => [key, one.data]))).toEqual({
      'getRoll("old")': 'kept',
      'getRoll("both")': 'after',
    });
  });

  it('stays within its size, dropping the earliest loaded', () => {
    // `repeat` rounds down to 333,333 characters. Three of these make 999,999, and their keys and
    // other fields push that past 1,000,000, so two entries fit: the latest, 4, and then 3.
    const big = 'x'.repeat(MAX_CHARS / 3);
    const kept = keptEntries({
      queries: Object.fromEntries(
        [1, 2, 3, 4].map((i) => [`getReport("${i}")`, entry('getReport', i, big, String(i))]),
      ),
    });
    expect(Object.keys(kept).sort()).toEqual(['getReport("3")', 'getReport("4")']);
  });
});
