import { createListenerMiddleware, type WithSlice } from '@reduxjs/toolkit';
import { createApi } from '@reduxjs/toolkit/query/react';
import { Type, type Static } from '@sinclair/typebox';
import {
  FabricRoll,
  FilterOptions,
  LocationAnswer,
  LocationList,
  ReceiptAnswer,
  ReportAnswer as ReportAnswerOfService,
  ReportPage,
  RollAnswer,
  UndoAnswer,
  WarehouseGroupList,
} from '@velmora/contract';
import { dynamicMiddleware, rootReducer, store } from '../store';
import { signOut } from '../store/authSlice';
import { restoredQueryCacheOf } from '../store/queryCache';
import { serviceBaseQuery, type ServiceMeta } from './baseQuery';
import { ServicePaths } from './servicePaths';

/*
 * The service's calls as RTK Query endpoints. A feature adds its own in a file of its own:
 *
 *   export const rollsApi = api.injectEndpoints({
 *     endpoints: (build) => ({
 *       getRollHistory: build.query<Receipt[], string>({
 *         query: (maCuon) => ({ url: ServicePaths.receipts, params: { maCuon }, answer: ReceiptHistory }),
 *         transformResponse: (body: ReceiptHistory) => body.receipts,
 *       }),
 *     }),
 *   });
 *
 * - `url`: from ServicePaths (servicePaths.ts), where every path of the service is written once.
 * - `answer`: the contract's schema of the call's answer. The base query checks the answer against
 *   it before anything reads it: an answer that does not match is the failure kind "badData" with
 *   its one message, and `transformResponse` only ever sees the schema's type.
 * - A call answered 204 without content says `emptyAnswer: true` instead.
 * - Failures reach the screen as `ServiceError` (kind, message for people, status); the success
 *   rule, the classification of failures and the renewal on a 401 are the base query's.
 */

export type ReportFilter = { kho: number[]; trangThaiPhieu: number[] };

export const NO_REPORT_FILTER: ReportFilter = { kho: [], trangThaiPhieu: [] };

export type LocationFilter = { maKho?: string; day?: string };

// A report's rolls are put in the cache as the rolls' own records, so they are read as rolls.
const ReportWithRolls = Type.Object({
  ...ReportAnswerOfService.properties,
  rolls: Type.Array(FabricRoll),
});
export type ReportAnswer = Static<typeof ReportWithRolls>;

export type ReceiveRollArgs = { maCuon: string; maViTri: string; idempotencyKey: string };

export type { ReceiptAnswer, UndoAnswer };

export type UndoReceiptArgs = { id: string; maCuon: string; idempotencyKey: string };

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
  // The lists last loaded, read back from the device at start (store/queryCache.ts).
  extractRehydrationInfo: (action) => restoredQueryCacheOf(action) as never,
  endpoints: (build) => ({
    getWarehouses: build.query<WarehouseGroupList['warehouses'], void>({
      query: () => ({ url: ServicePaths.warehouses, answer: WarehouseGroupList }),
      transformResponse: (body: WarehouseGroupList) => body.warehouses,
      providesTags: ['Warehouse'],
    }),
    getFilterOptions: build.query<FilterOptions, void>({
      query: () => ({ url: ServicePaths.filterOptions, answer: FilterOptions }),
    }),
    getLocations: build.query<LocationList['locations'], LocationFilter>({
      query: ({ maKho, day }) => ({
        url: ServicePaths.locations,
        params: { maKho, day },
        answer: LocationList,
      }),
      transformResponse: (body: LocationList) => body.locations,
      providesTags: ['Location'],
    }),
    getLocation: build.query<LocationAnswer['location'], string>({
      query: (maViTri) => ({ url: ServicePaths.location(maViTri), answer: LocationAnswer }),
      transformResponse: (body: LocationAnswer) => body.location,
      providesTags: ['Location'],
    }),
    getRoll: build.query<FabricRoll, string>({
      query: (maCuon) => ({ url: ServicePaths.roll(maCuon), answer: RollAnswer }),
      transformResponse: (body: RollAnswer) => body.roll,
      providesTags: (_roll, _error, maCuon) => [{ type: 'Roll', id: maCuon }],
    }),
    getReports: build.query<ReportPage['groups'], ReportFilter>({
      query: ({ kho, trangThaiPhieu }) => ({
        url: ServicePaths.reports,
        params: { kho: ids(kho), trangThaiPhieu: ids(trangThaiPhieu) },
        answer: ReportPage,
      }),
      transformResponse: (body: ReportPage) => body.groups,
      providesTags: ['Report'],
    }),
    getReport: build.query<ReportAnswer, string>({
      query: (id) => ({ url: ServicePaths.report(id), answer: ReportWithRolls }),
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
        url: ServicePaths.receipts,
        method: 'POST',
        data: { maCuon, maViTri },
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: ReceiptAnswer,
      }),
      // A receipt changes the roll, both locations, the groups' figures and the report's state.
      invalidatesTags: (_answer, error, { maCuon }) =>
        error ? [] : [{ type: 'Roll', id: maCuon }, 'Location', 'Warehouse', 'Report'],
    }),
    // A reversing receipt of its own: the roll goes back where receipt `id` found it.
    undoReceipt: build.mutation<UndoAnswer, UndoReceiptArgs>({
      query: ({ id, idempotencyKey }) => ({
        url: ServicePaths.receiptUndo(id),
        method: 'POST',
        data: {},
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: UndoAnswer,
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
