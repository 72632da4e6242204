// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { messages } from '../src/app';
import { DEMO, json, rawRequest, removeDataDir, startProcess } from './support';

const CROWD = 300;
const CAP = 160;

// What one storekeeper's phone meets: an answer, or its connection failing without one.
type Answered = { status: number; retryAfter?: string; body: unknown };
type Met = Answered | { failure: string };

describe('a crowd signing in at once, as a shift starts', () => {
  // More phones than the connection cap. The service runs in a process of its own, as the phones
  // meet it: it takes their connections in as fast as they come, not at the test's pace.
  const cases: [string, string][] = [
    ['a password queue far shorter than the crowd', '8'],
    ['every connection held by a sign-in waiting for its password check', String(CAP)],
  ];
  for (const [what, queue] of cases) {
    it(`answers every one, 200 or 503 with Retry-After: ${what}`, { timeout: 60_000 }, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crowd-'));
      const service = await startProcess(dataDir, {
        WAREHOUSE_PASSWORD_CHECKS: '2',
        WAREHOUSE_PASSWORD_QUEUE: queue,
        WAREHOUSE_MAX_CONNECTIONS: String(CAP),
      });
      try {
        const met = await Promise.all(
          Array.from({ length: CROWD }, () =>
            rawRequest(`${service.url}/login`, { method: 'POST', body: JSON.stringify(DEMO) }).then(
              (answer): Met => ({
                status: answer.status,
                retryAfter: answer.headers['retry-after'] as string | undefined,
                body: json(answer),
              }),
              (error: NodeJS.ErrnoException): Met => ({ failure: error.code ?? error.message }),
            ),
          ),
        );
        assert.deepEqual(
          met.flatMap((one) => ('failure' in one ? [one.failure] : [])),
          [],
          'connections that failed without an answer',
        );
        const answers = met.filter((one): one is Answered => 'status' in one);
        const busy = answers.filter(({ status }) => status === 503);
        assert.deepEqual(
          answers.filter(({ status }) => status !== 200 && status !== 503),
          [],
        );
        assert.ok(busy.length > 0 && busy.length < CROWD, `${busy.length} answered 503`);
        for (const { retryAfter, body } of busy) {
          assert.match(retryAfter ?? '', /^[1-9]\d*$/);
          assert.deepEqual(body, { message: messages.busy });
        }
      } finally {
        await service.stop();
        await removeDataDir(dataDir);
      }
    });
  }
});
