// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { messages } from '../app';
import { DEMO, startService } from './support';

const wrong = (userName: string) => ({ userName, passWord: 'sai mật khẩu' });

describe('sign-in rate limits', () => {
  it('refuses a user name after too many failed attempts, from any address', async () => {
    const service = await startService({ loginLimitPerName: 3, loginLimitPerAddress: 100 });
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        assert.equal((await service.post('/login', wrong(DEMO.userName))).status, 401);
      }
      const refused = await service.post('/login', DEMO);
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, { message: messages.tooManyAttempts });
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
      // the name is counted without regard to case; other names still get through
      assert.equal((await service.post('/login', { ...DEMO, userName: 'THUKHO' })).status, 429);
      assert.equal((await service.post('/login', wrong('someone'))).status, 401);
    } finally {
      await service.stop();
    }
  });

  it('refuses an address after too many failed attempts across names', async () => {
    const service = await startService({ loginLimitPerName: 100, loginLimitPerAddress: 3 });
    try {
      for (const name of ['a', 'b', 'c']) {
        assert.equal((await service.post('/login', wrong(name))).status, 401);
      }
      assert.equal((await service.post('/login', DEMO)).status, 429);
    } finally {
      await service.stop();
    }
  });

  it('does not count successful sign-ins', async () => {
    const service = await startService({ loginLimitPerName: 2, loginLimitPerAddress: 2 });
    try {
      for (let attempt = 0; attempt < 5; attempt++) {
        assert.equal((await service.post('/login', DEMO)).status, 200);
      }
    } finally {
      await service.stop();
    }
  });

  it('forgets failed attempts once the window has passed', async () => {
    const service = await startService({ loginLimitPerName: 1, loginLimitWindowS: 1 });
    try {
      assert.equal((await service.post('/login', wrong(DEMO.userName))).status, 401);
      assert.equal((await service.post('/login', DEMO)).status, 429);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.equal((await service.post('/login', DEMO)).status, 200);
    } finally {
      await service.stop();
    }
  });
});
