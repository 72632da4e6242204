/*
 * Compares the roll codes seen at a location with the rolls stored there, keeps the result and
 * reads it back in pages. A write goes through `once` with the caller's key; inside its
 * transaction the location is locked, each code gets an outcome, and one `counts` row plus its
 * `count_rolls` entries are inserted. Both the write and the listing build their answers through
 * `selectCounts` and `loadCounts`, so a fresh count and a listed one have the same shape.
 */
import type { Count, CountAnswer } from '@velmora/contract';
import type { Database, Queryable, Schema } from '../../db/database';
import { dayWorkMessages as text } from '../issues/messages';
import { once, Refused, type Actor, type Outcome } from '../../idempotency';

type Outcomes = Schema['count_rolls']['outcome'];

/**
 * Fetches the entries of all given counts in one query and returns the counts in the order of
 * `rows`, which paging relies on. The left join keeps entries whose `stored_at` is null or matches
 * no location; their label is then null.
 */
async function loadCounts(
  db: Queryable,
  rows: { id: number; ma_vi_tri: string; at: number; started_at: number | null; by_user: string }[],
): Promise<Count[]> {
  // Without rows the `in` list below would be empty, which not every SQL database accepts.
  if (rows.length === 0) return [];
  const seen = await db
    .selectFrom('count_rolls as e')
    .leftJoin('locations as l', 'l.ma_vi_tri', 'e.stored_at')
    .select(['e.count_id', 'e.code', 'e.outcome', 'e.stored_at', 'l.label'])
    .where(
      'e.count_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('e.count_id')
    .orderBy('e.position')
    .execute();
  return rows.map((row) => {
    // `seen` is sorted by position, so each outcome's list keeps the order in which `count` wrote
    // its entries.
    const mine = seen.filter((entry) => entry.count_id === row.id);
    const codes = (outcome: Outcomes) =>
      mine.filter((entry) => entry.outcome === outcome).map((entry) => entry.code);
    return {
      id: String(row.id),
      maViTri: row.ma_vi_tri,
      at: new Date(Number(row.at)).toISOString(),
      by: row.by_user,
      startedAt: row.started_at === null ? null : new Date(Number(row.started_at)).toISOString(),
      found: codes('found'),
      elsewhere: mine
        .filter((entry) => entry.outcome === 'elsewhere')
        .map((entry) => ({ maCuon: entry.code, maViTri: entry.stored_at, label: entry.label })),
      missing: codes('missing'),
      unknown: codes('unknown'),
    };
  });
}

const selectCounts = (db: Queryable) =>
  db.selectFrom('counts').select(['id', 'ma_vi_tri', 'at', 'started_at', 'by_user']);

export class Counts {
  constructor(private readonly database: Database) {}

  // Compares what was seen on a location with what the service has stored there, and keeps the
  // result; nothing is moved.
  count(
    actor: Actor,
    key: string,
    request: { maViTri: string; seen: string[]; startedAt: number | null },
    clientAt: number | null,
  ): Promise<Outcome> {
    const { maViTri, startedAt } = request;
    // A Set keeps first occurrences in order: A, B, A becomes A, B. Without this a code scanned
    // twice would get two entries.
    const seen = [...new Set(request.seen)];
    return once(
      this.database,
      actor,
      key,
      ['count', maViTri, seen, startedAt],
      text.keyReused,
      async (trx): Promise<CountAnswer> => {
        // the location is locked while its rolls are read: a receipt into or out of it waits
        const location = await this.database
          .forUpdate(
            trx.selectFrom('locations').select('ma_vi_tri').where('ma_vi_tri', '=', maViTri),
          )
          .executeTakeFirst();
        // Thrown before the first insert, so an unknown location leaves no count behind.
        if (!location) throw new Refused(404, { message: text.locationNotFound });
        const known =
          seen.length === 0
            ? []
            : await trx
                .selectFrom('rolls')
                .select(['id', 'ma_cuon', 'location'])
                .where('ma_cuon', 'in', seen)
                .execute();
        const byCode = new Map(known.map((roll) => [roll.ma_cuon, roll]));
        const stored = await trx
          .selectFrom('rolls')
          .select(['id', 'ma_cuon'])
          .where('location', '=', maViTri)
          .orderBy('ma_cuon')
          .execute();
        const entries: Omit<Schema['count_rolls'], 'count_id' | 'position'>[] = [];
        for (const code of seen) {
          const roll = byCode.get(code);
          if (!roll) entries.push({ code, roll_id: null, outcome: 'unknown', stored_at: null });
          else if (roll.location === maViTri) {
            entries.push({ code, roll_id: roll.id, outcome: 'found', stored_at: maViTri });
          } else {
            // Also covers a known roll that is stored nowhere: its location is null, so
            // `stored_at` is null too.
            entries.push({
              code,
              roll_id: roll.id,
              outcome: 'elsewhere',
              stored_at: roll.location,
            });
          }
        }
        // What is stored here but was not seen is missing. Say A and C are stored here, B in
        // another location, and A, B, X were seen: A is found, B elsewhere, X unknown and C
        // missing, at positions 0 to 3.
        const seenHere = new Set(seen);
        for (const roll of stored) {
          if (seenHere.has(roll.ma_cuon)) continue;
          entries.push({
            code: roll.ma_cuon,
            roll_id: roll.id,
            outcome: 'missing',
            stored_at: maViTri,
          });
        }
        const { id } = await trx
          .insertInto('counts')
          .values({
            ma_vi_tri: maViTri,
            started_at: startedAt,
            at: Date.now(),
            client_at: clientAt,
            by_user: actor.name,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // An empty location where nothing was seen still gets its `counts` row, just no entries.
        if (entries.length > 0) {
          await trx
            .insertInto('count_rolls')
            .values(entries.map((entry, position) => ({ ...entry, count_id: id, position })))
            .execute();
        }
        // Read through `trx`, because the new rows are not yet committed.
        const [count] = await loadCounts(
          trx,
          await selectCounts(trx).where('id', '=', id).execute(),
        );
        return { count };
      },
    );
  }

  // A location's counts, newest first, a page at a time.
  async ofLocation(
    maViTri: string,
    limit: number,
    before?: number,
  ): Promise<{ counts: Count[]; nextCursor: string | null }> {
    // One row more than asked for tells whether another page exists. With limit 20 and 21 rows
    // found, 20 are returned and the cursor is the id of the 20th; the next page takes ids below
    // it. `limit` must be at least 1, as the cursor comes from the page's last count.
    const rows = await selectCounts(this.database.db)
      .where('ma_vi_tri', '=', maViTri)
      .$if(before !== undefined, (query) => query.where('id', '<', before!))
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute();
    const counts = await loadCounts(this.database.db, rows.slice(0, limit));
    return { counts, nextCursor: rows.length > limit ? counts[counts.length - 1].id : null };
  }

  async latest(maViTri: string): Promise<Count | null> {
    return (await this.ofLocation(maViTri, 1)).counts[0] ?? null;
  }
}
