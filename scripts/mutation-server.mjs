#!/usr/bin/env node
// The test command of the service's mutation run (stryker.server.config.mjs). Stryker runs it in
// its sandbox, once without a mutant and then once per mutant, named by __STRYKER_ACTIVE_MUTANT__.
//
// Without a mutant it runs every test file on its own and notes which mutants each one reaches,
// in its own process and in the services it starts as processes. With one, it runs only the
// files that reach that mutant, quickest first, and stops at the first that fails: a mutant no
// test reaches cannot fail one, and most that fail, fail the first file that reaches them.
//
// One test file at a time, on SQLite: Stryker runs three of these side by side.
import { spawn } from 'node:child_process';
import { chmodSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const TESTS = 'server/test';
// in the sandbox, from the first pass for the mutants' runs
const MAP = '.mutation-coverage.json';
const HOOK = pathToFileURL(join(import.meta.dirname, 'mutation-coverage.mjs')).href;
// a mutant that makes a call hang fails its test instead of holding the run
const TEST_TIMEOUT_MS = 60_000;

// The process groups of the test files running now: each file runs in a group of its own, with
// every process it starts (a service, a browser, a database), and the group ends with the file.
const running = new Set();

function endGroup(pid) {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // the whole group has ended already
  }
  running.delete(pid);
}

export function runTestFile(file, env = {}) {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=tap',
        `--test-timeout=${TEST_TIMEOUT_MS}`,
        file,
      ],
      {
        // never a database server: the run is on SQLite files of its own
        env: { ...process.env, DATABASE_URL: '', TEST_DATABASE_URL: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    running.add(child.pid);
    // what the file left running (a service it started and did not stop) ends with it; its
    // output ends once nothing holds it open any more
    child.on('exit', () => endGroup(child.pid));
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      if (code !== 0) {
        // what Stryker keeps as the reason a mutant was killed: the file and its failed tests
        const failed = output.split('\n').filter((line) => /^\s*not ok |^\s+error: /.test(line));
        console.log(`${file} failed:\n${failed.slice(0, 12).join('\n')}`);
      }
      done(code === 0);
    });
  });
}

// Collects what the processes of one test file at a time report reaching.
async function coverageListener() {
  const socket = join(tmpdir(), `velmora-mutation-${process.pid}.sock`);
  rmSync(socket, { force: true });
  let reached = new Set();
  let open = 0;
  const server = createServer((connection) => {
    open++;
    let data = '';
    connection.setEncoding('utf8');
    connection.on('data', (chunk) => (data += chunk));
    connection.on('close', () => {
      open--;
      try {
        for (const id of data ? JSON.parse(data) : []) reached.add(id);
      } catch {
        // a process that died while writing: what it reached is lost
      }
    });
  });
  await new Promise((listening) => server.listen(socket, listening));
  // reachable by the services a test runs as another user
  chmodSync(socket, 0o777);
  return {
    socket,
    // what was reached since the last call, once every process has hung up (or a while passed)
    async take() {
      for (let waited = 0; open > 0 && waited < 5000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const taken = reached;
      reached = new Set();
      return taken;
    },
    close: () => new Promise((closed) => server.close(closed)),
  };
}

async function firstPass() {
  // Stryker makes its sandbox readable by its owner only; a test run as root starts services as
  // another user to meet unreadable files, and those must still read the code
  chmodSync('.', 0o755);
  const files = readdirSync(TESTS)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => `${TESTS}/${name}`);
  const listener = await coverageListener();
  const env = {
    MUTATION_COVERAGE_SOCKET: listener.socket,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${HOOK}`.trim(),
  };
  const timed = [];
  // mutant id -> the test files that reach it
  const reachedBy = {};
  try {
    for (const file of files) {
      const started = performance.now();
      if (!(await runTestFile(file, env))) return false;
      timed.push({ file, ms: Math.round(performance.now() - started) });
      for (const id of await listener.take()) (reachedBy[id] ??= []).push(file);
    }
  } finally {
    await listener.close();
  }
  const order = timed.sort((a, b) => a.ms - b.ms);
  writeFileSync(MAP, JSON.stringify({ order, reachedBy }));
  console.log(order.map(({ file, ms }) => `${file} ${ms} ms`).join('\n'));
  return true;
}

async function testMutant(id) {
  const { order, reachedBy } = JSON.parse(readFileSync(MAP, 'utf8'));
  const reaching = new Set(reachedBy[id] ?? []);
  for (const { file } of order) {
    if (reaching.has(file) && !(await runTestFile(file))) return false;
  }
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // A run stopped from outside (Stryker's time-out, ^C) ends the groups it started too.
  process.on('exit', () => [...running].forEach(endGroup));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => process.exit(1));
  }
  const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
  const passed = mutant === undefined ? await firstPass() : await testMutant(mutant);
  process.exit(passed ? 0 : 1);
}
