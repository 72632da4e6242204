import {
  createListenerMiddleware,
  nanoid,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import { dynamicMiddleware, type RootState } from '../../store';
import { api } from '../api';
import { serviceBaseQuery, type ServiceError } from '../baseQuery';
import { showToastErrorMessage, showToastMsg } from '../notices';
import { watchConnectivity } from './connectivity';
import {
  isHeldBack,
  nextToSend,
  OUTBOX_LIMIT,
  OUTBOX_WARN_AT,
  outboxActions as act,
  writesOf,
  type QueuedWrite,
  type WriteArgs,
  type WriteKind,
} from './outboxSlice';
import {
  clientTimeOf,
  outboxApi,
  requestOf,
  showReceiptAhead,
  tagsOf,
  type WriteAnswers,
} from './writes';

/*
 * The one path of every write: a screen hands its write to the outbox (enqueueWrite), which keeps
 * it (persisted) until the service has answered it, and sends it. Online, the write goes at once;
 * when the service cannot be reached it waits, and the person goes on.
 *
 * - Sent one at a time, oldest first: so one roll's writes (and two rolls racing for a location's
 *   last place) reach the service in the order they were made.
 * - A network failure, a time-out, a 5xx, 503 or 429 is tried again later (after a pause that
 *   grows, at once when the network comes back, when another call is answered, on "Gửi lại").
 * - Any other refusal (404, 409, 422, ...) is never tried again: while the screen that made the
 *   write stands by for it, the screen is told and the write leaves the queue; once it has waited,
 *   it stays in the queue as "Cần xử lý" with the service's reason, and holds back the later
 *   writes of its rolls until the person deals with it.
 * - Only the signed-in user's writes are sent; another user's stay on the device for them.
 */

export type FirstOutcome<K extends WriteKind> =
  | { kind: 'answered'; data: WriteAnswers[K] }
  | { kind: 'refused'; error: ServiceError }
  // Kept to be sent later (or held back behind a refused write of its roll).
  | { kind: 'queued' }
  // Not kept: the queue is full.
  | { kind: 'full' };

export type FinalOutcome<K extends WriteKind> =
  | { kind: 'answered'; data: WriteAnswers[K] }
  | { kind: 'refused'; error: ServiceError }
  | { kind: 'dropped' };

export type PendingWrite<K extends WriteKind> = {
  key: string;
  // The first thing known of it: answered or refused at once, or kept.
  first: Promise<FirstOutcome<K>>;
  // How it ends: answered, refused after it waited, or dropped by the person.
  final: Promise<FinalOutcome<K>>;
};

// Where copies of the app share one storage (tabs of one browser): one copy at a time works on
// the stored queue, and each hears when another changed it.
export type SharedStorage = {
  // Runs `task` while no other copy runs one.
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  // Calls `changed` when another copy wrote `key`; answers how to stop.
  watch(key: string, changed: () => void): () => void;
};

export type OutboxStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  shared?: SharedStorage;
};

type StoreLike = { dispatch: (action: unknown) => unknown; getState: () => unknown };

const STORAGE_KEY = 'velmora.outbox';
const STORED_VERSION = 1;
// The pause between tries doubles from a second up to a few: a service back after a restart is
// found within that long (what waited is to be through within 10 s of its first answer), at the
// cost of one small request every few seconds while it is away.
const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 4000;
// Tags of answered writes are refetched together, at most this often, while the queue drains.
const REFRESH_EVERY_MS = 1000;
// The keys of writes answered or dropped, kept beside a shared queue so that another copy of the
// app does not put them back: for a day, the latest so many.
const DONE_KEPT_MS = 24 * 60 * 60 * 1000;
const DONE_KEPT = 2 * OUTBOX_LIMIT;

export const QUEUE_FULL = `Hàng chờ gửi đã đầy (${OUTBOX_LIMIT.toLocaleString('vi-VN')} thao tác), thao tác này chưa được lưu. Hãy kết nối mạng để gửi.`;
const nearlyFull = (left: number) =>
  `Hàng chờ gửi sắp đầy: còn ${left} chỗ. Hãy kết nối mạng để gửi.`;

type Listener = {
  first?: (outcome: FirstOutcome<WriteKind>) => void;
  final: (outcome: FinalOutcome<WriteKind>) => void;
};

