import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, linkSync, openSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { adviceFor, codeOf, problemOf, StartupError } from './files';

export type Db = Database.Database;

// `data` runs after `sql`, in the same transaction, for what SQL alone cannot do.
type Migration = { version: number; sql: string; data?: (db: Db) => void };

// Each entry moves a database from the version before it to its own; an entry, once released,
// never changes (data directories made by it exist), so later changes are new entries.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- one row per sign-in: every token rotated from it belongs to it and is revoked with it
      CREATE TABLE IF NOT EXISTS sign_ins (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        sign_in_id TEXT NOT NULL REFERENCES sign_ins(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        spent_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS refresh_tokens_by_sign_in ON refresh_tokens(sign_in_id);
    `,
  },
  {
    version: 2,
    // A spent token keeps the pair it was renewed into for the grace window, sealed with a key
    // only the token's holder can derive (see sessions.ts).
    sql: `
      ALTER TABLE refresh_tokens ADD COLUMN successor_hash TEXT;
      ALTER TABLE refresh_tokens ADD COLUMN successor_box BLOB;
      CREATE INDEX refresh_tokens_by_successor ON refresh_tokens(successor_hash);
      CREATE INDEX refresh_tokens_sealed ON refresh_tokens(spent_at) WHERE successor_box IS NOT NULL;
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE warehouse_groups (
        ma_kho TEXT PRIMARY KEY CHECK (length(ma_kho) BETWEEN 1 AND 64),
        name TEXT NOT NULL,
        position INTEGER NOT NULL UNIQUE
      );
      -- the warehouses of a group, the report filter's choices
      CREATE TABLE warehouses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        ma_kho TEXT NOT NULL REFERENCES warehouse_groups(ma_kho),
        position INTEGER NOT NULL UNIQUE
      );
      CREATE TABLE areas (
        id INTEGER PRIMARY KEY,
        ma_kho TEXT NOT NULL REFERENCES warehouse_groups(ma_kho),
        day TEXT NOT NULL CHECK (length(day) BETWEEN 1 AND 64),
        position INTEGER NOT NULL,
        UNIQUE (ma_kho, day),
        UNIQUE (ma_kho, position)
      );
      -- count: the rolls stored in it, also those received before the service kept rolls
      CREATE TABLE locations (
        ma_vi_tri TEXT PRIMARY KEY CHECK (length(ma_vi_tri) BETWEEN 1 AND 64),
        area_id INTEGER NOT NULL REFERENCES areas(id),
        position INTEGER NOT NULL,
        label TEXT NOT NULL,
        name TEXT NOT NULL,
        code TEXT NOT NULL,
        cloth_type TEXT NOT NULL,
        color_type TEXT NOT NULL,
        capacity INTEGER NOT NULL CHECK (capacity > 0),
        count INTEGER NOT NULL CHECK (count BETWEEN 0 AND capacity),
        UNIQUE (area_id, position),
        UNIQUE (area_id, label)
      );
      -- reports are shown in dated groups; several groups may share a date
      CREATE TABLE report_groups (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL UNIQUE,
        day TEXT NOT NULL
      );
      CREATE TABLE reports (
        id TEXT PRIMARY KEY CHECK (length(id) BETWEEN 1 AND 64),
        group_id INTEGER NOT NULL REFERENCES report_groups(id),
        position INTEGER NOT NULL,
        warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        customer TEXT NOT NULL,
        status TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        title TEXT NOT NULL,
        firm TEXT NOT NULL,
        kind TEXT NOT NULL,
        supplier TEXT NOT NULL,
        order_no TEXT NOT NULL,
        inspected_on TEXT NOT NULL,
        UNIQUE (group_id, position)
      );
      CREATE TABLE rolls (
        id INTEGER PRIMARY KEY,
        ma_cuon TEXT NOT NULL UNIQUE CHECK (length(ma_cuon) BETWEEN 1 AND 64),
        report_id TEXT NOT NULL REFERENCES reports(id),
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        code TEXT NOT NULL,
        l_string TEXT NOT NULL,
        yds REAL NOT NULL,
        pinned INTEGER NOT NULL CHECK (pinned IN (0, 1)),
        details TEXT NOT NULL CHECK (json_valid(details)),
        location TEXT REFERENCES locations(ma_vi_tri),
        UNIQUE (report_id, position)
      );
      CREATE INDEX rolls_by_location ON rolls(location);

      -- A label is read without knowing what it is on: a code names a roll or a location, never both.
      CREATE TRIGGER rolls_code_is_no_location BEFORE INSERT ON rolls
        WHEN EXISTS (SELECT 1 FROM locations WHERE ma_vi_tri = NEW.ma_cuon)
        BEGIN SELECT RAISE(ABORT, 'a location holds this code'); END;
      CREATE TRIGGER rolls_new_code_is_no_location BEFORE UPDATE OF ma_cuon ON rolls
        WHEN EXISTS (SELECT 1 FROM locations WHERE ma_vi_tri = NEW.ma_cuon)
        BEGIN SELECT RAISE(ABORT, 'a location holds this code'); END;
      CREATE TRIGGER locations_code_is_no_roll BEFORE INSERT ON locations
        WHEN EXISTS (SELECT 1 FROM rolls WHERE ma_cuon = NEW.ma_vi_tri)
        BEGIN SELECT RAISE(ABORT, 'a roll holds this code'); END;
      CREATE TRIGGER locations_new_code_is_no_roll BEFORE UPDATE OF ma_vi_tri ON locations
        WHEN EXISTS (SELECT 1 FROM rolls WHERE ma_cuon = NEW.ma_vi_tri)
        BEGIN SELECT RAISE(ABORT, 'a roll holds this code'); END;

      -- history: rows are only ever added; an undo is a receipt of its own
      CREATE TABLE receipts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        roll_id INTEGER NOT NULL REFERENCES rolls(id),
        from_location TEXT REFERENCES locations(ma_vi_tri),
        to_location TEXT REFERENCES locations(ma_vi_tri),
        reverses INTEGER REFERENCES receipts(id),
        at INTEGER NOT NULL,
        by_user TEXT NOT NULL
      );
      CREATE INDEX receipts_by_roll ON receipts(roll_id, id);

      -- the answer given to a user's key, handed out again for a retry with the same request
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 4,
    // Failed sign-ins, so that their limits hold across restarts and between services sharing
    // this database. Names and addresses are kept only as keyed hashes (see loginLimits.ts).
    sql: `
      CREATE TABLE login_failures (
        name_key BLOB NOT NULL,
        address_key BLOB NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_name ON login_failures(name_key, at);
      CREATE INDEX login_failures_by_address ON login_failures(address_key, at);
      CREATE INDEX login_failures_by_time ON login_failures(at);
    `,
    // Names are looked up in their composed form (see sessions.ts); one typed decomposed before
    // that is brought to it, unless that would make it another user's name.
    data(db) {
      const users = db.prepare('SELECT id, name FROM users').all() as {
        id: number;
        name: string;
      }[];
      const taken = new Set(users.map((user) => user.name));
      const rename = db.prepare('UPDATE users SET name = ? WHERE id = ?');
      for (const { id, name } of users) {
        const composed = name.normalize('NFC');
        if (composed === name || taken.has(composed)) continue;
        rename.run(composed, id);
        taken.add(composed);
      }
    },
  },
];

