import { createAction } from '@reduxjs/toolkit';

/*
 * The lists last loaded from the service, kept on the device so that a start without a network
 * still shows them (marked by the screens as loaded earlier, with their time). Kept:
 *
 * - only answers the service gave (never a failure), of the endpoints named in KEPT, each with the
 *   time it was loaded; of a list loaded a page at a time, its first pages only;
 * - at most KEPT[endpoint].entries of each endpoint (the latest loaded), and MAX_CHARS in all;
 * - for one user: read back only while the same user is signed in; dropped at sign-out, unless
 *   the user leaves writes waiting on the device (then kept for their next start);
 * - written a moment after the cache changes (WRITE_AFTER_MS, at most WRITE_AT_LEAST_MS after the
 *   first change), not on every action.
 *
 * Read back at start, before the first list is asked for: an entry is only put where the cache
 * has nothing yet, so what the service answers always replaces it and never the other way round.
 */

export type KeptEndpoint = { entries: number; pages?: number };

// The store tab's groups, the report list, the reports and rolls opened, the locations lists
// (choosing a location, the "Vị trí" tab and map, a location's rolls, a location's fill).
export const KEPT: Readonly<Record<string, KeptEndpoint>> = {
  getWarehouses: { entries: 1 },
  getReportPages: { entries: 4, pages: 2 },
  getReport: { entries: 20 },
  getRoll: { entries: 50 },
  getLocationPages: { entries: 10, pages: 2 },
  getWarehouseMap: { entries: 1 },
  getMapPages: { entries: 4, pages: 2 },
  getLocationContents: { entries: 20 },
  getLocation: { entries: 20 },
};

export const MAX_CHARS = 1_000_000;
export const WRITE_AFTER_MS = 1000;
export const WRITE_AT_LEAST_MS = 5000;
export const QUERY_CACHE_KEY = 'velmora.queryCache';
const STORED_VERSION = 1;

type Tag = { type: string; id?: string | number };

// A cache entry as RTK Query holds it (the fields read and written here).
type CacheEntry = {
  status: string;
  endpointName?: string;
  requestId?: string;
  originalArgs?: unknown;
  startedTimeStamp?: number;
  fulfilledTimeStamp?: number;
  data?: unknown;
  error?: unknown;
  initialPageParam?: unknown;
};

type ApiState = {
  queries: Record<string, CacheEntry | undefined>;
  provided?: { keys?: Record<string, readonly Tag[] | undefined> };
};

type StateLike = { auth: { user?: { username: string } }; api?: ApiState };

type StoredEntry = {
  endpointName: string;
  originalArgs?: unknown;
  requestId?: string;
  startedTimeStamp?: number;
  fulfilledTimeStamp: number;
  data: unknown;
  initialPageParam?: unknown;
  tags: Tag[];
};

type StoredCache = { version: number; user: string; entries: Record<string, StoredEntry> };

export type QueryCacheStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// What the cache takes back: RTK Query's own rehydration (createApi's extractRehydrationInfo).
export type RestoredQueryCache = {
  queries: Record<string, CacheEntry>;
  mutations: Record<string, never>;
  provided: { tags: Record<string, Record<string, string[]>>; keys: Record<string, Tag[]> };
};

export const queryCacheRestored = createAction<RestoredQueryCache>('queryCache/restored');

// For createApi: the entries read back from the device, on the action that carries them.
export function restoredQueryCacheOf(action: unknown): RestoredQueryCache | undefined {
  return queryCacheRestored.match(action) ? action.payload : undefined;
}

type Pages = { pages: unknown[]; pageParams: unknown[] };

const isPages = (data: unknown): data is Pages =>
  typeof data === 'object' &&
  data !== null &&
  Array.isArray((data as Pages).pages) &&
  Array.isArray((data as Pages).pageParams);

const firstPages = (data: unknown, pages: number | undefined) =>
  pages !== undefined && isPages(data) && data.pages.length > pages
    ? { pages: data.pages.slice(0, pages), pageParams: data.pageParams.slice(0, pages) }
    : data;

