import { createHmac, hkdfSync } from 'node:crypto';
import type { Db } from './db';

// Failed sign-ins as the database keeps them: one row per failure, with the name and the address
// it came from as keyed hashes (a password typed into the name field stays unreadable).
export class LoginFailures {
  constructor(private readonly db: Db) {}

  add(nameKey: Buffer, addressKey: Buffer, at: number, forgetBefore: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_failures WHERE at < ?').run(forgetBefore);
      this.db
        .prepare('INSERT INTO login_failures (name_key, address_key, at) VALUES (?, ?, ?)')
        .run(nameKey, addressKey, at);
    })();
  }

  count(match: Match, since: number): number {
    const { where, values } = filter(match, since);
    return this.db
      .prepare(`SELECT COUNT(*) FROM login_failures WHERE ${where}`)
      .pluck()
      .get(...values) as number;
  }

  // The time of the matching failure at `offset` from the oldest, from `since` on.
  timeAt(match: Match, since: number, offset: number): number {
    const { where, values } = filter(match, since);
    return this.db
      .prepare(`SELECT at FROM login_failures WHERE ${where} ORDER BY at LIMIT 1 OFFSET ?`)
      .pluck()
      .get(...values, offset) as number;
  }
}

type Match = { nameKey?: Buffer; addressKey?: Buffer };

function filter(match: Match, since: number) {
  const where = ['at >= ?'];
  const values: (Buffer | number)[] = [since];
  if (match.nameKey) {
    where.push('name_key = ?');
    values.push(match.nameKey);
  }
  if (match.addressKey) {
    where.push('address_key = ?');
    values.push(match.addressKey);
  }
  return { where: where.join(' AND '), values };
}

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
  check(name: string, address: string, now = Date.now()): LoginVerdict {
    const { loginLimitWindowS, loginLimitPerName, loginLimitPerAddress } = this.settings;
    const nameKey = this.hash('name', name);
    const addressKey = this.hash('address', address);
    const windowMs = loginLimitWindowS * 1000;
    const since = now - windowMs;
    for (const [match, limit] of [
      [{ nameKey, addressKey }, loginLimitPerName],
      [{ addressKey }, loginLimitPerAddress],
    ] as const) {
      const count = this.failures.count(match, since);
      if (count >= limit) {
        // refused until enough of them have left the window to be under the limit again
        const freedAt = this.failures.timeAt(match, since, count - limit) + windowMs;
        return { kind: 'refused', retryAfterS: Math.max(1, Math.ceil((freedAt - now) / 1000)) };
      }
    }
    const { loginDelayAfter, loginDelayWindowS, loginDelayMs } = this.settings;
    const onName = this.failures.count({ nameKey }, now - loginDelayWindowS * 1000);
    return { kind: 'allowed', delayMs: onName >= loginDelayAfter ? loginDelayMs : 0 };
  }

  recordFailure(name: string, address: string, now = Date.now()): void {
    const { loginLimitWindowS, loginDelayWindowS } = this.settings;
    const keepMs = Math.max(loginLimitWindowS, loginDelayWindowS) * 1000;
    this.failures.add(this.hash('name', name), this.hash('address', address), now, now - keepMs);
  }
}
