import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The same password typed on different keyboards may come composed or decomposed (Vietnamese
    // diacritics): compare the composed form.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

// Stored as "scrypt$N$r$p$salt$key" so the cost can be raised later without breaking old rows.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  const { N, r, p } = PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;

// Checked against when the user name is unknown, so that an unknown name costs as much time as a
// wrong password.
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}

// scrypt runs on libuv's worker threads (four unless UV_THREADPOOL_SIZE says otherwise), which
// also read the web build's files, compress answers and sign tokens. A burst of sign-ins must not
// take them all: at most `concurrency` checks run at once, a bounded number wait their turn, and
// beyond that a sign-in is turned away at once.
export class PasswordChecks {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  // a running estimate of one check's time, for the Retry-After of a refusal
  private averageMs = 60;

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  // undefined when the queue is full: the caller answers 503 without waiting
  run<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.concurrency && this.waiting.length >= this.queueLimit)
      return undefined;
    const turn = new Promise<void>((resolve) => {
      if (this.running < this.concurrency) {
        this.running++;
        resolve();
      } else this.waiting.push(resolve);
    });
    return turn.then(async () => {
      const started = performance.now();
      try {
        return await job();
      } finally {
        this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
        const next = this.waiting.shift();
        // the slot passes straight to the next in line
        if (next) next();
        else this.running--;
      }
    });
  }

  // how long until the queue as it stands has drained
  retryAfterS(): number {
    const ahead = this.running + this.waiting.length;
    return Math.max(1, Math.ceil((ahead / this.concurrency) * (this.averageMs / 1000)));
  }
}
