// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("the service's mutation run", () => {
  it('ends what a test file left running when the file ends, passed or failed', async () => {
    // the run's own module, as Stryker's sandbox runs it
    const { runTestFile } = (await import(
      join(__dirname, '..', '..', 'scripts', 'mutation-server.mjs')
    )) as {
      runTestFile: (file: string, env: Record<string, string | undefined>) => Promise<boolean>;
    };
    const dir = mkdtempSync(join(tmpdir(), 'velmora-mutation-test-'));
    try {
      for (const [name, passes] of [
        ['passes', true],
        ['fails', false],
      ] as const) {
        const pidFile = join(dir, `${name}.pid`);
        const file = join(dir, `${name}.test.mjs`);
        // a service started as a process of its own and never stopped
        writeFileSync(
          file,
          `import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { test } from 'node:test';
test('leaves a process behind', () => {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  child.unref();
  writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));
  if (${!passes}) throw new Error('a failed test');
});
`,
        );
        // run as Stryker runs it, not as a file of this test run
        assert.equal(await runTestFile(file, { NODE_TEST_CONTEXT: undefined }), passes, name);
        const pid = Number(readFileSync(pidFile, 'utf8'));
        for (let waited = 0; alive(pid) && waited < 2000; waited += 50) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        assert.equal(alive(pid), false, `${name}: process ${pid} is still running`);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
