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
        { ...options, ...tls, handshakeTimeout: headersTimeoutMs },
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
