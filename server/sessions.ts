import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  randomUUID,
} from 'node:crypto';
import type { Db } from './db';
import { messages } from './messages';
import type { LoginLimits } from './loginLimits';
import { dummyHash, verifyPassword, type PasswordChecks } from './passwords';
import type { Settings } from './settings';
import type { AccessTokens } from './tokens';

export type User = { id: number; name: string; passwordHash: string };

export type TokenPair = { token: string; refreshToken: string };

export type Rotation =
  // the presented token renewed now, or renewed moments ago and answered again with its pair
  | { kind: 'rotated' | 'replayed'; pair: TokenPair }
  | { kind: 'unknown' | 'expired' | 'revoked' }
  // presented again too late, or after its successor was spent: the sign-in is revoked
  | { kind: 'reused' };

// A user name as the store keeps and compares it: exactly, in its composed form, since the same
// Vietnamese name may be typed composed on one keyboard and decomposed on another. Case counts:
// "THUKHO" is not "thukho".
export function canonicalName(name: string): string {
  return name.normalize('NFC');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

// The pair a token was renewed into is kept for the grace window, readable only with the spent
// token itself: whoever reads the database finds token hashes and this box, nothing to sign in
// with. The key comes from the token (256 random bits, so HKDF needs no salt); the token's hash
// is bound in as associated data so a box moved to another row does not open.
const BOX_INFO = Buffer.from('velmora refresh successor v1');
const IV_BYTES = 12;
const TAG_BYTES = 16;

function boxKey(token: string): Buffer {
  return Buffer.from(hkdfSync('sha256', token, Buffer.alloc(0), BOX_INFO, 32));
}

export function sealPair(token: string, pair: TokenPair): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', boxKey(token), iv);
  cipher.setAAD(Buffer.from(hashToken(token)));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
}

