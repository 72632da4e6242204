// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { messages } from '../src/app';
import { hashPassword, PasswordChecks, verifyPassword } from '../src/features/sessions/passwords';
import { DEMO, json, startService } from './support';

describe('stored passwords', () => {
  it('takes the right password and refuses a wrong one', async () => {
    const stored = await hashPassword('mật khẩu đúng');
    assert.equal(await verifyPassword('mật khẩu đúng', stored), true);
    assert.equal(await verifyPassword('mật khẩu sai', stored), false);
  });

  // A row damaged by hand or by another tool must lock its user out, never let any password in.
  it('refuses every password against a damaged stored value', async () => {
    const good = await hashPassword('x');
    const [, N, r, p, salt, key] = good.split('$');
    const damaged = [
      '',
      'scrypt',
      `bcrypt$${N}$${r}$${p}$${salt}$${key}`,
      `scrypt$${N}$${r}$${p}$$${key}`,
      `scrypt$${N}$${r}$${p}$${salt}$`,
      // a key cut short: compared by length first, not thrown over
      `scrypt$${N}$${r}$${p}$${salt}$${key.slice(0, 8)}`,
    ];
    for (const stored of damaged) {
      assert.equal(await verifyPassword('x', stored), false, JSON.stringify(stored));
    }
  });
});

describe('the queue of password checks', () => {
  const never = () => new Promise<never>(() => undefined);

  it('turns a check away only once the running and the waiting places are all taken', () => {
    const checks = new PasswordChecks(2, 3);
    for (let n = 0; n < 5; n++) assert.ok(checks.run(never), `check ${n + 1}`);
    assert.equal(checks.run(never), undefined);
    // without a queue, a free place is still taken
    const unqueued = new PasswordChecks(1, 0);
    assert.ok(unqueued.run(never));
    assert.equal(unqueued.run(never), undefined);
  });

  // A refused storekeeper's phone waits Retry-After seconds: the time the queue ahead of it takes,
  // from the running estimate of one check (60 ms until a check has ended).
  it('estimates how long the queue ahead takes to drain', () => {
    const checks = new PasswordChecks(2, 200);
    for (let n = 0; n < 102; n++) checks.run(never);
    // 2 running and 100 waiting, two at a time, 60 ms each: 3.06 s
    assert.equal(checks.retryAfterS(), 4);
    assert.equal(new PasswordChecks(2, 10).retryAfterS(), 1);
  });

  it('learns how long a check takes from the checks that ended', async () => {
    const checks = new PasswordChecks(1, 200);
    await checks.run(() => new Promise((resolve) => setTimeout(resolve, 500)));
    for (let n = 0; n < 101; n++) checks.run(never);
    // 0.8 × 60 + 0.2 × ~500 ≈ 148 ms a check, 101 ahead: about 15 s
    const estimate = checks.retryAfterS();
    assert.ok(estimate >= 14 && estimate <= 17, String(estimate));
  });

  it('tells a sign-in turned away when to come back', async () => {
    const service = await startService({ passwordChecks: 1, passwordQueue: 40 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          service.raw('/login', {
            method: 'POST',
            body: JSON.stringify({ userName: `kho${n}`, passWord: DEMO.passWord }),
          }),
        ),
      );
      const busy = answers.filter((answer) => answer.status === 503);
      assert.ok(busy.length > 0, answers.map((answer) => answer.status).join());
      assert.deepEqual(json(busy[0]), { message: messages.busy });
      // 41 ahead at tens of milliseconds a check: more than a second
      for (const answer of busy) assert.ok(Number(answer.headers['retry-after']) >= 2);
    } finally {
      await service.stop();
    }
  });
});
