#!/usr/bin/env node
// A throw-away PostgreSQL for tests: a cluster of its own in a temporary folder, on a free
// loopback port, run by an unprivileged user (PostgreSQL refuses to run as root), removed when
// done.
//
//   node scripts/pg-test-cluster.mjs -- COMMAND...   runs COMMAND with TEST_DATABASE_URL set to
//                                                    the cluster, then removes it
//   node scripts/pg-test-cluster.mjs --env NAME -- COMMAND...   the same, under another name
//   node scripts/pg-test-cluster.mjs                 starts one and keeps it until Ctrl-C
//
// With TEST_DATABASE_URL or DATABASE_URL already set, that server is used instead (its user
// must be allowed to create databases: each test makes its own). With neither and no
// PostgreSQL installed, a command is not run and the script says so: the pass is skipped.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const USER = 'velmora';
// Debian's `nobody`/`nogroup`: PostgreSQL will not run as root, and needs no real account
const UNPRIVILEGED = { uid: 65534, gid: 65534 };

export function postgresBinaries() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
      candidates.push(join(debian, version, 'bin'));
    }
  }
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0) candidates.push(config.stdout.trim());
  return candidates.find(
    (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')),
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// The address with its password hidden, for messages.
export function shown(url) {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(an address that is not a URL)';
  }
}

export async function startCluster() {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const root = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? UNPRIVILEGED : {};
  const run = (command, args) => {
    const done = spawnSync(join(bin, command), args, { cwd: root, encoding: 'utf8', ...owner });
    if (done.status !== 0) {
      throw new Error(`${command} failed (${done.status}): ${done.stderr || done.stdout}`);
    }
  };
  const password = randomBytes(18).toString('base64url');
  const data = join(root, 'data');
  const passwordFile = join(root, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  chmodSync(root, 0o700);
  if (asRoot) {
    chownSync(root, UNPRIVILEGED.uid, UNPRIVILEGED.gid);
    chownSync(passwordFile, UNPRIVILEGED.uid, UNPRIVILEGED.gid);
  }
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      USER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    const port = await freePort();
    // durability is of no use to a cluster that is deleted afterwards; speed is
    const options = [
      `-p ${port}`,
      `-k ${root}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['start', '-w', '-t', '60', '-D', data, '-l', join(root, 'log'), '-o', options]);
    const url = `postgres://${USER}:${password}@127.0.0.1:${port}/postgres`;
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      spawnSync(join(bin, 'pg_ctl'), ['stop', '-m', 'immediate', '-D', data], {
        cwd: root,
        ...owner,
      });
      rmSync(root, { recursive: true, force: true });
    };
    return { url, stop };
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}

async function main() {
  const args = process.argv.slice(2);
  let name = 'TEST_DATABASE_URL';
  if (args[0] === '--env') {
    name = args[1];
    args.splice(0, 2);
  }
  if (args[0] === '--') args.shift();
  const given = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;

  let url = given;
  let stop = () => {};
  if (given) {
    console.log(`PostgreSQL pass on ${shown(given)}`);
  } else if (!postgresBinaries()) {
    console.log(
      'PostgreSQL pass skipped: no PostgreSQL installed (apt-get install postgresql) and neither TEST_DATABASE_URL nor DATABASE_URL set.',
    );
    return 0;
  } else {
    ({ url, stop } = await startCluster());
    console.log(`PostgreSQL pass on a throw-away cluster at ${shown(url)}`);
  }
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  try {
    if (args.length === 0) {
      console.log(
        `Set ${name} from the address above (the password is in the process's environment as ${name}); Ctrl-C ends it.`,
      );
      await new Promise(() => {});
    }
    // Nothing started by the command takes the server's own database for its data.
    const env = { ...process.env, [name]: url, DATABASE_URL: '' };
    const child = spawn(args[0], args.slice(1), { stdio: 'inherit', env });
    return await new Promise((resolve) =>
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
    );
  } finally {
    stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`PostgreSQL pass: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
