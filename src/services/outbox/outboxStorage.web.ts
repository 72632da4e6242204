import { secureStorage } from '../../store/secureStorage';
import type { SharedStorage } from './sender';

// The tabs of one browser share the stored queue. One tab at a time works on it (the Web Locks
// API; where a browser has none, a page on its own still takes its turns), and a tab hears of
// another's changes by the `storage` event, which every other tab of the site gets.
const LOCK_NAME = 'velmora.outbox';

let turns: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = turns.then(task);
  turns = run.catch(() => undefined);
  return run;
}

export const browserTabs: SharedStorage = {
  exclusive: (task) =>
    typeof navigator !== 'undefined' && navigator.locks
      ? navigator.locks.request(LOCK_NAME, task)
      : inTurn(task),
  watch(key, changed) {
    if (typeof window === 'undefined') return () => undefined;
    // `key` null: the site's storage was cleared.
    const listener = (event: StorageEvent) => {
      if (event.key === key || event.key === null) changed();
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
};

// In a browser the queue and the lists last loaded are kept as the session is: encrypted at rest
// (AES-GCM under a key the page cannot read out), so what a storekeeper did and saw is not
// readable from the site's storage.
export const outboxStorage = {
  getItem: (key: string) => secureStorage.getItem(key),
  setItem: (key: string, value: string) => secureStorage.setItem(key, value),
  removeItem: (key: string) => secureStorage.removeItem(key),
  shared: browserTabs,
};
