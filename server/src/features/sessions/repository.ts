import type { TokenPair, UserRole } from '@velmora/contract';
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  randomUUID,
} from 'node:crypto';
import type { Database, Queryable } from '../../db/database';

export type User = { id: number; name: string; passwordHash: string; role: UserRole };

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

// Users, their sign-ins and the refresh tokens of each sign-in.
export class Sessions {
  private constructor(private readonly database: Database) {}

  static async open(database: Database): Promise<Sessions> {
    await database.db.deleteFrom('refresh_tokens').where('expires_at', '<', Date.now()).execute();
    return new Sessions(database);
  }

  private get db() {
    return this.database.db;
  }

  async countUsers(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async findUser(name: string, db: Queryable = this.db): Promise<User | undefined> {
    const row = await db
      .selectFrom('users')
      .select(['id', 'name', 'password_hash', 'role'])
      .where('name', '=', canonicalName(name))
      .executeTakeFirst();
    return row && { id: row.id, name: row.name, passwordHash: row.password_hash, role: row.role };
  }

  // false when the name is taken
  async addUser(name: string, passwordHash: string): Promise<boolean> {
    const result = await this.db
      .insertInto('users')
      .values({ name: canonicalName(name), password_hash: passwordHash, created_at: Date.now() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  // Removes the user with every sign-in of theirs: their tokens stop working at the next call,
  // since each call looks its sign-in up. undefined when there is no such user.
  async removeUser(name: string): Promise<{ endedSignIns: number } | undefined> {
    return this.database.transaction(async (trx) => {
      const user = await this.findUser(name, trx);
      if (!user) return undefined;
      const { n } = await trx
        .selectFrom('sign_ins')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('revoked_at', 'is', null)
        .executeTakeFirstOrThrow();
      // sign-ins, their refresh tokens and the user's idempotency keys go with it
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
      return { endedSignIns: Number(n) };
    });
  }

  async startSignIn(
    userId: number,
    refreshTtlS: number,
  ): Promise<{ signInId: string; refreshToken: string }> {
    const signInId = randomUUID();
    const refreshToken = newRefreshToken();
    const now = Date.now();
    await this.database.transaction(async (trx) => {
      await trx
        .insertInto('sign_ins')
        .values({ id: signInId, user_id: userId, created_at: now })
        .execute();
      await this.insertRefreshToken(trx, signInId, refreshToken, now + refreshTtlS * 1000);
    });
    return { signInId, refreshToken };
  }

  private async insertRefreshToken(
    db: Queryable,
    signInId: string,
    token: string,
    expiresAt: number,
  ): Promise<void> {
    await db
      .insertInto('refresh_tokens')
      .values({ token_hash: hashToken(token), sign_in_id: signInId, expires_at: expiresAt })
      .execute();
  }

  // Whose token this is, so that the access token of its successor can be signed before the
  // rotation's transaction (which should hold its locks for as short a time as it can).
  async holderOf(
    presented: string,
  ): Promise<{ userName: string; signInId: string; role: UserRole } | undefined> {
    const row = await this.db
      .selectFrom('refresh_tokens as t')
      .innerJoin('sign_ins as s', 's.id', 't.sign_in_id')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['t.sign_in_id', 'u.name', 'u.role'])
      .where('t.token_hash', '=', hashToken(presented))
      .where('s.revoked_at', 'is', null)
      .executeTakeFirst();
    return row && { userName: row.name, signInId: row.sign_in_id, role: row.role };
  }

  // Spends the presented token and issues its successor, or answers the successor again for a
  // retry within the grace window. A token presented later, or after its successor was spent,
  // was copied: the whole sign-in is revoked. The successor is stored before it is answered, so a
  // retry after a lost answer (or a crash) finds it. The token's row is locked first: of two
  // services renewing it at once, the second waits and then finds it spent.
  async rotate(
    presented: string,
    accessToken: string,
    { refreshTtlS, graceS }: { refreshTtlS: number; graceS: number },
  ): Promise<Rotation> {
    const presentedHash = hashToken(presented);
    return this.database.transaction(async (trx): Promise<Rotation> => {
      const now = Date.now();
      const graceStart = now - graceS * 1000;
      const locked = await this.database
        .forUpdate(
          trx
            .selectFrom('refresh_tokens')
            .select('token_hash')
            .where('token_hash', '=', presentedHash),
        )
        .executeTakeFirst();
      if (!locked) return { kind: 'unknown' };
      // boxes whose window has passed are of no use to anyone; rows another renewal holds are
      // left for a later one rather than waited for
      await trx
        .updateTable('refresh_tokens')
        .set({ successor_box: null })
        .where('token_hash', 'in', (eb) =>
          this.database.skipLocked(
            eb
              .selectFrom('refresh_tokens')
              .select('token_hash')
              .where('successor_box', 'is not', null)
              .where('spent_at', '<', graceStart),
          ),
        )
        .execute();
      const row = await trx
        .selectFrom('refresh_tokens as t')
        .innerJoin('sign_ins as s', 's.id', 't.sign_in_id')
        .leftJoin('refresh_tokens as next', 'next.token_hash', 't.successor_hash')
        .select([
          't.sign_in_id',
          't.expires_at',
          't.spent_at',
          't.successor_box',
          'next.spent_at as successor_spent_at',
          's.revoked_at',
        ])
        .where('t.token_hash', '=', presentedHash)
        .executeTakeFirst();
      if (!row) return { kind: 'unknown' };
      if (row.revoked_at !== null) return { kind: 'revoked' };
      if (row.spent_at !== null) {
        const replayable =
          row.successor_box !== null &&
          row.successor_spent_at === null &&
          row.spent_at >= graceStart;
        const pair = replayable ? openPair(presented, row.successor_box!) : undefined;
        if (pair) return { kind: 'replayed', pair };
        await this.revokeSignIn(trx, row.sign_in_id, now);
        return { kind: 'reused' };
      }
      if (row.expires_at <= now) return { kind: 'expired' };

      const pair = { token: accessToken, refreshToken: newRefreshToken() };
      await trx
        .updateTable('refresh_tokens')
        .set({
          spent_at: now,
          successor_hash: hashToken(pair.refreshToken),
          successor_box: sealPair(presented, pair),
        })
        .where('token_hash', '=', presentedHash)
        .execute();
      await this.insertRefreshToken(
        trx,
        row.sign_in_id,
        pair.refreshToken,
        now + refreshTtlS * 1000,
      );
      // the token this one succeeded can no longer be answered: its successor is spent now
      await trx
        .updateTable('refresh_tokens')
        .set({ successor_box: null })
        .where('successor_hash', '=', presentedHash)
        .where('successor_box', 'is not', null)
        .execute();
      return { kind: 'rotated', pair };
    });
  }

  // Ends the sign-in the token belongs to, spent or not; false when no sign-in has it.
  async endSignIn(presented: string): Promise<boolean> {
    return this.database.transaction(async (trx) => {
      // locked as a renewal locks it, so the two take their locks in one order
      const row = await this.database
        .forUpdate(
          trx
            .selectFrom('refresh_tokens')
            .select('sign_in_id')
            .where('token_hash', '=', hashToken(presented)),
        )
        .executeTakeFirst();
      if (row) await this.revokeSignIn(trx, row.sign_in_id, Date.now());
      return row !== undefined;
    });
  }

  private async revokeSignIn(trx: Queryable, signInId: string, now: number): Promise<void> {
    await trx
      .updateTable('sign_ins')
      .set({ revoked_at: now })
      .where('id', '=', signInId)
      .where('revoked_at', 'is', null)
      .execute();
    await trx
      .updateTable('refresh_tokens')
      .set({ successor_box: null })
      .where('sign_in_id', '=', signInId)
      .where('successor_box', 'is not', null)
      .execute();
  }

  // The user of a sign-in that has not been revoked.
  async activeUser(signInId: string): Promise<{ id: number; name: string } | undefined> {
    return this.db
      .selectFrom('sign_ins as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.id', 'u.name'])
      .where('s.id', '=', signInId)
      .where('s.revoked_at', 'is', null)
      .executeTakeFirst();
  }
}
