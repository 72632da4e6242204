import { isIP } from 'node:net';
import { resolve } from 'node:path';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  // A PostgreSQL database for several services behind a load balancer; unset: SQLite in the
  // data directory.
  databaseUrl?: string;
  // Connections each service keeps open to it at most.
  databasePoolSize: number;
  staticDir: string;
  // Both set: the service speaks HTTPS with this certificate and key (PEM files).
  tlsCertFile?: string;
  tlsKeyFile?: string;
  // Unset: generated on first start and kept in the data dir.
  jwtSecret?: string;
  demoUser: string;
  // Unset or empty: a random one is generated and written to a file in the data dir.
  demoPassword?: string;
  // Set: a manager of this name is made beside the demo user, with the demo password.
  demoManager?: string;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  // How long a spent refresh token still answers with the pair it was renewed into.
  refreshGraceS: number;
  // A write recorded more than this many hours after the storekeeper made it (kept on a device out
  // of reach) is applied and marked late in the roll's history.
  lateWriteH: number;
  allowedOrigins: string[];
  // Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; empty: the peer of
  // the connection is the client, whatever a header says.
  trustedProxies: string[];
  // Failed sign-ins on one name from one address, and from one address on any names, within the
  // window: past either, that address is refused (429) until old failures leave the window.
  loginLimitPerName: number;
  loginLimitPerAddress: number;
  loginLimitWindowS: number;
  // Failed sign-ins on one name from all addresses within the slow-down window: past it, every
  // sign-in on that name waits loginDelayMs first. Never a refusal, so nobody is locked out.
  loginDelayAfter: number;
  loginDelayWindowS: number;
  loginDelayMs: number;
  // Password checks run at once, and sign-ins waiting for one before the service answers 503.
  passwordChecks: number;
  passwordQueue: number;
  // Time-outs of a connection, in milliseconds.
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new SettingsError(`${name}=${raw} is not a whole number from ${min} to ${max}.`);
  }
  return value;
}

function origins(env: Env): string[] {
  const raw = text(env, 'WAREHOUSE_ALLOWED_ORIGINS');
  if (raw === undefined) return ['http://localhost:8081', 'http://127.0.0.1:8081'];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new SettingsError(`WAREHOUSE_ALLOWED_ORIGINS: "${entry}" is not an origin.`);
      }
      // Credentials are allowed, so a wildcard would hand the session to every site.
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== entry) {
        throw new SettingsError(
          `WAREHOUSE_ALLOWED_ORIGINS: "${entry}" must be an exact origin such as http://localhost:8081 (no path, no wildcard).`,
        );
      }
      return entry;
    });
}

// "10.0.0.5", "10.0.0.0/8", "::1", "fd00::/8": an address, or a range of them by its prefix length.
function trustedProxies(env: Env): string[] {
  const raw = text(env, 'WAREHOUSE_TRUSTED_PROXIES');
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const [address, prefix, ...rest] = entry.split('/');
      const family = isIP(address);
      const bits = family === 6 ? 128 : 32;
      const validPrefix =
        prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
      if (family === 0 || !validPrefix || rest.length > 0) {
        throw new SettingsError(
          `WAREHOUSE_TRUSTED_PROXIES: "${entry}" is not an address or a range (such as 10.0.0.5, 10.0.0.0/8 or fd00::/8).`,
        );
      }
      return entry;
    });
}

