// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { DEMO, startService, type Service } from './support';

const LIMITS = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 900,
  keepAliveTimeoutMs: 300,
  maxConnections: 16,
};
// Node looks for expired connections on a beat of its own; the socket then takes a moment to go
const SLACK_MS = 400;
// Node keeps an idle connection a second past the time it announces, so that a client reusing
// it at the last moment is not cut off
const KEEP_ALIVE_GRACE_MS = 1000;

type Stalled = { closed: Promise<{ afterMs: number; received: string }> };

// A client that sends `bytes` and then nothing more, however long it is left open.
function stall(url: string, bytes: string): Promise<Stalled> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      socket.on('error', () => {});
      const opened = performance.now();
      if (bytes) socket.write(bytes);
      resolve({
        closed: new Promise((done) =>
          socket.once('close', () => done({ afterMs: performance.now() - opened, received })),
        ),
      });
    });
  });
}

describe('connections that stall', () => {
  let service: Service;
  before(async () => {
    service = await startService(LIMITS);
  });
  after(() => service.stop());

  const cases: [string, string, number][] = [
    ['sends nothing at all', '', LIMITS.headersTimeoutMs],
    [
      'stops midway through its headers',
      'POST /login HTTP/1.1\r\nHost: kho\r\n',
      LIMITS.headersTimeoutMs,
    ],
    [
      'stops midway through its body',
      'POST /login HTTP/1.1\r\nHost: kho\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"userName":',
      LIMITS.requestTimeoutMs,
    ],
    [
      'stays idle after an answer',
      'GET /favicon.ico HTTP/1.1\r\nHost: kho\r\n\r\n',
      LIMITS.keepAliveTimeoutMs + KEEP_ALIVE_GRACE_MS,
    ],
  ];

  it('closes a connection that stalls at any point, within its time-out', async () => {
    const closed = await Promise.all(
      cases.map(async ([, bytes]) => (await stall(service.url, bytes)).closed),
    );
    cases.forEach(([what, , timeoutMs], index) => {
      const { afterMs } = closed[index];
      assert.ok(afterMs >= timeoutMs * 0.8, `${what}: closed early, after ${afterMs} ms`);
      assert.ok(afterMs <= timeoutMs + SLACK_MS, `${what}: closed after ${afterMs} ms`);
    });
    // an unfinished request is told why before the connection goes
    assert.match(closed[1].received, /^HTTP\/1\.1 408 /);
    assert.match(closed[3].received, /^HTTP\/1\.1 204 /);
  });

  it('lets a real sign-in in at once while stalled clients hold every connection', async () => {
    // what a sign-in takes on this machine now, its password check included
    const unhindered = performance.now();
    assert.equal((await service.post('/login', DEMO)).status, 200);
    const baselineMs = performance.now() - unhindered;
    const stalled = await Promise.all(
      Array.from({ length: LIMITS.maxConnections * 3 }, () =>
        stall(service.url, 'POST /login HTTP/1.1\r\nHost: kho\r\nContent-'),
      ),
    );
    const started = performance.now();
    const answer = await service.post('/login', DEMO);
    const tookMs = performance.now() - started;
    assert.equal(answer.status, 200);
    // at most a grace longer than unhindered: never until the stalled ones time out
    assert.ok(
      tookMs < baselineMs + LIMITS.headersTimeoutMs * 0.75,
      `the sign-in waited ${tookMs} ms (${baselineMs} ms unhindered)`,
    );

    const closed = await Promise.all(stalled.map((client) => client.closed));
    // the open files stay bounded: past the cap, the oldest stalled ones were let go at once, not
    // at their time-out
    const atOnce = closed.filter(({ afterMs }) => afterMs < LIMITS.headersTimeoutMs / 2).length;
    assert.ok(atOnce >= LIMITS.maxConnections * 2 - 1, `${atOnce} let go at once`);
    const slowest = Math.max(...closed.map(({ afterMs }) => afterMs));
    assert.ok(slowest <= LIMITS.headersTimeoutMs + SLACK_MS, `the last closed after ${slowest} ms`);
  });
});

// A client that opens a connection and sends its sign-in `afterMs` later; what it receives before
// the connection closes (nothing, when it is let go without an answer).
async function signInAfter(url: string, afterMs: number): Promise<{ received: Promise<string> }> {
  const body = JSON.stringify(DEMO);
  const request = `POST /login HTTP/1.1\r\nHost: kho\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => {});
  setTimeout(() => socket.write(request), afterMs);
  return { received: new Promise((done) => socket.once('close', () => done(received))) };
}

describe('connections past the cap', () => {
  let service: Service;
  before(async () => {
    // a grace (a quarter of the headers' time-out) ten times the 50 ms the early clients take, so
    // a busy test machine's late timers do not make them look stalled
    service = await startService({ ...LIMITS, headersTimeoutMs: 2000, requestTimeoutMs: 4000 });
  });
  after(() => service.stop());

  // As a crowd arrives: every place is taken by a connection whose sign-in has not been read yet
  // when one more comes with its own.
  it('spares connections opened a moment ago, and answers the one past them too', async () => {
    const early = [];
    for (let n = 0; n < LIMITS.maxConnections; n++) early.push(await signInAfter(service.url, 50));
    const late = await signInAfter(service.url, 0);
    const received = await Promise.all([...early, late].map((client) => client.received));
    for (const [n, text] of received.entries()) {
      const who = n === LIMITS.maxConnections ? 'the one past the cap' : `early ${n + 1}`;
      assert.match(text, /^HTTP\/1\.1 (200|503) /, `${who}: ${JSON.stringify(text.slice(0, 40))}`);
      if (text.startsWith('HTTP/1.1 503'))
        assert.match(text, /\r\nretry-after: [1-9]\d*\r\n/i, who);
    }
  });
});
