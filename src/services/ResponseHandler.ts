import { showToastErrorMessage, showToastSuccess } from './notices';

export type ServiceAnswer<T = unknown> = {
  status?: number | null;
  data?: T;
};

export class ResponseHandler {
  private constructor() {}

  static isSuccess(answer?: ServiceAnswer | null): boolean {
    const status = answer?.status;
    return status === 200 || status === 201;
  }

  static isTokenFail(answer?: ServiceAnswer | null): boolean {
    const status = answer?.status;
    return !status || status === 401;
  }

  static isResSuccess(answer?: ServiceAnswer | null): boolean {
    return ResponseHandler.isSuccess(answer);
  }

  static processRes<T>(
    answer: ServiceAnswer<T> | null | undefined,
    onSuccess?: (data: T) => void,
    onError?: (message: string) => void,
  ): void {
    if (ResponseHandler.isResSuccess(answer)) {
      if (onSuccess) onSuccess(answer!.data as T);
      else showToastSuccess('Successfully!!!!');
      return;
    }
    if (onError) onError('Error!!!!!!');
    else showToastErrorMessage('Error!!!!!!');
  }
}
