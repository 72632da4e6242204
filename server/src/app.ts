import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createPrivateKey, randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, isTurnedAway, type Tls } from './connections';
import { adviceFor, problemOf, StartupError } from './files';
import { importRoutes } from './features/import/routes';
import { seedDemoManager } from './features/roles/roles';
import { Labels } from './features/labels/repository';
import { labelRoutes } from './features/labels/routes';
import { Counts } from './features/counts/repository';
import { countRoutes } from './features/counts/routes';
import { RollHistories } from './features/history/repository';
import { historyRoutes } from './features/history/routes';
import { Issues } from './features/issues/repository';
import { issueRoutes } from './features/issues/routes';
import { RollSearch } from './features/search/repository';
import { searchRoutes } from './features/search/routes';
import { locationRoutes } from './features/locations/routes';
import { WarehouseMaps } from './features/map/repository';
import { mapRoutes } from './features/map/routes';
import { WarehouseStatistics } from './features/statistics/repository';
import { statisticsRoutes } from './features/statistics/routes';
import { LoginLimits } from './features/sessions/loginLimits';
import { messages } from './messages';
import { dummyHash, hashPassword, PasswordChecks } from './features/sessions/passwords';
import { receiptRoutes } from './features/receipts/routes';
import { reportRoutes } from './features/reports/routes';
import { rollRoutes } from './features/rolls/routes';
import { sessionRoutes } from './features/sessions/routes';
import type { Settings } from './config';
import { loadOrCreateSecret, prepareDataDir, Store, writeDemoSignIn } from './repositories';
import { AccessTokens } from './features/sessions/tokens';
import { warehouseRoutes } from './features/warehouses/routes';
import { apiDocsRoutes, openApi } from './plugins/apiDocs';
import { ApiPaths } from './plugins/apiPaths';
import { requireSignIn } from './plugins/authentication';
import { clientErrors, errorHandling, frameworkErrors } from './plugins/errors';
import { securityHeaders, type PagePolicies } from './plugins/securityHeaders';
import { pagePolicyOf, staleCompressedCopies } from './plugins/webBuild';

export const BODY_LIMIT_BYTES = 16 * 1024;

export { messages };

export type ServiceOptions = {
  // where the request log and start-up notes go; errors go to logError
  log?: (line: string) => void;
  logError?: (line: string) => void;
};

// Expo names bundles and assets after a hash of their content.
const HASHED_ASSET = /^\/(_expo\/static\/|assets\/.*[.-][0-9a-f]{32}\.[^/]+$)/;

// Answers above this size are compressed for clients that accept it; below it, the headers of
// compression cost more than they save.
export const COMPRESS_ABOVE_BYTES = 1024;

const COMPRESSED_COPY = /\.(br|gz)$/;

// Creates the demo user when nobody can sign in yet. A password made up here goes to a file only
// the owner can read, and only its path to the log.
async function seedDemoUser(store: Store, settings: Settings, log: (line: string) => void) {
  if ((await store.sessions.countUsers()) > 0) return;
  const { demoUser, demoPassword, dataDir } = settings;
  const password = demoPassword ?? randomBytes(12).toString('base64url');
  // another service starting on this data directory at the same moment may have made it first
  if (!(await store.sessions.addUser(demoUser, await hashPassword(password)))) return;
  if (demoPassword) {
    log(`Created the demo user "${demoUser}" with the password from WAREHOUSE_DEMO_PASSWORD.`);
    return;
  }
  let file: string;
  try {
    file = writeDemoSignIn(dataDir, demoUser, password);
  } catch (error) {
    // a user whose password nobody knows would only stop the next start from making one
    await store.sessions.removeUser(demoUser);
    throw error;
  }
  log(
    `Created the demo user "${demoUser}"; its password is in ${file} (readable by its owner only). Delete the file once you have added your own users (npm run user:add).`,
  );
}

// PKCS #8 ("BEGIN ENCRYPTED PRIVATE KEY") and the older OpenSSL form ("Proc-Type: 4,ENCRYPTED")
const ENCRYPTED_KEY = /^-----BEGIN ENCRYPTED PRIVATE KEY-----|^Proc-Type: 4,ENCRYPTED/m;

function readTlsFile(file: string, setting: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new StartupError(
      `${setting}: could not read ${file}: ${problemOf(error)}. ${adviceFor(error, 'Check the path.')}`,
    );
  }
}