export const SCHEMA_VERSION = migrations[migrations.length - 1].version;

export class NewerDatabaseError extends Error {}

function userVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

// Brings the database up to SCHEMA_VERSION. The lock is taken before the version is read, so two
// services starting on one data directory never both apply a step.
export function migrate(db: Db): void {
  if (userVersion(db) === SCHEMA_VERSION) return;
  db.transaction(() => {
    const version = userVersion(db);
    if (version > SCHEMA_VERSION) {
      throw new NewerDatabaseError(
        `it is of version ${version}, made by a newer service than this one (${SCHEMA_VERSION})`,
      );
    }
    for (const step of migrations) {
      if (step.version <= version) continue;
      db.exec(step.sql);
      step.data?.(db);
      // a number of ours, not input: pragmas take no parameters
      db.pragma(`user_version = ${step.version}`);
    }
  }).immediate();
}

export const DATABASE_FILE = 'warehouse.sqlite';

// What SQLite says when the file is not one of its databases, or is one no longer.
const DAMAGED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

export function databaseProblem(file: string, error: unknown): Error {
  const code = codeOf(error);
  if (code && DAMAGED.has(code)) {
    return new StartupError(
      `The database ${file} is damaged or is not a database (${(error as Error).message}). Restore it from a backup; to start afresh with the demo data instead, move it and any ${file}-wal beside it out of the way.`,
    );
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') {
    return new StartupError(
      `The database ${file} cannot be opened for reading and writing (${code}). Make it and its folder readable and writable by the user that runs the service.`,
    );
  }
  if (code === 'SQLITE_FULL') {
    return new StartupError(
      `The database ${file} cannot grow: the disk is full. Free some space and start again.`,
    );
  }
  if (error instanceof StartupError) return error;
  if (error instanceof NewerDatabaseError) {
    return new StartupError(
      `The database ${file} cannot be used: ${error.message}. Run that newer version of the service, or restore a backup made by this one.`,
    );
  }
  // not about the file: a fault of ours, told as it is
  if (!code) return error instanceof Error ? error : new Error(String(error));
  return new StartupError(
    `The database ${file} could not be opened: ${problemOf(error)}. ${adviceFor(error, 'Check the file and start again.')}`,
  );
}

