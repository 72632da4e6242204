// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { messages } from '../src/app';
import { bearer, SQLITE_ONLY, startService, type Service, type Tokens } from './support';

const GRACE_S = 1;
const pastTheWindow = () => new Promise((resolve) => setTimeout(resolve, GRACE_S * 1000 + 200));

describe('token renewal', () => {
  let service: Service;
  before(async () => {
    service = await startService({ refreshGraceS: GRACE_S });
  });
  after(() => service.stop());

  const renew = (refreshToken: string) => service.post('/login/refresh-token', { refreshToken });
  const renewed = async (refreshToken: string) => {
    const answer = await renew(refreshToken);
    assert.equal(answer.status, 200);
    return answer.body as Tokens;
  };
  const works = async ({ token, refreshToken }: Tokens) => [
    (await service.request('/kho/tat-ca', bearer(token))).status,
    (await renew(refreshToken)).status,
  ];

  it('rotates: the new pair works and the presented refresh token is spent', async () => {
    const first = await service.login();
    const second = await renewed(first.refreshToken);
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.notEqual(second.token, first.token);
    assert.equal((await service.request('/kho/tat-ca', bearer(second.token))).status, 200);
    assert.equal((await renew(second.refreshToken)).status, 200);
  });

  it('answers a token spent moments ago with the same pair, to racing calls too', async () => {
    const first = await service.login();
    const racing = await Promise.all(Array.from({ length: 6 }, () => renew(first.refreshToken)));
    const pairs = racing.map((answer) => answer.body as Tokens);
    assert.deepEqual(
      racing.map((answer) => answer.status),
      racing.map(() => 200),
    );
    for (const pair of pairs) assert.deepEqual(pair, pairs[0]);
    // a retry after the answers were lost
    assert.deepEqual(await renewed(first.refreshToken), pairs[0]);
    assert.notEqual(pairs[0].refreshToken, first.refreshToken);
    assert.deepEqual(await works(pairs[0]), [200, 200]);
  });

  it('keeps the successor only as hashes and ciphertext', { skip: SQLITE_ONLY }, async () => {
    const first = await service.login();
    const second = await renewed(first.refreshToken);
    const files = ['warehouse.sqlite', 'warehouse.sqlite-wal']
      .map((name) => join(service.settings.dataDir, name))
      .filter((file) => existsSync(file));
    const stored = Buffer.concat(files.map((file) => readFileSync(file)));
    assert.ok(stored.length > 0);
    for (const secret of [first.refreshToken, second.refreshToken, second.token]) {
      assert.equal(stored.includes(secret), false);
      assert.equal(stored.includes(Buffer.from(secret, 'base64url')), false);
    }
  });

  it('revokes the whole sign-in when a spent token comes back after the window', async () => {
    const first = await service.login();
    const other = await service.login();
    const second = await renewed(first.refreshToken);
    await pastTheWindow();

    const reuse = await renew(first.refreshToken);
    assert.equal(reuse.status, 401);
    assert.deepEqual(reuse.body, { message: messages.refreshRefused });
    assert.deepEqual(await works(second), [401, 401]);
    assert.equal((await service.request('/kho/tat-ca', bearer(first.token))).status, 401);
    // another sign-in of the same user is untouched
    assert.deepEqual(await works(other), [200, 200]);
  });

  it('revokes the whole sign-in when a token comes back after its successor was spent', async () => {
    const first = await service.login();
    const second = await renewed(first.refreshToken);
    const third = await renewed(second.refreshToken);

    assert.equal((await renew(first.refreshToken)).status, 401);
    assert.deepEqual(await works(third), [401, 401]);
    assert.equal((await renew(second.refreshToken)).status, 401);
  });

  it('refuses an unknown refresh token', async () => {
    for (const refreshToken of ['', 'made-up', 'A'.repeat(43)]) {
      assert.equal((await renew(refreshToken)).status, 401);
    }
  });
});

describe('signing out', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  const logout = (refreshToken: string, headers: Record<string, string> = {}) =>
    service.post('/logout', { refreshToken }, headers);
  const works = async ({ token, refreshToken }: Tokens) => [
    (await service.request('/kho/tat-ca', bearer(token))).status,
    (await service.post('/login/refresh-token', { refreshToken })).status,
  ];

  it('ends the sign-in at once: its access and refresh tokens stop working', async () => {
    const first = await service.login();
    const other = await service.login();
    const second = (await service.post('/login/refresh-token', first)).body as Tokens;

    // the app forgets its access token before it says goodbye: the refresh token is enough
    const answer = await logout(second.refreshToken);
    assert.equal(answer.status, 204);
    assert.equal(answer.text, '');
    assert.deepEqual(await works(second), [401, 401]);
    assert.deepEqual(await works(first), [401, 401]);
    assert.deepEqual(await works(other), [200, 200]);
  });

  it('answers 204 to unknown and spent tokens, and a spent one still ends its sign-in', async () => {
    assert.equal((await logout('made-up')).status, 204);
    assert.equal((await logout('')).status, 204);

    const first = await service.login();
    const second = (await service.post('/login/refresh-token', first)).body as Tokens;
    assert.equal((await logout(first.refreshToken, bearer(second.token).headers)).status, 204);
    assert.deepEqual(await works(second), [401, 401]);
    // said twice (a retry): still 204
    assert.equal((await logout(first.refreshToken)).status, 204);
  });

  it('never writes a token to the log, renewing or signing out', async () => {
    const first = await service.login();
    const renewal = await service.post('/login/refresh-token', {
      refreshToken: first.refreshToken,
    });
    const second = renewal.body as Tokens;
    assert.equal((await logout(second.refreshToken)).status, 204);
    const log = [...service.logs, ...service.errors].join('\n');
    assert.match(log, /^POST \/login\/refresh-token 200 [\d.]+ ms$/m);
    assert.match(log, /^POST \/logout 204 [\d.]+ ms$/m);
    for (const token of [first.token, first.refreshToken, second.token, second.refreshToken]) {
      assert.ok(!log.includes(token));
    }
  });
});
