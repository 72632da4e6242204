/*
 * Builds one roll's history by merging events from several tables. Each source queries its own
 * table by the roll's id and maps the rows to a common event shape, filling the fields it has no
 * data for from `blank`. `RollHistories` resolves the roll code to that id, runs the sources,
 * looks up the labels of the locations they mention and sorts the merged list.
 */
import type { HistoryEvent } from '@velmora/contract';
import type { Database, Queryable } from '../../db/database';

// One kind of record a roll's history is made of: its events for one roll. A new kind of record
// is one more source in the list below.
export type HistorySource = (db: Queryable, rollId: number) => Promise<HistoryEvent[]>;

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

// Late: recorded more than `lateAfterMs` after the storekeeper acted (a write kept offline).
const lateOf = (at: number, clientAt: number | null, lateAfterMs: number) =>
  clientAt !== null && Number(at) - Number(clientAt) > lateAfterMs;

/**
 * Sources spread this first, so the keys they set after it win. `fromLabel` and `toLabel` stay
 * null until `of` fills them in.
 */
const blank = {
  clientAt: null,
  late: false,
  from: null,
  to: null,
  fromLabel: null,
  toLabel: null,
  yds: null,
  remainingYds: null,
};

/**
 * The outer call fixes the lateness threshold, leaving a function of the `HistorySource` shape.
 */
const receipts =
  (lateAfterMs: number): HistorySource =>
  async (db, rollId) => {
    const rows = await db
      .selectFrom('receipts')
      .select(['id', 'from_location', 'to_location', 'reverses', 'at', 'client_at', 'by_user'])
      .where('roll_id', '=', rollId)
      .execute();
    // `reverses` is tested first, so an undo is 'hoan-tac' even when it has no `from_location`;
    // only other rows are split into 'nhap' and 'chuyen' by that column.
    return rows.map((row) => ({
      ...blank,
      kind: row.reverses !== null ? 'hoan-tac' : row.from_location === null ? 'nhap' : 'chuyen',
      at: iso(row.at)!,
      clientAt: iso(row.client_at),
      late: lateOf(row.at, row.client_at, lateAfterMs),
      by: row.by_user,
      from: row.from_location,
      to: row.to_location,
      ref: String(row.id),
    }));
  };

const issues =
  (lateAfterMs: number): HistorySource =>
  async (db, rollId) => {
    const rows = await db
      .selectFrom('issues')
      .select(['id', 'yds', 'remaining_yds', 'location', 'reverses', 'at', 'client_at', 'by_user'])
      .where('roll_id', '=', rollId)
      .execute();
    return rows.map((row) => {
      const undo = row.reverses !== null;
      // an issue that took the rest of the roll took it out of its location; its undo put it back
      const leaves = !undo && row.remaining_yds === 0;
      // `to` becomes null only when nothing remains. Issuing 10 of 30 yds leaves 20, and from and
      // to are the same location; issuing all 30 leaves 0, and to is null.
      return {
        ...blank,
        kind: undo ? 'hoan-tac-xuat' : 'xuat',
        at: iso(row.at)!,
        clientAt: iso(row.client_at),
        late: lateOf(row.at, row.client_at, lateAfterMs),
        by: row.by_user,
        from: row.location,
        to: leaves ? null : row.location,
        yds: row.yds,
        remainingYds: row.remaining_yds,
        ref: String(row.id),
      };
    });
  };

const counts =
  (lateAfterMs: number): HistorySource =>
  async (db, rollId) => {
    const rows = await db
      .selectFrom('count_rolls as e')
      .innerJoin('counts as c', 'c.id', 'e.count_id')
      .select([
        'c.id',
        'c.ma_vi_tri',
        'c.at',
        'c.client_at',
        'c.by_user',
        'e.outcome',
        'e.stored_at',
      ])
      .where('e.roll_id', '=', rollId)
      .execute();
    // `from` is where the roll was stored, `to` the location being counted: equal for found and
    // missing, different for elsewhere. `ref` is the id of the count, not of the entry.
    return rows.map((row) => ({
      ...blank,
      kind: 'kiem-ke',
      at: iso(row.at)!,
      clientAt: iso(row.client_at),
      late: lateOf(row.at, row.client_at, lateAfterMs),
      by: row.by_user,
      from: row.stored_at,
      to: row.ma_vi_tri,
      ref: String(row.id),
      outcome: row.outcome === 'unknown' ? undefined : row.outcome,
    }));
  };

