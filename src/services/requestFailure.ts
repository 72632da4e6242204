import { AxiosError } from 'axios';

export type RequestFailureKind = 'timeout' | 'cannotConnect' | 'refused' | 'badData';

export type RequestFailure = {
  kind: RequestFailureKind;
  // The answer's status, for a refusal and for an accepted answer whose body is not JSON.
  status?: number;
  message: string;
};

const LOGIN_PATH = '/login';

function refusalMessage(status: number, path: string | undefined): string {
  if (status === 401) {
    return path === LOGIN_PATH
      ? 'Sai tên đăng nhập hoặc mật khẩu (mã 401).'
      : 'Phiên đăng nhập đã hết hạn (mã 401), vui lòng đăng nhập lại.';
  }
  if (status === 403) return 'Tài khoản không có quyền thực hiện thao tác này (mã 403).';
  if (status === 404) return 'Máy chủ kho không có chức năng này (mã 404).';
  if (status === 429) return 'Thao tác quá nhiều lần, vui lòng đợi một lát rồi thử lại (mã 429).';
  if (status >= 500) return `Máy chủ kho đang gặp sự cố (mã ${status}), vui lòng thử lại sau.`;
  return `Máy chủ kho từ chối yêu cầu (mã ${status}).`;
}

// Sorts a failure of the HTTP client into the few kinds a storekeeper can act on.
export function classifyRequestFailure(error: AxiosError): RequestFailure {
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) {
    return { kind: 'refused', status, message: refusalMessage(status, error.config?.url) };
  }
  if (status !== undefined) {
    return {
      kind: 'badData',
      status,
      message: 'Máy chủ kho trả về dữ liệu không đọc được, vui lòng thử lại sau.',
    };
  }
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return { kind: 'timeout', message: 'Máy chủ không phản hồi, vui lòng thử lại.' };
  }
  return {
    kind: 'cannotConnect',
    message: 'Không kết nối được máy chủ kho, vui lòng kiểm tra mạng rồi thử lại.',
  };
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
