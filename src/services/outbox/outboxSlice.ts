import { createSelector, createSlice, type PayloadAction, type WithSlice } from '@reduxjs/toolkit';
import { rootReducer, type RootState } from '../../store';

// The writes a storekeeper made that the service has not answered yet, oldest first. This module
// holds only the data and its rules (no service calls), so the header's badge can read it on any
// screen; the sender (sender.ts) sends what is here.

export type WriteKind = 'receipt' | 'receiptUndo' | 'issue' | 'issueUndo' | 'count' | 'labelMark';

export type WriteArgs = {
  receipt: { maCuon: string; maViTri: string };
  receiptUndo: { id: string; maCuon: string };
  issue: { maCuon: string; yds: number; lenhCat?: string };
  issueUndo: { id: string; maCuon: string };
  count: { maViTri: string; seen: string[]; startedAt: string };
  labelMark: { maCuon: string[] };
};

export type QueuedWrite = {
  [K in WriteKind]: {
    kind: K;
    args: WriteArgs[K];
    // The Idempotency-Key: made when the person acted, kept until the service has answered.
    key: string;
    // When the person acted (ISO 8601 with the device's offset), sent as X-Client-Time.
    clientAt: string;
    // Whose write it is: it is only ever sent with that user's session.
    user: string;
    // The rolls it changes: one roll's writes go in the order they were made.
    rolls: string[];
    // "waiting": to be sent; "refused": the service refused it after it had waited ("Cần xử lý").
    state: 'waiting' | 'refused';
    // It has waited for the service at least once (a screen no longer stands by for its answer).
    waited: boolean;
    attempts: number;
    // The last failure to reach the service, or the service's reason for a refusal.
    reason?: string;
    status?: number;
  };
}[WriteKind];

export type OutboxState = {
  writes: QueuedWrite[];
  // The stored queue has been read back: nothing is sent before, so nothing jumps ahead of it.
  restored: boolean;
  // The key of the write on its way to the service.
  sending?: string;
  // The service did not answer the last try (a network failure, a time-out, a 5xx or 503).
  unreachableSince?: number;
};

// A queue holds at most this many writes of one user; it warns once it is nearly full.
export const OUTBOX_LIMIT = 2000;
export const OUTBOX_WARN_AT = 1800;

const initialState: OutboxState = { writes: [], restored: false };

const sameWrite = (key: string) => (write: QueuedWrite) => write.key === key;

// Of two copies of one write, the one that knows more: refused over waiting, else the one tried
// more often. Whether a screen here stands by for it (`waited`) stays this copy's.
function knowsMore(mine: QueuedWrite, theirs: QueuedWrite): QueuedWrite {
  if (mine.state === 'refused') return mine;
  if (theirs.state === 'refused' || theirs.attempts > mine.attempts) {
    return { ...theirs, waited: mine.waited } as QueuedWrite;
  }
  return mine;
}

const actedAt = (write: QueuedWrite) => Date.parse(write.clientAt) || 0;

// This copy's queue joined with the one another copy of the app stored (another browser tab):
// what either holds stays, but for writes one of them is done with (`done`: answered or
// dropped), unless this copy still needs them (`keep`: a screen here stands by for the answer,
// which the service gives again for the same key). Writes new to this copy go where their time
// puts them, so one roll's writes stay in the order they were made.
export function mergeQueues(
  mine: readonly QueuedWrite[],
  theirs: readonly QueuedWrite[],
  done: ReadonlySet<string>,
  keep: ReadonlySet<string>,
): QueuedWrite[] {
  const stays = (write: QueuedWrite) => !done.has(write.key) || keep.has(write.key);
  const known = new Map(mine.map((write) => [write.key, write]));
  const other = new Map(theirs.map((write) => [write.key, write]));
  const merged = mine.filter(stays).map((write) => {
    const copy = other.get(write.key);
    return copy ? knowsMore(write, copy) : write;
  });
  const added = theirs.filter((write) => !known.has(write.key) && stays(write));
  if (added.length === 0) {
    const same = merged.length === mine.length && merged.every((write, i) => write === mine[i]);
    return same ? (mine as QueuedWrite[]) : merged;
  }
  return [...merged, ...added]
    .map((write, index) => ({ write, index }))
    .sort((a, b) => actedAt(a.write) - actedAt(b.write) || a.index - b.index)
    .map(({ write }) => write);
}