function tlsFiles(env: Env, cwd: string): Pick<Settings, 'tlsCertFile' | 'tlsKeyFile'> {
  const cert = text(env, 'WAREHOUSE_TLS_CERT');
  const key = text(env, 'WAREHOUSE_TLS_KEY');
  if (!cert !== !key) {
    throw new SettingsError(
      `WAREHOUSE_TLS_CERT and WAREHOUSE_TLS_KEY go together: set both for HTTPS, or neither for plain HTTP (only ${cert ? 'WAREHOUSE_TLS_CERT' : 'WAREHOUSE_TLS_KEY'} is set).`,
    );
  }
  return cert && key ? { tlsCertFile: resolve(cwd, cert), tlsKeyFile: resolve(cwd, key) } : {};
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  // told without the value itself: it may hold a password
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new SettingsError(
      'DATABASE_URL is not a PostgreSQL address: give it as postgres://USER:PASSWORD@HOST:PORT/DATABASE, or leave it unset for SQLite in the data directory.',
    );
  }
  return raw;
}

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const jwtSecret = text(env, 'WAREHOUSE_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingsError('WAREHOUSE_JWT_SECRET must be at least 32 characters long.');
  }
  const DAY = 24 * 60 * 60;
  const headersTimeoutS = whole(env, 'WAREHOUSE_HEADERS_TIMEOUT_S', 10, 1, 600);
  const requestTimeoutS = whole(env, 'WAREHOUSE_REQUEST_TIMEOUT_S', 30, 1, 3600);
  if (requestTimeoutS < headersTimeoutS) {
    throw new SettingsError(
      `WAREHOUSE_REQUEST_TIMEOUT_S (${requestTimeoutS}) covers the headers too, so it cannot be shorter than WAREHOUSE_HEADERS_TIMEOUT_S (${headersTimeoutS}).`,
    );
  }
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'WAREHOUSE_HOST') ?? '0.0.0.0',
    dataDir: resolve(cwd, text(env, 'WAREHOUSE_DATA_DIR') ?? '.data'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    staticDir: resolve(cwd, text(env, 'WAREHOUSE_STATIC_DIR') ?? 'dist'),
    ...tlsFiles(env, cwd),
    jwtSecret,
    demoUser: text(env, 'WAREHOUSE_DEMO_USER') ?? 'thukho',
    demoPassword: env.WAREHOUSE_DEMO_PASSWORD || undefined,
    demoManager: text(env, 'WAREHOUSE_DEMO_MANAGER'),
    accessTokenTtlS: whole(env, 'ACCESS_TOKEN_TTL_S', 900, 1, 365 * DAY),
    refreshTokenTtlS: whole(env, 'REFRESH_TOKEN_TTL_S', 30 * DAY, 1, 3650 * DAY),
    refreshGraceS: whole(env, 'REFRESH_GRACE_S', 30, 0, 600),
    lateWriteH: whole(env, 'WAREHOUSE_LATE_WRITE_H', 72, 1, 24 * 365),
    allowedOrigins: origins(env),
    trustedProxies: trustedProxies(env),
    loginLimitPerName: whole(env, 'WAREHOUSE_LOGIN_LIMIT_PER_NAME', 10, 1, 1_000_000),
    loginLimitPerAddress: whole(env, 'WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
    loginLimitWindowS: whole(env, 'WAREHOUSE_LOGIN_LIMIT_WINDOW_S', 60, 1, DAY),
    loginDelayAfter: whole(env, 'WAREHOUSE_LOGIN_DELAY_AFTER', 20, 1, 1_000_000),
    loginDelayWindowS: whole(env, 'WAREHOUSE_LOGIN_DELAY_WINDOW_S', 900, 1, DAY),
    loginDelayMs: 1000 * whole(env, 'WAREHOUSE_LOGIN_DELAY_S', 2, 0, 60),
    passwordChecks: whole(env, 'WAREHOUSE_PASSWORD_CHECKS', 2, 1, 64),
    passwordQueue: whole(env, 'WAREHOUSE_PASSWORD_QUEUE', 128, 0, 100_000),
    headersTimeoutMs: 1000 * headersTimeoutS,
    requestTimeoutMs: 1000 * requestTimeoutS,
    keepAliveTimeoutMs: 1000 * whole(env, 'WAREHOUSE_KEEP_ALIVE_TIMEOUT_S', 5, 1, 600),
    maxConnections: whole(env, 'WAREHOUSE_MAX_CONNECTIONS', 256, 1, 100_000),
  };
}