// What of the cache is kept: answers only, the latest of each endpoint, within MAX_CHARS. What was
// kept before (`earlier`) and has left the cache since (unused for a while) stays among them;
// what the cache holds under the same key replaces it.
export function keptEntries(
  api: ApiState | undefined,
  earlier: Record<string, unknown> = {},
): Record<string, StoredEntry> {
  const byEndpoint = new Map<string, [string, StoredEntry][]>();
  const fromCache = new Set<string>();
  for (const [key, entry] of Object.entries(api?.queries ?? {})) {
    const endpoint = entry?.endpointName;
    const kept = endpoint ? KEPT[endpoint] : undefined;
    if (!entry || !endpoint || !kept) continue;
    if (entry.data === undefined || entry.fulfilledTimeStamp === undefined) continue;
    const stored: StoredEntry = {
      endpointName: endpoint,
      originalArgs: entry.originalArgs,
      requestId: entry.requestId,
      startedTimeStamp: entry.startedTimeStamp,
      fulfilledTimeStamp: entry.fulfilledTimeStamp,
      data: firstPages(entry.data, kept.pages),
      ...(entry.initialPageParam !== undefined && { initialPageParam: entry.initialPageParam }),
      tags: [...(api?.provided?.keys?.[key] ?? [])],
    };
    const list = byEndpoint.get(endpoint) ?? [];
    list.push([key, stored]);
    byEndpoint.set(endpoint, list);
    fromCache.add(key);
  }
  for (const [key, stored] of Object.entries(earlier)) {
    if (fromCache.has(key) || !isStoredEntry(stored)) continue;
    const list = byEndpoint.get(stored.endpointName) ?? [];
    list.push([key, stored]);
    byEndpoint.set(stored.endpointName, list);
  }
  const latest = (a: [string, StoredEntry], b: [string, StoredEntry]) =>
    b[1].fulfilledTimeStamp - a[1].fulfilledTimeStamp;
  const chosen = [...byEndpoint.values()]
    .flatMap((list) => list.sort(latest).slice(0, KEPT[list[0][1].endpointName].entries))
    .sort(latest);
  // Within the size: the latest loaded first, until the next would not fit.
  const entries: Record<string, StoredEntry> = {};
  let chars = 0;
  for (const [key, stored] of chosen) {
    const size = key.length + JSON.stringify(stored).length;
    if (chars + size > MAX_CHARS) continue;
    chars += size;
    entries[key] = stored;
  }
  return entries;
}

function readStored(text: string | null): StoredCache | undefined {
  if (!text) return undefined;
  try {
    const stored = JSON.parse(text) as Partial<StoredCache>;
    if (stored.version !== STORED_VERSION || typeof stored.user !== 'string') return undefined;
    if (typeof stored.entries !== 'object' || stored.entries === null) return undefined;
    return stored as StoredCache;
  } catch {
    return undefined;
  }
}

function isStoredEntry(value: unknown): value is StoredEntry {
  const entry = value as Partial<StoredEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.endpointName === 'string' &&
    KEPT[entry.endpointName] !== undefined &&
    typeof entry.fulfilledTimeStamp === 'number' &&
    entry.data !== undefined &&
    Array.isArray(entry.tags)
  );
}

// The stored entries the cache takes back now: where it has nothing, or only a failure (which
// stays the entry's failure, so the screen says it is showing what was loaded earlier).
export function restorable(
  stored: Record<string, unknown>,
  api: ApiState | undefined,
): RestoredQueryCache | undefined {
  const restored: RestoredQueryCache = {
    queries: {},
    mutations: {},
    provided: { tags: {}, keys: {} },
  };
  for (const [key, entry] of Object.entries(stored)) {
    if (!isStoredEntry(entry)) continue;
    const current = api?.queries[key];
    if (current && (current.status !== 'rejected' || current.data !== undefined)) continue;
    const { tags, ...kept } = entry;
    restored.queries[key] = current
      ? { ...kept, status: 'rejected', requestId: current.requestId, error: current.error }
      : { ...kept, status: 'fulfilled' };
    restored.provided.keys[key] = tags;
    for (const tag of tags) {
      const ids = (restored.provided.tags[tag.type] ??= {});
      (ids[String(tag.id ?? '__internal_without_id')] ??= []).push(key);
    }
  }
  return Object.keys(restored.queries).length ? restored : undefined;
}