// A database is made whole under a temporary name and only then takes its own, so the file
// the service opens is never an empty one it would take for new; a second service starting
// on the same directory at the same moment finds the first one's.
function createDatabase(file: string): void {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.new`;
  try {
    closeSync(openSync(temporary, 'wx', 0o600));
    const db = new Database(temporary);
    try {
      migrate(db);
    } finally {
      db.close();
    }
    try {
      linkSync(temporary, file);
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
    }
  } catch (error) {
    throw new StartupError(
      `Could not create the database ${file}: ${problemOf(error)}. ${adviceFor(error, 'Check the data directory and start again.')}`,
    );
  } finally {
    rmSync(temporary, { force: true });
    rmSync(`${temporary}-journal`, { force: true });
  }
}

// The database and SQLite's files beside it hold every user's password hash: owner only, also
// when an older version made them readable by everyone.
function keepPrivate(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if (statSync(path).mode & 0o077) chmodSync(path, 0o600);
    } catch (error) {
      // gone, or another user's file whose mode is theirs to set
      if (codeOf(error) === 'ENOENT' || codeOf(error) === 'EPERM') continue;
      throw new StartupError(
        `Could not make ${path} readable by its owner only: ${problemOf(error)}. Run the service as the owner of the data directory.`,
      );
    }
  }
}

export function openDatabase(dataDir: string): Db {
  const file = join(dataDir, DATABASE_FILE);
  let size: number | undefined;
  try {
    size = statSync(file).size;
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') {
      throw new StartupError(
        `The database ${file} cannot be read: ${problemOf(error)}. ${adviceFor(error, 'Check the data directory.')}`,
      );
    }
  }
  // Empty is not new: it is a database whose contents were lost, and starting afresh over it
  // would hide that.
  if (size === 0) {
    throw new StartupError(
      `The database ${file} is empty (0 bytes): its data was lost or never written. Restore it from a backup; to start afresh with the demo data instead, delete it.`,
    );
  }
  if (size === undefined) createDatabase(file);
  keepPrivate(file);

  let db: Db;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch (error) {
    throw databaseProblem(file, error);
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    keepPrivate(file);
  } catch (error) {
    db.close();
    throw databaseProblem(file, error);
  }
  return db;
}
