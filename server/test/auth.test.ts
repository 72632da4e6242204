// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';
import { SignJWT, UnsecuredJWT, decodeJwt, jwtVerify, type JWTPayload } from 'jose';
import { BODY_LIMIT_BYTES, messages } from '../src/app';
import { bearer, DEMO, DIALECT, SECRET, startService, type Service, type Tokens } from './support';

/**
 * jose takes an HMAC secret as bytes, not as a string, both for signing and for verifying.
 */
const key = (secret: string) => new TextEncoder().encode(secret);

/**
 * Signs the claims exactly as given and fills none in, so a test can leave out or change a single
 * claim and still send a token whose signature matches the service's secret.
 */
const signed = (payload: JWTPayload) =>
  new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(SECRET));

/**
 * Builds a token that is complete by default, so that a case overrides only the part it is about.
 * The default sid belongs to no sign-in, so even a token without overrides is expected to be
 * refused.
 */
function accessToken(claims: { exp?: number; secret?: string; sid?: string; iss?: string }) {
  // JWT times are whole seconds, while Date.now() counts milliseconds.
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

// The tests of this block share one service, so its logs and errors add up from test to test.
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
    // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character is 42.67, rounded up.
    assert.match(refreshToken, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(answer.headers.get('cache-control'), 'no-store');

    const list = await service.request('/kho/tat-ca', bearer(token));
    assert.equal(list.status, 200);
    // The strict deepEqual also fixes the order of the groups and fails on any field beyond these
    // four.
    assert.deepEqual(list.body, {
      warehouses: [
        { maKho: 'NL', tenKho: 'Kho nguyên liệu', totalScope: 24, usedScope: 6 },
        { maKho: 'PL', tenKho: 'Kho phụ liệu', totalScope: 24, usedScope: 12 },
        { maKho: 'TP', tenKho: 'Kho thành phẩm', totalScope: 24, usedScope: 12 },
      ],
    });

    const log = service.logs.join('\n');
    // With the m flag, ^ and $ hold for one line of the joined log, so nothing may stand before
    // the method or after the time on that line.
    assert.match(log, /^POST \/login 200 [\d.]+ ms$/m);
    assert.match(log, /^GET \/kho\/tat-ca 200 [\d.]+ ms$/m);
    // The password goes in with the request and both tokens come back in the answer, so this
    // covers both directions of the sign-in, and the bearer header of the list call as well.
    for (const secret of [DEMO.passWord, token, refreshToken]) assert.ok(!log.includes(secret));
  });

  it('gives the same refusal for an unknown user and a wrong password', async () => {
    const wrongPassword = await service.post('/login', { ...DEMO, passWord: 'sai' });
    const unknownUser = await service.post('/login', { ...DEMO, userName: 'nobody' });
    // Status and body must be equal in both cases: a difference would tell a caller which user
    // names exist.
    for (const answer of [wrongPassword, unknownUser]) {
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { message: messages.wrongSignIn });
    }
  });

  // Each case is a label for a failing assertion, the raw body and its content type. The bodies
  // are text because some could not be made from an object: JSON.stringify would drop a __proto__
  // written in an object literal, since that sets the prototype. In the last case the password
  // alone has as many bytes as the limit, so the JSON around it takes the body over.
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
      // One status for all of them, also for the body that is too large and the content types that
      // are not JSON, which Fastify by default answers with 413 and 415.
      assert.equal(answer.status, 400, what);
      assert.equal(typeof (answer.body as { message: unknown }).message, 'string', what);
    }
    for (const path of ['/login/refresh-token', '/logout']) {
      for (const body of [{}, { refreshToken: 42 }, { refreshToken: 'x'.repeat(600) }, 'nope']) {
        assert.equal((await service.post(path, body)).status, 400, `${path} ${String(body)}`);
      }
    }
    // A bad body is the caller's mistake and must not be reported as an error of the service. As
    // the service is shared, this also covers the tests that ran before in this block.
    assert.deepEqual(service.errors, []);
  });

  it('refuses a missing, malformed, expired or forged bearer token', async () => {
    // The tokens made by accessToken carry a sid of no sign-in. The next test pairs wrong claims
    // with a live one.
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
    // The header and signature of a real token are kept and only the payload between them is
    // replaced. The signature covers both header and payload, so it no longer fits once sub is
    // changed, although the sid is still that of a live sign-in.
    const altered = Buffer.from(JSON.stringify({ ...decodeJwt(token), sub: 'admin' })).toString(
      'base64url',
    );
    cases.push([
      'with an altered payload',
      { Authorization: `Bearer ${header}.${altered}.${signature}` },
    ]);
    assert.ok(payload);

    // The same message for every case, so the answer does not tell which check a token failed.
    for (const [what, headers] of cases) {
      const answer = await service.request('/kho/tat-ca', { headers });
      assert.equal(answer.status, 401, what);
      assert.deepEqual(answer.body, { message: messages.unauthorised }, what);
    }
  });

  it('refuses a token signed with its secret, for a live sign-in, not made as its own', async () => {
    // decodeJwt only reads the claims and verifies nothing. They include the sid of the sign-in
    // just made, so a refusal below cannot come from an unknown sign-in.
    const issued = decodeJwt((await service.login()).token);
    const without = (claim: string) =>
      Object.fromEntries(Object.entries(issued).filter(([name]) => name !== claim));
    const cases: [string, JWTPayload][] = [
      ['from another issuer', { ...issued, iss: 'elsewhere' }],
      ['for another audience', { ...issued, aud: 'elsewhere' }],
      ['without an issuer', without('iss')],
      ['without an audience', without('aud')],
      ['without an expiry', without('exp')],
      ['without a user', without('sub')],
    ];
    // the claims as issued, signed again here, pass: each refusal below is its claim's doing
    assert.equal((await service.request('/kho/tat-ca', bearer(await signed(issued)))).status, 200);
    for (const [what, claims] of cases) {
      const answer = await service.request('/kho/tat-ca', bearer(await signed(claims)));
      assert.equal(answer.status, 401, what);
      assert.deepEqual(answer.body, { message: messages.unauthorised }, what);
    }
  });

  it('checks a password for an unknown name as for a wrong one, so both take as long', async (t) => {
    // scrypt is the cost of a check: an unknown name must pay it too
    const scrypt = t.mock.method(crypto, 'scrypt');
    const checksFor = async (credentials: typeof DEMO) => {
      // The mock counts calls while still running the real scrypt. Its count keeps growing, so the
      // cost of one sign-in is the difference between before and after.
      const before = scrypt.mock.callCount();
      assert.equal((await service.post('/login', credentials)).status, 401);
      return scrypt.mock.callCount() - before;
    };
    const wrongPassword = await checksFor({ ...DEMO, passWord: 'sai' });
    // Exactly one, not merely equal counts: this shows that the mock sees the service's own calls.
    // If it saw none, the comparison below would hold as 0 against 0.
    assert.equal(wrongPassword, 1);
    assert.equal(await checksFor({ ...DEMO, userName: 'người lạ' }), wrongPassword);
  });
});

