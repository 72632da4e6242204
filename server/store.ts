import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Db } from './db';
import { Locations } from './locations';
import { Receipts } from './receipts';
import { Reports } from './reports';
import { Rolls } from './rolls';
import { applySeed } from './seed';
import { Sessions } from './sessions';
import { Warehouses } from './warehouses';

export function prepareDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

// The signing secret of the access tokens: the configured one, or one generated on first start
// and kept beside the database, readable by the owner only.
export function loadOrCreateSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // another process made it first
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to make one.`);
  return secret;
}

// The service's data: one database in the data directory, brought up to date and given the demo
// data when it has none; one object per resource speaks to it.
export class Store {
  private readonly db: Db;
  readonly sessions: Sessions;
  readonly warehouses: Warehouses;
  readonly locations: Locations;
  readonly rolls: Rolls;
  readonly reports: Reports;
  readonly receipts: Receipts;

  constructor(dataDir: string) {
    this.db = openDatabase(dataDir);
    try {
      applySeed(this.db);
      this.sessions = new Sessions(this.db);
      this.warehouses = new Warehouses(this.db);
      this.locations = new Locations(this.db);
      this.rolls = new Rolls(this.db);
      this.reports = new Reports(this.db, this.rolls);
      this.receipts = new Receipts(this.db, this.rolls, this.locations);
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }
}
