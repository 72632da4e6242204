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

  it('makes up a demo password when none is set and prints it only on the first start', async () => {
    let service = await startService({ demoPassword: undefined, demoUser: 'kho01' });
    try {
      const note = service.logs.find((line) => line.includes('kho01'));
      const password = /password (\S+) \(shown only this once\)/.exec(note ?? '')?.[1];
      assert.ok(password, note);
      assert.equal(
        (await service.post('/login', { userName: 'kho01', passWord: password })).status,
        200,
      );
      service = await service.restart();
      assert.ok(!service.logs.some((line) => line.includes(password)));
    } finally {
      await service.stop();
    }
  });

  it('adds a user from the command line, the password read from standard input', async () => {
    const service = await startService();
    try {
      const env = { ...process.env, WAREHOUSE_DATA_DIR: service.settings.dataDir };
      const script = join(__dirname, '..', 'addUser.ts');
      const add = (name: string, input: string) =>
        spawnSync(process.execPath, ['--import', 'tsx', script, name], {
          env,
          input,
          encoding: 'utf8',
        });
      const added = add('Nguyễn Văn An', 'mật khẩu mới\n');
      assert.equal(added.status, 0, added.stderr);
      assert.ok(!added.stdout.includes('mật khẩu mới'));
      assert.equal(add('Nguyễn Văn An', 'khác\n').status, 1);
      assert.equal(add('nobody', '').status, 1);

      const login = (passWord: string) =>
        service.post('/login', { userName: 'Nguyễn Văn An', passWord });
      assert.equal((await login('mật khẩu mới')).status, 200);
      assert.equal((await login('khác')).status, 401);
      assert.equal(
        (await service.post('/login', { userName: 'nobody', passWord: '' })).status,
        401,
      );
    } finally {
      await service.stop();
      rmSync(service.settings.dataDir, { recursive: true, force: true });
    }
  });
});