const labels =
  (lateAfterMs: number): HistorySource =>
  async (db, rollId) => {
    const rows = await db
      .selectFrom('label_marks')
      .select(['id', 'at', 'client_at', 'by_user'])
      .where('roll_id', '=', rollId)
      .execute();
    // Marking a label involves no location or quantity, so those fields keep their nulls from
    // `blank`.
    return rows.map((row) => ({
      ...blank,
      kind: 'gan-qr',
      at: iso(row.at)!,
      clientAt: iso(row.client_at),
      late: lateOf(row.at, row.client_at, lateAfterMs),
      by: row.by_user,
      ref: String(row.id),
    }));
  };

// Rolls added or changed by an import: of a workbook or of an ERP's delivery.
const imports: HistorySource = async (db, rollId) => {
  const rows = await db
    .selectFrom('roll_imports')
    .select(['id', 'at', 'by_user'])
    .where('roll_id', '=', rollId)
    .execute();
  // These rows are read without a client time, so `clientAt` stays null and `late` false, and the
  // source needs no threshold.
  return rows.map((row) => ({
    ...blank,
    kind: 'du-lieu',
    at: iso(row.at)!,
    by: row.by_user,
    ref: String(row.id),
  }));
};

/**
 * 72 hours, or 259,200,000 ms. The comparison is strict, so a write exactly 72 hours old is not
 * yet late.
 */
const LATE_AFTER_MS = 72 * 3_600_000;

export class RollHistories {
  private readonly sources: HistorySource[];

  constructor(
    private readonly database: Database,
    lateAfterMs = LATE_AFTER_MS,
  ) {
    this.sources = [
      receipts(lateAfterMs),
      issues(lateAfterMs),
      counts(lateAfterMs),
      labels(lateAfterMs),
      imports,
    ];
  }

  // Every event of the roll, newest first; undefined for an unknown roll. Events of one moment
  // keep the order their sources list them in, latest record first.
  async of(maCuon: string): Promise<HistoryEvent[] | undefined> {
    const db = this.database.db;
    const roll = await db
      .selectFrom('rolls')
      .select('id')
      .where('ma_cuon', '=', maCuon)
      .executeTakeFirst();
    // Undefined is kept apart from an empty list, which means a known roll without events.
    if (!roll) return undefined;
    // The sources run concurrently, and if one fails the whole call fails rather than returning a
    // partial history.
    const lists = await Promise.all(this.sources.map((source) => source(db, roll.id)));
    const events = lists.flat();
    // Each location is looked up once, however many events name it; nulls are dropped because they
    // have no label.
    const codes = [
      ...new Set(events.flatMap((event) => [event.from, event.to]).filter((code) => code !== null)),
    ];
    const labels = new Map(
      codes.length === 0
        ? []
        : (
            await db
              .selectFrom('locations')
              .select(['ma_vi_tri', 'label'])
              .where('ma_vi_tri', 'in', codes)
              .execute()
          ).map((row) => [row.ma_vi_tri, row.label]),
    );
    // A code without a row in `locations` gets a null label, while the event keeps the code
    // itself.
    const labelOf = (code: string | null) => (code === null ? null : (labels.get(code) ?? null));
    // `at` is `toISOString` text in UTC, so comparing it as text orders by time; putting `b`
    // before `a` gives newest first.
    return events
      .map((event) => ({ ...event, fromLabel: labelOf(event.from), toLabel: labelOf(event.to) }))
      .map((event, order) => ({ event, order }))
      .sort(
        (a, b) =>
          b.event.at.localeCompare(a.event.at) ||
          Number(b.event.ref) - Number(a.event.ref) ||
          b.order - a.order,
      )
      .map(({ event }) => event);
  }
}
