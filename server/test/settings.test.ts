// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config';

describe('settings from the environment', () => {
  it('has working defaults', () => {
    const settings = loadSettings({}, '/srv/velmora');
    assert.deepEqual(settings, {
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/velmora/.data',
      databaseUrl: undefined,
      databasePoolSize: 10,
      staticDir: '/srv/velmora/dist',
      jwtSecret: undefined,
      demoUser: 'thukho',
      demoPassword: undefined,
      demoManager: undefined,
      accessTokenTtlS: 900,
      refreshTokenTtlS: 30 * 24 * 60 * 60,
      refreshGraceS: 30,
      lateWriteH: 72,
      allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      trustedProxies: [],
      loginLimitPerName: 10,
      loginLimitPerAddress: 30,
      loginLimitWindowS: 60,
      loginDelayAfter: 20,
      loginDelayWindowS: 900,
      loginDelayMs: 2000,
      passwordChecks: 2,
      passwordQueue: 128,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5000,
      maxConnections: 256,
    });
  });

  it('reads every setting', () => {
    const settings = loadSettings(
      {
        PORT: '9000',
        WAREHOUSE_DATA_DIR: '/var/lib/velmora',
        WAREHOUSE_STATIC_DIR: 'web',
        WAREHOUSE_JWT_SECRET: 's'.repeat(32),
        WAREHOUSE_DEMO_USER: 'kho01',
        WAREHOUSE_DEMO_PASSWORD: ' với dấu cách ',
        ACCESS_TOKEN_TTL_S: '60',
        REFRESH_TOKEN_TTL_S: '3600',
        REFRESH_GRACE_S: '0',
        WAREHOUSE_ALLOWED_ORIGINS: 'http://192.168.1.5:8081, https://kho.example',
        WAREHOUSE_TRUSTED_PROXIES: '10.0.0.5, 192.168.0.0/16,fd00::/8',
        WAREHOUSE_LOGIN_LIMIT_PER_NAME: '3',
        WAREHOUSE_LOGIN_DELAY_S: '0',
        WAREHOUSE_TLS_CERT: 'tls/kho.crt',
        WAREHOUSE_TLS_KEY: '/etc/velmora/kho.key',
        WAREHOUSE_HEADERS_TIMEOUT_S: '5',
        WAREHOUSE_MAX_CONNECTIONS: '64',
        DATABASE_URL: 'postgresql://velmora:geheim@db.kho:5433/velmora',
        DATABASE_POOL_SIZE: '25',
      },
      '/srv/velmora',
    );
    assert.equal(settings.jwtSecret, 's'.repeat(32));
    assert.equal(settings.tlsCertFile, '/srv/velmora/tls/kho.crt');
    assert.equal(settings.tlsKeyFile, '/etc/velmora/kho.key');
    assert.equal(settings.headersTimeoutMs, 5000);
    assert.equal(settings.maxConnections, 64);
    assert.equal(settings.loginDelayMs, 0);
    assert.equal(settings.port, 9000);
    assert.equal(settings.dataDir, '/var/lib/velmora');
    assert.equal(settings.staticDir, '/srv/velmora/web');
    assert.equal(settings.demoPassword, ' với dấu cách ');
    assert.deepEqual(settings.allowedOrigins, ['http://192.168.1.5:8081', 'https://kho.example']);
    assert.deepEqual(settings.trustedProxies, ['10.0.0.5', '192.168.0.0/16', 'fd00::/8']);
    assert.equal(settings.loginLimitPerName, 3);
    assert.equal(settings.refreshGraceS, 0);
    assert.equal(settings.databaseUrl, 'postgresql://velmora:geheim@db.kho:5433/velmora');
    assert.equal(settings.databasePoolSize, 25);
  });

  it('refuses a database address that is not PostgreSQL, without repeating it', () => {
    for (const url of ['mysql://kho:geheim@db/velmora', 'geheim', 'file:///srv/kho.sqlite']) {
      assert.throws(
        () => loadSettings({ DATABASE_URL: url }),
        (error: Error) => error instanceof SettingsError && !error.message.includes('geheim'),
        url,
      );
    }
  });

  const refused: [string, Record<string, string>][] = [
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative lifetime', { ACCESS_TOKEN_TTL_S: '-1' }],
    ['a zero lifetime', { REFRESH_TOKEN_TTL_S: '0' }],
    ['a grace window of over ten minutes', { REFRESH_GRACE_S: '601' }],
    ['a fractional limit', { WAREHOUSE_LOGIN_LIMIT_PER_ADDRESS: '2.5' }],
    ['a short secret', { WAREHOUSE_JWT_SECRET: 'secret' }],
    ['a wildcard origin', { WAREHOUSE_ALLOWED_ORIGINS: '*' }],
    ['an origin with a path', { WAREHOUSE_ALLOWED_ORIGINS: 'http://localhost:8081/app' }],
    ['a certificate without its key', { WAREHOUSE_TLS_CERT: 'kho.crt' }],
    ['a key without its certificate', { WAREHOUSE_TLS_KEY: 'kho.key' }],
    [
      'a request time-out shorter than the headers one',
      { WAREHOUSE_HEADERS_TIMEOUT_S: '20', WAREHOUSE_REQUEST_TIMEOUT_S: '10' },
    ],
    ['no connections at all', { WAREHOUSE_MAX_CONNECTIONS: '0' }],
    ['an empty database pool', { DATABASE_POOL_SIZE: '0' }],
    ['a proxy by its name', { WAREHOUSE_TRUSTED_PROXIES: 'nginx.kho' }],
    ['a range past the bits of its address', { WAREHOUSE_TRUSTED_PROXIES: '10.0.0.0/33' }],
    ['a range without its length', { WAREHOUSE_TRUSTED_PROXIES: '10.0.0.0/' }],
    ['a trusted proxy of everyone', { WAREHOUSE_TRUSTED_PROXIES: '*' }],
  ];
  for (const [what, env] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }

  // the edges of what is allowed, as someone setting them up would try
  const accepted: [string, Record<string, string>][] = [
    ['the highest port', { PORT: '65535' }],
    [
      'a request time-out as long as the headers one',
      { WAREHOUSE_HEADERS_TIMEOUT_S: '20', WAREHOUSE_REQUEST_TIMEOUT_S: '20' },
    ],
    ['a database address in the short form', { DATABASE_URL: 'postgres://kho:geheim@db/velmora' }],
    ['a database address in the long form', { DATABASE_URL: 'postgresql://kho:geheim@db/velmora' }],
    ['a trusted proxy on this machine', { WAREHOUSE_TRUSTED_PROXIES: '127.0.0.1' }],
    ['an IPv6 range of one address', { WAREHOUSE_TRUSTED_PROXIES: '::1/128' }],
  ];
  for (const [what, env] of accepted) {
    it(`takes ${what}`, () => {
      assert.doesNotThrow(() => loadSettings(env));
    });
  }
});
