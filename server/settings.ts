import { resolve } from 'node:path';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  // Unset: generated on first start and kept in the data dir.
  jwtSecret?: string;
  demoUser: string;
  // Unset or empty: a random one is generated and printed once.
  demoPassword?: string;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  // How long a spent refresh token still answers with the pair it was renewed into.
  refreshGraceS: number;
  allowedOrigins: string[];
  loginLimitPerName: number;
  loginLimitPerAddress: number;
  loginLimitWindowS: number;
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

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const jwtSecret = text(env, 'WAREHOUSE_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingsError('WAREHOUSE_JWT_SECRET must be at least 32 characters long.');
  }
  const DAY = 24 * 60 * 60;
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'WAREHOUSE_HOST') ?? '0.0.0.0',
    dataDir: resolve(cwd, text(env, 'WAREHOUSE_DATA_DIR') ?? '.data'),
    staticDir: resolve(cwd, text(env, 'WAREHOUSE_STATIC_DIR') ?? 'dist'),
    jwtSecret,
    demoUser: text(env, 'WAREHOUSE_DEMO_USER') ?? 'thukho',
    demoPassword: env.WAREHOUSE_DEMO_PASSWORD || undefined,
    accessTokenTtlS: whole(env, 'ACCESS_TOKEN_TTL_S', 900, 1, 365 * DAY),
    refreshTokenTtlS: whole(env, 'REFRESH_TOKEN_TTL_S', 30 * DAY, 1, 3650 * DAY),
    refreshGraceS: whole(env, 'REFRESH_GRACE_S', 30, 0, 600),
    allowedOrigins: origins(env),
    loginLimitPerName: whole(env, 'WAREHOUSE_LOGIN_LIMIT_PER_NAME', 10, 1, 1_000_000),
    loginLimitPerAddress: whole(env, 'WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
    loginLimitWindowS: whole(env, 'WAREHOUSE_LOGIN_LIMIT_WINDOW_S', 60, 1, DAY),
  };
}
