/*
 * Checks the auth branch of a real store, first through dispatched actions and then through
 * `useAuth` in a rendered hook. Each test creates its own store, preloaded with a session where it
 * needs one, so no state passes between tests. Signing in has to replace the branch rather than
 * merge into it, and signing out has to leave it as `{}`.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { signIn, signOut, type AuthState } from './authSlice';
import { createAppStore } from './index';
import { setTheme } from './settingSlice';
import { useAuth } from './useAuth';

const full: AuthState = { user: { username: 'thukho' }, token: 'tok-1', refreshToken: 'ref-1' };

// The branches this module owns; the service layer injects its cache beside them.
function ownBranches(store: ReturnType<typeof createAppStore>) {
  const { setting, auth } = store.getState();
  return { setting, auth };
}

describe('auth branch', () => {
  it('starts signed out with the light theme', () => {
    expect(ownBranches(createAppStore())).toEqual({ setting: { theme: 'light' }, auth: {} });
  });

  it.each<[string, AuthState, AuthState]>([
    ['a full session', {}, full],
    ['a payload without tokens clears the old ones', full, { user: { username: 'kho2' } }],
    [
      'a second sign-in keeps only the second payload',
      full,
      { user: { username: 'x' }, token: 't2' },
    ],
  ])('signIn with %s replaces the branch exactly', (_name, before, payload) => {
    const store = createAppStore({ auth: before });
    store.dispatch(signIn(payload));
    // A merge would fail the second case, since 'tok-1' and 'ref-1' would still be there.
    expect(store.getState().auth).toEqual(payload);
    // A copy: later changes to the caller's object do not reach the store.
    expect(store.getState().auth).not.toBe(payload);
  });

  it('signOut empties the branch and leaves the setting alone', () => {
    const store = createAppStore({ auth: full });
    // Moved off the default first: a sign-out that reset the setting would bring back 'light' and
    // be noticed.
    store.dispatch(setTheme('dark'));
    store.dispatch(signOut());
    expect(ownBranches(store)).toEqual({ setting: { theme: 'dark' }, auth: {} });
  });
});

describe('useAuth', () => {
  it('reads the session and signs in and out, redrawing on each change', () => {
    const store = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.authData).toEqual({});

    act(() => result.current.signIn(full));
    expect(result.current.authData).toEqual(full);
    // Kept because `result.current` is replaced on the next redraw; the check below needs the
    // earlier object to compare identity.
    const signedIn = result.current.authData;

    act(() => result.current.signIn({ user: { username: 'thukho' } }));
    expect(result.current.authData).toEqual({ user: { username: 'thukho' } });
    expect(result.current.authData).not.toBe(signedIn);

    // This `act` is not awaited, so the branch has to be empty at once, without waiting for the
    // service to be told.
    act(() => result.current.signOut());
    expect(result.current.authData).toEqual({});
    expect(store.getState().auth).toEqual({});
  });
});
