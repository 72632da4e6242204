import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database, Schema } from './db/database';

// Who writes: the signed-in user's row id (keys are kept per user) and the name writes record.
export type Actor = { id: number; name: string };
export type Trx = Transaction<Schema>;

// What people read of a refused write: its message, and at times what the refusal is about.
export type RefusalBody = { message: string } & Record<string, unknown>;

// A refusal of a write: its status and the body people read. Thrown inside the write's
// transaction, so nothing of the refused request is kept.
export class Refused extends Error {
  constructor(
    readonly status: number,
    readonly body: RefusalBody,
  ) {
    super(body.message);
  }
}

// `answer` is the JSON text of the write's answer, as stored with its key.
export type Outcome =
  { kind: 'answered'; answer: string } | { kind: 'refused'; status: number; body: RefusalBody };

// Runs `work` once per user and key, in one transaction with the key's row: a retry of the same
// request gets the stored answer, another request under the key is refused (422, `keyReused`).
// The key's row is written first: a second request under the same key, here or in another
// service, waits on it until this one ends, then finds the answer (or, if this one was refused,
// takes the key itself). Refusals are not kept, so a key that met a full location can be tried
// again once there is room.
export async function once(
  database: Database,
  actor: Actor,
  key: string,
  request: unknown[],
  keyReused: string,
  work: (trx: Trx) => Promise<unknown>,
): Promise<Outcome> {
  const hash = createHash('sha256').update(JSON.stringify(request)).digest('hex');
  try {
    return await database.transaction(async (trx): Promise<Outcome> => {
      const claimed = await trx
        .insertInto('idempotency_keys')
        .values({ user_id: actor.id, key, request_hash: hash, answer: '', created_at: Date.now() })
        .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
        const stored = await trx
          .selectFrom('idempotency_keys')
          .select(['request_hash', 'answer'])
          .where('user_id', '=', actor.id)
          .where('key', '=', key)
          .executeTakeFirstOrThrow();
        if (stored.request_hash !== hash) throw new Refused(422, { message: keyReused });
        return { kind: 'answered', answer: stored.answer };
      }
      const answer = JSON.stringify(await work(trx));
      await trx
        .updateTable('idempotency_keys')
        .set({ answer })
        .where('user_id', '=', actor.id)
        .where('key', '=', key)
        .execute();
      return { kind: 'answered', answer };
    });
  } catch (error) {
    if (error instanceof Refused)
      return { kind: 'refused', status: error.status, body: error.body };
    throw error;
  }
}

// When the storekeeper acted, from `X-Client-Time`; a time in the future (past a few minutes of
// clock drift) is taken as now, an unreadable one as absent.
const DRIFT_MS = 5 * 60_000;
export function clientTime(header: string | string[] | undefined, now: number): number | null {
  if (typeof header !== 'string' || !header) return null;
  const at = Date.parse(header);
  if (!Number.isFinite(at)) return null;
  return at > now + DRIFT_MS ? now : at;
}
