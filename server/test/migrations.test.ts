// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { SCHEMA_VERSION } from '../src/db/migrations';
import { hashPassword } from '../src/features/sessions/passwords';
import { hashToken } from '../src/features/sessions/repository';
import pg from 'pg';
import {
  bearer,
  databaseOf,
  DEMO,
  removeDataDir,
  SECRET,
  SQLITE_ONLY,
  startService,
  testSettings,
} from './support';

// The database as the first release of the service made it, kept here as it was: later versions
// must start on it and keep what it holds.
const VERSION_1 = `
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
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
  PRAGMA user_version = 1;
`;

/**
 * Inserted below as row 1, which owns both stored sign-ins. Its keys are those the /login body
 * takes, so the object can be posted as it stands.
 */
const OLD_USER = { userName: 'kho01', passWord: 'mật khẩu cũ' };
// added, before names were kept composed, from a keyboard that types them decomposed
const DECOMPOSED_USER = {
  userName: 'Trần Thị Bích'.normalize('NFD'),
  passWord: 'mật khẩu của Bích',
};
/**
 * The database holds only the hashes of these two tokens. The plain text lives here so that the
 * tests can present it as a client would.
 */
const LIVE_TOKEN = 'live-refresh-token-made-by-the-first-version-0001';
const SPENT_TOKEN = 'spent-refresh-token-made-by-the-first-version-02';

/**
 * Builds a data directory from the old schema with rows written by plain SQL, so that no current
 * migration has touched it when the service first opens it. Resolves to the directory's path.
 */
async function versionOneDataDir(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-v1-'));
  const db = new Database(join(dataDir, 'warehouse.sqlite'));
  // The journal mode is stored in the database file itself, so the service finds a database
  // already in WAL mode.
  db.pragma('journal_mode = WAL');
  db.exec(VERSION_1);
  const now = Date.now();
  const day = 24 * 60 * 60 * 1000;
  // The ids are written out because the sign-ins inserted below name user 1 as their owner.
  db.prepare('INSERT INTO users (id, name, password_hash, created_at) VALUES (1, ?, ?, ?)').run(
    OLD_USER.userName,
    await hashPassword(OLD_USER.passWord),
    now - day,
  );
  db.prepare('INSERT INTO users (id, name, password_hash, created_at) VALUES (2, ?, ?, ?)').run(
    DECOMPOSED_USER.userName,
    await hashPassword(DECOMPOSED_USER.passWord),
    now - day,
  );
  // Two sign-ins, so that presenting the spent token again, which ends the sign-in it belongs to,
  // does not touch the one that the live token renews.
  const signIn = db.prepare('INSERT INTO sign_ins (id, user_id, created_at) VALUES (?, 1, ?)');
  signIn.run('live-sign-in', now - day);
  signIn.run('copied-sign-in', now - day);
  const token = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, sign_in_id, expires_at, spent_at) VALUES (?, ?, ?, ?)',
  );
  token.run(hashToken(LIVE_TOKEN), 'live-sign-in', now + day, null);
  // Spent a minute ago but valid for another day, so a refusal of this token cannot be put down to
  // its expiry.
  token.run(hashToken(SPENT_TOKEN), 'copied-sign-in', now + day, now - 60_000);
  // Closing the last connection folds the write-ahead log back into the main file before the
  // service opens it.
  db.close();
  return dataDir;
}

/**
 * Signs an access token for a stored sign-in directly, without calling the service: sid has to
 * match a row in sign_ins, and the secret, issuer and audience have to be those the service
 * checks.
 */
const accessTokenOf = (signInId: string) =>
  new SignJWT({ sid: signInId })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('velmora-warehouse')
    .setAudience('velmora')
    .setSubject(OLD_USER.userName)
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(new TextEncoder().encode(SECRET));

