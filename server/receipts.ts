/*
 * Moves fabric rolls into and out of storage locations, keeping a receipt for each move, and
 * serves this over three routes: receive, undo and history. A write goes from its route through
 * `once`, which opens the transaction, answers a known key from the stored text, and otherwise
 * runs the checks and changes handed to it. The roll's location, the counts of the locations it
 * leaves and enters, and the receipt change together in that transaction. What comes back is
 * either the answer's text or a refusal, which REFUSALS turns into a status and a message.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { codeSchema, fail, idempotencyHeaders, sendStored, userOf } from './http';
import type { Locations } from './locations';
import { messages } from './messages';
import type { Rolls } from './rolls';

/**
 * The form sent to clients. Ids are strings here, though the rows hold numbers, and the id of a
 * page's last receipt doubles as the history cursor.
 */
export type Receipt = {
  id: string;
  maCuon: string;
  // where the roll was before and after; null: stored nowhere
  from: string | null;
  to: string | null;
  at: string;
  by: string;
  // the receipt this one undid
  reverses: string | null;
};

/**
 * Refusals are returned, not thrown, so the transaction around them still commits. A check that
 * can refuse therefore has to come before the first change to a row.
 */
type Refusal =
  | 'keyReused'
  | 'rollNotFound'
  | 'locationNotFound'
  | 'receiptNotFound'
  | 'otherGroup'
  | 'alreadyThere'
  | 'locationFull'
  | 'movedSince';

// `answer` is the JSON text of the 201, as stored with its key.
export type Outcome = { kind: 'answered'; answer: string } | { kind: Refusal };

/**
 * The Record type makes the compiler demand an entry for each refusal, so a new kind cannot reach
 * a route without a status.
 */
const REFUSALS: Record<Refusal, [number, string]> = {
  keyReused: [422, messages.keyReused],
  rollNotFound: [404, messages.rollNotFound],
  locationNotFound: [404, messages.locationNotFound],
  receiptNotFound: [404, messages.receiptNotFound],
  otherGroup: [409, messages.otherGroup],
  alreadyThere: [409, messages.alreadyThere],
  locationFull: [409, messages.locationFull],
  movedSince: [409, messages.movedSince],
};

/**
 * Mirrors the columns of SELECT_RECEIPTS, which are cast to it unchecked: change the two together.
 * `at` is in milliseconds since the epoch, as written by Date.now().
 */
type ReceiptRow = {
  id: number;
  ma_cuon: string;
  from_location: string | null;
  to_location: string | null;
  reverses: number | null;
  at: number;
  by_user: string;
};

const SELECT_RECEIPTS = `
  SELECT c.id, r.ma_cuon, c.from_location, c.to_location, c.reverses, c.at, c.by_user
    FROM receipts c JOIN rolls r ON r.id = c.roll_id`;

/**
 * A null `reverses` has to stay null: String(null) would give the text "null", which a client
 * would read as an id.
 */
function toReceipt(row: ReceiptRow): Receipt {
  return {
    id: String(row.id),
    maCuon: row.ma_cuon,
    from: row.from_location,
    to: row.to_location,
    at: new Date(row.at).toISOString(),
    by: row.by_user,
    reverses: row.reverses === null ? null : String(row.reverses),
  };
}

/**
 * Hashing the JSON of the array keeps the borders between parts: ["ab","c"] and ["a","bc"] differ,
 * where plain joining would make both "abc". Callers put the operation's name first, so a key used
 * for a receive does not match an undo.
 */
