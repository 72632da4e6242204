import { TokenPair, type LoginRequest, type RefreshRequest } from '@velmora/contract';
import { sendCheckedRequest } from './checkedRequest';
import type { ServiceError, ServiceMeta } from './serviceRequest';
import { ServicePaths } from './servicePaths';

export type TokenPairOutcome = { pair: TokenPair; meta: ServiceMeta } | { error: ServiceError };

// The two calls that hand out a session's tokens, signing in and renewing, asked and read the
// same way: their answer is checked as the contract's token pair, so an answer without both
// tokens is bad data, never half a session. Only the two tokens are kept of it.
export async function requestTokenPair(
  call: 'signIn' | 'renewal',
  body: LoginRequest | RefreshRequest,
  token?: string,
): Promise<TokenPairOutcome> {
  const outcome = await sendCheckedRequest(
    { url: ServicePaths[call], method: 'POST', data: body, answer: TokenPair },
    token,
  );
  if ('error' in outcome) return outcome;
  const { token: access, refreshToken } = outcome.data as TokenPair;
  return { pair: { token: access, refreshToken }, meta: outcome.meta };
}