describe('the signing secret', () => {
  it('signs with WAREHOUSE_JWT_SECRET, also where a generated secret was left from before', async () => {
    // a service that first ran without the setting, given it later to share with others
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-secret-'));
    // 43 characters pass the minimum of 32 for a stored secret, so this file would be usable for
    // signing if the setting did not come first.
    writeFileSync(join(dataDir, 'jwt-secret'), 'g'.repeat(43), { mode: 0o600 });
    const service = await startService({ dataDir, jwtSecret: SECRET });
    try {
      const { token } = await service.login();
      // jwtVerify throws when the signature does not fit, so a token signed with the secret left
      // in the file fails here.
      const { payload } = await jwtVerify(token, key(SECRET));
      assert.equal(payload.sub, DEMO.userName);
    } finally {
      await service.stop();
    }
  });

  it('warns when a service on a shared database signs with a secret of its own', async () => {
    // SQLite: the data directory is the service's own, and so is its database
    const service = await startService({ jwtSecret: undefined });
    try {
      const warning = /No WAREHOUSE_JWT_SECRET is set: .*give every one of them the same/;
      // On PostgreSQL several services may share the database while each keeps a generated secret
      // in its own data directory, and one would refuse the tokens signed by another. Hence a
      // warning there and silence on SQLite.
      if (DIALECT === 'postgres') assert.match(service.errors.join('\n'), warning);
      else assert.deepEqual(service.errors, []);
    } finally {
      await service.stop();
    }
  });
});

