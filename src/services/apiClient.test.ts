/*
 * Sends calls through apiClient and sendRequest to a fake warehouse service, and checks the
 * authorization that arrives, the lines written to the console, and the kind and message of each
 * failure. The service is started once and its settings are cleared before each test, while app()
 * gives a test a fresh store with its login and warehouse calls. Log tests put their console spies
 * in place before making the call they examine. The last tests load a second client with __DEV__
 * false to see what a release build writes.
 */
import { TokenPair } from '@velmora/contract';
import { isAxiosError } from 'axios';
import { signIn, signOut } from '../store/authSlice';
import { createAppStore } from '../store/index';
import {
  GOOD_PASSWORD,
  ISSUED_REFRESH,
  ISSUED_TOKEN,
  pointClientAt,
  startFakeWarehouse,
  type FakeWarehouse,
} from './__fixtures__/fakeWarehouse';
import { api } from './api';
import { apiClient } from './apiClient';
import { describeRequestFailure } from './requestFailure';
import { sendRequest } from './serviceRequest';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
 * blocks and their tables are being built.
 */
let service: FakeWarehouse;

beforeAll(async () => {
  service = await startFakeWarehouse();
  pointClientAt(service);
});

afterAll(() => service.close());

// The service outlives each test: a forced login status or an arrival hook left behind would
// change the next one, and old requests would spoil the exact lists compared with seen.
beforeEach(() => {
  service.seen = [];
  service.forceLoginStatus = undefined;
  service.onArrival = undefined;
});

/**
 * Silences the console and records it. entries() puts the log lines before the error lines
 * whatever their order in time, so it suits searches for a text but not checks of sequence.
 */
function captureLog() {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const entries = () => [...log.mock.calls, ...error.mock.calls].map((call) => call.join(' '));
  return { log, error, entries };
}

// The app's calls go through its store: the session's token is read from it as each one leaves.
function app() {
  const store = createAppStore();
  // Only asks the service; the tokens in the answer are not put in the store. A test that wants to
  // be signed in dispatches signIn itself.
  const login = (userName: string, passWord: string) =>
    sendRequest(
      { url: '/login', method: 'POST', data: { userName, passWord }, answer: TokenPair },
      store.getState().auth.token,
    );
  // forceRefetch sends a request even when the cache already holds the groups, so each call is
  // seen by the service.
  const warehouses = () =>
    store.dispatch(api.endpoints.getWarehouses.initiate(undefined, { forceRefetch: true }));
  return { store, login, warehouses };
}

async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // call's own failure.
  throw new Error('the call was expected to fail');
}

describe('Authorization header', () => {
  it('is "Bearer " until someone signs in, then carries the token, and empties again', async () => {
    const { store, login, warehouses } = app();
    // This login leaves the store without a token. The one expected on the second request comes
    // from the signIn dispatched next.
    await login('thukho', GOOD_PASSWORD);
    store.dispatch(signIn({ user: { username: 'thukho' }, token: ISSUED_TOKEN }));
    await warehouses();
    store.dispatch(signOut());
    await login('thukho', GOOD_PASSWORD);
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
    // The status is forced so that the outcome does not hang on these odd credentials; only what
    // arrived is compared.
    service.forceLoginStatus = 200;
    await app().login('  thu kho ', '');
    expect(service.seen.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/login', body: { userName: '  thu kho ', passWord: '' } },
    ]);
  });

  it('hand back the answer unchanged', async () => {
    const answer = await app().login('thukho', GOOD_PASSWORD);
    // If the call failed, the expression is false and toMatchObject rejects it, so the narrowing
    // cannot hide a failure.
    expect('data' in answer && answer.data).toMatchObject({
      token: ISSUED_TOKEN,
      refreshToken: ISSUED_REFRESH,
    });
  });

  it('count an accepted answer without content as no success', async () => {
    // 204 lies within the client's 200 to 299 range, so axios resolves it. The error is decided
    // after that, because this call names an answer schema and does not say emptyAnswer.
    service.forceLoginStatus = 204;
    const answer = await app().login('thukho', GOOD_PASSWORD);
    expect('error' in answer && answer.error).toMatchObject({
      status: 204,
      message: 'Error!!!!!!',
    });
  });
});

