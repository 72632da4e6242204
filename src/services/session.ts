import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useState } from 'react';
import { loadSignedInScreens } from '../navigation/loadSignedInScreens';
import { signIn, signOut } from '../store/authSlice';
import { useAppDispatch } from '../store/hooks';
import type { RootState } from '../store';
import { sleep } from '../utils/sleep';
import { cannotConnect } from './requestFailure';
import { sendRequest, type ServiceError } from './serviceRequest';
import { ServicePaths } from './servicePaths';
import type { TokenPairOutcome } from './tokenPair';

// Sign-in and sign-out speak to the service through the same request as every other call, but not
// through the query cache: the login screen is drawn before the cache is loaded. The sign-in's
// answer is read as the renewal's is (requestTokenPair, with the contract's schema), which comes
// with the signed-in screens: a sign-in needs them next anyway, and on the web the script that
// every start loads before the login screen then carries neither the contract nor TypeBox.
const tokenPairs = async () => (await loadSignedInScreens()).requestTokenPair;

export type SignInResult = { error?: ServiceError };

// A service whose password checks are all taken answers a sign-in 503 with `Retry-After`; the
// sign-in waits that long, within these bounds, and asks once more before it tells the person.
export const BUSY_WAIT_MAX_S = 10;
const BUSY_WAIT_UNSAID_S = 1;

const isBusy = (outcome: TokenPairOutcome): outcome is { error: ServiceError } =>
  'error' in outcome && outcome.error.kind === 'refused' && outcome.error.status === 503;

const busyWaitMs = (error: ServiceError) =>
  Math.min(error.retryAfterS ?? BUSY_WAIT_UNSAID_S, BUSY_WAIT_MAX_S) * 1000;

// The name is stored as typed and both texts are sent exactly as held (no trimming, empty texts
// included): the service judges them. A 401 here is a wrong password, nothing to renew. The
// loading state lasts through a wait for a busy service, so a crowd signing in at the start of a
// shift needs no second press.
export function usePasswordSignIn() {
  const dispatch = useAppDispatch();
  const [isLoading, setLoading] = useState(false);
  const submit = useCallback(
    async (userName: string, passWord: string): Promise<SignInResult> => {
      setLoading(true);
      try {
        // Not fetched (on the web, a lost connection): nothing was sent.
        const requestTokenPair = await tokenPairs().catch(() => undefined);
        if (!requestTokenPair) return { error: cannotConnect() };
        const ask = () => requestTokenPair('signIn', { userName, passWord });
        let answer = await ask();
        if (isBusy(answer)) {
          await sleep(busyWaitMs(answer.error));
          answer = await ask();
        }
        if ('error' in answer) return { error: answer.error };
        dispatch(signIn({ user: { username: userName }, ...answer.pair }));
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
        { url: ServicePaths.signOut, method: 'POST', data: { refreshToken }, emptyAnswer: true },
        undefined,
      );
    }
  };
}
