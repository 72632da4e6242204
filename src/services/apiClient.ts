import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from './AppConfig';
import { logger } from './logger';
import { errorSummary, formatBody, maskHeaders } from './logMasking';
import { markRequestFailure } from './requestFailure';

export const REQUEST_TIMEOUT_MS = 20000;

export const apiClient = create({
  baseURL: AppConfig.baseURL,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  // An answer that is not JSON fails the call instead of arriving as a text.
  responseType: 'json',
  transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: true },
  withCredentials: true,
  // The service takes no cookie token: no cookie is read before each call in the browser.
  withXSRFToken: false,
  timeout: REQUEST_TIMEOUT_MS,
  validateStatus: (status) => status >= 200 && status <= 299,
});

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
// formatBody masks both. The exchanges are logged by development builds only; failures always.
export function requestLog(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  logger.debug(() => `>>> ${describeRequest(config)}`);
  if ((config.method ?? 'get').toUpperCase() !== 'GET') {
    logger.debug(() => `headers ${JSON.stringify(maskHeaders(plainHeaders(config)))}`);
  }
  logger.debug(() => `data ${formatBody(config.data)}`);
  return config;
}

export function requestError(error: unknown): Promise<never> {
  logger.failure(`>>> request not sent (${errorSummary(error)})`);
  return Promise.reject(error);
}

export function responseLog(response: AxiosResponse): AxiosResponse {
  logger.debug(() => `<<< ${response.status} ${describeRequest(response.config)}`);
  logger.debug(() => formatBody(response.data));
  return response;
}

export function responseError(error: unknown): Promise<never> {
  if (!isAxiosError(error)) {
    logger.failure(`<<< failed (${errorSummary(error)})`);
    return Promise.reject(error);
  }
  const axiosError: AxiosError = error;
  const failure = markRequestFailure(axiosError);
  const status = axiosError.response?.status;
  logger.failure(
    `<<< ${status ?? 'no answer'} ${describeRequest(axiosError.config)} failed: ${failure.kind}` +
      `${axiosError.code ? ` (${axiosError.code})` : ''}`,
  );
  if (axiosError.response) logger.failure(formatBody(axiosError.response.data));
  return Promise.reject(error);
}

apiClient.interceptors.request.use(requestLog, requestError);
apiClient.interceptors.response.use(responseLog, responseError);
