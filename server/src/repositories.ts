import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './db/database';
import {
  DATABASE_FILE,
  databaseProblem,
  openPostgres,
  openSqlite,
  postgresProblem,
} from './db/connection';
import {
  adviceFor,
  codeOf,
  keepToOwner,
  problemOf,
  StartupError,
  writeFileAtomically,
} from './files';
import { Locations } from './features/locations/repository';
import { LoginFailures } from './features/sessions/loginLimits';
import { Receipts } from './features/receipts/repository';
import { Reports } from './features/reports/repository';
import { Rolls } from './features/rolls/repository';
import { applySeed } from './db/seed';
import { Sessions } from './features/sessions/repository';
import { Warehouses } from './features/warehouses/repository';

export const SECRET_FILE = 'jwt-secret';
export const DEMO_SIGN_IN_FILE = 'demo-sign-in.json';

// The files the service keeps beside its database (which SQLite's opening narrows itself).
const KEPT_FILES = [SECRET_FILE, DEMO_SIGN_IN_FILE];

// The data directory, made 0700 when it is new; the files kept in it are narrowed to their owner
// at every start, whatever left them wider.
export function prepareDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (!statSync(dataDir).isDirectory()) throw Object.assign(new Error(), { code: 'ENOTDIR' });
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    const problem = codeOf(error) === 'EEXIST' ? problemOf({ code: 'ENOTDIR' }) : problemOf(error);
    throw new StartupError(
      `The data directory ${dataDir} cannot be used: ${problem}. ${adviceFor(error, 'Set WAREHOUSE_DATA_DIR to a folder the service may create or write.')}`,
    );
  }
  for (const name of KEPT_FILES) keepToOwner(join(dataDir, name));
}

function readIfPresent(file: string, what: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw new StartupError(
      `Could not read ${what} ${file}: ${problemOf(error)}. ${adviceFor(error, 'Check the file.')}`,
    );
  }
}

// The signing secret of the access tokens: the configured one, or one generated on first start
// and kept beside the database, readable by the owner only.
export function loadOrCreateSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = join(dataDir, SECRET_FILE);
  let stored = readIfPresent(file, 'the signing secret');
  // Blank is what an older version left when the disk filled up while it wrote the file: no
  // token was ever signed with it, so a new one may take its place.
  if (stored === undefined || stored.trim() === '') {
    try {
      writeFileAtomically(file, randomBytes(32).toString('base64url'), {
        replace: stored !== undefined,
      });
    } catch (error) {
      throw new StartupError(
        `Could not write the signing secret ${file}: ${problemOf(error)}. ${adviceFor(error, 'Check the data directory.')} Nothing was left behind, so the next start makes it afresh.`,
      );
    }
    // another service starting at the same moment may have made it first: use what is there
    stored = readIfPresent(file, 'the signing secret') ?? '';
  }
  const secret = stored.trim();
  if (secret.length < 32) {
    throw new StartupError(
      `${file} holds no usable signing secret (at least 32 characters). Put the right one back, or delete the file to have a new one made (everyone then signs in again).`,
    );
  }
  keepToOwner(file);
  return secret;
}

// The first sign-in made up by the service: kept in a file only its owner can read, so that it
// never reaches standard output and with it the logs.
export function writeDemoSignIn(dataDir: string, user: string, password: string): string {
  const file = join(dataDir, DEMO_SIGN_IN_FILE);
  try {
    writeFileAtomically(file, `${JSON.stringify({ user, password }, null, 2)}\n`, {
      replace: true,
    });
  } catch (error) {
    throw new StartupError(
      `Could not write the demo sign-in ${file}: ${problemOf(error)}. ${adviceFor(error, 'Check the data directory.')} No user was created; the next start tries again.`,
    );
  }
  return file;
}

export type StoreSettings = {
  dataDir: string;
  // unset: SQLite in the data directory
  databaseUrl?: string;
  databasePoolSize?: number;
};

// The service's data: one database (SQLite in the data directory, or the PostgreSQL that
// DATABASE_URL names), brought up to date and given the demo data when it has none; one object
// per resource speaks to it.
export class Store {
  private constructor(
    readonly database: Database,
    readonly sessions: Sessions,
    readonly warehouses: Warehouses,
    readonly locations: Locations,
    readonly rolls: Rolls,
    readonly reports: Reports,
    readonly receipts: Receipts,
    readonly loginFailures: LoginFailures,
  ) {}

  static async open(
    { dataDir, databaseUrl, databasePoolSize = 10 }: StoreSettings,
    logError: (line: string) => void = console.error,
  ): Promise<Store> {
    const database = databaseUrl
      ? await openPostgres(databaseUrl, databasePoolSize, logError)
      : await openSqlite(dataDir);
    try {
      await applySeed(database);
      const rolls = new Rolls(database);
      const locations = new Locations(database);
      return new Store(
        database,
        await Sessions.open(database),
        new Warehouses(database),
        locations,
        rolls,
        new Reports(database, rolls),
        new Receipts(database, rolls, locations),
        new LoginFailures(database),
      );
    } catch (error) {
      await database.close();
      throw databaseUrl
        ? postgresProblem(databaseUrl, error)
        : databaseProblem(join(dataDir, DATABASE_FILE), error);
    }
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
