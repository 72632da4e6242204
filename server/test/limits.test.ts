// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';
import { messages } from '../src/app';
import type { Settings } from '../src/config';
import { bearer, DEMO, json, makeWebBuild, startService, type Service } from './support';

/**
 * Builds a sign-in that fails on its password, so a test picks only the name the failure is
 * counted under.
 */
const wrong = (userName: string) => ({ userName, passWord: 'sai mật khẩu' });

// The real user signs in from 127.0.0.1; others come from elsewhere in 127.0.0.0/8.
const signIn = (service: Service, body: unknown, from = '127.0.0.1') =>
  service.raw('/login', { method: 'POST', body: JSON.stringify(body), from });

/**
 * Runs one test against a service of its own. The tests return this promise, so the runner waits
 * for the stop as well as for the assertions.
 */
async function withService(
  overrides: Partial<Settings>,
  test: (service: Service) => Promise<void>,
) {
  // Started outside the try: if the start fails there is no service to stop.
  const service = await startService(overrides);
  try {
    await test(service);
  } finally {
    await service.stop();
  }
}

describe('sign-in limits that lock nobody out', () => {
  it('refuses the address that keeps failing on a name, never the user at their own', () =>
    withService({ loginLimitPerName: 3, loginLimitPerAddress: 100 }, async (service) => {
      // Three failures reach loginLimitPerName, yet the third still answers 401: the limit refuses
      // the attempts after it, not the one that reaches it.
      for (let attempt = 0; attempt < 3; attempt++) {
        assert.equal((await signIn(service, wrong(DEMO.userName), '127.0.0.2')).status, 401);
      }
      // The right credentials are sent on purpose: a 429 here shows that a held address is refused
      // whatever password it brings.
      const refused = await signIn(service, DEMO, '127.0.0.2');
      assert.equal(refused.status, 429);
      assert.deepEqual(json(refused), { message: messages.tooManyAttempts });
      // A missing header becomes NaN, which fails both comparisons below, so the range check also
      // proves the header is there.
      const retryAfter = Number(refused.headers['retry-after']);
      assert.ok(retryAfter >= 1 && retryAfter <= 60, String(retryAfter));

      assert.equal((await signIn(service, DEMO)).status, 200);
      // the guesser is held on that name only
      assert.equal((await signIn(service, wrong('someone'), '127.0.0.2')).status, 401);
    }));

  it('refuses an address that fails on many names', () =>
    withService({ loginLimitPerName: 100, loginLimitPerAddress: 3 }, async (service) => {
      // Each name fails once, far below 100, so only the address's total of three can cause the
      // refusal that follows.
      for (const name of ['a', 'b', 'c']) {
        assert.equal((await signIn(service, wrong(name), '127.0.0.2')).status, 401);
      }
      assert.equal((await signIn(service, DEMO, '127.0.0.2')).status, 429);
      assert.equal((await signIn(service, DEMO)).status, 200);
    }));

  it('counts a name as the store compares it: case apart, composed and decomposed as one', () => {
    const user = { userName: 'Nguyễn Văn An', passWord: 'mật khẩu của An' };
    // NFD splits an accented letter into its base letter and combining marks, so the two strings
    // look alike but differ in code points. The check below guards the premise: were they equal,
    // the rest would prove nothing about normalization.
    const decomposed = user.userName.normalize('NFD');
    assert.notEqual(decomposed, user.userName);
    return withService(
      {
        demoUser: user.userName,
        demoPassword: user.passWord,
        loginLimitPerName: 3,
        loginLimitPerAddress: 100,
      },
      async (service) => {
        // One address for every step, with its own limit at 100, leaves the count per name as the
        // only thing that can refuse.
        const from = '127.0.0.2';
        // another name to the store, so another name to the limits
        for (let attempt = 0; attempt < 3; attempt++) {
          assert.equal(
            (await signIn(service, wrong(user.userName.toUpperCase()), from)).status,
            401,
          );
        }
        // Were case folded, the three failures above would already have reached the limit of 3 and
        // this would be 429.
        assert.equal((await signIn(service, user, from)).status, 200);
        // the same name however it was typed: it signs in, and its failures add up
        assert.equal((await signIn(service, { ...user, userName: decomposed }, from)).status, 200);
        // All three must answer 401 although two successes came just before. If successes counted,
        // the first failure would make three and the second attempt would get 429.
        for (let attempt = 0; attempt < 3; attempt++) {
          assert.equal((await signIn(service, wrong(decomposed), from)).status, 401);
        }
        // The failures were typed decomposed and this attempt is composed, so a 429 needs both
        // forms to share one count.
        assert.equal((await signIn(service, user, from)).status, 429);
      },
    );
  });

  it('never counts a success: a crowd signing in at once from one address all get in', () =>
    withService({ loginLimitPerName: 10, loginLimitPerAddress: 30 }, async (service) => {
      // Forty at once exceeds both the 10 per name and the 30 per address, so counting successes,
      // or attempts still in progress, would turn some of them into 429.
      const answers = await Promise.all(Array.from({ length: 40 }, () => signIn(service, DEMO)));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        answers.map(() => 200),
      );
      // and the address is not held afterwards
      assert.equal((await signIn(service, wrong(DEMO.userName))).status, 401);
    }));

  it('slows every sign-in on a name that fails from everywhere, and still lets its user in', () =>
    withService(
      { loginLimitPerName: 2, loginDelayAfter: 4, loginDelayMs: 500 },
      async (service) => {
        // Two addresses with two failures each make four on the name, which is loginDelayAfter.
        // Neither address tries a third time, as loginLimitPerName would refuse it, and the user's
        // own address has no failures, so it is slowed but not refused.
        for (const from of ['127.0.0.2', '127.0.0.3']) {
          for (let attempt = 0; attempt < 2; attempt++) {
            assert.equal((await signIn(service, wrong(DEMO.userName), from)).status, 401);
          }
        }
        const timed = async (body: unknown) => {
          const started = performance.now();
          const { status } = await signIn(service, body);
          return { status, ms: performance.now() - started };
        };
        const slowed = await timed(DEMO);
        assert.equal(slowed.status, 200);
        assert.ok(slowed.ms >= 500, `${slowed.ms} ms`);
        // other names are not slowed
        const other = await timed(wrong('someone'));
        assert.equal(other.status, 401);
        // 400 ms leaves room for an ordinary password check and stays under the 500 ms delay, so a
        // slowed answer cannot pass.
        assert.ok(other.ms < 400, `${other.ms} ms`);
      },
    ));

  it('keeps slowing a name whose failures are spread over the slow-down window', (t) =>
    withService(
      {
        loginLimitPerName: 100,
        loginLimitWindowS: 60,
        loginDelayAfter: 3,
        loginDelayWindowS: 900,
        loginDelayMs: 500,
      },
      async (service) => {
        const start = Date.now();
        // Only Date is mocked. Timers and performance.now stay real, so the delay really elapses
        // and can be measured. The mock belongs to the test's context, which restores the clock
        // when the test ends.
        t.mock.timers.enable({ apis: ['Date'], now: start });
        // a minute and more apart: each alone in the refusal window, all three in this one
        for (const [second, from] of [
          [0, '127.0.0.2'],
          [100, '127.0.0.3'],
          [200, '127.0.0.4'],
        ] as const) {
          t.mock.timers.setTime(start + second * 1000);
          assert.equal((await signIn(service, wrong(DEMO.userName), from)).status, 401);
        }
        // The failures are now 250, 150 and 50 s old: the 60 s window holds just the last, the 900
        // s one all three, which reaches loginDelayAfter.
        t.mock.timers.setTime(start + 250_000);
        const started = performance.now();
        assert.equal((await signIn(service, DEMO)).status, 200);
        const ms = performance.now() - started;
        assert.ok(ms >= 500, `${ms} ms`);
      },
    ));

  it('keeps failures across a restart and between services sharing the data', async () => {
    let service = await startService({ loginLimitPerName: 2 });
    // Read before the restart so that the second service can be started on the same data.
    const { dataDir } = service.settings;
    let second: Service | undefined;
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        assert.equal((await signIn(service, wrong(DEMO.userName), '127.0.0.2')).status, 401);
      }
      // The restart hands back a new service, so the variable is replaced and the finally block
      // stops the one that is running.
      service = await service.restart();
      assert.equal((await signIn(service, DEMO, '127.0.0.2')).status, 429);
      second = await startService({ loginLimitPerName: 2, dataDir });
      // This service has seen no failure itself; the 429 can only come from what the first one
      // stored.
      assert.equal((await signIn(second, DEMO, '127.0.0.2')).status, 429);
      assert.equal((await signIn(second, DEMO)).status, 200);
    } finally {
      await service.stop();
      // Still undefined if an assertion failed before the second start.
      await second?.stop();
    }
  });

  it('tells a refused address when its oldest failure leaves the window, and keeps to it', (t) =>
    withService(
      { loginLimitPerName: 3, loginLimitPerAddress: 100, loginLimitWindowS: 60 },
      async (service) => {
        // the service runs in this process: the clock the test sets is the one it reads
        const start = Date.now();
        t.mock.timers.enable({ apis: ['Date'], now: start });
        const at = (seconds: number) => t.mock.timers.setTime(start + seconds * 1000);
        for (const second of [0, 10, 20]) {
          at(second);
          assert.equal((await signIn(service, wrong(DEMO.userName), '127.0.0.2')).status, 401);
        }
        // The wait runs until the failure at 0 s is 60 s old, rounded up to whole seconds: at 45.5
        // s, 14.5 becomes 15, and at 59.5 s, 0.5 becomes 1 rather than 0.
        const waits: [number, string][] = [
          [30, '30'],
          [45.5, '15'],
          [59.5, '1'],
        ];
        for (const [second, retryAfter] of waits) {
          at(second);
          const refused = await signIn(service, DEMO, '127.0.0.2');
          assert.equal(refused.status, 429, `at ${second} s`);
          assert.equal(refused.headers['retry-after'], retryAfter, `at ${second} s`);
        }
        // the oldest has left: two failures in the window, under the limit of three
        at(60.001);
        // The failures at 10 and 20 s remain. Had the three refused attempts been counted too,
        // there would be five and this would be 429.
        assert.equal((await signIn(service, DEMO, '127.0.0.2')).status, 200);
      },
    ));

  it('forgets failures once the window has passed', () =>
    withService({ loginLimitPerName: 1, loginLimitWindowS: 1 }, async (service) => {
      assert.equal((await signIn(service, wrong(DEMO.userName))).status, 401);
      assert.equal((await signIn(service, DEMO)).status, 429);
      // A real wait, as no clock is mocked here: 100 ms more than the one-second window.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.equal((await signIn(service, DEMO)).status, 200);
    }));
});

