import type { TSchema } from '@sinclair/typebox';
import type { AxiosResponse, Method } from 'axios';
import { apiClient } from './apiClient';
import { failureOfThrown, notASuccess, NOT_A_SUCCESS, type RequestFailure } from './requestFailure';
import { ResponseHandler } from './ResponseHandler';

export { NOT_A_SUCCESS };

type RequestBase = {
  url: string;
  method?: Method;
  data?: unknown;
  params?: Record<string, string | number | undefined>;
  headers?: Record<string, string>;
};

// Every call names what it is answered with: `answer`, the contract's schema of its answer (an
// answer that does not match it is a failure of its own, "badData", never data for a screen), or
// `emptyAnswer` for a call answered 204 without content.
export type RequestArgs = RequestBase &
  ({ answer: TSchema; emptyAnswer?: undefined } | { emptyAnswer: true; answer?: undefined });

// What a failed call hands the screen: plain data (it lives in the store), with the message for
// people and, for a refusal, the service's own message when it gave one.
// `signedOut`: the call failed because the session ended (nothing to tell the person, who is back
// on the login screen).
export type ServiceError = RequestFailure & { serviceMessage?: string; signedOut?: boolean };

export type ServiceMeta = { status: number };

export type Outcome = { data: unknown; meta: ServiceMeta } | { error: ServiceError };

function serviceMessageOf(body: unknown): string | undefined {
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

function failureOf(error: unknown): ServiceError {
  const failure: ServiceError = failureOfThrown(error);
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const serviceMessage = failure.kind === 'refused' ? serviceMessageOf(body) : undefined;
  return serviceMessage ? { ...failure, serviceMessage } : failure;
}

// The one request path of the app: every call to the service, the sign-in calls included, goes
// through here with the given access token. The client logs, masks and classifies what fails on
// the way; here an accepted answer is judged by the one success rule. Calls that read their
// answer go through sendCheckedRequest (checkedRequest.ts), which checks it against the call's
// schema. Never throws.
export async function sendRequest(args: RequestArgs, token: string | undefined): Promise<Outcome> {
  let response: AxiosResponse<unknown>;
  try {
    response = await apiClient.request({
      url: args.url,
      method: args.method ?? 'GET',
      data: args.data,
      params: args.params,
      // Read from the session as each request leaves, never kept in the client.
      headers: { ...args.headers, Authorization: `Bearer ${token ?? ''}` },
    });
  } catch (error) {
    return { error: failureOf(error) };
  }
  const { status, data } = response;
  if (!ResponseHandler.isSuccess(response, !args.emptyAnswer)) {
    return { error: notASuccess(status) };
  }
  return { data, meta: { status } };
}