// A service that did not answer (it will, later); anything else it said is its word on the write.
export function isWorthRetrying(error: ServiceError): boolean {
  if (error.kind === 'cannotConnect' || error.kind === 'timeout') return true;
  const status = error.status;
  if (status === undefined) return error.kind === 'badData';
  return status >= 500 || status === 429 || status === 408 || status === 401;
}

function isQueuedWrite(value: unknown): value is QueuedWrite {
  const write = value as Partial<QueuedWrite> | null;
  return (
    typeof write === 'object' &&
    write !== null &&
    typeof write.kind === 'string' &&
    typeof write.key === 'string' &&
    typeof write.user === 'string' &&
    typeof write.clientAt === 'string' &&
    Array.isArray(write.rolls) &&
    typeof write.args === 'object' &&
    write.args !== null &&
    (write.state === 'waiting' || write.state === 'refused')
  );
}

// The keys (and when) of the writes the stored queue's copies of the app are done with.
export function readStoredDone(text: string | null): [string, number][] {
  if (!text) return [];
  try {
    const { done } = JSON.parse(text) as { done?: unknown };
    if (!Array.isArray(done)) return [];
    return done.filter(
      (entry): entry is [string, number] =>
        Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number',
    );
  } catch {
    return [];
  }
}

export function readStoredQueue(text: string | null): QueuedWrite[] {
  if (!text) return [];
  try {
    const stored = JSON.parse(text) as { version?: unknown; writes?: unknown };
    if (stored.version !== STORED_VERSION || !Array.isArray(stored.writes)) return [];
    return stored.writes
      .filter(isQueuedWrite)
      .map((write) => ({ ...write, attempts: Number(write.attempts) || 0, waited: true }));
  } catch {
    return [];
  }
}

class Outbox {
  private readonly listeners = new Map<string, Listener>();
  private draining = false;
  private drainAgain = false;
  private failures = 0;
  private pauseUntil = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private refreshTimer?: ReturnType<typeof setTimeout>;
  private staleTags: ReturnType<typeof tagsOf> = [];
  private saving = false;
  private saveAgain = false;
  private lastSaved?: QueuedWrite[];
  private warned = false;
  // Writes answered or dropped, by key, with when.
  private readonly done = new Map<string, number>();
  // The stored queue's text as this copy last read or wrote it.
  private lastText?: string | null;

  constructor(
    private readonly store: StoreLike,
    private storage?: OutboxStorage,
  ) {}

  private get state() {
    return this.store.getState() as RootState;
  }

  private get writes(): QueuedWrite[] {
    return this.state.outbox?.writes ?? [];
  }

  private dispatch(action: UnknownAction) {
    if (act.answered.match(action) || act.removed.match(action)) {
      this.done.set(action.payload, Date.now());
    }
    this.store.dispatch(action);
    this.save();
  }

  private get shared() {
    return this.storage?.shared;
  }

  private readStored(): Promise<string | null> {
    return this.storage
      ? this.storage.getItem(STORAGE_KEY).catch(() => null)
      : Promise.resolve(null);
  }

  async restore(storage: OutboxStorage | undefined) {
    this.storage = storage;
    const text = await this.readStored();
    this.learnDone(text);
    const stored = readStoredQueue(text).filter((write) => !this.done.has(write.key));
    this.store.dispatch(act.restored(stored));
    // Another tab's changes join this one's queue as they are stored.
    this.shared?.watch(STORAGE_KEY, () => void this.reload());
    this.save();
    this.kick();
  }

  private learnDone(text: string | null) {
    for (const [key, at] of readStoredDone(text)) if (!this.done.has(key)) this.done.set(key, at);
  }

  // What another copy of the app stored joins the queue here (see mergeQueues); the same text as
  // this copy last read or wrote holds nothing new.
  private absorb(text: string | null) {
    if (!this.state.outbox?.restored || text === this.lastText) return;
    this.lastText = text;
    this.learnDone(text);
    this.store.dispatch(
      act.merged({
        writes: readStoredQueue(text),
        done: [...this.done.keys()],
        keep: [...this.listeners.keys()],
      }),
    );
    // Refused where another copy sent it, while a screen here stands by for it.
    for (const write of this.writes) {
      if (write.state !== 'refused' || !this.listeners.get(write.key)?.first) continue;
      const reason = write.reason ?? '';
      const error: ServiceError = {
        kind: 'refused',
        message: reason,
        serviceMessage: reason,
        status: write.status,
      };
      this.settle(write.key, { kind: 'refused', error });
    }
  }

  private async reload() {
    this.absorb(await this.readStored());
    this.kick();
  }

