import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { act } from '@testing-library/react-native';
import { apiClient } from '../services/apiClient';
import { endTestStores } from './teardown';

/*
 * The warehouse service as the app's HTTP client sees it, for component tests.
 *
 *   const service = setUpFakeService();          // at describe level: fresh for every test
 *   service.answer('GET /cuon-vai/CV-1', { status: 200, data: { roll } });
 *   service.answer('POST /login', { status: 503, headers: { 'retry-after': '2' } });
 *   service.answer('GET /vi-tri', (request) => ({ status: 200, data: ... request.params ... }));
 *   service.once('POST /nhap-kho', 'no connection');   // used before the standing answer
 *   const held = service.hold('POST /nhap-kho');       // the next request waits ...
 *   held.release({ status: 201, data });              // ... for this
 *   service.requests('POST /nhap-kho')                 // what was sent, oldest first
 *
 * A route is the method and the path without its query; a request nobody answers gets a 404.
 */

export type Reply =
  { status: number; data?: unknown; headers?: Record<string, string> } | 'no connection';

export type SentRequest = {
  method: string;
  path: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
};

type Answer = Reply | ((request: SentRequest) => Reply);

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const plain = config.headers.toJSON() as Record<string, unknown>;
  return Object.fromEntries(Object.entries(plain).map(([name, value]) => [name, String(value)]));
}

function respond(config: InternalAxiosRequestConfig, reply: Reply): AxiosResponse {
  if (reply === 'no connection') {
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  }
  const response: AxiosResponse = {
    data: reply.data,
    status: reply.status,
    statusText: '',
    headers: { ...reply.headers },
    config,
  };
  if (reply.status < 200 || reply.status > 299) {
    throw new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, undefined, response);
  }
  return response;
}

export function fakeService() {
  const sent: SentRequest[] = [];
  const standing = new Map<string, Answer>();
  const queued = new Map<string, (Answer | Promise<Reply>)[]>();

  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const request: SentRequest = {
      method,
      path,
      params: { ...(config.params as Record<string, unknown> | undefined) },
      headers: headersOf(config),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined,
    };
    sent.push(request);
    const route = `${method} ${path}`;
    const next = queued.get(route)?.shift() ??
      standing.get(route) ?? { status: 404, data: { message: `Không có ${route}` } };
    const reply = await (typeof next === 'function' ? next(request) : next);
    return respond(config, reply);
  };

  const enqueue = (route: string, entry: Answer | Promise<Reply>) =>
    queued.set(route, [...(queued.get(route) ?? []), entry]);

  return {
    adapter,
    answer(route: string, answer: Answer) {
      standing.set(route, answer);
    },
    once(route: string, ...answers: Answer[]) {
      answers.forEach((answer) => enqueue(route, answer));
    },
    hold(route: string) {
      let release: (reply: Reply) => void = () => undefined;
      enqueue(route, new Promise<Reply>((resolve) => (release = resolve)));
      return { release: (reply: Reply) => release(reply) };
    },
    requests: (route: string) =>
      sent.filter((request) => `${request.method} ${request.path}` === route),
  };
}

export type FakeService = ReturnType<typeof fakeService>;

// A fresh fake behind the app's client for every test of the calling file. The tests run on fake
// timers: the service cache and the notices keep timers of their own for minutes, which would
// otherwise hold Jest open after the last test.
export function setUpFakeService(): FakeService {
  let current: FakeService | undefined;
  const realAdapter = apiClient.defaults.adapter;
  beforeEach(() => {
    jest.useFakeTimers();
    current = fakeService();
    apiClient.defaults.adapter = current.adapter;
    // The client reports every refusal on the error console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // before the timers are run: an outbox's retry among them would send after the test
    endTestStores();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    apiClient.defaults.adapter = realAdapter;
  });
  const instance = (): FakeService => {
    if (!current) throw new Error('the fake service exists inside a test only');
    return current;
  };
  return {
    get adapter() {
      return instance().adapter;
    },
    answer: (...args) => instance().answer(...args),
    once: (...args) => instance().once(...args),
    hold: (...args) => instance().hold(...args),
    requests: (...args) => instance().requests(...args),
  };
}
