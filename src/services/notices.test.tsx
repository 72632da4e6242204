import { act, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { NoticeHost, showToastError, showToastMsg } from './notices';
import { markRequestFailure } from './requestFailure';
import { ResponseHandler } from './ResponseHandler';

function refusal(status: number, url: string) {
  const config = { url, method: 'post', headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: {},
  });
}

function renderHost() {
  render(<NoticeHost />);
}

describe('notices', () => {
  it('show a text at the bottom as an alert', () => {
    renderHost();
    act(() => showToastMsg('Đã lưu'));
    expect(screen.getByRole('alert')).toHaveTextContent('Đã lưu');
  });

  it.each([
    ['an empty text', () => showToastMsg('')],
    ['no text', () => showToastMsg(undefined)],
    ['an error that is not the HTTP client’s', () => showToastError(new Error('null deref'))],
    ['a thrown value', () => showToastError('oops')],
  ])('show nothing for %s', (_case, show) => {
    renderHost();
    act(show);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('show the client’s message for an HTTP-client error', () => {
    renderHost();
    const error = refusal(401, '/login');
    markRequestFailure(error);
    act(() => showToastError(error));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Sai tên đăng nhập hoặc mật khẩu (mã 401).',
    );
  });

  it('word an error the client has not seen yet the same way', () => {
    renderHost();
    act(() => showToastError(refusal(503, '/kho/tat-ca')));
    expect(screen.getByRole('alert')).toHaveTextContent(/Máy chủ kho đang gặp sự cố \(mã 503\)/);
  });
});

describe('ResponseHandler', () => {
  it.each([
    [200, true, false],
    [201, true, false],
    [204, false, false],
    [202, false, false],
    [401, false, true],
    [403, false, false],
    [0, false, true],
    [undefined, false, true],
  ])('status %p: success %p, token failure %p', (status, success, tokenFail) => {
    const answer = { status, data: {} };
    expect(ResponseHandler.isSuccess(answer)).toBe(success);
    expect(ResponseHandler.isResSuccess(answer)).toBe(success);
    expect(ResponseHandler.isTokenFail(answer)).toBe(tokenFail);
  });

  it.each([
    [200, 'success callback', { ok: true }, undefined],
    [201, 'no callback', undefined, 'Successfully!!!!'],
    [204, 'success callback only', undefined, 'Error!!!!!!'],
    [202, 'no callback', undefined, 'Error!!!!!!'],
  ])('processRes on %p with %s', (status, callbacks, expectedData, notice) => {
    renderHost();
    const onSuccess = jest.fn();
    act(() =>
      ResponseHandler.processRes(
        { status, data: { ok: true } },
        callbacks === 'no callback' ? undefined : onSuccess,
      ),
    );
    if (expectedData) expect(onSuccess).toHaveBeenCalledWith(expectedData);
    else expect(onSuccess).not.toHaveBeenCalled();
    if (notice) expect(screen.getByRole('alert')).toHaveTextContent(notice);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('processRes hands the error text to an error callback instead of a notice', () => {
    renderHost();
    const onError = jest.fn();
    act(() => ResponseHandler.processRes({ status: 204 }, jest.fn(), onError));
    expect(onError).toHaveBeenCalledWith('Error!!!!!!');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