function requestHash(parts: string[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

type Actor = { id: number; name: string };

export class Receipts {
  constructor(
    private readonly db: Db,
    private readonly rolls: Rolls,
    private readonly locations: Locations,
  ) {}

  // Runs `work` once per user and key, in one transaction with the key's row: a retry of the same
  // request gets the stored answer, another request under the key is refused. Refusals are not
  // kept, so a key that met a full location can be tried again once there is room.
  private once(
    actor: Actor,
    key: string,
    request: string[],
    work: () => { refused: Refusal } | { answer: unknown },
  ): Outcome {
    const hash = requestHash(request);
    return (
      this.db
        .transaction((): Outcome => {
          const stored = this.db
            .prepare(
              'SELECT request_hash, answer FROM idempotency_keys WHERE user_id = ? AND key = ?',
            )
            .get(actor.id, key) as { request_hash: string; answer: string } | undefined;
          // `work` is not run for a known key. The answer is the one given at the time, even if
          // the roll has moved since.
          if (stored) {
            return stored.request_hash === hash
              ? { kind: 'answered', answer: stored.answer }
              : { kind: 'keyReused' };
          }
          // `work` has to be synchronous, as the transaction ends when this function returns. If
          // it throws, its changes are rolled back and the key stays unused.
          const result = work();
          if ('refused' in result) return { kind: result.refused };
          const answer = JSON.stringify(result.answer);
          // Committed together with the move, so a crash leaves either both or neither, and a
          // retry cannot move the roll twice.
          this.db
            .prepare(
              'INSERT INTO idempotency_keys (user_id, key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(actor.id, key, hash, answer, Date.now());
          return { kind: 'answered', answer };
        })
        // the write lock first: a check of count or key is never overtaken by another writer
        .immediate()
    );
  }

  // Takes a place in a location if it has one; the check and the taking are one statement.
  private takePlace(maViTri: string): boolean {
    // With capacity 10, a count of 9 becomes 10 and one row changes; at 10 no row matches and the
    // result is false. An unknown code also changes no row, which is why `receive` looks the
    // location up first.
    return (
      this.db
        .prepare('UPDATE locations SET count = count + 1 WHERE ma_vi_tri = ? AND count < capacity')
        .run(maViTri).changes === 1
    );
  }

  /**
   * The guard keeps the count from going below zero; at zero the call changes nothing and reports
   * nothing.
   */
  private freePlace(maViTri: string): void {
    this.db
      .prepare('UPDATE locations SET count = count - 1 WHERE ma_vi_tri = ? AND count > 0')
      .run(maViTri);
  }

  /**
   * Writes the move down in both places that tell of it, the roll's current location and the
   * receipt. It leaves the counts alone: callers take and free places first, inside the
   * transaction of `once`. The actor is kept by name, not by id.
   */
  private record(
    rollId: number,
    from: string | null,
    to: string | null,
    actor: Actor,
    reverses: number | null,
  ): Receipt {
    this.db.prepare('UPDATE rolls SET location = ? WHERE id = ?').run(to, rollId);
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO receipts (roll_id, from_location, to_location, reverses, at, by_user) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(rollId, from, to, reverses, Date.now(), actor.name);
    // Read back through the join because the roll's code is in `rolls`, not in the receipt's own
    // row.
    return toReceipt(
      this.db.prepare(`${SELECT_RECEIPTS} WHERE c.id = ?`).get(lastInsertRowid) as ReceiptRow,
    );
  }

  receive(actor: Actor, key: string, maCuon: string, maViTri: string): Outcome {
    return this.once(actor, key, ['receive', maCuon, maViTri], () => {
      // A roll has no warehouse group of its own; it is reached through the roll's report and that
      // report's warehouse.
      const roll = this.db
        .prepare(
          `SELECT r.id, r.location, w.ma_kho FROM rolls r
             JOIN reports p ON p.id = r.report_id
             JOIN warehouses w ON w.id = p.warehouse_id
            WHERE r.ma_cuon = ?`,
        )
        .get(maCuon) as { id: number; location: string | null; ma_kho: string } | undefined;
      if (!roll) return { refused: 'rollNotFound' };
      const location = this.db
        .prepare(
          'SELECT a.ma_kho FROM locations l JOIN areas a ON a.id = l.area_id WHERE l.ma_vi_tri = ?',
        )
        .get(maViTri) as { ma_kho: string } | undefined;
      if (!location) return { refused: 'locationNotFound' };
      if (location.ma_kho !== roll.ma_kho) return { refused: 'otherGroup' };
      // Has to come before a place is taken: a roll already in a full location would otherwise be
      // refused as `locationFull`, and in one with room it would get a receipt for a move to where
      // it already is.
      if (roll.location === maViTri) return { refused: 'alreadyThere' };
      // The new place is taken before the old one is freed, so a refusal leaves the roll's old
      // place counted. Moving from A with 3 rolls to B with 9 of 10 leaves A at 2 and B at 10.
      if (!this.takePlace(maViTri)) return { refused: 'locationFull' };
      if (roll.location !== null) this.freePlace(roll.location);
      // `roll.location` was read before the move, so it still names the place the roll came from.
      const receipt = this.record(roll.id, roll.location, maViTri, actor, null);
      return {
        answer: {
          receipt,
          roll: this.rolls.find(maCuon),
          location: this.locations.find(maViTri),
        },
      };
    });
  }

  // Puts the roll back where receipt `id` found it, as a receipt of its own.
  undo(actor: Actor, key: string, id: number): Outcome {
    return this.once(actor, key, ['undo', String(id)], () => {
      // `latest` relies on receipt ids growing with time. If receipt 5 was undone by receipt 6,
      // undoing 5 again finds latest 6 and is refused, while undoing 6 is allowed and repeats the
      // move of 5.
      const undone = this.db
        .prepare(
          `SELECT c.roll_id, c.from_location, c.to_location, r.ma_cuon, r.location,
                  (SELECT MAX(id) FROM receipts WHERE roll_id = c.roll_id) AS latest
             FROM receipts c JOIN rolls r ON r.id = c.roll_id
            WHERE c.id = ?`,
        )
        .get(id) as
        | {
            roll_id: number;
            from_location: string | null;
            to_location: string | null;
            ma_cuon: string;
            location: string | null;
            latest: number;
          }
        | undefined;
      if (!undone) return { refused: 'receiptNotFound' };
      // a later receipt (an undo of this one too) moved the roll on: undoing this one now would
      // undo that one's move without saying so
      if (undone.latest !== id || undone.location !== undone.to_location) {
        return { refused: 'movedSince' };
      }
      // Null when the receipt was the roll's first storing: the roll then goes back to being
      // stored nowhere and needs no place.
      const back = undone.from_location;
      // The old location may have filled up since the roll left it. Nothing has changed at this
      // point, so the undo can be tried again later.
      if (back !== null && !this.takePlace(back)) return { refused: 'locationFull' };
      if (undone.to_location !== null) this.freePlace(undone.to_location);
      // The ends are swapped against the undone receipt: one from A to B gives a new one from B to
      // A, with `reverses` pointing at it.
      const receipt = this.record(undone.roll_id, undone.to_location, back, actor, id);
      return { answer: { receipt, roll: this.rolls.find(undone.ma_cuon) } };
    });
  }

  // A roll's receipts, newest first, a page at a time; undefined for an unknown roll.
  history(
    maCuon: string,
    limit: number,
    before: number | undefined,
  ): { receipts: Receipt[]; nextCursor: string | null } | undefined {
    // Tells an unknown roll from one that has no receipts yet, which gets an empty page and a null
    // cursor.
    if (!this.rolls.has(maCuon)) return undefined;
    // One row more than asked for shows whether another page exists. With limit 50, 51 rows give a
    // page of 50 and the 50th receipt's id as cursor, and the next call reads ids below it.
    // Receipts added meanwhile have higher ids, so they do not shift the later pages.
    const rows = this.db
      .prepare(
        `${SELECT_RECEIPTS} WHERE r.ma_cuon = ? AND (? IS NULL OR c.id < ?)
          ORDER BY c.id DESC LIMIT ?`,
      )
      .all(maCuon, before ?? null, before ?? null, limit + 1) as ReceiptRow[];
    const page = rows.slice(0, limit).map(toReceipt);
    return {
      receipts: page,
      nextCursor: rows.length > limit ? page[page.length - 1].id : null,
    };
  }
}

const HISTORY_PAGE = 50;
/**
 * At most 15 digits stays below 2^53, so Number() converts the id exactly. Zero and leading zeros
 * are refused by the schema.
 */
const receiptId = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;

export function receiptRoutes(app: FastifyInstance, { receipts }: { receipts: Receipts }): void {
  // Retried and first requests both get 201 with the stored text; a client cannot tell them apart
  // by the status.
  const answer = (reply: Parameters<typeof sendStored>[0], outcome: Outcome) => {
    if (outcome.kind === 'answered') return sendStored(reply, 201, outcome.answer);
    const [status, message] = REFUSALS[outcome.kind];
    return fail(reply, status, message);
  };

  app.post<{ Body: { maCuon: string; maViTri: string }; Headers: { 'idempotency-key': string } }>(
    '/nhap-kho',
    {
      schema: {
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          required: ['maCuon', 'maViTri'],
          properties: { maCuon: codeSchema, maViTri: codeSchema },
        },
      },
    },
    async (request, reply) => {
      const { maCuon, maViTri } = request.body;
      const key = request.headers['idempotency-key'];
      return answer(reply, receipts.receive(userOf(request), key, maCuon, maViTri));
    },
  );

  app.post<{ Params: { id: string }; Headers: { 'idempotency-key': string } }>(
    '/nhap-kho/:id/hoan-tac',
    {
      schema: {
        headers: idempotencyHeaders,
        params: { type: 'object', required: ['id'], properties: { id: receiptId } },
      },
    },
    async (request, reply) => {
      const key = request.headers['idempotency-key'];
      return answer(reply, receipts.undo(userOf(request), key, Number(request.params.id)));
    },
  );

  // The `limit` pattern admits 1 to 200: "0", "007" and "201" fail validation. `history` counts on
  // a limit of at least 1, since it reads the page's last entry when more rows follow.
  app.get<{ Querystring: { maCuon: string; limit?: string; cursor?: string } }>(
    '/nhap-kho',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['maCuon'],
          properties: {
            maCuon: codeSchema,
            limit: { type: 'string', pattern: '^([1-9][0-9]?|1[0-9][0-9]|200)$' },
            cursor: receiptId,
          },
        },
      },
    },
    async (request, reply) => {
      const { maCuon, limit, cursor } = request.query;
      const page = receipts.history(
        maCuon,
        limit ? Number(limit) : HISTORY_PAGE,
        cursor ? Number(cursor) : undefined,
      );
      return page ?? fail(reply, 404, messages.rollNotFound);
    },
  );
}
