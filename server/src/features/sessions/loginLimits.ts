import { createHmac, hkdfSync } from 'node:crypto';
import type { Database } from '../../db/database';

// Failed sign-ins as the database keeps them: one row per failure, with the name and the address
// it came from as keyed hashes (a password typed into the name field stays unreadable).
export class LoginFailures {
  constructor(private readonly database: Database) {}

  async add(nameKey: Buffer, addressKey: Buffer, at: number, forgetBefore: number): Promise<void> {
    await this.database.transaction(async (trx) => {
      await trx.deleteFrom('login_failures').where('at', '<', forgetBefore).execute();
      await trx
        .insertInto('login_failures')
        .values({ name_key: nameKey, address_key: addressKey, at })
        .execute();
    });
  }

  private matching({ nameKey, addressKey }: Match, since: number) {
    return this.database.db
      .selectFrom('login_failures')
      .where('at', '>=', since)
      .$if(nameKey !== undefined, (query) => query.where('name_key', '=', nameKey!))
      .$if(addressKey !== undefined, (query) => query.where('address_key', '=', addressKey!));
  }

  async count(match: Match, since: number): Promise<number> {
    const row = await this.matching(match, since)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // The time of the matching failure at `offset` from the oldest, from `since` on.
  async timeAt(match: Match, since: number, offset: number): Promise<number> {
    const row = await this.matching(match, since)
      .select('at')
      .orderBy('at')
      .limit(1)
      .offset(offset)
      .executeTakeFirstOrThrow();
    return row.at;
  }
}

type Match = { nameKey?: Buffer; addressKey?: Buffer };

export type LoginLimitSettings = {
  loginLimitPerName: number;
  loginLimitPerAddress: number;
  loginLimitWindowS: number;
  loginDelayAfter: number;
  loginDelayWindowS: number;
  loginDelayMs: number;
};

export type LoginVerdict =
  { kind: 'refused'; retryAfterS: number } | { kind: 'allowed'; delayMs: number };

// Who may try a password now. A refusal is only ever earned by the address that failed: on one
// name (someone guessing a user's password) or on many (someone trying names). Failures on a
// name from everywhere only slow every sign-in on it down, so that however many others fail on
// a user's name, that user's own correct password still gets in. Successes are never counted.
export class LoginLimits {
  private readonly key: Buffer;

  constructor(
    private readonly failures: LoginFailures,
    secret: string,
    private readonly settings: LoginLimitSettings,
  ) {
    this.key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'velmora login limits', 32));
  }

  private hash(kind: 'name' | 'address', value: string): Buffer {
    return createHmac('sha256', this.key).update(`${kind}\0${value}`).digest();
  }

  // `name` as the store compares it, `address` the client's.
  async check(name: string, address: string, now = Date.now()): Promise<LoginVerdict> {
    const { loginLimitWindowS, loginLimitPerName, loginLimitPerAddress } = this.settings;
    const nameKey = this.hash('name', name);
    const addressKey = this.hash('address', address);
    const windowMs = loginLimitWindowS * 1000;
    const since = now - windowMs;
    for (const [match, limit] of [
      [{ nameKey, addressKey }, loginLimitPerName],
      [{ addressKey }, loginLimitPerAddress],
    ] as const) {
      const count = await this.failures.count(match, since);
      if (count >= limit) {
        // refused until enough of them have left the window to be under the limit again
        const freedAt = (await this.failures.timeAt(match, since, count - limit)) + windowMs;
        return { kind: 'refused', retryAfterS: Math.max(1, Math.ceil((freedAt - now) / 1000)) };
      }
    }
    const { loginDelayAfter, loginDelayWindowS, loginDelayMs } = this.settings;
    const onName = await this.failures.count({ nameKey }, now - loginDelayWindowS * 1000);
    return { kind: 'allowed', delayMs: onName >= loginDelayAfter ? loginDelayMs : 0 };
  }

  async recordFailure(name: string, address: string, now = Date.now()): Promise<void> {
    const { loginLimitWindowS, loginDelayWindowS } = this.settings;
    const keepMs = Math.max(loginLimitWindowS, loginDelayWindowS) * 1000;
    await this.failures.add(
      this.hash('name', name),
      this.hash('address', address),
      now,
      now - keepMs,
    );
  }
}