describe('expiry', () => {
  it('ends access and refresh tokens after their lifetime', async () => {
    // two seconds: a lifetime counts from the whole second a token was issued in, so a one-second
    // token issued late in its second may be over before a slow machine's first call
    const service = await startService({ accessTokenTtlS: 2, refreshTokenTtlS: 2 });
    try {
      const { token, refreshToken } = await service.login();
      assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 200);
      // Longer than the two-second lifetime plus a full second of rounding: a token issued at 10.1
      // s, even if counted from 11 s, ends at 13 s, and this wait lasts until 13.2 s.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 401);
      assert.equal((await service.post('/login/refresh-token', { refreshToken })).status, 401);
    } finally {
      await service.stop();
    }
  });

  // The service runs in this process: the clock the test sets is the one it reads.
  describe('to the millisecond, on a clock the test sets', () => {
    const DAY_MS = 24 * 60 * 60 * 1000;
    let service: Service;
    before(async () => {
      service = await startService();
    });
    after(() => service.stop());

    // Returns a setter whose moments are offsets from the start, not from the moment set last:
    // at(5) after at(3) is start + 5 ms.
    const clock = (t: TestContext) => {
      // a whole second: an access token's lifetime counts from the second it was issued in
      const start = Math.ceil(Date.now() / 1000) * 1000;
      // Only Date is replaced. Real timers keep running, so the calls to the service still
      // complete, while the time it reads stands still until the test moves it.
      t.mock.timers.enable({ apis: ['Date'], now: start });
      return { at: (ms: number) => t.mock.timers.setTime(start + ms) };
    };
    const renew = (refreshToken: string) => service.post('/login/refresh-token', { refreshToken });

    it('takes an access token until its expiry second, not in it', async (t) => {
      const { at } = clock(t);
      const { token } = await service.login();
      const lifetimeMs = service.settings.accessTokenTtlS * 1000;
      // The token's expiry is start plus the lifetime. One millisecond earlier the clock is still
      // in the second before it, so the token passes; at the full lifetime the expiry second has
      // begun and it is refused.
      at(lifetimeMs - 1);
      assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 200);
      at(lifetimeMs);
      assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 401);
    });

    it('keeps a refresh token for its lifetime, and a renewed one for a lifetime from then', async (t) => {
      const { at } = clock(t);
      const lifetimeMs = service.settings.refreshTokenTtlS * 1000;
      // Pins the default lifetime itself, since the moments below are worked out from the setting
      // and would follow any change to it.
      assert.equal(lifetimeMs, 30 * DAY_MS);
      // each token can be presented once, so each moment gets a sign-in of its own
      const [kept, ended, toRenew, toRenewAgain] = [
        await service.login(),
        await service.login(),
        await service.login(),
        await service.login(),
      ];
      // The clock stood still during the four sign-ins, so all of their refresh tokens end at the
      // same moment, 30 days from the start.
      at(DAY_MS);
      const renewed: Tokens[] = [];
      for (const { refreshToken } of [toRenew, toRenewAgain]) {
        const answer = await renew(refreshToken);
        assert.equal(answer.status, 200);
        renewed.push(answer.body as Tokens);
      }
      // In order of time: 30 days less a millisecond, 30 days, 31 days less a millisecond, 31
      // days. The third lies past the end of the token that was renewed on day one, so its 200
      // shows that renewing starts a whole new lifetime.
      const moments: [string, number, string, number][] = [
        ['the last moment of its lifetime', lifetimeMs - 1, kept.refreshToken, 200],
        ['its end', lifetimeMs, ended.refreshToken, 401],
        ['renewed: the last moment', DAY_MS + lifetimeMs - 1, renewed[0].refreshToken, 200],
        ['renewed: its end', DAY_MS + lifetimeMs, renewed[1].refreshToken, 401],
      ];
      for (const [what, moment, refreshToken, status] of moments) {
        at(moment);
        assert.equal((await renew(refreshToken)).status, status, what);
      }
    });
  });
});
