// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { DEMO, SECRET, spawnService, SQLITE_ONLY, startService, testSettings } from './support';

/**
 * Runs the service's start-up against data directories damaged or prepared on purpose, and reads
 * back what it says and what it leaves on disk. Most faults are met by calling buildApp in this
 * process and matching its rejection; a file size limit or another user needs a real process, so
 * those go through spawnService and are judged by exit code and stderr. Each case gets a directory
 * of its own, so none sees another's files. Later tests start a working service, loosen file modes
 * and check that a restart narrows them again.
 */
const quiet = { log: () => {}, logError: () => {} };
/**
 * The prefix is matched again below, in the message about a data directory that cannot be entered.
 */
const fresh = () => mkdtempSync(join(tmpdir(), 'velmora-start-'));

// As root every file is readable: an unreadable one is met by running as somebody else.
const NOBODY = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;

// SQLITE_ONLY is either false or the reason text, and node:test takes a string as both the wish to
// skip and its explanation.
describe('start-up faults, each told with its file and what to do', { skip: SQLITE_ONLY }, () => {
  // Each row holds a label, a function that does the damage and returns the data directory to use,
  // and the message expected. The labels also steer the loop below: one containing "secret" leaves
  // the secret out of the settings, and "an empty database" gets an extra check, so rewording one
  // can change what is tested.
  const damaged: [string, (dataDir: string) => string, RegExp][] = [
    [
      'a data directory that is a file',
      (dataDir) => {
        // The path of the file itself is returned, not the folder around it, so the service is
        // pointed at something it cannot list or write into.
        const file = join(dataDir, 'data');
        writeFileSync(file, '');
        return file;
      },
      /data directory .*\/data cannot be used: a part of the path is a file/,
    ],
    [
      'an empty database',
      (dataDir) => {
        writeFileSync(join(dataDir, 'warehouse.sqlite'), '');
        return dataDir;
      },
      /warehouse\.sqlite is empty \(0 bytes\).*Restore it from a backup/,
    ],
    [
      'a database that is no database',
      (dataDir) => {
        // Filled with text so that it does not count as the empty case above; the bytes lack the
        // header every SQLite file starts with.
        writeFileSync(join(dataDir, 'warehouse.sqlite'), 'x'.repeat(4096));
        return dataDir;
      },
      /warehouse\.sqlite is damaged or is not a database/,
    ],
    [
      'a database that is a folder',
      (dataDir) => {
        mkdirSync(join(dataDir, 'warehouse.sqlite'));
        return dataDir;
      },
      /warehouse\.sqlite cannot be opened for reading and writing/,
    ],
    [
      'a signing secret that is too short',
      (dataDir) => {
        // Short but not blank: a blank secret is replaced instead of refused, as a later test
        // shows.
        writeFileSync(join(dataDir, 'jwt-secret'), 'short');
        return dataDir;
      },
      /jwt-secret holds no usable signing secret.*delete the file/,
    ],
  ];

  it('refuses damaged data, and leaves it as it was', async () => {
    for (const [what, damage, message] of damaged) {
      const root = fresh();
      try {
        const dataDir = damage(root);
        // The root is listed and not dataDir, which in the first case is a file and would make
        // readdirSync throw.
        const before = readdirSync(root);
        // the secret comes from the settings, unless it is what is damaged
        const jwtSecret = what.includes('secret') ? undefined : SECRET;
        // An undefined jwtSecret does reach the service: testSettings spreads the overrides last,
        // over its own SECRET.
        const settings = testSettings({ dataDir, jwtSecret });
        await assert.rejects(buildApp(settings, quiet), message, what);
        assert.deepEqual(readdirSync(root), before, `${what}: files were made or removed`);
        if (what === 'an empty database') {
          // The listing above compares names only, so a database filled in place would pass it;
          // the size shows the file is still empty.
          assert.equal(statSync(join(dataDir, 'warehouse.sqlite')).size, 0);
        }
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    }
  });

  it('stops on a full disk at the first start, leaves nothing half-written, and starts later', async () => {
    // a file size limit stands in for a full disk: a write fails the same way
    const cases: [string, string, RegExp][] = [
      ['the secret', 'ulimit -f 0', /Could not write the signing secret .*\/jwt-secret: .*EFBIG/],
      [
        'the database',
        'ulimit -f 1',
        /Could not create the database .*\/warehouse\.sqlite: the disk could not be written/,
      ],
    ];
    // The limits pick how far the start gets: at 0 not even the secret can be written, while one
    // block holds the short secret and fails on the larger database.
    for (const [what, shell, message] of cases) {
      const dataDir = fresh();
      try {
        // No signing secret is given, so the service has to write one of its own.
        const env = { WAREHOUSE_DATA_DIR: dataDir, WAREHOUSE_DEMO_PASSWORD: DEMO.passWord };
        const failed = await spawnService(env, { shell });
        // Waits for the process to end before its exit code is read; one already gone is sent no
        // signal.
        await failed.stop();
        assert.equal(failed.url, undefined, what);
        assert.equal(failed.exitCode, 1, what);
        assert.match(failed.stderr(), message, what);
        assert.doesNotMatch(failed.stderr(), /\n\s+at /, `${what}: a stack trace`);
        // no empty secret, no temporary file, no database that would pass for new
        for (const name of readdirSync(dataDir)) {
          assert.ok(statSync(join(dataDir, name)).size > 0, `${what}: ${name} is empty`);
          assert.doesNotMatch(name, /tmp|new/, `${what}: ${name} was left`);
        }
        // The same directory without the shell, and so without the limit: whatever the failed
        // start left must not stand in the way.
        const later = await spawnService(env);
        await later.stop();
        assert.ok(later.url, `${what}: ${later.stderr()}`);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });

  it('names an unreadable data directory or database', async () => {
    const cases: [string, (dataDir: string) => void, RegExp][] = [
      [
        'data directory',
        (dataDir) => chmodSync(dataDir, 0o000),
        /data directory .*velmora-start-\w+ cannot be used: permission denied/,
      ],
      [
        'database',
        (dataDir) => {
          // mkdtemp gives the directory to its maker alone, so another user could not even reach
          // the database inside; opening it leaves the file's own mode as the obstacle.
          chmodSync(dataDir, 0o777);
          writeFileSync(join(dataDir, 'warehouse.sqlite'), 'x', { mode: 0o000 });
          chmodSync(join(dataDir, 'warehouse.sqlite'), 0o000);
        },
        /warehouse\.sqlite cannot be (read|opened).*(permission denied|readable and writable)/,
      ],
    ];
    for (const [what, damage, message] of cases) {
      const dataDir = fresh();
      try {
        damage(dataDir);
        const failed = await spawnService(
          { WAREHOUSE_DATA_DIR: dataDir, WAREHOUSE_JWT_SECRET: SECRET },
          { user: NOBODY },
        );
        await failed.stop();
        assert.equal(failed.exitCode, 1, what);
        assert.match(failed.stderr(), message, what);
      } finally {
        // Without this an ordinary user could not list the directory to remove it; force only
        // forgives paths that are missing.
        chmodSync(dataDir, 0o700);
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });

  it('replaces a blank secret left by an older version that ran out of disk', async () => {
    const dataDir = fresh();
    // The mode is wide on purpose, so the test sees both the content replaced and the permissions
    // narrowed.
    writeFileSync(join(dataDir, 'jwt-secret'), '', { mode: 0o644 });
    const service = await startService({ dataDir, jwtSecret: undefined });
    try {
      const file = join(dataDir, 'jwt-secret');
      assert.match(readFileSync(file, 'utf8'), /^[\w-]{43}$/);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.equal((await service.post('/login', DEMO)).status, 200);
    } finally {
      await service.stop();
    }
  });
});

describe('the files of the data directory', { skip: SQLITE_ONLY }, () => {
  it('keeps the database, its journal and the secret to their owner, also older ones', async () => {
    const dataDir = fresh();
    let service = await startService({ dataDir, jwtSecret: undefined });
    try {
      await service.login();
      const files = [
        'warehouse.sqlite',
        'warehouse.sqlite-wal',
        'warehouse.sqlite-shm',
        'jwt-secret',
      ];
      // The mask drops the file type bits: 0o100600 becomes 0o600, shown as '600'. statSync throws
      // on a missing name, so this also proves that each file exists, which for the journal files
      // means reading while the service runs.
      const modes = () =>
        files.map((name) => [name, (statSync(join(dataDir, name)).mode & 0o777).toString(8)]);
      assert.deepEqual(
        modes(),
        files.map((name) => [name, '600']),
      );
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);

      // as an older version left them
      for (const name of files) chmodSync(join(dataDir, name), 0o644);
      // restart closes the service but keeps its directory and settings; the variable is
      // reassigned so that the stop below ends the new one, and that stop removes the directory.
      service = await service.restart();
      await service.login();
      assert.deepEqual(
        modes(),
        files.map((name) => [name, '600']),
      );
    } finally {
      await service.stop();
    }
  });
});

// Not skipped on PostgreSQL, as these files lie in the data directory whichever database is used.
describe('the files kept beside the database', () => {
  it('narrows the signing secret and the demo sign-in to their owner at every start', async () => {
    const dataDir = fresh();
    const files = ['jwt-secret', 'demo-sign-in.json'];
    const modes = () =>
      Object.fromEntries(
        files.map((name) => [name, (statSync(join(dataDir, name)).mode & 0o777).toString(8)]),
      );
    const owner = Object.fromEntries(files.map((name) => [name, '600']));
    // both made up by the service: no secret and no demo password in the settings
    let service = await startService({ dataDir, jwtSecret: undefined, demoPassword: undefined });
    try {
      assert.deepEqual(modes(), owner);
      // Read before the restart and used after it, so the sign-in below proves that the stored
      // user still has this password.
      const { password } = JSON.parse(readFileSync(join(dataDir, 'demo-sign-in.json'), 'utf8'));
      // copied, opened or restored by hand in between
      for (const name of files) chmodSync(join(dataDir, name), 0o644);
      service = await service.restart();
      assert.deepEqual(modes(), owner);
      // the user is made once: the file is kept as it was, not written again
      assert.equal(
        (await service.post('/login', { userName: DEMO.userName, passWord: password })).status,
        200,
      );
    } finally {
      await service.stop();
    }
  });
});
