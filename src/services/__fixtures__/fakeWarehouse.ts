/*
 * Runs a small HTTP server that answers like the warehouse service, so that tests can drive the
 * real client. A test starts it, points the client at it, and closes it at the end. The returned
 * object is shared with the request handler: requests are recorded in it, and what a test sets on
 * it changes later answers. Each route gives one fixed kind of answer, among them a login, a
 * chosen status, a body that is not JSON and a call left open.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiClient } from '../apiClient';

export const GOOD_PASSWORD = 'p@ss word';
export const ISSUED_TOKEN = 'issued-access-token';
export const ISSUED_REFRESH = 'issued-refresh-token';

export type SeenRequest = {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
};

export type FakeWarehouse = {
  baseURL: string;
  /**
   * In order of arrival; a test may put a new array here, as the handler looks it up for each
   * request.
   */
  seen: SeenRequest[];
  // Status the next POST /login answers with, whatever the credentials.
  forceLoginStatus?: number;
  // Called as each request arrives, before it is answered.
  onArrival?: (request: SeenRequest) => void;
  close: () => Promise<void>;
};

/**
 * Gives an empty string for a request without a body, which is then recorded as undefined.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}

// A stand-in for the warehouse service on a loopback port: the client under test speaks real
// HTTP to it.
export async function startFakeWarehouse(): Promise<FakeWarehouse> {
  const hanging: (() => void)[] = [];
  // Made before the port is known; the address and the real `close` are filled in once the server
  // listens.
  const state: FakeWarehouse = { baseURL: '', seen: [], close: async () => undefined };
  const server: Server = createServer((request, response) => {
    void readBody(request).then((text) => answer(request, response, text));
  });
  const answer = (request: IncomingMessage, response: ServerResponse, text: string) => {
    const body: unknown = text ? JSON.parse(text) : undefined;
    const url = request.url ?? '';
    const seen: SeenRequest = {
      method: request.method ?? '',
      url,
      authorization: request.headers.authorization,
      body,
    };
    // Recorded before any reply, so a test that has its answer also finds the request here.
    state.seen.push(seen);
    state.onArrival?.(seen);
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(value === undefined ? undefined : JSON.stringify(value));
    };
    if (url === '/login') {
      const { passWord } = (body ?? {}) as { passWord?: string };
      // A forced status wins over the password and stays in force until the test unsets it.
      const status = state.forceLoginStatus ?? (passWord === GOOD_PASSWORD ? 200 : 401);
      if (status === 401) return json(401, { message: 'wrong credentials', token: null });
      if (status === 204) return json(204, undefined);
      return json(status, {
        token: ISSUED_TOKEN,
        refreshToken: ISSUED_REFRESH,
        session: { tokens: [{ token: ISSUED_TOKEN }] },
      });
    }
    if (url === '/login/refresh-token') {
      return json(200, { token: ISSUED_TOKEN, refreshToken: ISSUED_REFRESH });
    }
    if (url === '/echo') return json(200, body);
    if (url === '/kho/tat-ca') return json(200, [{ id: 1, name: 'Kho nguyên liệu' }]);
    // The status is taken from the path: `/status/503` answers 503 with an empty object.
    if (url.startsWith('/status/')) return json(Number(url.slice('/status/'.length)), {});
    if (url === '/not-json') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      return response.end('<html>maintenance</html>');
    }
    if (url === '/never') {
      // The reply is kept open and its ending stored, so the client waits until it gives up or the
      // service closes.
      hanging.push(() => response.destroy());
      return;
    }
    json(404, { message: 'no such route' });
  };
  // Port 0 has the system pick a free port, so test files running side by side do not collide; the
  // number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.baseURL = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      // `server.close` calls back only when no connection is left, so the open replies and any
      // kept-alive sockets are ended first.
      hanging.forEach((end) => end());
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

// The app's own transport (fetch/XMLHttpRequest) is a native module under jest; Node's HTTP
// adapter speaks the same HTTP to the loopback service, and everything above the adapter is the
// app's own client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as typeof import('axios');

/**
 * Needs a started service, whose address it copies. It changes the defaults of the shared client,
 * which stay so until something sets them again.
 */
export function pointClientAt(service: FakeWarehouse) {
  apiClient.defaults.baseURL = service.baseURL;
  apiClient.defaults.adapter = nodeAxios.getAdapter('http');
}
