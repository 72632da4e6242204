/*
 * Drives the RTK Query endpoints through a real store against a fake service, and judges them by
 * the requests that leave and by what the cache holds afterwards. Tables carry most of the cases:
 * queries kept loaded, changes that reload them, and answers that break the contract. Each test
 * registers its answers first, then dispatches on a store of its own, so no cached entry passes
 * from one test to the next.
 */
import { act, waitFor } from '@testing-library/react-native';
import { signOut } from '../store/authSlice';
import { createAppStore } from '../store';
import { setUpFakeService } from '../test/fakeService';
import { aLocation, aReportDetail, aRoll, SIGNED_IN } from '../test/fixtures';
import { api, type ReportFilter } from './api';

/**
 * Shared by the whole file. The request counts below are exact, so they need a record that holds
 * no request from an earlier test.
 */
const service = setUpFakeService();

type Store = ReturnType<typeof createAppStore>;

/**
 * Runs only the timers already waiting, not those they schedule in turn, and lets promises resolve
 * in between. Counts are read after it, so a reload still on its way is not missed.
 */
const settled = () => act(() => jest.runOnlyPendingTimersAsync());

describe('the report list', () => {
  // An empty list is left out of the request: for { kho: [1, 2], trangThaiPhieu: [] } the endpoint
  // builds '1,2' and undefined, and toEqual treats an undefined key as absent. The 0 in [0, 3]
  // stays, because the endpoint tests the list's length and not its values.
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

// What the screens on the stack keep loaded while a roll is put away, each with its answer.
const ROLL = aRoll({ maCuon: 'CV-1' });
const LOCATION = aLocation({ maViTri: 'A-01-1', id: 'K1' });
/**
 * CV-2 is the control: a change to CV-1 must leave it alone. The report carries no rolls, so
 * loading it puts no roll entries in the cache beside the two roll queries.
 */
const WATCHED: [string, unknown][] = [
  ['GET /cuon-vai/CV-1', { roll: ROLL }],
  ['GET /cuon-vai/CV-2', { roll: aRoll({ maCuon: 'CV-2' }) }],
  ['GET /vi-tri', { locations: [LOCATION] }],
  ['GET /kho/tat-ca', { warehouses: [] }],
  ['GET /bien-ban', { groups: [], nextCursor: null }],
  ['GET /bien-ban/BB-01', { report: aReportDetail(), rolls: [], stored: 0, total: 0 }],
];

const RECEIPT = {
  id: '7',
  maCuon: 'CV-1',
  from: null,
  to: 'A-01-1',
  at: '2026-01-01T08:00:00.000Z',
  by: 'thukho',
  reverses: null,
};

/**
 * Invalidating a tag refetches only the queries that still have a subscriber and drops the others
 * from the cache, so none of these may be unsubscribed. Nothing is awaited here; the caller waits
 * until each route has been asked once.
 */
function watchEverything(store: Store) {
  for (const [route, data] of WATCHED) service.answer(route, { status: 200, data });
  // Subscribed until the test ends, as a mounted screen keeps its query.
  void store.dispatch(api.endpoints.getRoll.initiate('CV-1'));
  void store.dispatch(api.endpoints.getRoll.initiate('CV-2'));
  void store.dispatch(api.endpoints.getLocations.initiate({}));
  void store.dispatch(api.endpoints.getWarehouses.initiate());
  void store.dispatch(api.endpoints.getReports.initiate({ kho: [], trangThaiPhieu: [] }));
  void store.dispatch(api.endpoints.getReport.initiate('BB-01'));
}

/**
 * Keys keep the order of WATCHED, so Object.values(loads()) can be compared with a plain row of
 * ones.
 */
const loads = () =>
  Object.fromEntries(WATCHED.map(([route]) => [route, service.requests(route).length]));

/**
 * Test name, route, accepted answer and the dispatch itself. In the undo, 'R-1' ends up in the
 * path, while maCuon is not sent at all: it only tells invalidatesTags which roll to reload.
 */
const CHANGES: [string, string, unknown, (store: Store) => Promise<unknown>][] = [
  [
    'a receipt',
    'POST /nhap-kho',
    { receipt: RECEIPT, roll: ROLL, location: LOCATION },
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
    { receipt: { ...RECEIPT, id: '8', reverses: '7' }, roll: ROLL },
    (store) =>
      store.dispatch(
        api.endpoints.undoReceipt.initiate({ id: 'R-1', maCuon: 'CV-1', idempotencyKey: 'k' }),
      ),
  ],
];

describe('putting a roll away', () => {
  it.each(CHANGES)(
    'reloads the roll, the locations, the groups and the reports after %s',
    async (_change, route, answer, change) => {
      const store = createAppStore(SIGNED_IN);
      watchEverything(store);
      // The starting count of one each must be reached before the change, so that a 2 afterwards
      // can only be a reload.
      await waitFor(() => expect(Object.values(loads())).toEqual(WATCHED.map(() => 1)));
      service.answer(route, { status: 201, data: answer });
      await change(store);
      await settled();
      // Roll is invalidated by id, so CV-2 stays at 1. 'Report' is invalidated without an id,
      // which also matches the tag { type: 'Report', id: 'BB-01' }, so the list and the open
      // report both reload.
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
    async (_change, route, _answer, change) => {
      const store = createAppStore(SIGNED_IN);
      watchEverything(store);
      await waitFor(() => expect(Object.values(loads())).toEqual(WATCHED.map(() => 1)));
      service.answer(route, { status: 409, data: { message: 'Cuộn đã ở vị trí này' } });
      // A refused mutation resolves with an error instead of rejecting, so it can be awaited
      // plainly. That error makes invalidatesTags return an empty list.
      await change(store);
      await settled();
      expect(Object.values(loads())).toEqual(WATCHED.map(() => 1));
    },
  );
});

describe('signing out', () => {
  it('drops what the screens loaded for the person who signed out', async () => {
    const group = { maKho: 'NL', tenKho: 'Kho nguyên liệu', totalScope: 18, usedScope: 2 };
    service.answer('GET /kho/tat-ca', { status: 200, data: { warehouses: [group] } });
    const store = createAppStore(SIGNED_IN);
    const cached = () => Object.values(store.getState().api?.queries ?? {});
    await store.dispatch(api.endpoints.getWarehouses.initiate());
    expect(cached()).toMatchObject([{ data: [group] }]);
    store.dispatch(signOut());
    // Read straight after the dispatch: the sign-out listener awaits nothing before it resets the
    // cache.
    expect(cached()).toEqual([]);
  });
});

/**
 * Queries and mutations both resolve to this shape when dispatched, so one table can hold either.
 */
type Call = (store: Store) => Promise<{ data?: unknown; error?: unknown }>;

/**
 * Each body arrives with status 200, so only the check against the endpoint's schema can turn it
 * down. The report case depends on ReportWithRolls, which asks for full rolls where this one has
 * just a maCuon.
 */
const ANSWERS_NOT_AS_AGREED: [string, string, unknown, Call][] = [
  [
    'a group without its code',
    'GET /kho/tat-ca',
    { warehouses: [{ tenKho: 'Kho nguyên liệu', totalScope: 18, usedScope: 2 }] },
    (store) => store.dispatch(api.endpoints.getWarehouses.initiate()),
  ],
  [
    'a list where an object belongs',
    'GET /vi-tri',
    [LOCATION],
    (store) => store.dispatch(api.endpoints.getLocations.initiate({})),
  ],
  [
    'a roll whose location is a text',
    'GET /cuon-vai/CV-1',
    { roll: { ...ROLL, location: 'A-01-1' } },
    (store) => store.dispatch(api.endpoints.getRoll.initiate('CV-1')),
  ],
  [
    'a report whose rolls are not rolls',
    'GET /bien-ban/BB-01',
    { report: aReportDetail(), rolls: [{ maCuon: 'CV-1' }], stored: 0, total: 1 },
    (store) => store.dispatch(api.endpoints.getReport.initiate('BB-01')),
  ],
  [
    'a receipt without its roll',
    'POST /nhap-kho',
    { receipt: RECEIPT, location: LOCATION },
    (store) =>
      store.dispatch(
        api.endpoints.receiveRoll.initiate({
          maCuon: 'CV-1',
          maViTri: 'A-01-1',
          idempotencyKey: 'k',
        }),
      ),
  ],
];

describe('answers the screens read', () => {
  it.each(ANSWERS_NOT_AS_AGREED)(
    'are bad data, with its message, when the service sends %s',
    async (_case, route, data, call) => {
      service.answer(route, { status: 200, data });
      const store = createAppStore(SIGNED_IN);
      const result = await call(store);
      expect(result.data).toBeUndefined();
      expect(result.error).toEqual({
        kind: 'badData',
        status: 200,
        message: 'Máy chủ kho trả về dữ liệu không đọc được, vui lòng thử lại sau.',
      });
      // Nothing of it reaches the cache, not even the rolls of a report.
      const cached = Object.values(store.getState().api?.queries ?? {});
      // A failed query keeps its entry, with an error and no data, so entries are filtered by data
      // instead of expecting an empty cache.
      expect(cached.filter((entry) => entry?.data !== undefined)).toEqual([]);
    },
  );

  it('are kept whole when they carry more than the screens read', async () => {
    // The schema check lets unknown fields through and does not strip them, so a service that adds
    // a field does not break the app.
    service.answer('GET /cuon-vai/CV-1', { status: 200, data: { roll: { ...ROLL, note: 'mới' } } });
    const store = createAppStore(SIGNED_IN);
    const { data } = await store.dispatch(api.endpoints.getRoll.initiate('CV-1'));
    expect(data).toEqual({ ...ROLL, note: 'mới' });
  });
});
