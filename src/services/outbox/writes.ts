import {
  CountAnswer,
  IssueAnswer,
  MarkedRolls,
  ReceiptAnswer,
  UndoAnswer,
  type FabricRoll,
  type StorageLocation,
} from '@velmora/contract';
import type { TagDescription } from '@reduxjs/toolkit/query';
import { api } from '../api';
import type { RequestArgs } from '../baseQuery';
import { ServicePaths } from '../servicePaths';
import type { QueuedWrite, WriteArgs, WriteKind } from './outboxSlice';

// The cache's tags of what writes change (the day's work adds some of them to the cache).
export const outboxApi = api.enhanceEndpoints({
  addTagTypes: ['Issue', 'RollHistory', 'RollSearch', 'Count'],
});

// What each kind of write is answered with.
export type WriteAnswers = {
  receipt: ReceiptAnswer;
  receiptUndo: UndoAnswer;
  issue: IssueAnswer;
  issueUndo: IssueAnswer;
  count: CountAnswer;
  labelMark: MarkedRolls;
};

type Call = { url: string; data: unknown; answer: RequestArgs['answer'] };

const CALLS: { [K in WriteKind]: (args: WriteArgs[K]) => Call } = {
  receipt: ({ maCuon, maViTri }) => ({
    url: ServicePaths.receipts,
    data: { maCuon, maViTri },
    answer: ReceiptAnswer,
  }),
  receiptUndo: ({ id }) => ({ url: ServicePaths.receiptUndo(id), data: {}, answer: UndoAnswer }),
  issue: ({ maCuon, yds, lenhCat }) => ({
    url: ServicePaths.issues,
    data: { maCuon, yds, ...(lenhCat ? { lenhCat } : {}) },
    answer: IssueAnswer,
  }),
  issueUndo: ({ id }) => ({ url: ServicePaths.issueUndo(id), data: {}, answer: IssueAnswer }),
  count: ({ maViTri, seen, startedAt }) => ({
    url: ServicePaths.counts,
    data: { maViTri, seen, startedAt },
    answer: CountAnswer,
  }),
  labelMark: ({ maCuon }) => ({
    url: ServicePaths.markLabelled,
    data: { maCuon },
    answer: MarkedRolls,
  }),
};

// The request of a queued write: its key, so a resend never records twice, and the time the
// person acted, so the service records when it happened beside when it arrived.
export function requestOf(write: QueuedWrite): RequestArgs {
  const call = (CALLS[write.kind] as (args: QueuedWrite['args']) => Call)(write.args);
  return {
    url: call.url,
    method: 'POST',
    data: call.data,
    headers: { 'Idempotency-Key': write.key, 'X-Client-Time': write.clientAt },
    answer: call.answer!,
  };
}

type Tag = TagDescription<
  'Warehouse' | 'Location' | 'Roll' | 'Report' | 'Issue' | 'RollHistory' | 'RollSearch' | 'Count'
>;

// What an answered (or refused) write makes stale: its rolls and their histories, and the
// figures a change of stock moves (locations, groups, reports, the day's lists).
export function tagsOf(write: QueuedWrite): Tag[] {
  const rolls = write.rolls.flatMap((maCuon): Tag[] => [
    { type: 'Roll', id: maCuon },
    { type: 'RollHistory', id: maCuon },
  ]);
  if (write.kind === 'labelMark') return [...rolls, 'Report', 'RollSearch'];
  if (write.kind === 'count') return [...rolls, 'Location', 'RollHistory', 'Count'];
  return [...rolls, 'Location', 'Warehouse', 'Report', 'Issue', 'RollSearch'];
}

// The time the person acted, as the device's clock tells it, with its offset: "2026-05-04T09:15:02+07:00".
export function clientTimeOf(at: Date): string {
  const pad = (value: number) => String(Math.floor(Math.abs(value))).padStart(2, '0');
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

type Dispatch = (action: unknown) => unknown;
type CacheState = Parameters<ReturnType<typeof api.endpoints.getRoll.select>>[0];
type LocationPlace = Pick<StorageLocation, 'maViTri' | 'id' | 'day' | 'maKho'>;

const withCount = (location: StorageLocation, change: number): StorageLocation => {
  const count = Math.max(0, location.count + change);
  return { ...location, count, space: Math.round((100 * count) / location.capacity) };
};

// A receipt that waits is shown as done on the screens it changes: the roll in its new location,
// both locations' counts. The service's answer (or its refusal) later replaces the guess, as the
// write's tags are refetched.
export function showReceiptAhead(
  dispatch: Dispatch,
  getState: () => unknown,
  { maCuon, maViTri }: WriteArgs['receipt'],
) {
  const state = getState() as CacheState;
  const roll = api.endpoints.getRoll.select(maCuon)(state).data;
  const from = roll?.location?.maViTri ?? null;
  if (from === maViTri) return;
  const cachedTarget = api.endpoints.getLocation.select(maViTri)(state).data;
  let place: LocationPlace | undefined = cachedTarget;
  if (!place) {
    for (const entry of api.util.selectCachedArgsForQuery(state, 'getLocations')) {
      place = api.endpoints.getLocations
        .select(entry)(state)
        .data?.find((location) => location.maViTri === maViTri);
      if (place) break;
    }
  }
  if (roll && place) {
    const moved: FabricRoll = {
      ...roll,
      state: 'Trong kho',
      location: { maViTri: place.maViTri, id: place.id, day: place.day, maKho: place.maKho },
    } as FabricRoll;
    dispatch(api.util.upsertQueryData('getRoll', maCuon, moved));
  }
  const moves: [string, number][] = from
    ? [
        [maViTri, 1],
        [from, -1],
      ]
    : [[maViTri, 1]];
  for (const [code, change] of moves) {
    if (api.endpoints.getLocation.select(code)(state).data) {
      dispatch(api.util.updateQueryData('getLocation', code, (draft) => withCount(draft, change)));
    }
  }
  for (const entry of api.util.selectCachedArgsForQuery(state, 'getLocations')) {
    dispatch(
      api.util.updateQueryData('getLocations', entry, (draft) =>
        draft.map((location) => {
          const move = moves.find(([code]) => code === location.maViTri);
          return move ? withCount(location, move[1]) : location;
        }),
      ),
    );
  }
}
