/*
 * Raises notices through the exported functions and looks for them in the rendered tree by their
 * alert role, so a test sees what a screen reader would. The host is mounted first in each of
 * these tests, because it is what draws the notice. A separate table checks which statuses
 * ResponseHandler counts as success, with and without content expected. The last group passes
 * plain failure objects, rather than HTTP-client errors, to the same error function.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { NOTICE_DURATION_MS, NoticeHost, showToastError, showToastMsg } from './notices';
import { markRequestFailure } from './requestFailure';
import { ResponseHandler } from './ResponseHandler';

/**
 * Builds a real AxiosError with a response attached, so `isAxiosError` accepts it and the status
 * can reach the wording: 401 shows up as "mã 401".
 */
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
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // expectation ran.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leave the tree once their time is up, so a screen reader never finds a stale one', () => {
    jest.useFakeTimers();
    try {
      renderHost();
      act(() => showToastMsg('Đã lưu'));
      // 4000 + 1000 ms passes at once; the extra second leaves room for the hiding itself.
      act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 1000));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // Restored even when the expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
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
  // [status, success of a call answered with content, of one answered without]
  it.each([
    [200, true, true],
    [201, true, true],
    [204, false, true],
    [202, false, false],
    [0, false, false],
    [undefined, false, false],
  ])('status %p: success %p, without content %p', (status, success, withoutContent) => {
    expect(ResponseHandler.isSuccess({ status })).toBe(success);
    expect(ResponseHandler.isSuccess({ status }, false)).toBe(withoutContent);
  });
});

describe('failed service calls', () => {
  it.each([
    [
      'a call that failed on the way',
      { kind: 'timeout', message: 'Máy chủ không phản hồi.' },
      'Máy chủ không phản hồi.',
    ],
    [
      'a call that ended with the session',
      { kind: 'refused', status: 401, message: 'hết hạn', signedOut: true },
      undefined,
    ],
    ['something that is not a failed call', new Error('bug'), undefined],
  ])('%s', (_case, error, notice) => {
    renderHost();
    // The second row has a `kind` and a message but is silenced by `signedOut`; the plain Error
    // has a message but no `kind`, so it is not taken for a failed call.
    act(() => showToastError(error));
    if (notice) expect(screen.getByRole('alert')).toHaveTextContent(notice);
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});
