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
        handler,
      ) as unknown as Server)
    : createHttpServer(options, handler);
  // between requests: long enough for a page's next fetch, short enough not to hoard sockets
  server.keepAliveTimeout = keepAliveTimeoutMs;
  // A client that stops reading an answer, or whose phone left the Wi-Fi mid-answer, is let go once
  // nothing has moved for as long as a whole request may take.
  server.setTimeout(requestTimeoutMs);
  capConnections(server, settings.maxConnections);
  return server;
}

type Connection = { socket: Socket; requests: Set<IncomingMessage> };

function keyOf(socket: Socket): string | undefined {
  const { remoteAddress, remotePort, localPort } = socket;
  return remoteAddress === undefined ? undefined : `${remoteAddress}|${remotePort}|${localPort}`;
}

// At the cap, a new connection takes the place of the oldest one that is not being answered:
// one still sending its request (a stalled client looks like this) or idle between requests. Only
// when every connection is busy with a request it has sent in full is the new one turned away.
// So stalled clients, however many, cannot keep a real one out, and the open files stay bounded.
function capConnections(server: Server, max: number): void {
  // in the order they were opened; the TLS socket of a request is matched to the TCP one by its
  // addresses, which both share
  const open = new Map<string, Connection>();

  const evictOne = (): boolean => {
    for (const [key, connection] of open) {
      if ([...connection.requests].every((request) => !request.complete)) {
        open.delete(key);
        connection.socket.destroy();
        return true;
      }
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= max && !evictOne()) {
      socket.destroy();
      return;
    }
    const key = keyOf(socket);
    if (key === undefined) return;
    open.set(key, { socket, requests: new Set() });
    socket.once('close', () => {
      if (open.get(key)?.socket === socket) open.delete(key);
    });
  });

  server.on('request', (request: IncomingMessage, response) => {
    const key = keyOf(request.socket);
    const connection = key === undefined ? undefined : open.get(key);
    if (!connection) return;
    connection.requests.add(request);
    response.once('close', () => connection.requests.delete(request));
  });
}
