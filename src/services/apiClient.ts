import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from './AppConfig';
import { errorSummary, formatBody, maskHeaders } from './logMasking';
import { markRequestFailure } from './requestFailure';
import { ResponseHandler } from './ResponseHandler';

export const REQUEST_TIMEOUT_MS = 20000;

export const apiClient = create({
  baseURL: AppConfig.baseURL,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  // An answer that is not JSON fails the call instead of arriving as a text.
  responseType: 'json',
  transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: true },
  withCredentials: true,
  timeout: REQUEST_TIMEOUT_MS,
  validateStatus: (status) => status >= 200 && status <= 299,
});

export function setAccessToken(token?: string | null) {
  apiClient.defaults.headers.common.Authorization = `Bearer ${token ?? ''}`;
}

function describeRequest(config: InternalAxiosRequestConfig | undefined): string {
  return `${config?.method ?? '?'}: ${config?.url ?? '?'}`;
}

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const headers: unknown = config.headers;
  if (headers && typeof headers === 'object' && 'toJSON' in headers) {
    return (headers as { toJSON: () => Record<string, unknown> }).toJSON();
  }
  return { ...(headers as Record<string, unknown> | undefined) };
}

// Request steps run before the body is serialised, but a caller may hand in a JSON text too:
// formatBody masks both.
export function requestLog(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  console.log(`>>> ${describeRequest(config)}`);
  if ((config.method ?? 'get').toUpperCase() !== 'GET') {
    console.log(`headers ${JSON.stringify(maskHeaders(plainHeaders(config)))}`);
  }
  console.log(`data ${formatBody(config.data)}`);
  return config;
}

export function requestError(error: unknown): Promise<never> {
  console.error(`>>> request not sent (${errorSummary(error)})`);
  return Promise.reject(error);
}

export function responseLog(response: AxiosResponse): AxiosResponse {
  console.log(`<<< ${response.status} ${describeRequest(response.config)}`);
  console.log(formatBody(response.data));
  return response;
}

export function responseError(error: unknown): Promise<never> {
  if (!isAxiosError(error)) {
    console.error(`<<< failed (${errorSummary(error)})`);
    return Promise.reject(error);
  }
  const axiosError: AxiosError = error;
  const failure = markRequestFailure(axiosError);
  const status = axiosError.response?.status;
  console.error(
    `<<< ${status ?? 'no answer'} ${describeRequest(axiosError.config)} failed: ${failure.kind}` +
      `${axiosError.code ? ` (${axiosError.code})` : ''}`,
  );
  if (axiosError.response) console.error(formatBody(axiosError.response.data));
  return Promise.reject(error);
}

apiClient.interceptors.request.use(requestLog, requestError);
apiClient.interceptors.response.use(responseLog, responseError);

// The step looks only at accepted answers; with the status rule above a 401 is a failure and
// passes straight through, so it reaches the caller (which renews the token) instead of this.
export function addOnUnAuthorizeListener(listener: () => void) {
  apiClient.interceptors.response.use(
    (response) => {
      if (ResponseHandler.isTokenFail(response)) listener();
      return response;
    },
    (error: unknown) => Promise.reject(error),
  );
}
