import { isAxiosError, type AxiosResponse, type Method } from 'axios';
import { apiClient } from './apiClient';
import { errorSummary } from './logMasking';
import { describeRequestFailure, type RequestFailure } from './requestFailure';
import { ResponseHandler } from './ResponseHandler';

export type RequestArgs = {
  url: string;
  method?: Method;
  data?: unknown;
  params?: Record<string, string | undefined>;
  headers?: Record<string, string>;
  // Calls answered 204 on success.
  emptyAnswer?: boolean;
};

// What a failed call hands the screen: plain data (it lives in the store), with the message for
// people and, for a refusal, the service's own message when it gave one.
// `signedOut`: the call failed because the session ended (nothing to tell the person, who is back
// on the login screen).
export type ServiceError = RequestFailure & { serviceMessage?: string; signedOut?: boolean };

export type ServiceMeta = { status: number };

export const NOT_A_SUCCESS = 'Error!!!!!!';

function serviceMessageOf(body: unknown): string | undefined {
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

function failureOf(error: unknown): ServiceError {
  if (!isAxiosError(error)) {
    // Not the network's doing: a fault of ours, for the developer log.
    console.error(`A service call failed: ${errorSummary(error)}`);
    return { kind: 'badData', message: NOT_A_SUCCESS };
  }
  const failure = describeRequestFailure(error);
  const serviceMessage =
    failure.kind === 'refused' ? serviceMessageOf(error.response?.data) : undefined;
  return serviceMessage ? { ...failure, serviceMessage } : { ...failure };
}

export type Outcome = { data: unknown; meta: ServiceMeta } | { error: ServiceError };

// One request to the service through the app's client (its log, masking and error kinds), with
// the given access token; never throws.
export async function sendRequest(args: RequestArgs, token: string | undefined): Promise<Outcome> {
  try {
    const response: AxiosResponse<unknown> = await apiClient.request({
      url: args.url,
      method: args.method ?? 'GET',
      data: args.data,
      params: args.params,
      // Read from the session as each request leaves, never kept in the client.
      headers: { ...args.headers, Authorization: `Bearer ${token ?? ''}` },
    });
    const accepted = args.emptyAnswer
      ? response.status >= 200 && response.status <= 299
      : ResponseHandler.isSuccess(response);
    if (!accepted) {
      return { error: { kind: 'badData', status: response.status, message: NOT_A_SUCCESS } };
    }
    return { data: response.data, meta: { status: response.status } };
  } catch (error) {
    return { error: failureOf(error) };
  }
}