  private storedText(writes: QueuedWrite[]): string {
    if (!this.shared) return JSON.stringify({ version: STORED_VERSION, writes });
    const since = Date.now() - DONE_KEPT_MS;
    const done = [...this.done]
      .filter(([, at]) => at >= since)
      .sort((a, b) => b[1] - a[1])
      .slice(0, DONE_KEPT);
    return JSON.stringify({ version: STORED_VERSION, writes, done });
  }

  // Writes the queue as it is here; where the storage is shared, joined first with what another
  // copy stored (unless this copy holds the storage since it last read it: `fresh`).
  private async write(fresh = false) {
    if (!this.storage) return;
    if (this.shared && !fresh) this.absorb(await this.readStored());
    const writes = this.writes;
    this.lastSaved = writes;
    const text = this.storedText(writes);
    await this.storage.setItem(STORAGE_KEY, text);
    this.lastText = text;
  }

  // The whole queue (every user's) is written after each change, one write at a time; a change
  // made while one is under way is written right after it. Where the storage is shared, each
  // write is done holding it, joined with what another copy stored.
  private save() {
    if (!this.storage) return;
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    const writes = this.state.outbox?.writes;
    if (!writes || writes === this.lastSaved || !this.state.outbox?.restored) return;
    this.saving = true;
    const shared = this.shared;
    const job = shared
      ? shared.exclusive(async () => {
          // written meanwhile, holding the storage for a send
          if (this.writes !== this.lastSaved) await this.write();
        })
      : this.write(true);
    void job
      .catch(() => {
        this.lastSaved = undefined;
      })
      .finally(() => {
        this.saving = false;
        if (this.saveAgain) {
          this.saveAgain = false;
          this.save();
        }
      });
  }

  enqueue<K extends WriteKind>(
    kind: K,
    args: WriteArgs[K],
    rolls: string[],
    options: { key?: string; at?: Date },
  ): PendingWrite<K> {
    const key = options.key ?? nanoid();
    const user = this.state.auth.user?.username;
    const mine = writesOf(this.state);
    if (!user || mine.length >= OUTBOX_LIMIT) {
      if (user) showToastErrorMessage(QUEUE_FULL);
      const full = { kind: 'full' } as const;
      return { key, first: Promise.resolve(full), final: new Promise(() => undefined) };
    }
    if (mine.length + 1 >= OUTBOX_WARN_AT && !this.warned) {
      this.warned = true;
      showToastMsg(nearlyFull(OUTBOX_LIMIT - mine.length - 1));
    } else if (mine.length + 1 < OUTBOX_WARN_AT) {
      this.warned = false;
    }
    let first!: (outcome: FirstOutcome<K>) => void;
    let final!: (outcome: FinalOutcome<K>) => void;
    const pending: PendingWrite<K> = {
      key,
      first: new Promise((resolve) => (first = resolve)),
      final: new Promise((resolve) => (final = resolve)),
    };
    this.listeners.set(key, {
      first: first as Listener['first'],
      final: final as Listener['final'],
    });
    const write = {
      kind,
      args,
      key,
      clientAt: clientTimeOf(options.at ?? new Date()),
      user,
      rolls,
      state: 'waiting',
      waited: false,
      attempts: 0,
    } as QueuedWrite;
    this.dispatch(act.queued(write));
    if (kind === 'receipt') {
      showReceiptAhead(this.store.dispatch, this.store.getState, args as WriteArgs['receipt']);
    }
    // Behind writes that wait for the service (no screen stands by for them any more), or held
    // back by a refused one of its roll: it waits its turn, and the screen goes on.
    const behindWaiting = mine.some(
      (one) => one.state === 'waiting' && (one.waited || !this.listeners.get(one.key)?.first),
    );
    if (this.pausing() || behindWaiting || isHeldBack(writesOf(this.state), key)) {
      this.tellQueued(key);
    }
    this.kick();
    return pending;
  }

  private pausing() {
    return this.state.outbox?.unreachableSince !== undefined && Date.now() < this.pauseUntil;
  }

  private tellQueued(key: string) {
    const listener = this.listeners.get(key);
    listener?.first?.({ kind: 'queued' });
    if (listener) listener.first = undefined;
  }

  // Sends now, whatever the pause ("Gửi lại", the network back, another call answered); the
  // pause's own wake-up goes with it, so no timer is left behind.
  sendNow() {
    this.pauseUntil = 0;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.kick();
  }

