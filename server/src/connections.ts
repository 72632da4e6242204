import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';

export type ConnectionSettings = {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
};

export type Tls = { cert: Buffer; key: Buffer };

// TLS 1.2 suites with forward secrecy and authenticated encryption (AES-GCM, ChaCha20-Poly1305),
// as Mozilla's "intermediate" server profile lists them: no CBC suite, whose padding and MAC
// checks were the ground of Lucky Thirteen and its kin. TLS 1.3 has only such suites and keeps
// OpenSSL's own list; anything older than TLS 1.2 is refused.
export const TLS12_CIPHERS = [
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
  'DHE-RSA-AES128-GCM-SHA256',
  'DHE-RSA-AES256-GCM-SHA384',
].join(':');

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

// The HTTP or HTTPS server under Fastify, set up so that clients which stall cannot hold the
// service: each phase of a connection has a time-out, and the number of open connections a cap.
export function createServer(handler: Handler, settings: ConnectionSettings, tls?: Tls): Server {
  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs } = settings;
  const options = {
    // A connection must have sent a request's headers within the first, and all of it with its
    // body within the second, counted from its first byte (or from its opening).
    headersTimeout: headersTimeoutMs,
    requestTimeout: requestTimeoutMs,
    // Node looks for connections past those time-outs on this beat (30 s unless told)
    connectionsCheckingInterval: Math.min(1000, Math.max(50, headersTimeoutMs / 4)),
  };
  // the cap decides which requests go on to the handler; it is made once the server exists
  let gate: Handler = handler;
  const onRequest: Handler = (request, response) => gate(request, response);
  const server = tls
    ? // https.Server is an http.Server in all Fastify relies on
      (createHttpsServer(
        {
          ...options,
          ...tls,
          handshakeTimeout: headersTimeoutMs,
          minVersion: 'TLSv1.2',
          ciphers: TLS12_CIPHERS,
        },
        onRequest,
      ) as unknown as Server)
    : createHttpServer(options, onRequest);
  // between requests: long enough for a page's next fetch, short enough not to hoard sockets
  server.keepAliveTimeout = keepAliveTimeoutMs;
  // A client that stops reading an answer, or whose phone left the Wi-Fi mid-answer, is let go once
  // nothing has moved for as long as a whole request may take.
  server.setTimeout(requestTimeoutMs);
  const cap = new ConnectionCap(
    settings.maxConnections,
    // how long a connection past the cap, or one whose place it wants, may take to send its
    // request before it counts as stalled: a second, less when the headers' time-out is short
    Math.min(1000, Math.max(50, headersTimeoutMs / 4)),
    handler,
  );
  server.on('connection', (socket: Socket) => cap.opened(socket));
  gate = (request, response) => cap.received(request, response);
  return server;
}

const turnedAway = new WeakSet<IncomingMessage>();

// A request that came on a connection past the cap while every place was held by a connection
// being answered: the service answers it 503 with Retry-After and closes its connection.
export function isTurnedAway(request: IncomingMessage): boolean {
  return turnedAway.has(request);
}

type Connection = {
  key: string;
  socket: Socket;
  // its requests not yet answered in full
  requests: Set<IncomingMessage>;
  // since when nothing of it has been answered or waited to be: its opening, or its last answer
  since: number;
  answered: boolean;
  placed: boolean;
  // the request of a connection past the cap, handed on once the connection has a place
  held?: { request: IncomingMessage; response: ServerResponse };
  turnedAway: boolean;
};

function keyOf(socket: Socket): string | undefined {
  const { remoteAddress, remotePort, localPort } = socket;
  return remoteAddress === undefined ? undefined : `${remoteAddress}|${remotePort}|${localPort}`;
}

// At most `max` connections hold a place, and have their requests answered. Past the cap, a new
// connection waits for a place:
// - it takes at once the place of one idle between requests;
// - once its request has come, the place of one that has not sent a whole request within
//   `graceMs` of its opening or its last answer, as a stalled client does; one opened a moment
//   ago, whose request may simply not have been read yet, is spared;
// - when every place is held by a connection being answered (a sign-in waiting for its password
//   check, say), its request is answered at once 503 with Retry-After, never dropped unanswered;
// - one that has sent nothing within `graceMs` is let go: there is no place for it.
// As many connections again as the cap may wait; past that, the oldest one that is not being
// answered is let go at once for the new one. So stalled clients, however many, cannot keep a
// real one out, a crowd is answered, and the open files stay bounded.
class ConnectionCap {
  // in the order they were opened; the TLS socket of a request is matched to the TCP one by its
  // addresses, which both share
  private readonly open = new Map<string, Connection>();
  private placed = 0;
  private sweep?: NodeJS.Timeout;