describe('request log', () => {
  it('writes two entries before a GET and three before a POST', async () => {
    const { log } = captureLog();

    const lines = () => log.mock.calls.map((call) => call.join(' '));
    let beforeSent: string[] = [];
    // Takes a copy of the log at the moment the request reaches the service, which separates the
    // lines written before sending from those written for the answer.
    service.onArrival = () => (beforeSent = lines());

    await apiClient.get('/kho/tat-ca');
    expect(beforeSent).toEqual(['>>> get: /kho/tat-ca', 'data (none)']);
    // The first two entries belong to the request, as checked just above; the rest are the status
    // line and the body of the answer.
    expect(log.mock.calls.slice(2).map((call) => call.join(' '))).toEqual([
      '<<< 200 get: /kho/tat-ca',
      JSON.stringify([{ id: 1, name: 'Kho nguyên liệu' }], null, 2),
    ]);

    // Empties the record so that the copy taken when the POST arrives holds the POST's lines
    // alone.
    log.mockClear();
    await apiClient.post('/echo', { note: 'x' }, { headers: { Authorization: 'header-secret' } });
    const beforePost = beforeSent;
    expect(beforePost).toHaveLength(3);
    expect(beforePost[0]).toBe('>>> post: /echo');
    // The header's name stays visible and only its value is replaced, so a log still shows that
    // the header was sent.
    expect(beforePost[1]).toMatch(/^headers \{.*"Authorization":"\*\*\*".*\}$/);
    expect(beforePost[1]).not.toContain('header-secret');
    expect(beforePost[2]).toBe(`data ${JSON.stringify({ note: 'x' }, null, 2)}`);
  });

  it('shows the user name of a login exchange but no password, token or header value', async () => {
    const { entries } = captureLog();
    const { store, login } = app();
    store.dispatch(signIn({ user: { username: 'thukho' }, token: 'header-secret' }));
    await login('thukho', GOOD_PASSWORD);
    const text = entries().join('\n');
    // Proves that the login body was logged at all; without it, the checks for missing secrets
    // would also pass on an empty log.
    expect(text).toContain('"userName": "thukho"');
    for (const secret of [GOOD_PASSWORD, ISSUED_TOKEN, ISSUED_REFRESH, 'header-secret']) {
      expect(text).not.toContain(secret);
    }
  });

  // The text form matters because the request step logs the body before axios serialises it: a
  // caller's JSON text arrives there as one string, and its fields have to be masked too.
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

  it('logs and hands back a body with empty fields at any depth', async () => {
    const { entries } = captureLog();
    // typeof null is 'object', so a walk down the body has to stop at null, both at the top and
    // inside lists.
    const body = { note: null, rolls: [null, { location: null }] };
    const answer = await apiClient.post('/echo', body);
    expect(answer.data).toEqual(body);
    expect(entries().join('\n')).toContain('"location": null');
  });

  it('logs a refused login without the password, the header value or the error object', async () => {
    const { entries, error } = captureLog();
    const { store, login } = app();
    store.dispatch(signIn({ user: { username: 'thukho' }, token: 'header-secret' }));
    await login('thukho', 'wrong-secret');
    const text = entries().join('\n');
    expect(text).toContain('<<< 401 post: /login');
    expect(text).not.toContain('wrong-secret');
    expect(text).not.toContain('header-secret');
    // entries() joins the arguments into text, which would reduce an error object to its short
    // message and hide the problem. The real console prints the object's fields, and an axios
    // error carries the request's body and headers.
    for (const call of error.mock.calls) {
      for (const argument of call) expect(typeof argument).toBe('string');
    }
  });
});

