import { createListenerMiddleware, type WithSlice } from '@reduxjs/toolkit';
import { createApi } from '@reduxjs/toolkit/query/react';
import type {
  FabricRoll,
  FilterOptions,
  Receipt,
  StorageLocation,
  VerificationReportDetail,
  VerificationReportGroup,
  WarehouseGroup,
} from '../data/records';
import { dynamicMiddleware, rootReducer, store } from '../store';
import { signOut } from '../store/authSlice';
import { serviceBaseQuery, type ServiceMeta } from './baseQuery';

export type ReportFilter = { kho: number[]; trangThaiPhieu: number[] };

export const NO_REPORT_FILTER: ReportFilter = { kho: [], trangThaiPhieu: [] };

export type LocationFilter = { maKho?: string; day?: string };

export type ReportAnswer = {
  report: VerificationReportDetail;
  rolls: FabricRoll[];
  stored: number;
  total: number;
};

export type ReceiveRollArgs = { maCuon: string; maViTri: string; idempotencyKey: string };

export type ReceiptAnswer = { receipt: Receipt; roll: FabricRoll; location: StorageLocation };

export type UndoReceiptArgs = { id: string; maCuon: string; idempotencyKey: string };

export type UndoAnswer = { receipt: Receipt; roll: FabricRoll };

// Long enough that going back to a screen shows its data at once, refreshed behind it.
const KEEP_UNUSED_DATA_S = 10 * 60;

// The warehouse groups fetched during the start-up splash are fresh enough for the store tab that
// appears just after it, so the tab does not ask for them a second time.
export const FIRST_LIST_FRESH_S = 30;

const ids = (values: number[]) => (values.length ? values.join(',') : undefined);

export const api = createApi({
  reducerPath: 'api',
  baseQuery: serviceBaseQuery,
  keepUnusedDataFor: KEEP_UNUSED_DATA_S,
  refetchOnMountOrArgChange: true,
  tagTypes: ['Warehouse', 'Location', 'Roll', 'Report'],
  endpoints: (build) => ({
    getWarehouses: build.query<WarehouseGroup[], void>({
      query: () => ({ url: '/kho/tat-ca' }),
      transformResponse: (body: { warehouses: WarehouseGroup[] }) => body.warehouses,
      providesTags: ['Warehouse'],
    }),
    getFilterOptions: build.query<FilterOptions, void>({
      query: () => ({ url: '/bo-loc' }),
    }),
    getLocations: build.query<StorageLocation[], LocationFilter>({
      query: ({ maKho, day }) => ({ url: '/vi-tri', params: { maKho, day } }),
      transformResponse: (body: { locations: StorageLocation[] }) => body.locations,
      providesTags: ['Location'],
    }),
    getLocation: build.query<StorageLocation, string>({
      query: (maViTri) => ({ url: `/vi-tri/${encodeURIComponent(maViTri)}` }),
      transformResponse: (body: { location: StorageLocation }) => body.location,
      providesTags: ['Location'],
    }),
    getRoll: build.query<FabricRoll, string>({
      query: (maCuon) => ({ url: `/cuon-vai/${encodeURIComponent(maCuon)}` }),
      transformResponse: (body: { roll: FabricRoll }) => body.roll,
      providesTags: (_roll, _error, maCuon) => [{ type: 'Roll', id: maCuon }],
    }),
    getReports: build.query<VerificationReportGroup[], ReportFilter>({
      query: ({ kho, trangThaiPhieu }) => ({
        url: '/bien-ban',
        params: { kho: ids(kho), trangThaiPhieu: ids(trangThaiPhieu) },
      }),
      transformResponse: (body: { groups: VerificationReportGroup[] }) => body.groups,
      providesTags: ['Report'],
    }),
    getReport: build.query<ReportAnswer, string>({
      query: (id) => ({ url: `/bien-ban/${encodeURIComponent(id)}` }),
      providesTags: (_answer, _error, id) => [{ type: 'Report', id }],
      // A report's rolls are the rolls' own records: a roll's detail opened from the report
      // shows them at once, refreshed behind.
      async onQueryStarted(_id, { dispatch, queryFulfilled }) {
        const answer = await queryFulfilled.catch(() => undefined);
        if (!answer) return;
        dispatch(
          api.util.upsertQueryEntries(
            answer.data.rolls.map((roll) => ({
              endpointName: 'getRoll' as const,
              arg: roll.maCuon,
              value: roll,
            })),
          ),
        );
      },
    }),
    receiveRoll: build.mutation<ReceiptAnswer, ReceiveRollArgs>({
      query: ({ maCuon, maViTri, idempotencyKey }) => ({
        url: '/nhap-kho',
        method: 'POST',
        data: { maCuon, maViTri },
        headers: { 'Idempotency-Key': idempotencyKey },
      }),
      // A receipt changes the roll, both locations, the groups' figures and the report's state.
      invalidatesTags: (_answer, error, { maCuon }) =>
        error ? [] : [{ type: 'Roll', id: maCuon }, 'Location', 'Warehouse', 'Report'],
    }),
    // A reversing receipt of its own: the roll goes back where receipt `id` found it.
    undoReceipt: build.mutation<UndoAnswer, UndoReceiptArgs>({
      query: ({ id, idempotencyKey }) => ({
        url: `/nhap-kho/${encodeURIComponent(id)}/hoan-tac`,
        method: 'POST',
        data: {},
        headers: { 'Idempotency-Key': idempotencyKey },
      }),
      invalidatesTags: (_answer, error, { maCuon }) =>
        error ? [] : [{ type: 'Roll', id: maCuon }, 'Location', 'Warehouse', 'Report'],
    }),
  }),
});

export type { ServiceMeta };

declare module '../store' {
  // Declaration merging needs an interface, and this one adds only its base.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface LazyLoadedSlices extends WithSlice<typeof api> {}
}

// What one user's screens loaded is not for the next one.
const dropCacheOnSignOut = createListenerMiddleware();
dropCacheOnSignOut.startListening({
  actionCreator: signOut,
  effect: (_action, { dispatch }) => {
    dispatch(api.util.resetApiState());
  },
});

// The cache joins the store with the signed-in screens (fetched during the splash, or after the
// sign-in), so the store and the login screen that start the app do not carry it. The running
// store gets its first cache state at once; stores made later have it from the start.
rootReducer.inject(api);
dynamicMiddleware.addMiddleware(api.middleware, dropCacheOnSignOut.middleware);
store.dispatch(api.util.resetApiState());

// Called while the splash holds with a restored session: the store tab's groups are on their way
// (renewing the session first if it has to) before the tab is drawn.
export const prefetchFirstScreen = () =>
  store.dispatch(
    api.util.prefetch('getWarehouses', undefined, { ifOlderThan: FIRST_LIST_FRESH_S }),
  );

export const {
  usePrefetch,
  useGetWarehousesQuery,
  useGetFilterOptionsQuery,
  useGetLocationsQuery,
  useGetLocationQuery,
  useGetRollQuery,
  useGetReportsQuery,
  useGetReportQuery,
  useReceiveRollMutation,
  useUndoReceiptMutation,
} = api;
