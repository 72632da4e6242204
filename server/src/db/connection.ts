// Opening the service's database: the SQLite file in the data directory, or PostgreSQL at
// DATABASE_URL; either is brought up to the schema's version before it is used.
import BetterSqlite3 from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, linkSync, openSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { adviceFor, codeOf, keepToOwner, problemOf, StartupError } from '../files';
import { Database, describeUrl } from './database';
import { migrate, NewerDatabaseError } from './migrations';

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
async function createDatabase(file: string): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.new`;
  try {
    closeSync(openSync(temporary, 'wx', 0o600));
    const database = Database.sqlite(new BetterSqlite3(temporary));
    try {
      await migrate(database);
    } finally {
      await database.close();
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
  for (const path of [file, `${file}-wal`, `${file}-shm`]) keepToOwner(path);
}

export async function openSqlite(dataDir: string): Promise<Database> {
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
  if (size === undefined) await createDatabase(file);
  keepPrivate(file);

  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { fileMustExist: true });
  } catch (error) {
    throw databaseProblem(file, error);
  }
  const database = Database.sqlite(db);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    await migrate(database);
    keepPrivate(file);
  } catch (error) {
    await database.close();
    throw databaseProblem(file, error);
  }
  return database;
}

// What PostgreSQL's client says when the server is not there, or refuses the sign-in.
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
]);

export function postgresProblem(url: string, error: unknown): Error {
  if (error instanceof StartupError) return error;
  const where = describeUrl(url);
  if (error instanceof NewerDatabaseError) {
    return new StartupError(
      `The database ${where} cannot be used: ${error.message}. Run that newer version of the service, or restore a backup made by this one.`,
    );
  }
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code && UNREACHABLE.has(code)) {
    return new StartupError(
      `The database server of ${where} does not answer (${code}). Start it, or correct DATABASE_URL.`,
    );
  }
  if (code === '28P01' || code === '28000' || code === '3D000') {
    return new StartupError(
      `The database ${where} refused the service: ${message}. Correct the user, password or database name in DATABASE_URL.`,
    );
  }
  if (/timeout/i.test(message)) {
    return new StartupError(
      `The database server of ${where} did not answer in time. Check that it runs and is reachable, then start again.`,
    );
  }
  return error instanceof Error ? error : new Error(message);
}

export async function openPostgres(
  url: string,
  poolSize: number,
  logError: (line: string) => void,
): Promise<Database> {
  const database = Database.postgres(url, poolSize, logError);
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw postgresProblem(url, error);
  }
  return database;
}
