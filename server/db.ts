import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

type Migration = { version: number; sql: string };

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
];

export const SCHEMA_VERSION = migrations[migrations.length - 1].version;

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
      throw new Error(
        `The database is of version ${version}, made by a newer service than this one (${SCHEMA_VERSION}).`,
      );
    }
    for (const step of migrations) {
      if (step.version <= version) continue;
      db.exec(step.sql);
      // a number of ours, not input: pragmas take no parameters
      db.pragma(`user_version = ${step.version}`);
    }
  }).immediate();
}

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'warehouse.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
