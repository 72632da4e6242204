import { act, waitFor } from '@testing-library/react-native';
import { signOut } from '../store/authSlice';
import { createAppStore } from '../store';
import { setUpFakeService } from '../test/fakeService';
import { SIGNED_IN } from '../test/fixtures';
import { api, type ReportFilter } from './api';

const service = setUpFakeService();

type Store = ReturnType<typeof createAppStore>;

const settled = () => act(() => jest.runOnlyPendingTimersAsync());

describe('the report list', () => {
  it.each<[ReportFilter, Record<string, string>]>([
    [{ kho: [1, 2], trangThaiPhieu: [] }, { kho: '1,2' }],
    [{ kho: [], trangThaiPhieu: [0, 3] }, { trangThaiPhieu: '0,3' }],
  ])('asks the service for the filter %j as %j', async (filter, params) => {
    service.answer('GET /bien-ban', { status: 200, data: { groups: [] } });
    const store = createAppStore(SIGNED_IN);
    await store.dispatch(api.endpoints.getReports.initiate(filter));
    expect(service.requests('GET /bien-ban').map((request) => request.params)).toEqual([params]);
  });
});

// What the screens on the stack keep loaded while a roll is put away.
const WATCHED = [
  'GET /cuon-vai/CV-1',
  'GET /cuon-vai/CV-2',
  'GET /vi-tri',
  'GET /kho/tat-ca',
  'GET /bien-ban',
  'GET /bien-ban/BB-01',
];

function watchEverything(store: Store) {
  for (const route of WATCHED) service.answer(route, { status: 200, data: { rolls: [] } });
  // Subscribed until the test ends, as a mounted screen keeps its query.
  void store.dispatch(api.endpoints.getRoll.initiate('CV-1'));
  void store.dispatch(api.endpoints.getRoll.initiate('CV-2'));
  void store.dispatch(api.endpoints.getLocations.initiate({}));
  void store.dispatch(api.endpoints.getWarehouses.initiate());
  void store.dispatch(api.endpoints.getReports.initiate({ kho: [], trangThaiPhieu: [] }));
  void store.dispatch(api.endpoints.getReport.initiate('BB-01'));
}

const loads = () =>
  Object.fromEntries(WATCHED.map((route) => [route, service.requests(route).length]));

const CHANGES: [string, string, (store: Store) => Promise<unknown>][] = [
  [
    'a receipt',
    'POST /nhap-kho',
    (store) =>
      store.dispatch(
        api.endpoints.receiveRoll.initiate({
          maCuon: 'CV-1',
          maViTri: 'A-01-1',
          idempotencyKey: 'k',
        }),
      ),
  ],
  [
    'an undo',
    'POST /nhap-kho/R-1/hoan-tac',
    (store) =>
      store.dispatch(
        api.endpoints.undoReceipt.initiate({ id: 'R-1', maCuon: 'CV-1', idempotencyKey: 'k' }),
      ),
  ],
];

describe('putting a roll away', () => {
  it.each(CHANGES)(
    'reloads the roll, the locations, the groups and the reports after %s',
    async (_change, route, change) => {
      const store = createAppStore(SIGNED_IN);
      watchEverything(store);
      await waitFor(() => expect(Object.values(loads())).toEqual(WATCHED.map(() => 1)));
      service.answer(route, { status: 200, data: {} });
      await change(store);
      await settled();
      expect(loads()).toEqual({
        'GET /cuon-vai/CV-1': 2,
        // another roll is as it was
        'GET /cuon-vai/CV-2': 1,
        'GET /vi-tri': 2,
        'GET /kho/tat-ca': 2,
        'GET /bien-ban': 2,
        'GET /bien-ban/BB-01': 2,
      });
    },
  );

  it.each(CHANGES)(
    'reloads nothing after %s the service refused',
    async (_change, route, change) => {
      const store = createAppStore(SIGNED_IN);
      watchEverything(store);
      await waitFor(() => expect(Object.values(loads())).toEqual(WATCHED.map(() => 1)));
      service.answer(route, { status: 409, data: { message: 'Cuộn đã ở vị trí này' } });
      await change(store);
      await settled();
      expect(Object.values(loads())).toEqual(WATCHED.map(() => 1));
    },
  );
});

describe('signing out', () => {
  it('drops what the screens loaded for the person who signed out', async () => {
    service.answer('GET /kho/tat-ca', { status: 200, data: { warehouses: [{ id: 1 }] } });
    const store = createAppStore(SIGNED_IN);
    const cached = () => Object.values(store.getState().api?.queries ?? {});
    await store.dispatch(api.endpoints.getWarehouses.initiate());
    expect(cached()).toMatchObject([{ data: [{ id: 1 }] }]);
    store.dispatch(signOut());
    expect(cached()).toEqual([]);
  });
});