describe('password checks under a burst of sign-ins', () => {
  it('keeps the warehouse list and the page quick, and turns the excess away with 503', async () => {
    const webBuild = makeWebBuild();
    // Both sign-in limits are far above the sixty attempts, so none is answered 429 and the queue
    // alone decides who is turned away.
    const service = await startService({
      staticDir: webBuild,
      passwordChecks: 1,
      passwordQueue: 6,
      loginLimitPerName: 1000,
      loginLimitPerAddress: 1000,
    });
    try {
      // Signed in before the burst, because this needs a password check too and could itself be
      // turned away.
      const { token } = await service.login();
      // Left unawaited so that the sign-ins are in flight while the list and the page are timed.
      const burst = Array.from({ length: 60 }, (_, n) => signIn(service, wrong(`kho${n}`)));
      const slowest = { list: 0, page: 0 };
      for (let round = 0; round < 5; round++) {
        for (const [what, call] of [
          ['list', () => service.request('/kho/tat-ca', bearer(token))],
          ['page', () => service.request('/', { headers: { Accept: 'text/html' } })],
        ] as const) {
          const started = performance.now();
          assert.equal((await call()).status, 200);
          // Keeps the worst of five rounds, since one stalled answer is what matters and an
          // average would hide it.
          slowest[what] = Math.max(slowest[what], performance.now() - started);
        }
      }
      const answers = await Promise.all(burst);
      // Password checks filling the worker pool stalled these for 1.6 s; a database server's round
      // trips beside sixty sign-ins writing their failures take a few hundred milliseconds.
      assert.ok(slowest.list < 500 && slowest.page < 500, JSON.stringify(slowest));

      const statuses = answers.map((answer) => answer.status);
      // Both statuses must occur and no other may: some attempts were checked and some were turned
      // away.
      assert.deepEqual([...new Set(statuses)].sort(), [401, 503]);
      const busy = answers.find((answer) => answer.status === 503)!;
      assert.deepEqual(json(busy), { message: messages.busy });
      assert.ok(Number(busy.headers['retry-after']) >= 1);
      // one running and six waiting at most: the rest were turned away without a check
      assert.ok(statuses.filter((status) => status === 401).length <= 20, statuses.join());
    } finally {
      // The service stops before the directory it serves from is removed.
      await service.stop();
      rmSync(webBuild, { recursive: true, force: true });
    }
  });
});
