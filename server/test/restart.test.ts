// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { bearer, DEMO, startService } from './support';

describe('data that outlives the process', () => {
  it('keeps users, tokens and the generated secret across a restart', async () => {
    let service = await startService({ jwtSecret: undefined });
    try {
      const secretFile = join(service.settings.dataDir, 'jwt-secret');
      assert.equal(statSync(secretFile).mode & 0o777, 0o600);
      const secret = readFileSync(secretFile, 'utf8');
      const { token, refreshToken } = await service.login();

      service = await service.restart();
      assert.equal(readFileSync(secretFile, 'utf8'), secret);
      assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 200);
      const renewed = await service.post('/login/refresh-token', { refreshToken });
      assert.equal(renewed.status, 200);
      // the answer was lost with the process: the retry gets the pair stored with the rotation
      service = await service.restart();
      const retried = await service.post('/login/refresh-token', { refreshToken });
      assert.equal(retried.status, 200);
      assert.deepEqual(retried.body, renewed.body);
      // spent before the restart, still known as spent after it
      const successor = (renewed.body as { refreshToken: string }).refreshToken;
      assert.equal(
        (await service.post('/login/refresh-token', { refreshToken: successor })).status,
        200,
      );
      service = await service.restart();
      assert.equal((await service.post('/login/refresh-token', { refreshToken })).status, 401);
      assert.equal((await service.post('/login', DEMO)).status, 200);
    } finally {
      await service.stop();
    }
  });

  it('makes up a demo password when none is set, into a file only its owner reads', async () => {
    let service = await startService({ demoPassword: undefined, demoUser: 'kho01' });
    try {
      const file = join(service.settings.dataDir, 'demo-sign-in.json');
      const { user, password } = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      assert.equal(user, 'kho01');
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // the log says where it is, never what it is
      assert.ok(service.logs.some((line) => line.includes(file)));
      assert.ok(!service.logs.some((line) => line.includes(password)));
      assert.equal(
        (await service.post('/login', { userName: user, passWord: password })).status,
        200,
      );
      service = await service.restart();
      assert.equal(JSON.parse(readFileSync(file, 'utf8')).password, password);
      assert.ok(!service.logs.some((line) => line.includes('demo user')));
    } finally {
      await service.stop();
    }
  });

  it('adds and removes users from the command line; a removed user is signed out at once', async () => {
    const service = await startService();
    try {
      const env = {
        ...process.env,
        WAREHOUSE_DATA_DIR: service.settings.dataDir,
        DATABASE_URL: service.settings.databaseUrl ?? '',
      };
      const run = (script: string, name: string, input = '') =>
        spawnSync(
          process.execPath,
          ['--import', 'tsx', join(__dirname, '..', 'src', 'bin', script), name],
          {
            env,
            input,
            encoding: 'utf8',
          },
        );
      const added = run('userAdd.ts', 'Nguyễn Văn An', 'mật khẩu mới\n');
      assert.equal(added.status, 0, added.stderr);
      assert.ok(!added.stdout.includes('mật khẩu mới'));
      assert.equal(run('userAdd.ts', 'Nguyễn Văn An', 'khác\n').status, 1);
      assert.equal(run('userAdd.ts', 'nobody', '').status, 1);

      const an = { userName: 'Nguyễn Văn An', passWord: 'mật khẩu mới' };
      assert.equal((await service.post('/login', { ...an, passWord: 'khác' })).status, 401);
      assert.equal(
        (await service.post('/login', { userName: 'nobody', passWord: '' })).status,
        401,
      );
      const signIns = [await service.login(an), await service.login(an)];
      const other = await service.login();

      // typed decomposed, as some keyboards do: the same user
      const removed = run('userRemove.ts', an.userName.normalize('NFD'));
      assert.equal(removed.status, 0, removed.stderr);
      assert.match(removed.stdout, /ended 2 sign-ins/);
      for (const { token, refreshToken } of signIns) {
        assert.equal((await service.request('/kho/tat-ca', bearer(token))).status, 401);
        assert.equal((await service.post('/login/refresh-token', { refreshToken })).status, 401);
      }
      assert.equal((await service.post('/login', an)).status, 401);
      assert.equal((await service.request('/kho/tat-ca', bearer(other.token))).status, 200);

      const unknown = run('userRemove.ts', an.userName);
      assert.equal(unknown.status, 1);
      assert.match(unknown.stderr, /no user named/);
    } finally {
      await service.stop();
      rmSync(service.settings.dataDir, { recursive: true, force: true });
    }
  });
});
