import { useCallback, useMemo } from 'react';
import { signIn as signInAction, signOut as signOutAction, type AuthState } from './authSlice';
import { useAppDispatch, useAppSelector } from './hooks';

export type UseAuth = {
  authData: AuthState;
  signIn: (payload: AuthState) => void;
  signOut: () => void;
};

// The session for screens: `authData` is the auth branch as stored (without the persistence
// layer's own bookkeeping); a new object only when the branch changes.
export function useAuth(): UseAuth {
  const dispatch = useAppDispatch();
  const branch = useAppSelector((state) => state.auth);
  const authData = useMemo<AuthState>(() => {
    if (!('_persist' in branch)) return branch;
    const { _persist, ...session } = branch as AuthState & { _persist?: unknown };
    void _persist;
    return session;
  }, [branch]);
  const signIn = useCallback((payload: AuthState) => dispatch(signInAction(payload)), [dispatch]);
  const signOut = useCallback(() => dispatch(signOutAction()), [dispatch]);
  return useMemo(() => ({ authData, signIn, signOut }), [authData, signIn, signOut]);
}