describe('data directories of earlier versions', () => {
  // The fixture is a SQLite file, so the test depends on SQLITE_ONLY to be left out where another
  // database is used.
  it(
    'upgrades one of the first version, keeping its users and sign-ins',
    { skip: SQLITE_ONLY },
    async () => {
      const dataDir = await versionOneDataDir();
      const service = await startService({ dataDir });
      try {
        const live = bearer(await accessTokenOf('live-sign-in'));
        const list = await service.request('/kho/tat-ca', live);
        assert.equal(list.status, 200);
        // it had no warehouse data, so it has the demo data now
        assert.equal((list.body as { warehouses: unknown[] }).warehouses.length, 3);

        // Succeeds only if the old row survived and tokens are still hashed the way the fixture
        // hashed them.
        const renewed = await service.post('/login/refresh-token', { refreshToken: LIVE_TOKEN });
        assert.equal(renewed.status, 200);
        const pair = renewed.body as { token: string; refreshToken: string };
        assert.equal((await service.request('/bo-loc', bearer(pair.token))).status, 200);
        assert.equal((await service.post('/login', OLD_USER)).status, 200);
        // The row was stored with the decomposed name, yet both spellings have to reach it.
        // userName comes after the spread, so it replaces the one in DECOMPOSED_USER while the
        // password stays.
        for (const userName of ['Trần Thị Bích', DECOMPOSED_USER.userName]) {
          const answer = await service.post('/login', { ...DECOMPOSED_USER, userName });
          assert.equal(answer.status, 200, userName);
        }
        // users existed, so no demo user was made
        assert.equal((await service.post('/login', DEMO)).status, 401);

        // a token spent under the old version, presented again: a copy, as before
        const copied = await service.post('/login/refresh-token', { refreshToken: SPENT_TOKEN });
        assert.equal(copied.status, 401);
        const copiedAccess = bearer(await accessTokenOf('copied-sign-in'));
        // This token is signed just like the live one accepted above, so the 401 comes from the
        // state of its sign-in, not from the token.
        assert.equal((await service.request('/kho/tat-ca', copiedAccess)).status, 401);

        const db = new Database(join(dataDir, 'warehouse.sqlite'), { readonly: true });
        // Read from the file while the service still runs: the upgrade must have recorded the
        // current version, or the next start would take the database for an old one.
        assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        db.close();
      } finally {
        await service.stop();
      }
    },
  );

  it('keeps warehouse data across restarts: the demo data goes only where there is none', async () => {
    let service = await startService();
    try {
      const { token } = await service.login();
      const receipt = await service.post(
        '/nhap-kho',
        { maCuon: 'CV-0001', maViTri: 'VT-NL-A1-01' },
        { ...bearer(token).headers, 'Idempotency-Key': 'before-restart' },
      );
      assert.equal(receipt.status, 201);
      // restart hands back the service to use from here on. Assigning it to the same variable lets
      // the finally block stop the one that is running.
      service = await service.restart();
      const after = bearer((await service.login()).token);
      const location = (await service.request('/vi-tri/VT-NL-A1-01', after)).body as {
        location: { count: number };
      };
      // The demo data puts 2 rolls in this location and the receipt added a third. Demo data
      // written afresh at the restart would give 2 again.
      assert.equal(location.location.count, 3);
      const history = (await service.request('/nhap-kho?maCuon=CV-0001', after)).body as {
        receipts: unknown[];
      };
      assert.equal(history.receipts.length, 1);
    } finally {
      await service.stop();
    }
  });

  it('refuses to start on a database made by a newer version', async () => {
    const settings = testSettings();
    // A URL here means a PostgreSQL database, which keeps its version in a table; without one, the
    // version is the user_version of the SQLite file.
    const databaseUrl = await databaseOf(settings.dataDir);
    if (databaseUrl) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
      await client.query('INSERT INTO schema_version VALUES ($1)', [SCHEMA_VERSION + 1]);
      await client.end();
    } else {
      const db = new Database(join(settings.dataDir, 'warehouse.sqlite'));
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      db.close();
    }
    try {
      // The message is matched as well, so that a start failing for some other reason does not
      // pass for this refusal.
      await assert.rejects(
        buildApp({ ...settings, databaseUrl }, { log: () => {} }),
        /newer service/,
      );
    } finally {
      // No service came up whose stop could be called, so the test clears the directory itself.
      await removeDataDir(settings.dataDir);
    }
  });
});