  constructor(
    private readonly max: number,
    private readonly graceMs: number,
    private readonly handler: Handler,
  ) {}

  opened(socket: Socket): void {
    const key = keyOf(socket);
    if (key === undefined) return;
    if (this.open.size >= 2 * this.max && !this.letGoOldest((c) => !this.beingAnswered(c))) {
      socket.destroy();
      return;
    }
    const connection: Connection = {
      key,
      socket,
      requests: new Set(),
      since: performance.now(),
      answered: false,
      placed: false,
      turnedAway: false,
    };
    this.open.set(key, connection);
    socket.once('close', () => {
      this.release(connection);
      this.admit();
    });
    if (this.placed < this.max || this.letGoOldest((c) => c.placed && this.idle(c))) {
      this.place(connection);
    } else {
      this.watch();
    }
  }

  received(request: IncomingMessage, response: ServerResponse): void {
    const key = keyOf(request.socket);
    const connection = key === undefined ? undefined : this.open.get(key);
    if (!connection) return this.handler(request, response);
    connection.requests.add(request);
    response.once('close', () => {
      connection.requests.delete(request);
      connection.answered = true;
      connection.since = performance.now();
      this.admit();
    });
    if (connection.turnedAway) turnedAway.add(request);
    if (connection.placed || connection.turnedAway) return this.handler(request, response);
    connection.held = { request, response };
    this.admit();
  }

  private beingAnswered(connection: Connection): boolean {
    return (
      connection.held !== undefined ||
      connection.turnedAway ||
      [...connection.requests].some((request) => request.complete)
    );
  }

  private idle(connection: Connection): boolean {
    return connection.answered && connection.requests.size === 0;
  }

  // whether its place may go to a connection whose request has come
  private spare(connection: Connection, now: number): boolean {
    return (
      !this.beingAnswered(connection) &&
      (this.idle(connection) || now - connection.since >= this.graceMs)
    );
  }

  private place(connection: Connection): void {
    connection.placed = true;
    this.placed++;
    const held = connection.held;
    connection.held = undefined;
    if (held) this.handler(held.request, held.response);
  }

  private release(connection: Connection): void {
    if (this.open.get(connection.key) === connection) this.open.delete(connection.key);
    if (connection.placed) {
      connection.placed = false;
      this.placed--;
    }
  }

  private letGo(connection: Connection): void {
    this.release(connection);
    connection.socket.destroy();
  }

  private letGoOldest(which: (connection: Connection) => boolean): boolean {
    for (const connection of this.open.values()) {
      if (which(connection)) {
        this.letGo(connection);
        return true;
      }
    }
    return false;
  }

  private turnAway(connection: Connection): void {
    const held = connection.held!;
    connection.held = undefined;
    connection.turnedAway = true;
    turnedAway.add(held.request);
    this.handler(held.request, held.response);
  }

  // Gives the places that can be had to the connections waiting for one, those whose request has
  // come first, and settles what cannot wait longer.
  private admit(): void {
    const waiting = [...this.open.values()].filter((c) => !c.placed && !c.turnedAway);
    if (waiting.length === 0) {
      clearInterval(this.sweep);
      this.sweep = undefined;
      return;
    }
    const now = performance.now();
    for (const connection of waiting.filter((c) => c.held)) {
      if (this.placed < this.max || this.letGoOldest((c) => c.placed && this.spare(c, now))) {
        this.place(connection);
      } else if (![...this.open.values()].some((c) => c.placed && !this.beingAnswered(c))) {
        this.turnAway(connection);
      }
    }
    const overdue: Connection[] = [];
    for (const connection of waiting.filter((c) => !c.held && !c.placed)) {
      if (!this.open.has(connection.key)) continue;
      if (this.placed < this.max || this.letGoOldest((c) => c.placed && this.idle(c))) {
        this.place(connection);
      } else if (now - connection.since >= this.graceMs) {
        overdue.push(connection);
      }
    }
    // Timers run before the sockets are read: after a busy moment a request may be waiting unread
    // in its socket. It is let go only once what has arrived has been read, if still nothing came.
    if (overdue.length > 0) {
      setImmediate(() => {
        for (const connection of overdue) {
          const unheard = !connection.held && !connection.placed && !connection.turnedAway;
          if (unheard && this.open.get(connection.key) === connection) this.letGo(connection);
        }
      });
    }
    if (waiting.some((c) => !c.placed && !c.turnedAway && this.open.has(c.key))) this.watch();
  }

  // while connections wait, what they wait for is looked at again on a short beat
  private watch(): void {
    this.sweep ??= setInterval(() => this.admit(), Math.max(10, this.graceMs / 4)).unref();
  }
}