  drop(key: string) {
    const write = this.writes.find((one) => one.key === key);
    if (!write || this.state.outbox?.sending === key) return;
    this.dispatch(act.removed(key));
    this.invalidate(tagsOf(write));
    this.settle(key, { kind: 'dropped' });
    this.kick();
  }

  kick() {
    void this.drain();
  }

  private settle(key: string, outcome: FinalOutcome<WriteKind>) {
    const listener = this.listeners.get(key);
    if (!listener) return;
    this.listeners.delete(key);
    if (listener.first && outcome.kind !== 'dropped') listener.first(outcome);
    else listener.first?.({ kind: 'queued' });
    listener.final(outcome);
  }

  // The screens' data is asked for again at once when nothing more is to be sent; while the queue
  // drains, at most once a second (200 answers are not 200 refetches of every list on screen).
  private invalidate(tags: ReturnType<typeof tagsOf>) {
    this.staleTags.push(...tags);
    const more = nextToSend(writesOf(this.state)) !== undefined;
    if (this.refreshTimer) {
      if (more) return;
      clearTimeout(this.refreshTimer);
    }
    this.refreshTimer = setTimeout(() => this.refresh(), more ? REFRESH_EVERY_MS : 0);
  }

  private refresh() {
    this.refreshTimer = undefined;
    const writes = writesOf(this.state);
    const more = nextToSend(writes) !== undefined;
    // While writes still wait, what their screens showed ahead stays: a location, a group or a
    // report asked for again now would count only what has gone through. Those lists are asked
    // for when the last is through; a roll no waiting write touches, at once.
    const touched = new Set(
      writes.filter((write) => write.state === 'waiting').flatMap((write) => write.rolls),
    );
    const now: typeof this.staleTags = [];
    const later: typeof this.staleTags = [];
    for (const tag of this.staleTags) {
      const waitsOn = typeof tag === 'string' || touched.has(String(tag.id));
      (more && waitsOn ? later : now).push(tag);
    }
    this.staleTags = later;
    if (now.length) this.store.dispatch(outboxApi.util.invalidateTags(now));
  }

  private async drain() {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    try {
      for (;;) {
        this.drainAgain = false;
        const state = this.state;
        const user = state.auth.user?.username;
        if (!user || !state.outbox?.restored) return;
        const write = nextToSend(writesOf(state));
        if (!write) return;
        const wait = this.pauseUntil - Date.now();
        if (wait > 0) {
          for (const one of writesOf(state)) this.tellQueued(one.key);
          this.schedule(wait);
          return;
        }
        await this.send(write, user);
      }
    } finally {
      this.draining = false;
      if (this.drainAgain) this.kick();
    }
  }

  private schedule(wait: number) {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.kick(), wait);
  }

  // Where the storage is shared, a write is sent holding it, after reading what another copy
  // stored (it may have sent or dropped the write meanwhile), and the outcome is stored before
  // letting go: no two copies send one write.
  private async send(write: QueuedWrite, user: string) {
    const shared = this.shared;
    if (!shared) return this.sendOne(write, user);
    await shared.exclusive(async () => {
      this.absorb(await this.readStored());
      // Changed by another copy: the drain looks again for what goes next.
      if (nextToSend(writesOf(this.state))?.key !== write.key) return;
      await this.sendOne(write, user);
      await this.write(true).catch(() => {
        this.lastSaved = undefined;
      });
    });
  }

  private async sendOne(write: QueuedWrite, user: string) {
    this.dispatch(act.sendingStarted(write.key));
    const outcome = await serviceBaseQuery(
      requestOf(write),
      this.store as unknown as BaseQueryApi,
      {},
    );
    const stillMine = this.state.auth.user?.username === user;
    if ('data' in outcome) {
      this.failures = 0;
      this.pauseUntil = 0;
      this.dispatch(act.answered(write.key));
      this.invalidate(tagsOf(write));
      this.settle(write.key, { kind: 'answered', data: outcome.data as WriteAnswers[WriteKind] });
      return;
    }
    const error = outcome.error;
    if (error.signedOut || !stillMine) {
      // Kept for this user's next sign-in on this device.
      this.dispatch(act.sendingStopped());
      this.dispatch(act.allWaited(user));
      for (const one of this.writes) this.tellQueued(one.key);
      return;
    }
    if (isWorthRetrying(error)) {
      this.failures += 1;
      const pause = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (this.failures - 1));
      const asked = error.retryAfterS !== undefined ? error.retryAfterS * 1000 : 0;
      this.pauseUntil = Date.now() + Math.max(pause, asked);
      this.dispatch(act.unreachable({ key: write.key, reason: error.message, at: Date.now() }));
      for (const one of writesOf(this.state)) this.tellQueued(one.key);
      return;
    }
    this.failures = 0;
    const reason = error.serviceMessage ?? error.message;
    const recorded = error.status !== undefined && error.status >= 200 && error.status < 300;
    // Recorded, with an answer that could not be read: it is the service's now all the same.
    if (recorded || (!write.waited && this.listeners.get(write.key)?.first)) {
      // The screen that made it stands by: it tells the person, and the write is done with.
      this.dispatch(act.removed(write.key));
    } else {
      this.dispatch(act.refused({ key: write.key, reason, status: error.status }));
    }
    this.invalidate(tagsOf(write));
    this.settle(write.key, { kind: 'refused', error });
  }
}

