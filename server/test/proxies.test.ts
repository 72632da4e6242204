// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startService, type Service } from './support';

// The proxy the warehouse's phones reach the service through, and a machine that is not one.
const PROXY = '127.0.0.2';
const STRANGER = '127.0.0.3';
const LIMIT = 3;

describe('sign-ins through a trusted proxy', () => {
  let service: Service;

  before(async () => {
    service = await startService({
      trustedProxies: [`${PROXY}/32`],
      loginLimitPerAddress: LIMIT,
      loginLimitPerName: 100,
      loginDelayAfter: 100,
    });
  });
  after(() => service.stop());

  // a wrong password on a name of its own each time, so that only the address is counted
  let attempts = 0;
  const signIn = (from: string, forwardedFor: string | undefined, passWord = 'sai mật khẩu') =>
    service.raw('/login', {
      method: 'POST',
      from,
      headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
      body: JSON.stringify(
        passWord === DEMO.passWord ? DEMO : { userName: `khach${++attempts}`, passWord },
      ),
    });

  it("counts each storekeeper's failures by the address the proxy names", async () => {
    for (let attempt = 0; attempt < LIMIT; attempt++) {
      assert.equal((await signIn(PROXY, '10.0.0.21')).status, 401);
    }
    assert.equal((await signIn(PROXY, '10.0.0.21')).status, 429);
    // another storekeeper behind the same proxy, and the proxy's own name for them at the end
    // of a chain of proxies, are left alone
    assert.equal((await signIn(PROXY, '10.0.0.22', DEMO.passWord)).status, 200);
    assert.equal((await signIn(PROXY, '203.0.113.9, 10.0.0.23', DEMO.passWord)).status, 200);
  });

  it('ignores X-Forwarded-For from a peer that is no trusted proxy', async () => {
    // each failure claims another address: all of them are the stranger's own
    for (let attempt = 0; attempt < LIMIT; attempt++) {
      assert.equal((await signIn(STRANGER, `10.0.1.${attempt}`)).status, 401);
    }
    assert.equal((await signIn(STRANGER, '10.0.1.99', DEMO.passWord)).status, 429);
    assert.equal((await signIn(STRANGER, undefined, DEMO.passWord)).status, 429);
    // nor can it pass for a storekeeper behind the proxy, or for the proxy itself
    assert.equal((await signIn(STRANGER, PROXY, DEMO.passWord)).status, 429);
    assert.equal((await signIn(PROXY, '10.0.0.24', DEMO.passWord)).status, 200);
  });
});

describe('sign-ins without a trusted proxy', () => {
  it('take the connection as the client, whatever X-Forwarded-For says', async () => {
    const service = await startService({ loginLimitPerAddress: LIMIT, loginDelayAfter: 100 });
    try {
      for (let attempt = 0; attempt < LIMIT; attempt++) {
        const answer = await service.raw('/login', {
          method: 'POST',
          from: PROXY,
          headers: { 'X-Forwarded-For': `10.0.2.${attempt}` },
          body: JSON.stringify({ userName: `khach${attempt}`, passWord: 'sai' }),
        });
        assert.equal(answer.status, 401);
      }
      const refused = await service.raw('/login', {
        method: 'POST',
        from: PROXY,
        headers: { 'X-Forwarded-For': '10.0.2.99' },
        body: JSON.stringify(DEMO),
      });
      assert.equal(refused.status, 429);
    } finally {
      await service.stop();
    }
  });
});
