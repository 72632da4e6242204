// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cutOff, POSTGRES_ADMIN_URL } from './databases';
import {
  bearer,
  databaseOf,
  DEMO,
  json,
  rawRequest,
  removeDataDir,
  startProcess,
  type ServiceProcess,
  type Tokens,
} from './support';

// Two services behind one load balancer: separate processes on one database (PostgreSQL, or
// SQLite's file on a shared data directory), each call going to either.
describe('two services on one database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pair-'));
  let services: (ServiceProcess & { url: string })[];
  const call = (at: number, path: string, init: RequestInit = {}) =>
    fetch(services[at].url + path, init).then(async (answer) => ({
      status: answer.status,
      body: (await answer.json().catch(() => undefined)) as unknown,
    }));
  const post = (at: number, path: string, body: unknown, headers: Record<string, string> = {}) =>
    call(at, path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const signIn = async (at: number) => {
    const answer = await post(at, '/login', DEMO);
    assert.equal(answer.status, 200);
    return answer.body as Tokens;
  };

  before(async () => {
    const env = { WAREHOUSE_LOGIN_LIMIT_PER_NAME: '3', REFRESH_GRACE_S: '30' };
    // one after the other: the second finds the database made and seeded by the first
    services = [await startProcess(dataDir, env)];
    services.push(await startProcess(dataDir, env));
  });
  after(async () => {
    await Promise.all(services.map((service) => service.stop()));
    await removeDataDir(dataDir);
  });

  it('records exactly one of the receipts racing for the last place of a location', async () => {
    // K18 of A1 holds 9 of 10
    const { token } = await signIn(0);
    const rolls = Array.from({ length: 12 }, (_, n) => `CV-${String(n + 150).padStart(4, '0')}`);
    const answers = await Promise.all(
      rolls.map((maCuon, n) =>
        post(
          n % 2,
          '/nhap-kho',
          { maCuon, maViTri: 'VT-NL-A1-18' },
          { ...bearer(token).headers, 'Idempotency-Key': `last-place-${n}` },
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [201, ...Array<number>(11).fill(409)]);
    for (const at of [0, 1]) {
      const { body } = await call(at, '/vi-tri/VT-NL-A1-18', bearer(token));
      assert.equal((body as { location: { count: number } }).location.count, 10);
    }

    // one key sent to both at once: one receipt, one answer
    const twice = await Promise.all(
      [0, 1].map((at) =>
        post(
          at,
          '/nhap-kho',
          { maCuon: 'CV-0170', maViTri: 'VT-NL-A1-17' },
          { ...bearer(token).headers, 'Idempotency-Key': 'sent-to-both' },
        ),
      ),
    );
    assert.deepEqual(
      twice.map((answer) => answer.status),
      [201, 201],
    );
    assert.deepEqual(twice[0].body, twice[1].body);
    const history = await call(1, '/nhap-kho?maCuon=CV-0170', bearer(token));
    assert.equal((history.body as { receipts: unknown[] }).receipts.length, 1);
  });

  it('spends a refresh token for both: the other answers the same pair, then sees a copy', async () => {
    const first = await signIn(0);
    const renew = (at: number, refreshToken: string) =>
      post(at, '/login/refresh-token', { refreshToken });
    const second = await renew(0, first.refreshToken);
    assert.equal(second.status, 200);
    // a retry that the balancer sent to the other service, within the grace window
    const replayed = await renew(1, first.refreshToken);
    assert.deepEqual([replayed.status, replayed.body], [200, second.body]);

    // both at once, many times over: one rotation, and every answer is its pair
    const pair = second.body as Tokens;
    const racing = await Promise.all(
      Array.from({ length: 16 }, (_, n) => renew(n % 2, pair.refreshToken)),
    );
    assert.deepEqual(
      racing.map((answer) => answer.status),
      racing.map(() => 200),
    );
    for (const answer of racing) assert.deepEqual(answer.body, racing[0].body);
    // its successor is spent: the first token coming back now is a copy, and ends the sign-in
    assert.equal((await renew(0, first.refreshToken)).status, 401);
    for (const at of [0, 1]) {
      assert.equal((await call(at, '/kho/tat-ca', bearer(pair.token))).status, 401);
    }
  });

  it('counts failed sign-ins across both', async () => {
    const wrong = JSON.stringify({ userName: DEMO.userName, passWord: 'sai mật khẩu' });
    const from = '127.0.0.9';
    const attempt = (at: number, body: string) =>
      rawRequest(`${services[at].url}/login`, { method: 'POST', body, from });
    for (const at of [0, 1, 0]) assert.equal((await attempt(at, wrong)).status, 401);
    for (const at of [0, 1]) {
      const refused = await attempt(at, JSON.stringify(DEMO));
      assert.equal(refused.status, 429, `service ${at}`);
    }
    // others are not held
    assert.equal((await signIn(1)) !== undefined, true);
  });

  it('tells the load balancer it is well while its database answers', async () => {
    for (const at of [0, 1]) {
      const health = await call(at, '/health');
      assert.deepEqual([health.status, health.body], [200, { status: 'ok' }]);
    }
  });

  it(
    'tells the load balancer it is not, while the database is cut off',
    { skip: POSTGRES_ADMIN_URL ? false : 'PostgreSQL only: a SQLite file is always there' },
    async () => {
      const url = (await databaseOf(dataDir))!;
      await cutOff(POSTGRES_ADMIN_URL!, url, true);
      try {
        const health = await call(0, '/health');
        assert.deepEqual([health.status, health.body], [503, { status: 'unavailable' }]);
      } finally {
        await cutOff(POSTGRES_ADMIN_URL!, url, false);
      }
      // back as soon as the database is
      assert.equal((await call(0, '/health')).status, 200);
    },
  );

  it('finishes what is under way when told to stop, then takes nothing new', async () => {
    // a sign-in slowed down by failures on its name takes a second: long enough to stop during
    const slow = await startProcess(dataDir, {
      WAREHOUSE_LOGIN_DELAY_AFTER: '1',
      WAREHOUSE_LOGIN_DELAY_S: '1',
    });
    const wrong = { userName: DEMO.userName, passWord: 'sai mật khẩu' };
    await rawRequest(`${slow.url}/login`, {
      method: 'POST',
      body: JSON.stringify(wrong),
      from: '127.0.0.10',
    });
    const pending = rawRequest(`${slow.url}/login`, {
      method: 'POST',
      body: JSON.stringify(DEMO),
      from: '127.0.0.11',
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stopped = slow.stop();
    const answer = await pending;
    assert.equal(answer.status, 200);
    assert.ok((json(answer) as Tokens).refreshToken);
    await stopped;
    assert.equal(slow.exitCode, 0, slow.stderr());
    await assert.rejects(fetch(`${slow.url}/health`));
  });
});
