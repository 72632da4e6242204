// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { BODY_LIMIT_BYTES, messages } from '../app';
import { bearer, DEMO, SECRET, startService, type Service } from './support';

const key = (secret: string) => new TextEncoder().encode(secret);

function accessToken(claims: { exp?: number; secret?: string; sid?: string; iss?: string }) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sid: claims.sid ?? 'some-sign-in' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(claims.iss ?? 'velmora-warehouse')
    .setAudience('velmora')
    .setSubject(DEMO.userName)
    .setIssuedAt(now)
    .setExpirationTime(claims.exp ?? now + 60)
    .sign(key(claims.secret ?? SECRET));
}

describe('sign-in and the warehouse list', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  it('signs in, lists the three warehouse groups and never logs a secret', async () => {
    const answer = await service.post('/login', DEMO);
    assert.equal(answer.status, 200);
    const { token, refreshToken } = answer.body as { token: string; refreshToken: string };
    assert.equal(decodeJwt(token).sub, DEMO.userName);
    assert.match(refreshToken, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(answer.headers.get('cache-control'), 'no-store');

    const list = await service.request('/kho/tat-ca', bearer(token));
    assert.equal(list.status, 200);
    assert.deepEqual(list.body, {
      warehouses: [
        { maKho: 'NL', tenKho: 'Kho nguyên liệu', totalScope: 24, usedScope: 6 },
        { maKho: 'PL', tenKho: 'Kho phụ liệu', totalScope: 24, usedScope: 12 },
        { maKho: 'TP', tenKho: 'Kho thành phẩm', totalScope: 24, usedScope: 12 },
      ],
    });

    const log = service.logs.join('\n');
    assert.match(log, /^POST \/login 200 [\d.]+ ms$/m);
    assert.match(log, /^GET \/kho\/tat-ca 200 [\d.]+ ms$/m);
    for (const secret of [DEMO.passWord, token, refreshToken]) assert.ok(!log.includes(secret));
  });

  it('gives the same refusal for an unknown user and a wrong password', async () => {
    const wrongPassword = await service.post('/login', { ...DEMO, passWord: 'sai' });
    const unknownUser = await service.post('/login', { ...DEMO, userName: 'nobody' });
    for (const answer of [wrongPassword, unknownUser]) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { message: messages.wrongSignIn });
    }
  });

  const badBodies: [string, string | undefined, string][] = [
    ['not JSON', '{"userName": "thukho",', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['no body at all', undefined, 'application/json'],
    ['a JSON array', '[]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['no password', JSON.stringify({ userName: 'thukho' }), 'application/json'],
    ['no user name', JSON.stringify({ passWord: 'x' }), 'application/json'],
    [
      'a number for a password',
      JSON.stringify({ userName: 'thukho', passWord: 123 }),
      'application/json',
    ],
    ['null for a user name', JSON.stringify({ userName: null, passWord: 'x' }), 'application/json'],
    ['a plain-text body', 'userName=thukho', 'text/plain'],
    ['a form body', 'userName=thukho&passWord=x', 'application/x-www-form-urlencoded'],
    [
      'a poisoned prototype',
      '{"__proto__": {"a": 1}, "userName": "a", "passWord": "b"}',
      'application/json',
    ],
    [
      'a body over 16 KB',
      JSON.stringify({ userName: 'thukho', passWord: 'x'.repeat(BODY_LIMIT_BYTES) }),
      'application/json',
    ],
  ];

  it('answers 400 to every unreadable sign-in body', async () => {
    for (const [what, body, contentType] of badBodies) {
      const answer = await service.request('/login', {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
      });
      assert.equal(answer.status, 400, what);
      assert.equal(typeof (answer.body as { message: unknown }).message, 'string', what);
    }
    for (const path of ['/login/refresh-token', '/logout']) {
      for (const body of [{}, { refreshToken: 42 }, { refreshToken: 'x'.repeat(600) }, 'nope']) {
        assert.equal((await service.post(path, body)).status, 400, `${path} ${String(body)}`);
      }
    }
    assert.deepEqual(service.errors, []);
  });

  it('refuses a missing, malformed, expired or forged bearer token', async () => {
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an empty bearer', { Authorization: 'Bearer ' }],
      ['another scheme', { Authorization: `Basic ${Buffer.from('thukho:x').toString('base64')}` }],
      ['not a JWT', { Authorization: 'Bearer not-a-token' }],
      ['expired', { Authorization: `Bearer ${await accessToken({ exp: 1 })}` }],
      [
        'signed with another key',
        { Authorization: `Bearer ${await accessToken({ secret: 'x'.repeat(40) })}` },
      ],
      [
        'from another issuer',
        { Authorization: `Bearer ${await accessToken({ iss: 'elsewhere' })}` },
      ],
      ['of an unknown sign-in', { Authorization: `Bearer ${await accessToken({})}` }],
      [
        'unsigned',
        {
          Authorization: `Bearer ${new UnsecuredJWT({ sid: 'x' }).setSubject('thukho').setIssuer('velmora-warehouse').setAudience('velmora').setExpirationTime('1h').encode()}`,
        },
      ],
    ];
    const { token } = await service.login();
    const [header, payload, signature] = token.split('.');
    const altered = Buffer.from(JSON.stringify({ ...decodeJwt(token), sub: 'admin' })).toString(
      'base64url',
    );
    cases.push([
      'with an altered payload',
      { Authorization: `Bearer ${header}.${altered}.${signature}` },
    ]);
    assert.ok(payload);

    for (const [what, headers] of cases) {
      const answer = await service.request('/kho/tat-ca', { headers });
      assert.equal(answer.status, 401, what);
      assert.deepEqual(answer.body, { message: messages.unauthorised }, what);
    }
  });
});

describe('expiry', () => {
  it('ends access and refresh tokens after their lifetime', async () => {
    const service = await startService({ accessTokenTtlS: 1, refreshTokenTtlS: 1 });
    try {
      const { token, refreshToken } = await service.login();
      assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 200);
      await new Promise((resolve) => setTimeout(resolve, 2100));
      assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 401);
      assert.equal((await service.post('/login/refresh-token', { refreshToken })).status, 401);
    } finally {
      await service.stop();
    }
  });
});
