import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useState } from 'react';
import { signIn, signOut } from '../store/authSlice';
import { useAppDispatch } from '../store/hooks';
import type { RootState } from '../store';
import { sendRequest, type ServiceError } from './serviceRequest';

type TokenPair = { token?: string; refreshToken?: string };

// Sign-in and sign-out speak to the service through the same request as every other call, but not
// through the query cache: the login screen is drawn before the cache is loaded.

export type SignInResult = { error?: ServiceError };

// The name is stored as typed and both texts are sent exactly as held (no trimming, empty texts
// included): the service judges them. A 401 here is a wrong password, nothing to renew.
export function usePasswordSignIn() {
  const dispatch = useAppDispatch();
  const [isLoading, setLoading] = useState(false);
  const submit = useCallback(
    async (userName: string, passWord: string): Promise<SignInResult> => {
      setLoading(true);
      try {
        const answer = await sendRequest(
          { url: '/login', method: 'POST', data: { userName, passWord } },
          undefined,
        );
        if ('error' in answer) return { error: answer.error };
        const pair = answer.data as TokenPair | null;
        dispatch(
          signIn({
            user: { username: userName },
            token: pair?.token,
            refreshToken: pair?.refreshToken,
          }),
        );
        return {};
      } finally {
        setLoading(false);
      }
    },
    [dispatch],
  );
  return { submit, isLoading };
}

// Signing out never waits for the network and never fails: the session is gone at once, and the
// service is told so the refresh token stops working (when it cannot be reached, the token still
// runs out on its own). The cache of what this user's screens loaded is dropped with the session.
export function signOutEverywhere(): ThunkAction<void, RootState, unknown, UnknownAction> {
  return (dispatch, getState) => {
    const { refreshToken } = getState().auth;
    dispatch(signOut());
    if (refreshToken) {
      void sendRequest(
        { url: '/logout', method: 'POST', data: { refreshToken }, emptyAnswer: true },
        undefined,
      );
    }
  };
}
