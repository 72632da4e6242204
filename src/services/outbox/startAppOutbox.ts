import { store } from '../../store';
import { keepQueryCache } from '../../store/queryCache';
import { prefetchFirstScreenOf } from './firstScreen';
import { outboxStorage } from './outboxStorage';
import { startOutbox } from './sender';

// The app's own queue: read back from the device as the signed-in screens are set up.
export const appOutbox = startOutbox(store, outboxStorage);

// The lists last loaded, read back with it for the same user, and kept for them when they sign
// out with writes still waiting.
export const appQueryCache = keepQueryCache(store, outboxStorage, {
  keepsAtSignOut: (state, user) => !!state.outbox?.writes.some((write) => write.user === user),
});

export const prefetchFirstScreen = () => prefetchFirstScreenOf(store.dispatch, appQueryCache);
