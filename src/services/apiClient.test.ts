import { isAxiosError } from 'axios';
import {
  GOOD_PASSWORD,
  ISSUED_REFRESH,
  ISSUED_TOKEN,
  pointClientAt,
  startFakeWarehouse,
  type FakeWarehouse,
} from './__fixtures__/fakeWarehouse';
import { addOnUnAuthorizeListener, apiClient, setAccessToken } from './apiClient';
import { _login, _refreshToken } from './authService';
import { describeRequestFailure } from './requestFailure';
import { wireSession } from './sessionWiring';
import { _getListWarehouse } from './warehouseService';

let service: FakeWarehouse;

beforeAll(async () => {
  service = await startFakeWarehouse();
  pointClientAt(service);
});

afterAll(() => service.close());

beforeEach(() => {
  service.seen = [];
  service.forceLoginStatus = undefined;
  service.onArrival = undefined;
});

function captureLog() {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const entries = () => [...log.mock.calls, ...error.mock.calls].map((call) => call.join(' '));
  return { log, error, entries };
}

async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call was expected to fail');
}

describe('Authorization header', () => {
  it('is "Bearer " until someone signs in, then carries the token, and empties again', async () => {
    const signOut = jest.fn();
    const header = () => apiClient.defaults.headers.common.Authorization;
    wireSession({}, signOut);
    const beforeSignIn = header();
    await _login('thukho', GOOD_PASSWORD);

    setAccessToken(ISSUED_TOKEN);
    const signedIn = header();
    await _getListWarehouse();

    wireSession({ token: undefined }, signOut);
    const signedOut = header();
    await _getListWarehouse();

    expect([beforeSignIn, signedIn, signedOut]).toEqual([
      'Bearer ',
      `Bearer ${ISSUED_TOKEN}`,
      'Bearer ',
    ]);
    // HTTP drops the trailing space on the wire.
    expect(service.seen.map((request) => request.authorization)).toEqual([
      'Bearer',
      `Bearer ${ISSUED_TOKEN}`,
      'Bearer',
    ]);
  });
});

describe('service calls', () => {
  it('send the texts exactly as given, spaces and empty ones included', async () => {
    service.forceLoginStatus = 200;
    await _login('  thu kho ', '');
    await _refreshToken('r-1');
    expect(service.seen.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/login', body: { userName: '  thu kho ', passWord: '' } },
      { method: 'POST', url: '/login/refresh-token', body: { refreshToken: 'r-1' } },
    ]);
  });

  it('hand back the answer unchanged', async () => {
    const answer = await _login('thukho', GOOD_PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ token: ISSUED_TOKEN, refreshToken: ISSUED_REFRESH });
  });
});

describe('request log', () => {
  it('writes two entries before a GET and three before a POST', async () => {
    setAccessToken('header-secret');
    const { log } = captureLog();

    const lines = () => log.mock.calls.map((call) => call.join(' '));
    let beforeSent: string[] = [];
    service.onArrival = () => (beforeSent = lines());

    await _getListWarehouse();
    expect(beforeSent).toEqual(['>>> get: /kho/tat-ca', 'data (none)']);
    expect(log.mock.calls.slice(2).map((call) => call.join(' '))).toEqual([
      '<<< 200 get: /kho/tat-ca',
      JSON.stringify([{ id: 1, name: 'Kho nguyên liệu' }], null, 2),
    ]);

    log.mockClear();
    await apiClient.post('/echo', { note: 'x' });
    const beforePost = beforeSent;
    expect(beforePost).toHaveLength(3);
    expect(beforePost[0]).toBe('>>> post: /echo');
    expect(beforePost[1]).toMatch(/^headers \{.*"Authorization":"\*\*\*".*\}$/);
    expect(beforePost[1]).not.toContain('header-secret');
    expect(beforePost[2]).toBe(`data ${JSON.stringify({ note: 'x' }, null, 2)}`);
  });

  it('shows the user name of a login exchange but no password, token or header value', async () => {
    setAccessToken('header-secret');
    const { entries } = captureLog();
    await _login('thukho', GOOD_PASSWORD);
    const text = entries().join('\n');
    expect(text).toContain('"userName": "thukho"');
    for (const secret of [GOOD_PASSWORD, ISSUED_TOKEN, ISSUED_REFRESH, 'header-secret']) {
      expect(text).not.toContain(secret);
    }
  });

  it.each([
    [
      'an object',
      { a: [{ token: 't-1' }], b: { c: { d: { refreshToken: 'r-1', passWord: 'p-1' } } } },
    ],
    ['a JSON text', JSON.stringify({ list: [[{ passWord: 'p-1' }]], token: 't-1' })],
  ])('masks secret fields at any depth of a body given as %s', async (_form, body) => {
    const { entries } = captureLog();
    await apiClient.post('/echo', body, { headers: { 'Content-Type': 'application/json' } });
    const text = entries().join('\n');
    expect(text).toContain('***');
    for (const secret of ['t-1', 'r-1', 'p-1']) expect(text).not.toContain(secret);
  });

  it('logs a refused login without the password, the header value or the error object', async () => {
    setAccessToken('header-secret');
    const { entries, error } = captureLog();
    await failureOf(_login('thukho', 'wrong-secret'));
    const text = entries().join('\n');
    expect(text).toContain('<<< 401 post: /login');
    expect(text).not.toContain('wrong-secret');
    expect(text).not.toContain('header-secret');
    for (const call of error.mock.calls) {
      for (const argument of call) expect(typeof argument).toBe('string');
    }
  });
});

describe('failures', () => {
  it('a 401 fails the call and never reaches the unauthorised listener', async () => {
    const listener = jest.fn();
    addOnUnAuthorizeListener(listener);
    captureLog();

    const error = await failureOf(_login('thukho', 'wrong'));
    await _getListWarehouse();

    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(isAxiosError(error) && error.message).toBe('Sai tên đăng nhập hoặc mật khẩu (mã 401).');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal, with its status', '/status/500', 'refused', /mã 500/],
    ['a 401 outside the login', '/status/401', 'refused', /Phiên đăng nhập đã hết hạn/],
    ['an accepted answer that is not JSON', '/not-json', 'badData', /dữ liệu không đọc được/],
    ['an answer too slow', '/never', 'timeout', /^Máy chủ không phản hồi, vui lòng thử lại\.$/],
  ])('classifies %s', async (_case, path, kind, message) => {
    captureLog();
    const error = await failureOf(apiClient.get(path, { timeout: 300 }));
    if (!isAxiosError(error)) throw error;
    expect(describeRequestFailure(error).kind).toBe(kind);
    expect(error.message).toMatch(message);
  });

  it('classifies a service that is not there as no connection', async () => {
    captureLog();
    const gone = await startFakeWarehouse();
    await gone.close();
    const error = await failureOf(apiClient.get('/kho/tat-ca', { baseURL: gone.baseURL }));
    if (!isAxiosError(error)) throw error;
    expect(describeRequestFailure(error).kind).toBe('cannotConnect');
    expect(error.message).toMatch(/Không kết nối được máy chủ kho/);
  });
});
