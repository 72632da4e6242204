import { AxiosError, isAxiosError } from 'axios';
import { errorSummary } from './logMasking';
import { ServicePaths } from './servicePaths';

export type RequestFailureKind = 'timeout' | 'cannotConnect' | 'refused' | 'badData';

export type RequestFailure = {
  kind: RequestFailureKind;
  // The answer's status, for a refusal and for an accepted answer that could not be used.
  status?: number;
  message: string;
  // For a refusal that said when to come back (`Retry-After`), in seconds from its arrival.
  retryAfterS?: number;
};

// The texts of an answer that arrived but cannot be used: one not in JSON or not in the shape
// of the call's answer, and one whose status is no success (the generic text of a failed call).
export const BAD_DATA_MESSAGE = 'Máy chủ kho trả về dữ liệu không đọc được, vui lòng thử lại sau.';
export const NOT_A_SUCCESS = 'Error!!!!!!';

const withStatus = (failure: RequestFailure, status: number | undefined): RequestFailure =>
  status === undefined ? failure : { ...failure, status };

export const badData = (status?: number): RequestFailure =>
  withStatus({ kind: 'badData', message: BAD_DATA_MESSAGE }, status);

export const cannotConnect = (): RequestFailure => ({
  kind: 'cannotConnect',
  message: 'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
});

export const notASuccess = (status?: number): RequestFailure =>
  withStatus({ kind: 'badData', message: NOT_A_SUCCESS }, status);

function refusalMessage(status: number, path: string | undefined): string {
  if (status === 401) {
    return path === ServicePaths.signIn
      ? 'Sai tên đăng nhập hoặc mật khẩu (mã 401).'
      : 'Phiên đăng nhập đã hết hạn (mã 401), vui lòng đăng nhập lại.';
  }
  if (status === 403) return 'Tài khoản không có quyền thực hiện thao tác này (mã 403).';
  if (status === 404) return 'Máy chủ kho không có chức năng này (mã 404).';
  if (status === 429) return 'Thao tác quá nhiều lần, vui lòng đợi một lát rồi thử lại (mã 429).';
  if (status >= 500) return `Máy chủ kho đang gặp sự cố (mã ${status}), vui lòng thử lại sau.`;
  return `Máy chủ kho từ chối yêu cầu (mã ${status}).`;
}

function headerOf(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  const get = (headers as { get?: unknown }).get;
  if (typeof get === 'function') return (get as (name: string) => unknown).call(headers, name);
  const wanted = name.toLowerCase();
  const entry = Object.entries(headers).find(([key]) => key.toLowerCase() === wanted);
  return entry?.[1];
}

// `Retry-After` as seconds to wait: a whole number of seconds, or an HTTP date.
export function retryAfterSeconds(value: unknown, now = Date.now()): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

// Sorts a failure of the HTTP client into the few kinds a storekeeper can act on.
export function classifyRequestFailure(error: AxiosError): RequestFailure {
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) {
    const failure: RequestFailure = {
      kind: 'refused',
      status,
      message: refusalMessage(status, error.config?.url),
    };
    const retryAfterS = retryAfterSeconds(headerOf(error.response?.headers, 'Retry-After'));
    return retryAfterS === undefined ? failure : { ...failure, retryAfterS };
  }
  if (status !== undefined) return badData(status);
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return { kind: 'timeout', message: 'Máy chủ không phản hồi, vui lòng thử lại.' };
  }
  return cannotConnect();
}

const classified = new WeakMap<object, RequestFailure>();

// The client classifies each failure once, as it passes; the message people see travels on the
// error itself.
export function markRequestFailure(error: AxiosError): RequestFailure {
  const known = classified.get(error);
  if (known) return known;
  const failure = classifyRequestFailure(error);
  classified.set(error, failure);
  error.message = failure.message;
  return failure;
}

export function describeRequestFailure(error: AxiosError): RequestFailure {
  return classified.get(error) ?? classifyRequestFailure(error);
}

// Whatever a request threw, as the failure the caller hands on: the client's classification of
// its own errors, and for anything else (a fault of ours, written to the developer log) the
// generic text.
export function failureOfThrown(error: unknown): RequestFailure {
  if (isAxiosError(error)) return { ...describeRequestFailure(error) };
  console.error(`A service call failed: ${errorSummary(error)}`);
  return notASuccess();
}
