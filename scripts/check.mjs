// `npm test`: every check, the quick independent ones side by side.
//
// Lanes run at the same time; the scripts of a lane run one after another, and a lane stops at its
// first failure. A stage starts when every lane of the stage before has passed. Timing-sensitive
// suites (the service's crowd tests, the browser tests) run in stages of their own, so they never
// share the machine with a build. Each line of a lane's output carries the lane's name.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const stages = [
  [
    ['lint', ['lint']],
    ['build', ['typecheck', 'build:web', 'build:native']],
  ],
  [['unit', ['test:unit']]],
  [['e2e', ['test:e2e']]],
];

function runScript(lane, script) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => console.log(`[${lane}] ${line}`));
    }
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(
        `[${lane}] ${script}: ${code === 0 ? 'passed' : `failed (${signal ?? code})`} in ${seconds} s`,
      );
      resolve(code === 0);
    });
  });
}

async function runLane([lane, scripts]) {
  for (const script of scripts) {
    if (!(await runScript(lane, script))) return false;
  }
  return true;
}

const started = Date.now();
for (const stage of stages) {
  const results = await Promise.all(stage.map(runLane));
  if (results.includes(false)) {
    console.log(`checks failed after ${((Date.now() - started) / 1000).toFixed(0)} s`);
    process.exit(1);
  }
}
console.log(`every check passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