export const outboxSlice = createSlice({
  name: 'outbox',
  initialState,
  reducers: {
    // The queue read back at start goes before anything queued meanwhile.
    restored(state, action: PayloadAction<QueuedWrite[]>) {
      const known = new Set(action.payload.map((write) => write.key));
      state.writes = [...action.payload, ...state.writes.filter((write) => !known.has(write.key))];
      state.restored = true;
    },
    // What another copy of the app stored, joined in (see mergeQueues).
    merged(
      state,
      action: PayloadAction<{ writes: QueuedWrite[]; done: string[]; keep: string[] }>,
    ) {
      const { writes, done, keep } = action.payload;
      const kept = new Set(keep);
      if (state.sending) kept.add(state.sending);
      const joined = mergeQueues(state.writes as QueuedWrite[], writes, new Set(done), kept);
      if (joined !== state.writes) state.writes = joined;
    },
    queued(state, action: PayloadAction<QueuedWrite>) {
      if (!state.writes.some(sameWrite(action.payload.key))) state.writes.push(action.payload);
    },
    sendingStarted(state, action: PayloadAction<string>) {
      state.sending = action.payload;
      const write = state.writes.find(sameWrite(action.payload));
      if (write) write.attempts += 1;
    },
    // Answered: it is the service's now.
    answered(state, action: PayloadAction<string>) {
      state.writes = state.writes.filter((write) => write.key !== action.payload);
      state.sending = undefined;
      state.unreachableSince = undefined;
    },
    // The service could not be reached: it waits for the next try.
    unreachable(state, action: PayloadAction<{ key: string; reason: string; at: number }>) {
      const write = state.writes.find(sameWrite(action.payload.key));
      if (write) {
        write.waited = true;
        write.reason = action.payload.reason;
      }
      state.sending = undefined;
      state.unreachableSince ??= action.payload.at;
    },
    // Everything of the user still waiting has waited: a screen no longer stands by for it.
    allWaited(state, action: PayloadAction<string>) {
      for (const write of state.writes) if (write.user === action.payload) write.waited = true;
    },
    refused(state, action: PayloadAction<{ key: string; reason: string; status?: number }>) {
      const write = state.writes.find(sameWrite(action.payload.key));
      if (write) {
        write.state = 'refused';
        write.reason = action.payload.reason;
        write.status = action.payload.status;
      }
      state.sending = undefined;
      state.unreachableSince = undefined;
    },
    // Taken out of the queue: dropped by the person, or refused while a screen stood by for it.
    removed(state, action: PayloadAction<string>) {
      state.writes = state.writes.filter((write) => write.key !== action.payload);
      if (state.sending === action.payload) state.sending = undefined;
    },
    sendingStopped(state) {
      state.sending = undefined;
    },
    reachable(state) {
      state.unreachableSince = undefined;
    },
  },
});

export const outboxActions = outboxSlice.actions;

declare module '../../store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface LazyLoadedSlices extends WithSlice<typeof outboxSlice> {}
}

// In the store from the first screen on (the header's badge reads it); never in redux-persist's
// copy: the queue is stored by its own storage (outboxStorage.ts), per write, for its user.
rootReducer.inject(outboxSlice);

const NONE: QueuedWrite[] = [];

const outboxOf = (state: RootState): OutboxState | undefined => state.outbox;

// The signed-in user's writes, oldest first; another user's are neither shown nor sent.
export const writesOf = createSelector(
  [(state: RootState) => state.auth.user?.username, (state: RootState) => outboxOf(state)?.writes],
  (user, writes): QueuedWrite[] => {
    if (!user || !writes?.length) return NONE;
    return writes.every((write) => write.user === user)
      ? writes
      : writes.filter((write) => write.user === user);
  },
);

export const waitingCountOf = (state: RootState) => writesOf(state).length;

export const sendingKeyOf = (state: RootState) => outboxOf(state)?.sending;
export const unreachableSinceOf = (state: RootState) => outboxOf(state)?.unreachableSince;

// The write to send next: the oldest waiting one that no earlier refused write of the same roll
// holds back (one roll's writes go in the order they were made).
export function nextToSend(writes: QueuedWrite[]): QueuedWrite | undefined {
  const held = new Set<string>();
  for (const write of writes) {
    if (write.state === 'refused') {
      for (const roll of write.rolls) held.add(roll);
      continue;
    }
    if (write.rolls.some((roll) => held.has(roll))) continue;
    return write;
  }
  return undefined;
}

// Whether an earlier refused write of one of its rolls holds this one back.
export function isHeldBack(writes: QueuedWrite[], key: string): boolean {
  const held = new Set<string>();
  for (const write of writes) {
    if (write.key === key) return write.rolls.some((roll) => held.has(roll));
    if (write.state === 'refused') for (const roll of write.rolls) held.add(roll);
  }
  return false;
}