const outboxes = new WeakMap<StoreLike['getState'], Outbox>();

function outboxOf(store: StoreLike): Outbox {
  let outbox = outboxes.get(store.getState);
  if (!outbox) {
    outbox = new Outbox(store);
    outboxes.set(store.getState, outbox);
    // A store nobody started keeps its queue in memory, read back as empty at once.
    void outbox.restore(undefined);
  }
  return outbox;
}

type Thunk<T> = ThunkAction<T, RootState, unknown, UnknownAction>;

// Hands a write to the outbox. `key`: a key made earlier for the same write (a retry); `at`: when
// the person acted (now, by default).
export function enqueueWrite<K extends WriteKind>(
  kind: K,
  args: WriteArgs[K],
  options: { key?: string; at?: Date } = {},
): Thunk<PendingWrite<K>> {
  return (dispatch, getState) => {
    const rolls =
      'maCuon' in args ? (Array.isArray(args.maCuon) ? args.maCuon : [args.maCuon]) : [];
    return outboxOf({ dispatch, getState }).enqueue(kind, args, rolls, options);
  };
}

export const sendOutboxNow = (): Thunk<void> => (dispatch, getState) =>
  outboxOf({ dispatch, getState }).sendNow();

export const dropQueuedWrite =
  (key: string): Thunk<void> =>
  (dispatch, getState) =>
    outboxOf({ dispatch, getState }).drop(key);

// The app's store: its queue is read back from the device, kept there after each change, and sent
// when the network comes back, when another call is answered, and when someone signs in.
export function startOutbox(store: StoreLike, storage: OutboxStorage) {
  const outbox = new Outbox(store);
  outboxes.set(store.getState, outbox);
  void outbox.restore(storage);
  watchConnectivity(() => outbox.sendNow());
  return outbox;
}

// Another call answered (or a new session): the service is there again.
const serviceAnswered = createListenerMiddleware();
serviceAnswered.startListening({
  predicate: (action, current, previous) => {
    const state = current as RootState;
    const before = previous as RootState;
    if (state.auth.user?.username !== before.auth.user?.username) return !!state.auth.user;
    return (
      state.outbox?.unreachableSince !== undefined &&
      (action as { meta?: { requestStatus?: string } }).meta?.requestStatus === 'fulfilled' &&
      action.type.startsWith(`${api.reducerPath}/`)
    );
  },
  effect: (_action, listenerApi) => {
    outboxes.get(listenerApi.getState)?.sendNow();
  },
});
dynamicMiddleware.addMiddleware(serviceAnswered.middleware);

// What a screen is told of a write it hands over: the service's answer, or that it is kept on the
// device (queued: true). A refusal is thrown as the service's failure, as a mutation's unwrap does.
export type SentOrKept<K extends WriteKind> =
  { queued: false; data: WriteAnswers[K] } | { queued: true };

export const WRITE_KEPT = 'Chưa kết nối được máy chủ kho: đã lưu trên máy, chờ gửi.';

export function sendWrite<K extends WriteKind>(
  kind: K,
  args: WriteArgs[K],
  options: { key?: string; at?: Date } = {},
): Thunk<Promise<SentOrKept<K>>> {
  return async (dispatch) => {
    const first = await dispatch(enqueueWrite(kind, args, options)).first;
    if (first.kind === 'answered') return { queued: false, data: first.data };
    if (first.kind === 'queued') return { queued: true };
    if (first.kind === 'full') {
      const full: ServiceError = { kind: 'refused', message: QUEUE_FULL };
      throw full;
    }
    throw first.error;
  };
}
