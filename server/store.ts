import Database from 'better-sqlite3';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type User = { id: number; name: string; passwordHash: string };

export type Rotation =
  | { kind: 'rotated'; userName: string; signInId: string; refreshToken: string }
  | { kind: 'unknown' | 'expired' | 'revoked' }
  | { kind: 'reused'; signInId: string };

const SCHEMA_VERSION = 1;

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

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export class Store {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'warehouse.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(Date.now());
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version >= SCHEMA_VERSION) return;
    this.db.exec(`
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
      PRAGMA user_version = ${SCHEMA_VERSION};
    `);
  }

  close(): void {
    this.db.close();
  }

  countUsers(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  findUser(name: string): User | undefined {
    const row = this.db
      .prepare('SELECT id, name, password_hash FROM users WHERE name = ?')
      .get(name) as { id: number; name: string; password_hash: string } | undefined;
    return row && { id: row.id, name: row.name, passwordHash: row.password_hash };
  }

  // false when the name is taken
  addUser(name: string, passwordHash: string): boolean {
    const result = this.db
      .prepare(
        'INSERT INTO users (name, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT(name) DO NOTHING',
      )
      .run(name, passwordHash, Date.now());
    return result.changes === 1;
  }

  startSignIn(userId: number, refreshTtlS: number): { signInId: string; refreshToken: string } {
    const signInId = randomUUID();
    const refreshToken = newRefreshToken();
    const now = Date.now();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sign_ins (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(signInId, userId, now);
      this.insertRefreshToken(signInId, refreshToken, now + refreshTtlS * 1000);
    })();
    return { signInId, refreshToken };
  }

  private insertRefreshToken(signInId: string, token: string, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, sign_in_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), signInId, expiresAt);
  }

  // Spends the presented token and issues its successor, in one transaction. A token presented a
  // second time means it was copied: the whole sign-in is revoked.
  rotate(presented: string, refreshTtlS: number): Rotation {
    const now = Date.now();
    return this.db.transaction((): Rotation => {
      const row = this.db
        .prepare(
          `SELECT t.sign_in_id, t.expires_at, t.spent_at, s.revoked_at, u.name
             FROM refresh_tokens t
             JOIN sign_ins s ON s.id = t.sign_in_id
             JOIN users u ON u.id = s.user_id
            WHERE t.token_hash = ?`,
        )
        .get(hashToken(presented)) as
        | {
            sign_in_id: string;
            expires_at: number;
            spent_at: number | null;
            revoked_at: number | null;
            name: string;
          }
        | undefined;
      if (!row) return { kind: 'unknown' };
      if (row.revoked_at !== null) return { kind: 'revoked' };
      if (row.spent_at !== null) {
        this.revokeSignIn(row.sign_in_id, now);
        return { kind: 'reused', signInId: row.sign_in_id };
      }
      if (row.expires_at <= now) return { kind: 'expired' };
      this.db
        .prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ?')
        .run(now, hashToken(presented));
      const refreshToken = newRefreshToken();
      this.insertRefreshToken(row.sign_in_id, refreshToken, now + refreshTtlS * 1000);
      return { kind: 'rotated', userName: row.name, signInId: row.sign_in_id, refreshToken };
    })();
  }

  private revokeSignIn(signInId: string, now: number): void {
    this.db.prepare('UPDATE sign_ins SET revoked_at = ? WHERE id = ?').run(now, signInId);
  }

  isSignInActive(signInId: string): boolean {
    const row = this.db.prepare('SELECT revoked_at FROM sign_ins WHERE id = ?').get(signInId) as
      { revoked_at: number | null } | undefined;
    return row !== undefined && row.revoked_at === null;
  }
}
