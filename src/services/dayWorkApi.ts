/*
 * Adds the endpoints for issuing, counting, searching and following rolls to the shared api and
 * exports their hooks. Each query function only describes a request, with the contract schema its
 * answer must match, and the api's base query sends it. Where an endpoint has a transformResponse,
 * the cache holds the unwrapped part, not the whole answer. Mutations that succeed invalidate
 * tags, and queries in use that provide those tags load again.
 */
import {
  CountAnswer,
  IssueAnswer,
  IssueList,
  LocationAnswer,
  RollHistory,
  RollSearchAnswer,
  type Count,
  type FabricRoll,
  type HistoryEvent,
  type Issue,
} from '@velmora/contract';
import { api } from './api';
import { ServicePaths } from './servicePaths';

export const SEARCH_PAGE_SIZE = 20;

export type IssueRollArgs = {
  maCuon: string;
  yds: number;
  lenhCat?: string;
  /**
   * Supplied by the caller and sent as a header, not in the body; repeating the same operation
   * needs the same key.
   */
  idempotencyKey: string;
};
/**
 * maCuon is not sent: it only picks which roll's cached data goes stale after the undo.
 */
export type UndoIssueArgs = { id: string; maCuon: string; idempotencyKey: string };
export type CountLocationArgs = {
  maViTri: string;
  seen: string[];
  startedAt: string;
  idempotencyKey: string;
};

export type LocationContents = {
  location: LocationAnswer['location'];
  rolls: FabricRoll[];
  lastCount: Count | null;
};

export type { Count, HistoryEvent, Issue };

// What a change to a roll makes stale: the roll, its history, the locations, the groups' figures,
// the reports' states and the day's issues.
const rollChanged = (maCuon: string) =>
  [
    { type: 'Roll' as const, id: maCuon },
    { type: 'RollHistory' as const, id: maCuon },
    'Location' as const,
    'Warehouse' as const,
    'Report' as const,
    'Issue' as const,
    'RollSearch' as const,
  ] as const;

/**
 * Tag types have to be registered before endpoints use them; this adds to the ones api already
 * has.
 */
const withTags = api.enhanceEndpoints({
  addTagTypes: ['Issue', 'RollHistory', 'RollSearch', 'Count'],
});

// The calls of a storekeeper's day besides receiving: issuing to cutting, counting a location,
// finding a roll and following it.
export const dayWorkApi = withTags.injectEndpoints({
  endpoints: (build) => ({
    issueRoll: build.mutation<IssueAnswer, IssueRollArgs>({
      // An empty lenhCat is left out like a missing one, so '' sends just maCuon and yds.
      query: ({ maCuon, yds, lenhCat, idempotencyKey }) => ({
        url: ServicePaths.issues,
        method: 'POST',
        data: { maCuon, yds, ...(lenhCat ? { lenhCat } : {}) },
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: IssueAnswer,
      }),
      // A failed issue invalidates nothing, so the cached lists stay as they are.
      invalidatesTags: (_answer, error, { maCuon }) => (error ? [] : [...rollChanged(maCuon)]),
    }),
    undoIssue: build.mutation<IssueAnswer, UndoIssueArgs>({
      query: ({ id, idempotencyKey }) => ({
        url: ServicePaths.issueUndo(id),
        method: 'POST',
        data: {},
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: IssueAnswer,
      }),
      invalidatesTags: (_answer, error, { maCuon }) => (error ? [] : [...rollChanged(maCuon)]),
    }),
    // Today's issues (and their undos), newest first.
    getTodaysIssues: build.query<Issue[], void>({
      query: () => ({ url: ServicePaths.issues, answer: IssueList }),
      transformResponse: (body: IssueList) => body.issues,
      providesTags: ['Issue'],
    }),
    countLocation: build.mutation<Count, CountLocationArgs>({
      query: ({ maViTri, seen, startedAt, idempotencyKey }) => ({
        url: ServicePaths.counts,
        method: 'POST',
        data: { maViTri, seen, startedAt },
        headers: { 'Idempotency-Key': idempotencyKey },
        answer: CountAnswer,
      }),
      transformResponse: (body: CountAnswer) => body.count,
      // RollHistory without an id matches every cached history, since a count can concern many
      // rolls.
      invalidatesTags: (_count, error) => (error ? [] : ['Location', 'RollHistory']),
    }),
    // A location with the rolls it holds and its latest count.
    getLocationContents: build.query<LocationContents, string>({
      query: (maViTri) => ({ url: ServicePaths.location(maViTri), answer: LocationAnswer }),
      // Absent rolls become an empty list and an absent count null, so screens need not handle
      // undefined.
      transformResponse: (body: LocationAnswer) => ({
        location: body.location,
        rolls: body.rolls ?? [],
        lastCount: body.lastCount ?? null,
      }),
      providesTags: ['Location'],
    }),
    // Rolls matching the words typed, a page at a time.
    searchRolls: build.infiniteQuery<RollSearchAnswer, string, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        // A null or undefined cursor ends the paging.
        getNextPageParam: (last) => last.nextCursor,
      },
      // The first page has a null pageParam and sends no cursor; later pages send the previous
      // answer's nextCursor with the same words and limit=20.
      query: ({ queryArg, pageParam }) => ({
        url: ServicePaths.rollSearch,
        params: {
          q: queryArg,
          limit: String(SEARCH_PAGE_SIZE),
          ...(pageParam ? { cursor: pageParam } : {}),
        },
        answer: RollSearchAnswer,
      }),
      providesTags: ['RollSearch'],
    }),
    getRollHistory: build.query<HistoryEvent[], string>({
      query: (maCuon) => ({ url: ServicePaths.rollHistory(maCuon), answer: RollHistory }),
      transformResponse: (body: RollHistory) => body.events,
      // Tagged by roll, so issuing one roll reloads its own history and not the others.
      providesTags: (_events, _error, maCuon) => [{ type: 'RollHistory', id: maCuon }],
    }),
  }),
});

export const {
  useIssueRollMutation,
  useUndoIssueMutation,
  useGetTodaysIssuesQuery,
  useCountLocationMutation,
  useGetLocationContentsQuery,
  useSearchRollsInfiniteQuery,
  useGetRollHistoryQuery,
} = dayWorkApi;
