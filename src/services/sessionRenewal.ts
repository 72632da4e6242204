import { isAxiosError, type AxiosResponse } from 'axios';
import { _refreshToken, type TokenPair } from './authService';

// The warehouse service rotates refresh tokens: each one is good for a single renewal, and a spent
// one presented again revokes the whole sign-in. Loads that fail together (a pull-to-refresh
// during the first load) must therefore share one renewal per refresh token. The outcome of an
// accepted renewal is kept, so a load that still holds the spent token gets the pair it already
// bought instead of sending the token again.
const renewals = new Map<string, Promise<AxiosResponse<TokenPair>>>();

// Only the last few tokens can still be in anybody's hands.
const REMEMBERED_RENEWALS = 4;

export function renewSession(refreshToken: string): Promise<AxiosResponse<TokenPair>> {
  const known = renewals.get(refreshToken);
  if (known) return known;
  const renewal = _refreshToken(refreshToken);
  renewals.set(refreshToken, renewal);
  while (renewals.size > REMEMBERED_RENEWALS) {
    renewals.delete(renewals.keys().next().value!);
  }
  // A renewal that failed on the way (no connection, time-out, a fault of the service) may be
  // tried again by the next load; a token the service refused as unknown or spent stays refused.
  renewal.catch((error: unknown) => {
    const refused = isAxiosError(error) && error.response?.status === 401;
    if (!refused && renewals.get(refreshToken) === renewal) renewals.delete(refreshToken);
  });
  return renewal;
}

// For tests: forget every renewal.
export function resetSessionRenewals() {
  renewals.clear();
}