// The certificate and key named by the settings, checked before the service listens: a fault
// here would otherwise surface only as phones failing to connect.
function loadTls(settings: Settings, logError: (line: string) => void): Tls | undefined {
  const { tlsCertFile, tlsKeyFile } = settings;
  if (!tlsCertFile || !tlsKeyFile) return undefined;
  const cert = readTlsFile(tlsCertFile, 'WAREHOUSE_TLS_CERT');
  const key = readTlsFile(tlsKeyFile, 'WAREHOUSE_TLS_KEY');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new StartupError(
      `WAREHOUSE_TLS_CERT: ${tlsCertFile} holds no certificate in PEM form ("-----BEGIN CERTIFICATE-----"). Point it at the certificate file (README, HTTPS).`,
    );
  }
  let privateKey: ReturnType<typeof createPrivateKey>;
  try {
    privateKey = createPrivateKey(key);
  } catch (error) {
    // Node with OpenSSL 3 fails such a key as "interrupted or cancelled", not as a missing
    // passphrase: the file itself says whether it is encrypted
    const encrypted =
      (error as NodeJS.ErrnoException).code === 'ERR_MISSING_PASSPHRASE' ||
      ENCRYPTED_KEY.test(key.toString('latin1'));
    throw new StartupError(
      encrypted
        ? `WAREHOUSE_TLS_KEY: the key in ${tlsKeyFile} is protected by a passphrase, which the service cannot type. Store it without one, readable by the service's user only (chmod 600).`
        : `WAREHOUSE_TLS_KEY: ${tlsKeyFile} holds no private key in PEM form ("-----BEGIN PRIVATE KEY-----"). Point it at the key made with the certificate.`,
    );
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new StartupError(
      `The key in ${tlsKeyFile} (WAREHOUSE_TLS_KEY) does not belong to the certificate in ${tlsCertFile} (WAREHOUSE_TLS_CERT). Use the key that was made with that certificate.`,
    );
  }
  const expires = new Date(certificate.validTo);
  const daysLeft = (expires.getTime() - Date.now()) / 86_400_000;
  if (daysLeft < 0) {
    logError(
      `The certificate in ${tlsCertFile} expired on ${expires.toISOString()}: phones and browsers will refuse to connect until it is renewed.`,
    );
  } else if (daysLeft < 30) {
    logError(
      `The certificate in ${tlsCertFile} expires on ${expires.toISOString()}; renew it before then.`,
    );
  }
  if (statSync(tlsKeyFile).mode & 0o077) {
    logError(`${tlsKeyFile} can be read by other users of this machine: chmod 600 it.`);
  }
  return { cert, key };
}