describe('failures', () => {
  it('a refused login is a wrong password, never a session to renew', async () => {
    captureLog();
    const answer = await app().login('thukho', 'wrong');
    expect('error' in answer && answer.error).toMatchObject({
      kind: 'refused',
      status: 401,
      message: 'Sai tên đăng nhập hoặc mật khẩu (mã 401).',
      serviceMessage: 'wrong credentials',
    });
    // A single request shows that the 401 of a login did not set off a renewal or a second
    // attempt.
    expect(service.seen.map((request) => request.url)).toEqual(['/login']);
  });

  it.each([
    ['a refusal, with its status', '/status/500', 'refused', /mã 500/],
    ['a 401 outside the login', '/status/401', 'refused', /Phiên đăng nhập đã hết hạn/],
    ['an accepted answer that is not JSON', '/not-json', 'badData', /dữ liệu không đọc được/],
    ['an answer too slow', '/never', 'timeout', /^Máy chủ không phản hồi, vui lòng thử lại\.$/],
  ])('classifies %s', async (_case, path, kind, message) => {
    captureLog();
    // The 300 ms replaces the client's 20 seconds, so the path that never answers fails quickly.
    const error = await failureOf(apiClient.get(path, { timeout: 300 }));
    // Anything but an axios error is thrown on, so the test reports that error itself and not a
    // mismatch of kinds.
    if (!isAxiosError(error)) throw error;
    expect(describeRequestFailure(error).kind).toBe(kind);
    // The response interceptor marks the error before rejecting, so the text for people is already
    // in its message here.
    expect(error.message).toMatch(message);
  });

  // 403, 404 and 429 have texts of their own. 400 and 499 share the general refusal, and 500 and
  // 503 share the one for trouble at the service, each with its own number filled in.
  it.each([
    [400, 'Máy chủ kho từ chối yêu cầu (mã 400).'],
    [403, 'Tài khoản không có quyền thực hiện thao tác này (mã 403).'],
    [404, 'Máy chủ kho không có chức năng này (mã 404).'],
    [429, 'Thao tác quá nhiều lần, vui lòng đợi một lát rồi thử lại (mã 429).'],
    [499, 'Máy chủ kho từ chối yêu cầu (mã 499).'],
    [500, 'Máy chủ kho đang gặp sự cố (mã 500), vui lòng thử lại sau.'],
    [503, 'Máy chủ kho đang gặp sự cố (mã 503), vui lòng thử lại sau.'],
  ])('tells people what a %i refusal means', async (status, message) => {
    captureLog();
    const answer = await sendRequest({ url: `/status/${status}`, emptyAnswer: true }, undefined);
    expect('error' in answer && answer.error).toEqual({ kind: 'refused', status, message });
  });

  it('classifies a service that is not there as no connection', async () => {
    captureLog();
    // Started and closed at once to obtain an address where nothing listens any more. It is passed
    // for this one call, so the shared service stays in use for the others.
    const gone = await startFakeWarehouse();
    await gone.close();
    const error = await failureOf(apiClient.get('/kho/tat-ca', { baseURL: gone.baseURL }));
    if (!isAxiosError(error)) throw error;
    expect(describeRequestFailure(error).kind).toBe('cannotConnect');
    expect(error.message).toMatch(/Không kết nối được máy chủ kho/);
  });
});

// A release bundle is compiled with __DEV__ false: its client is loaded afresh under that flag.
function releaseClient(): typeof apiClient {
  const flags = globalThis as unknown as { __DEV__: boolean };
  const development = flags.__DEV__;
  let client: typeof apiClient | undefined;
  flags.__DEV__ = false;
  try {
    // Gives require an empty module registry, so the client and its imports are evaluated again
    // instead of coming from the cache. The callback is synchronous, so loading ends before the
    // flag is put back.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      client = (require('./apiClient') as typeof import('./apiClient')).apiClient;
    });
  } finally {
    // Restored even when loading throws, or every later test in this file would run with the
    // release flag.
    flags.__DEV__ = development;
  }
  if (!client) throw new Error('the client did not load');
  // The fresh client has defaults of its own, and pointClientAt was applied only to the shared
  // one, so the address and the adapter are copied over.
  client.defaults.baseURL = service.baseURL;
  client.defaults.adapter = apiClient.defaults.adapter;
  return client;
}

describe('request log of a release build', () => {
  it('writes nothing while requests succeed', async () => {
    const client = releaseClient();
    const { log, error } = captureLog();
    await client.get('/kho/tat-ca');
    await client.post('/echo', { note: 'x' }, { headers: { Authorization: 'Bearer t' } });
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('writes a failure and its answer, masked, and nothing of what was sent', async () => {
    const client = releaseClient();
    const { log, entries } = captureLog();
    // The client is called directly here, so a 401 rejects, unlike in sendRequest, which resolves
    // with an error.
    await failureOf(
      client.post(
        '/login',
        { userName: 'thukho', passWord: 'wrong-secret' },
        { headers: { Authorization: 'Bearer header-secret' } },
      ),
    );
    const text = entries().join('\n');
    expect(text).toContain('<<< 401 post: /login failed: refused');
    expect(text).toContain('wrong credentials');
    expect(text).not.toContain('>>>');
    // The user name is on this list although a development log shows it: a release build writes
    // nothing of the request body, masked or not.
    for (const secret of ['wrong-secret', 'header-secret', 'thukho']) {
      expect(text).not.toContain(secret);
    }
    // Failures are written with console.error, so console.log stays untouched even when a call
    // fails.
    expect(log).not.toHaveBeenCalled();
  });
});
