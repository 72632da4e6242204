import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import { Mutex } from 'async-mutex';
import { signIn, signOut, type AuthState } from '../store/authSlice';
import { showToastErrorMessage } from './notices';
import { sendCheckedRequest as send } from './checkedRequest';
import type { Outcome, RequestArgs, ServiceError, ServiceMeta } from './serviceRequest';
import { requestTokenPair } from './tokenPair';

export type { RequestArgs, ServiceError, ServiceMeta };

type SessionState = { auth: AuthState };

const isUnauthorised = (outcome: Outcome) =>
  'error' in outcome && outcome.error.kind === 'refused' && outcome.error.status === 401;

type Store = { getState: () => unknown; dispatch: (action: unknown) => unknown };

// One renewal at a time for every call of a store: the service spends a refresh token with its
// renewal, so calls refused together must share it. `lastFailure` tells the calls that waited for
// a renewal which failed on the way why they fail too.
type Renewal = { mutex: Mutex; lastFailure?: ServiceError };

const renewals = new WeakMap<Store['dispatch'], Renewal>();

function renewalOf(store: Store): Renewal {
  let renewal = renewals.get(store.dispatch);
  if (!renewal) {
    renewal = { mutex: new Mutex() };
    renewals.set(store.dispatch, renewal);
  }
  return renewal;
}

async function renew(store: Store, renewal: Renewal): Promise<void> {
  const session = (store.getState() as SessionState).auth;
  renewal.lastFailure = undefined;
  if (!session.refreshToken) {
    store.dispatch(signOut());
    return;
  }
  const outcome = await requestTokenPair(
    'renewal',
    { refreshToken: session.refreshToken },
    session.token,
  );
  // Signed out or in again while the renewal was under way: its answer belongs to nobody.
  if ((store.getState() as SessionState).auth.refreshToken !== session.refreshToken) return;
  if ('error' in outcome) {
    if (outcome.error.kind === 'refused' && outcome.error.status === 401) {
      store.dispatch(signOut());
      showToastErrorMessage(outcome.error.message);
    } else {
      renewal.lastFailure = outcome.error;
    }
    return;
  }
  store.dispatch(signIn({ user: { username: session.user?.username ?? '' }, ...outcome.pair }));
}

// The base query of every service call: the axios client (its log, masking and error kinds) with
// the session's token, and on a 401 one shared renewal and one retry.
export const serviceBaseQuery: BaseQueryFn<
  RequestArgs,
  unknown,
  ServiceError,
  object,
  ServiceMeta
> = async (args, api) => {
  const tokenOf = () => (api.getState() as SessionState).auth.token;
  const renewal = renewalOf(api);
  // A renewal under way will replace the token this call would be sent with.
  await renewal.mutex.waitForUnlock();
  const sentWith = tokenOf();
  const first = await send(args, sentWith);
  if (!isUnauthorised(first)) return first;
  const refused = (first as { error: ServiceError }).error;

  if (renewal.mutex.isLocked()) {
    await renewal.mutex.waitForUnlock();
  } else {
    await renewal.mutex.runExclusive(async () => {
      // Renewed by another call since this one was sent: nothing left to renew.
      if (tokenOf() === sentWith) await renew(api, renewal);
    });
  }
  const renewed = tokenOf();
  if (renewed && renewed !== sentWith) return send(args, renewed);
  if (!(api.getState() as SessionState).auth.user) {
    return { error: { ...refused, signedOut: true } };
  }
  return { error: renewal.lastFailure ?? refused };
};