export async function buildApp(
  settings: Settings,
  { log = console.log, logError = console.error }: ServiceOptions = {},
): Promise<FastifyInstance> {
  const tls = loadTls(settings, logError);
  prepareDataDir(settings.dataDir);
  const secret = loadOrCreateSecret(settings.dataDir, settings.jwtSecret);
  const store = await Store.open(settings, logError);
  if (settings.databaseUrl && !settings.jwtSecret) {
    logError(
      `No WAREHOUSE_JWT_SECRET is set: this service signs with the secret in ${settings.dataDir}. Services sharing one database must sign with one secret, or each refuses the others' tokens: give every one of them the same WAREHOUSE_JWT_SECRET.`,
    );
  }
  const tokens = new AccessTokens(secret, settings.accessTokenTtlS);
  try {
    await seedDemoUser(store, settings, log);
    await seedDemoManager(store.database, store.sessions, settings, log);
    // made now, so that the first sign-in of an unknown name costs what any other does
    await dummyHash();
  } catch (error) {
    await store.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // longer codes reach the schemas, which answer 400, instead of the router's 404
    routerOptions: { maxParamLength: 1024 },
    forceCloseConnections: 'idle',
    // behind these proxies the client is the one their X-Forwarded-For names: the sign-in limits
    // count each storekeeper's address, not the proxy's
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // a number where a text belongs is a bad request, not something to convert
    ajv: { customOptions: { coerceTypes: false } },
    // addresses the router cannot take are answered as every other refusal is
    frameworkErrors,
    clientErrorHandler: clientErrors,
    serverFactory: (handler) => createServer(handler, settings, tls),
  });
  // after the requests under way have been answered: they may still need the database
  app.addHook('onClose', () => store.close());

  const apiPaths = new ApiPaths();
  app.decorate('apiRoutes', () => apiPaths.routes());
  app.addHook('onResponse', (request, reply, done) => {
    log(
      `${request.method} ${apiPaths.pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
    done();
  });

  const pages: PagePolicies = new Map();
  securityHeaders(app, { apiPaths, pagePolicy: pagePolicyOf(settings.staticDir), pages });
  // before the CORS check: it answers a malformed preflight in words of its own
  errorHandling(app, { apiPaths, logError });

  await app.register(cors, {
    origin: settings.allowedOrigins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST'],
    // A write's key, and when the storekeeper acted (a write sent later from the outbox).
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key', 'X-Client-Time'],
    // A busy sign-in's wait, which the app reads to try again by itself.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  // Before the routes: it hooks into each route as it is added. The web build comes compressed
  // already (see scripts/precompress.mjs); this covers the API's answers. Compressed request
  // bodies are not taken: nobody sends them, and they would only be a way around the body limit.
  await app.register(compress, {
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  // Before the routes too: it describes each route as it is added.
  await openApi(app);

  const limits = new LoginLimits(store.loginFailures, secret, settings);
  const checks = new PasswordChecks(settings.passwordChecks, settings.passwordQueue);
  // A connection past the cap while every place is held by one being answered: a crowd signing in
  // holds them, so it comes back once the checks ahead of it are done.
  app.addHook('onRequest', async (request, reply) => {
    if (!isTurnedAway(request.raw)) return;
    return reply
      .code(503)
      .header('Retry-After', String(checks.retryAfterS()))
      .header('Connection', 'close')
      .send({ message: messages.busy });
  });
  // The calls made without an access token: the service's health, and the sign-in calls, whose
  // credential is in the body.
  await app.register(async (open) => {
    apiPaths.collect(open);
    // For the load balancer: whether this service can do its work, which is whether its
    // database answers. While the service shuts down, Fastify answers 503 to it as to
    // everything new.
    open.get('/health', { schema: { hide: true } }, async (_request, reply) => {
      const up = await store.database.ping();
      return reply.code(up ? 200 : 503).send({ status: up ? 'ok' : 'unavailable' });
    });
    sessionRoutes(open, { sessions: store.sessions, tokens, settings, limits, checks });
    // for the people who connect another system to the service
    apiDocsRoutes(open, { pages });
  });

  // Everything else is for a signed-in user whose sign-in still holds.
  await app.register(async (api) => {
    apiPaths.collect(api);
    requireSignIn(api, { tokens, sessions: store.sessions });
    const { warehouses, locations, rolls, reports, receipts } = store;
    warehouseRoutes(api, { warehouses });
    reportRoutes(api, { reports, warehouses });
    const counts = new Counts(store.database);
    locationRoutes(api, {
      locations,
      isRollCode: (code) => rolls.has(code),
      contents: async (maViTri) => ({
        rolls: await rolls.inLocation(maViTri),
        lastCount: await counts.latest(maViTri),
      }),
    });
    rollRoutes(api, { rolls, isLocationCode: (code) => locations.has(code) });
    receiptRoutes(api, { receipts });
    labelRoutes(api, { labels: new Labels(store.database, rolls) });
    issueRoutes(api, { issues: new Issues(store.database, rolls) });
    countRoutes(api, { counts });
    searchRoutes(api, { search: new RollSearch(store.database) });
    historyRoutes(api, {
      histories: new RollHistories(store.database, settings.lateWriteH * 3_600_000),
    });
    importRoutes(api, { database: store.database, reports });
    mapRoutes(api, { maps: new WarehouseMaps(store.database) });
    statisticsRoutes(api, { statistics: new WarehouseStatistics(store.database) });
  });

  const webBuild = existsSync(join(settings.staticDir, 'index.html'));
  if (webBuild) {
    const stale = staleCompressedCopies(settings.staticDir);
    if (stale.length > 0) {
      logError(
        `${settings.staticDir} holds compressed copies older than their files (${stale.length}, such as ${stale[0]}): the build skipped its compression step. Serving the files themselves, compressed as they are sent; \`npm run build:web\` writes fresh copies.`,
      );
    }
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // the .br and .gz files written beside each file by the build, chosen by Accept-Encoding
      preCompressed: stale.length === 0,
      setHeaders(reply, filePath) {
        const path = (
          filePath.startsWith(settings.staticDir)
            ? filePath.slice(settings.staticDir.length).replaceAll('\\', '/')
            : filePath
        ).replace(COMPRESSED_COPY, '');
        if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
        // Hashed files never change under their name; everything else is checked each time.
        reply.header(
          'Cache-Control',
          HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', { schema: { hide: true } }, async () => ({
      service: 'velmora warehouse service',
      web: `no web build in ${settings.staticDir}`,
    }));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = apiPaths.pathOf(request.url);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    // The app's own routes are drawn by the app: hand them its page.
    if (webBuild && wantsPage && !apiPaths.has(path)) {
      return reply.sendFile('index.html');
    }
    // Browsers ask for an icon by themselves; without one in the build, say there is none rather
    // than put a failed request in every page's console.
    if (path === '/favicon.ico' && request.method === 'GET') return reply.code(204).send();
    return reply.code(404).send({ message: messages.notFound });
  });

  return app;
}
