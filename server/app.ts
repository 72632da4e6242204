import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { locationRoutes } from './locations';
import { messages } from './messages';
import { hashPassword } from './passwords';
import { receiptRoutes } from './receipts';
import { reportRoutes } from './reports';
import { rollRoutes } from './rolls';
import { refuse, sessionRoutes } from './sessions';
import type { Settings } from './settings';
import { loadOrCreateSecret, prepareDataDir, Store } from './store';
import { AccessTokens } from './tokens';
import { warehouseRoutes } from './warehouses';

export const BODY_LIMIT_BYTES = 16 * 1024;

export { messages };

export type ServiceOptions = {
  // where the request log and start-up notes go; errors go to logError
  log?: (line: string) => void;
  logError?: (line: string) => void;
};

// Every path of the API: answered with no-store, and never handed the app's page.
const API_PATH = /^\/(login|logout|kho|bo-loc|vi-tri|cuon-vai|bien-ban|nhap-kho)(\/|$)/;
// Expo names bundles and assets after a hash of their content.
const HASHED_ASSET = /^\/(_expo\/static\/|assets\/.*[.-][0-9a-f]{32}\.[^/]+$)/;
const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

// Creates the demo user when nobody can sign in yet; a password made up here is shown this once.
async function seedDemoUser(store: Store, settings: Settings, log: (line: string) => void) {
  if (store.sessions.countUsers() > 0) return;
  const password = settings.demoPassword ?? randomBytes(9).toString('base64url');
  store.sessions.addUser(settings.demoUser, await hashPassword(password));
  if (settings.demoPassword) {
    log(
      `Created the demo user "${settings.demoUser}" with the password from WAREHOUSE_DEMO_PASSWORD.`,
    );
  } else {
    log(
      `Created the demo user "${settings.demoUser}" with the password ${password} (shown only this once).`,
    );
  }
}

export async function buildApp(
  settings: Settings,
  { log = console.log, logError = console.error }: ServiceOptions = {},
): Promise<FastifyInstance> {
  prepareDataDir(settings.dataDir);
  const secret = loadOrCreateSecret(settings.dataDir, settings.jwtSecret);
  const store = new Store(settings.dataDir);
  const tokens = new AccessTokens(secret, settings.accessTokenTtlS);
  try {
    await seedDemoUser(store, settings, log);
  } catch (error) {
    store.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // longer codes reach the schemas, which answer 400, instead of the router's 404
    routerOptions: { maxParamLength: 1024 },
    forceCloseConnections: 'idle',
    // a number where a text belongs is a bad request, not something to convert
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.addHook('onClose', () => store.close());

  app.addHook('onResponse', (request, reply, done) => {
    log(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (API_PATH.test(pathOf(request.url))) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500 && status !== 429)) {
      // Unreadable, oversized or mistyped bodies all get the same answer.
      const detail = error.validation ? `: ${error.message}` : '';
      return reply.code(400).send({ message: `${messages.badRequest}${detail}` });
    }
    if (status === 429) return reply.code(429).send({ message: messages.tooManyAttempts });
    logError(`${request.method} ${pathOf(request.url)} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: messages.serverError });
  });

  await app.register(cors, {
    origin: settings.allowedOrigins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });

  await app.register(rateLimit, { global: false });
  sessionRoutes(app, { sessions: store.sessions, tokens, settings });

  // Everything else is for a signed-in user whose sign-in still holds.
  const authenticate = async (request: FastifyRequest, reply: FastifyReply) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const claims = match ? await tokens.verify(match[1]) : undefined;
    const user = claims && store.sessions.activeUser(claims.signInId);
    if (!claims || !user) return refuse(reply, messages.unauthorised);
    request.user = { id: user.id, name: user.name, signInId: claims.signInId };
  };
  app.decorateRequest('user', null);
  await app.register(async (api) => {
    // before the body is read: a caller without a session learns nothing of what it sent
    api.addHook('onRequest', authenticate);
    const { warehouses, locations, rolls, reports, receipts } = store;
    warehouseRoutes(api, { warehouses });
    reportRoutes(api, { reports, warehouses });
    locationRoutes(api, { locations, isRollCode: (code) => rolls.has(code) });
    rollRoutes(api, { rolls, isLocationCode: (code) => locations.has(code) });
    receiptRoutes(api, { receipts });
  });

  const webBuild = existsSync(join(settings.staticDir, 'index.html'));
  if (webBuild) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, filePath) {
        const path = filePath.startsWith(settings.staticDir)
          ? filePath.slice(settings.staticDir.length).replaceAll('\\', '/')
          : filePath;
        if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
        // Hashed files never change under their name; everything else is checked each time.
        reply.header(
          'Cache-Control',
          HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async () => ({
      service: 'velmora warehouse service',
      web: `no web build in ${settings.staticDir}`,
    }));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    // The app's own routes are drawn by the app: hand them its page.
    if (webBuild && wantsPage && !API_PATH.test(path)) {
      return reply.sendFile('index.html');
    }
    // Browsers ask for an icon by themselves; without one in the build, say there is none rather
    // than put a failed request in every page's console.
    if (path === '/favicon.ico' && request.method === 'GET') return reply.code(204).send();
    return reply.code(404).send({ message: messages.notFound });
  });

  return app;
}