export function openPair(token: string, box: Buffer): TokenPair | undefined {
  try {
    const decipher = createDecipheriv('aes-256-gcm', boxKey(token), box.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(hashToken(token)));
    decipher.setAuthTag(box.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const plain = Buffer.concat([
      decipher.update(box.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
    const pair = JSON.parse(plain) as Partial<TokenPair>;
    if (typeof pair.token !== 'string' || typeof pair.refreshToken !== 'string') return undefined;
    return { token: pair.token, refreshToken: pair.refreshToken };
  } catch {
    return undefined;
  }
}

type TokenRow = {
  sign_in_id: string;
  expires_at: number;
  spent_at: number | null;
  successor_box: Buffer | null;
  successor_spent_at: number | null;
  revoked_at: number | null;
};

// Users, their sign-ins and the refresh tokens of each sign-in.
export class Sessions {
  constructor(private readonly db: Db) {
    db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(Date.now());
  }

  countUsers(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  findUser(name: string): User | undefined {
    const row = this.db
      .prepare('SELECT id, name, password_hash FROM users WHERE name = ?')
      .get(canonicalName(name)) as { id: number; name: string; password_hash: string } | undefined;
    return row && { id: row.id, name: row.name, passwordHash: row.password_hash };
  }

  // false when the name is taken
  addUser(name: string, passwordHash: string): boolean {
    const result = this.db
      .prepare(
        'INSERT INTO users (name, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT(name) DO NOTHING',
      )
      .run(canonicalName(name), passwordHash, Date.now());
    return result.changes === 1;
  }

  // Removes the user with every sign-in of theirs: their tokens stop working at the next call,
  // since each call looks its sign-in up. undefined when there is no such user.
  removeUser(name: string): { endedSignIns: number } | undefined {
    return this.db
      .transaction(() => {
        const user = this.findUser(name);
        if (!user) return undefined;
        const endedSignIns = this.db
          .prepare('SELECT COUNT(*) FROM sign_ins WHERE user_id = ? AND revoked_at IS NULL')
          .pluck()
          .get(user.id) as number;
        // sign-ins, their refresh tokens and the user's idempotency keys go with it
        this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
        return { endedSignIns };
      })
      .immediate();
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

  // Whose token this is, so that the access token of its successor can be signed before the
  // rotation's transaction (which cannot wait for anything).
  holderOf(presented: string): { userName: string; signInId: string } | undefined {
    const row = this.db
      .prepare(
        `SELECT t.sign_in_id, u.name
           FROM refresh_tokens t
           JOIN sign_ins s ON s.id = t.sign_in_id
           JOIN users u ON u.id = s.user_id
          WHERE t.token_hash = ? AND s.revoked_at IS NULL`,
      )
      .get(hashToken(presented)) as { sign_in_id: string; name: string } | undefined;
    return row && { userName: row.name, signInId: row.sign_in_id };
  }

  // Spends the presented token and issues its successor, or answers the successor again for a
  // retry within the grace window. A token presented later, or after its successor was spent,
  // was copied: the whole sign-in is revoked. The successor is stored before it is answered, so a
  // retry after a lost answer (or a crash) finds it.
  rotate(
    presented: string,
    accessToken: string,
    { refreshTtlS, graceS }: { refreshTtlS: number; graceS: number },
  ): Rotation {
    const presentedHash = hashToken(presented);
    return this.db
      .transaction((): Rotation => {
        const now = Date.now();
        const graceStart = now - graceS * 1000;
        // boxes whose window has passed are of no use to anyone
        this.db
          .prepare(
            'UPDATE refresh_tokens SET successor_box = NULL WHERE successor_box IS NOT NULL AND spent_at < ?',
          )
          .run(graceStart);
        const row = this.db
          .prepare(
            `SELECT t.sign_in_id, t.expires_at, t.spent_at, t.successor_box,
                    next.spent_at AS successor_spent_at, s.revoked_at
               FROM refresh_tokens t
               JOIN sign_ins s ON s.id = t.sign_in_id
               LEFT JOIN refresh_tokens next ON next.token_hash = t.successor_hash
              WHERE t.token_hash = ?`,
          )
          .get(presentedHash) as TokenRow | undefined;
        if (!row) return { kind: 'unknown' };
        if (row.revoked_at !== null) return { kind: 'revoked' };
        if (row.spent_at !== null) {
          const replayable =
            row.successor_box !== null &&
            row.successor_spent_at === null &&
            row.spent_at >= graceStart;
          const pair = replayable ? openPair(presented, row.successor_box!) : undefined;
          if (pair) return { kind: 'replayed', pair };
          this.revokeSignIn(row.sign_in_id, now);
          return { kind: 'reused' };
        }
        if (row.expires_at <= now) return { kind: 'expired' };

        const pair = { token: accessToken, refreshToken: newRefreshToken() };
        this.db
          .prepare(
            'UPDATE refresh_tokens SET spent_at = ?, successor_hash = ?, successor_box = ? WHERE token_hash = ?',
          )
          .run(now, hashToken(pair.refreshToken), sealPair(presented, pair), presentedHash);
        this.insertRefreshToken(row.sign_in_id, pair.refreshToken, now + refreshTtlS * 1000);
        // the token this one succeeded can no longer be answered: its successor is spent now
        this.db
          .prepare('UPDATE refresh_tokens SET successor_box = NULL WHERE successor_hash = ?')
          .run(presentedHash);
        return { kind: 'rotated', pair };
      })
      .immediate();
  }

  // Ends the sign-in the token belongs to, spent or not; false when no sign-in has it.
  endSignIn(presented: string): boolean {
    return this.db
      .transaction(() => {
        const row = this.db
          .prepare('SELECT sign_in_id FROM refresh_tokens WHERE token_hash = ?')
          .get(hashToken(presented)) as { sign_in_id: string } | undefined;
        if (row) this.revokeSignIn(row.sign_in_id, Date.now());
        return row !== undefined;
      })
      .immediate();
  }

  private revokeSignIn(signInId: string, now: number): void {
    this.db
      .prepare('UPDATE sign_ins SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now, signInId);
    this.db
      .prepare('UPDATE refresh_tokens SET successor_box = NULL WHERE sign_in_id = ?')
      .run(signInId);
  }

  // The user of a sign-in that has not been revoked.
  activeUser(signInId: string): { id: number; name: string } | undefined {
    return this.db
      .prepare(
        `SELECT u.id, u.name FROM sign_ins s JOIN users u ON u.id = s.user_id
          WHERE s.id = ? AND s.revoked_at IS NULL`,
      )
      .get(signInId) as { id: number; name: string } | undefined;
  }
}

const loginBody = {
  type: 'object',
  required: ['userName', 'passWord'],
  properties: {
    userName: { type: 'string', maxLength: 128 },
    passWord: { type: 'string', maxLength: 1024 },
  },
} as const;

const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', maxLength: 512 } },
} as const;

type LoginBody = { userName: string; passWord: string };
type RefreshBody = { refreshToken: string };

export function refuse(reply: FastifyReply, message: string) {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ message });
}

function tooMany(reply: FastifyReply, retryAfterS: number) {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, retryAfterS)))
    .send({ message: messages.tooManyAttempts });
}

function busy(reply: FastifyReply, retryAfterS: number) {
  return reply
    .code(503)
    .header('Retry-After', String(Math.max(1, retryAfterS)))
    .send({ message: messages.busy });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The calls a client makes without an access token: its credential is in the body.
export function sessionRoutes(
  app: FastifyInstance,
  {
    sessions,
    tokens,
    settings,
    limits,
    checks,
  }: {
    sessions: Sessions;
    tokens: AccessTokens;
    settings: Settings;
    limits: LoginLimits;
    checks: PasswordChecks;
  },
): void {
  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const name = canonicalName(request.body.userName);
      const { passWord } = request.body;
      const address = request.ip;
      const verdict = limits.check(name, address);
      if (verdict.kind === 'refused') return tooMany(reply, verdict.retryAfterS);
      if (verdict.delayMs > 0) await sleep(verdict.delayMs);

      const checked = checks.run(async () => {
        // a client that gave up while waiting costs no password check
        if (request.raw.socket.destroyed) return undefined;
        // failures from the same address may have been counted while this one waited
        const again = limits.check(name, address);
        if (again.kind === 'refused') return again;
        const user = sessions.findUser(name);
        const matches = await verifyPassword(passWord, user?.passwordHash ?? (await dummyHash()));
        if (user && matches) return user;
        limits.recordFailure(name, address);
        return 'wrong' as const;
      });
      if (!checked) return busy(reply, checks.retryAfterS());
      const outcome = await checked;
      if (outcome === undefined) return busy(reply, checks.retryAfterS());
      if (outcome === 'wrong') return refuse(reply, messages.wrongSignIn);
      if ('kind' in outcome) return tooMany(reply, outcome.retryAfterS);

      const { signInId, refreshToken } = sessions.startSignIn(
        outcome.id,
        settings.refreshTokenTtlS,
      );
      const token = await tokens.issue({ userName: outcome.name, signInId });
      return { token, refreshToken };
    },
  );

  app.post<{ Body: RefreshBody }>(
    '/login/refresh-token',
    { schema: { body: refreshBody } },
    async (request, reply) => {
      const presented = request.body.refreshToken;
      const holder = sessions.holderOf(presented);
      if (!holder) return refuse(reply, messages.refreshRefused);
      const accessToken = await tokens.issue(holder);
      const rotation = sessions.rotate(presented, accessToken, {
        refreshTtlS: settings.refreshTokenTtlS,
        graceS: settings.refreshGraceS,
      });
      if (rotation.kind !== 'rotated' && rotation.kind !== 'replayed') {
        return refuse(reply, messages.refreshRefused);
      }
      return rotation.pair;
    },
  );

  // The client forgets its session before it says so, and its access token may have run out:
  // the refresh token is what proves the sign-in is the caller's. Whatever it is, the answer is
  // the same, so it tells nothing about which tokens exist.
  app.post<{ Body: RefreshBody }>(
    '/logout',
    { schema: { body: refreshBody } },
    async (request, reply) => {
      sessions.endSignIn(request.body.refreshToken);
      return reply.code(204).send();
    },
  );
}