type StoreLike<S extends StateLike> = {
  dispatch: (action: unknown) => unknown;
  getState: () => S;
  subscribe: (listener: () => void) => () => void;
};

export type KeptQueryCache = {
  // Settled once what was stored has been read back: the keys of the entries taken back.
  restored: Promise<string[]>;
  // Writes what is waiting to be written now.
  flush(): Promise<void>;
  stop(): void;
};

export type KeepQueryCacheOptions<S> = {
  // Whether the user signing out keeps their lists on the device (writes of theirs wait).
  keepsAtSignOut?: (state: S, user: string) => boolean;
};

// Keeps the store's cache on the device, and reads it back for the signed-in user.
export function keepQueryCache<S extends StateLike>(
  store: StoreLike<S>,
  storage: QueryCacheStorage,
  { keepsAtSignOut = () => false }: KeepQueryCacheOptions<S> = {},
): KeptQueryCache {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstChangeAt: number | undefined;
  let ready = false;
  let stopped = false;
  let lastWritten: string | undefined;
  let before = store.getState();

  const reading = storage.getItem(QUERY_CACHE_KEY).catch(() => null);
  // One storage call at a time, in order, after the read.
  let writing: Promise<unknown> = reading;
  const queue = (job: () => Promise<void>) => {
    writing = writing.then(job).catch(() => undefined);
    return writing as Promise<void>;
  };

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    firstChangeAt = undefined;
  };

  // What is stored, for whom: what has left the cache since stays stored for the same user.
  let kept: { user: string; entries: Record<string, unknown> } | undefined;

  const textOf = (user: string, api: ApiState | undefined) => {
    const entries = keptEntries(api, kept?.user === user ? kept.entries : {});
    kept = { user, entries };
    return JSON.stringify({ version: STORED_VERSION, user, entries });
  };

  const writeNow = (): Promise<void> => {
    cancel();
    const state = store.getState();
    const user = state.auth.user?.username;
    if (!user) return writing as Promise<void>;
    const text = textOf(user, state.api);
    if (text === lastWritten) return writing as Promise<void>;
    lastWritten = text;
    return queue(() => storage.setItem(QUERY_CACHE_KEY, text));
  };

  const schedule = () => {
    if (stopped) return;
    const now = Date.now();
    firstChangeAt ??= now;
    clearTimeout(timer);
    const wait = Math.min(WRITE_AFTER_MS, firstChangeAt + WRITE_AT_LEAST_MS - now);
    timer = setTimeout(() => void writeNow(), Math.max(0, wait));
  };

  // The user's lists as they were just before signing out: kept for them, or dropped.
  const signedOut = (user: string, last: S) => {
    cancel();
    lastWritten = undefined;
    if (keepsAtSignOut(last, user)) {
      const text = textOf(user, last.api);
      void queue(() => storage.setItem(QUERY_CACHE_KEY, text));
    } else {
      kept = undefined;
      void queue(() => storage.removeItem(QUERY_CACHE_KEY));
    }
  };

  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    const user = state.auth.user?.username;
    const previous = before;
    before = state;
    const previousUser = previous.auth.user?.username;
    if (user !== previousUser) {
      if (previousUser) signedOut(previousUser, previous);
      else if (ready) schedule();
    } else if (state.api?.queries !== previous.api?.queries && user && ready) {
      schedule();
    }
  });

  const restored = (async () => {
    const stored = readStored(await reading);
    ready = true;
    const state = store.getState();
    const user = state.auth.user?.username;
    if (stopped || !user) return [];
    if (stored && stored.user === user) kept = { user, entries: stored.entries };
    const restoredCache =
      stored && stored.user === user ? restorable(stored.entries, state.api) : undefined;
    if (restoredCache) store.dispatch(queryCacheRestored(restoredCache));
    // What was loaded meanwhile is kept too.
    schedule();
    return restoredCache ? Object.keys(restoredCache.queries) : [];
  })();

  return {
    restored,
    flush: () => (timer ? writeNow() : (writing as Promise<void>)),
    stop() {
      stopped = true;
      cancel();
      unsubscribe();
    },
  };
}
