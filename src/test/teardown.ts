import { cleanup } from '@testing-library/react-native';
import type { UnknownAction } from '@reduxjs/toolkit';
import { signOut } from '../store/authSlice';

/*
 * The stores a test drew its screens with end with the test. Their work can outlive it: an
 * outbox keeping writes for a service that did not answer tries them again on timers, and those
 * run on after the test (on the real clock once a test's fake timers are put away), sending
 * through whatever client the next test set up, logging after the test is over and keeping
 * Jest's worker from exiting. Signed out, a store sends nothing more, and its cache and the
 * cache's timers are dropped. The screens are taken down first, so nothing drawn reacts.
 */

type Store = { dispatch: (action: UnknownAction) => unknown };

const live = new Set<Store>();

export function endsWithTest<S extends Store>(store: S): S {
  live.add(store);
  return store;
}

export function endTestStores(): void {
  if (live.size === 0) return;
  cleanup();
  for (const store of live) store.dispatch(signOut());
  live.clear();
}
