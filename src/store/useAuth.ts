import { useCallback, useMemo } from 'react';
import { signOutEverywhere } from '../services/session';
import { signIn as signInAction, type AuthState } from './authSlice';
import { useAppDispatch, useAppSelector } from './hooks';

export type UseAuth = {
  authData: AuthState;
  signIn: (payload: AuthState) => void;
  signOut: () => void;
};

// The session for screens: `authData` is the auth branch, a new object only when it changes.
// Signing out also tells the service, without waiting for it.
export function useAuth(): UseAuth {
  const dispatch = useAppDispatch();
  const authData = useAppSelector((state) => state.auth);
  const signIn = useCallback((payload: AuthState) => dispatch(signInAction(payload)), [dispatch]);
  const signOut = useCallback(() => dispatch(signOutEverywhere()), [dispatch]);
  return useMemo(() => ({ authData, signIn, signOut }), [authData, signIn, signOut]);
}
