import {
  AGE_BUCKETS,
  type AreaFill,
  type DayWork,
  type Statistics,
  type UserWork,
  type WaitingReport,
} from '@velmora/contract';
import { sql, type RawBuilder } from 'kysely';
import type { Database } from '../../db/database';
import { Period } from './period';

const DAY_MS = 86_400_000;

type Work = { nhap: number; chuyen: number; xuat: number };

const noWork = (): Work => ({ nhap: 0, chuyen: 0, xuat: 0 });

export class WarehouseStatistics {
  constructor(private readonly database: Database) {}

  async of(
    period: Period,
    { waitingLimit, now = Date.now() }: { waitingLimit: number; now?: number },
  ): Promise<Statistics> {
    // by hour slot for the days, by name for the storekeepers: two small groupings rather than
    // one of every slot and name
    const [receiptSlots, receiptUsers, issueSlots, issueUsers, fill, waiting, age] =
      await Promise.all([
        this.receipts(period, this.slotOf(period)),
        this.receipts(period, sql<string>`by_user`),
        this.issues(period, this.slotOf(period)),
        this.issues(period, sql<string>`by_user`),
        this.fill(),
        this.waiting(waitingLimit),
        this.age(now),
      ]);
    const days = new Map<string, Work>(period.days.map((day) => [day, noWork()]));
    for (const row of [...receiptSlots, ...issueSlots]) {
      const day = days.get(period.dayOfSlot(Number(row.key)));
      if (day) day[row.kind] += row.n;
    }
    const users = new Map<string, Work>();
    for (const row of [...receiptUsers, ...issueUsers]) {
      const by = String(row.key);
      let user = users.get(by);
      if (!user) users.set(by, (user = noWork()));
      user[row.kind] += row.n;
    }
    const perDay: DayWork[] = [...days].map(([ngay, work]) => ({ ngay, ...work }));
    const perUser: UserWork[] = [...users]
      .map(([by, work]) => ({ by, ...work }))
      .sort((a, b) => (a.by < b.by ? -1 : a.by > b.by ? 1 : 0));
    return { perDay, perUser, fill, waiting: waiting.reports, waitingTotal: waiting.total, age };
  }

  // Receipts of the period by `key` (an hour slot, or who), stored from nowhere or moved; an undo
  // is left out.
  private async receipts(period: Period, key: RawBuilder<number | string>) {
    const rows = await this.database.db
      .selectFrom('receipts')
      .select((eb) => [
        key.as('key'),
        eb.case().when('from_location', 'is', null).then(0).else(1).end().as('moved'),
        eb.fn.countAll<number>().as('n'),
      ])
      .where('at', '>=', period.from)
      .where('at', '<', period.to)
      .where('reverses', 'is', null)
      .groupBy(['key', 'moved'])
      .execute();
    return rows.map((row) => ({
      key: row.key,
      kind: Number(row.moved) === 1 ? ('chuyen' as const) : ('nhap' as const),
      n: Number(row.n),
    }));
  }

  // Lengths cut in the period by `key`; an undo is left out.
  private async issues(period: Period, key: RawBuilder<number | string>) {
    const rows = await this.database.db
      .selectFrom('issues')
      .select((eb) => [key.as('key'), eb.fn.countAll<number>().as('n')])
      .where('at', '>=', period.from)
      .where('at', '<', period.to)
      .where('reverses', 'is', null)
      .groupBy('key')
      .execute();
    return rows.map((row) => ({ key: row.key, kind: 'xuat' as const, n: Number(row.n) }));
  }

  // (at + shift) / 1 h in whole numbers: both databases divide integers to an integer.
  private slotOf(period: Period) {
    return sql<number>`(at + ${sql.lit(period.shift)}) / ${sql.lit(Period.SLOT_MS)}`;
  }

  // Each area's rolls and room now, groups and areas in their order.
  private async fill(): Promise<AreaFill[]> {
    const rows = await this.database.db
      .selectFrom('areas as a')
      .innerJoin('warehouse_groups as g', 'g.ma_kho', 'a.ma_kho')
      .innerJoin('locations as l', 'l.area_id', 'a.id')
      .select((eb) => [
        'a.ma_kho',
        'a.day',
        eb.fn.sum<number>('l.count').as('used'),
        eb.fn.sum<number>('l.capacity').as('total'),
      ])
      .groupBy(['a.id', 'a.ma_kho', 'a.day', 'g.position', 'a.position'])
      .orderBy('g.position')
      .orderBy('a.position')
      .execute();
    return rows.map((row) => ({
      maKho: row.ma_kho,
      day: row.day,
      used: Number(row.used),
      total: Number(row.total),
    }));
  }

  // Reports with rolls stored nowhere yet, as the report's own progress counts them: the first
  // `limit` of them in the reports' order with their progress, and how many there are. Whether a
  // report waits is one look into its rolls by report and location (a roll stored nowhere comes
  // first there, or is found by `is null`), so only the reports listed have their rolls counted.
  private async waiting(limit: number): Promise<{ reports: WaitingReport[]; total: number }> {
    const db = this.database.db;
    const waiting = db
      .selectFrom('reports as p')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('rolls as w')
            .select(sql.lit(1).as('one'))
            .whereRef('w.report_id', '=', 'p.id')
            .where('w.location', 'is', null),
        ),
      );
    const [listed, counted] = await Promise.all([
      waiting
        .innerJoin('report_groups as g', 'g.id', 'p.group_id')
        .select((eb) => [
          'p.id',
          'p.name',
          eb
            .selectFrom('rolls as r')
            .select((inner) => inner.fn.count<number>('r.location').as('n'))
            .whereRef('r.report_id', '=', 'p.id')
            .as('stored'),
          eb
            .selectFrom('rolls as r')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('r.report_id', '=', 'p.id')
            .as('total'),
        ])
        .orderBy('g.position')
        .orderBy('p.position')
        .limit(limit)
        .execute(),
      waiting.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    const reports = listed.map((row) => ({
      reportId: row.id,
      name: row.name,
      stored: Number(row.stored),
      total: Number(row.total),
    }));
    return { reports, total: Number(counted.n) };
  }

  // The rolls in a location now, by whole days since they last came in from nowhere (their
  // latest receipt that was neither a move nor an undo). A roll's latest arrival lies within a
  // bound exactly when any of its arrivals does, so each bound counts the stored rolls among the
  // arrivals since it (the oldest bound's arrivals read by time, the rest of the history never);
  // the open bucket is what is left of the stored rolls that arrived at all.
  private async age(now: number) {
    const db = this.database.db;
    const open = AGE_BUCKETS.length - 1;
    // in a bucket below `open` while the latest arrival is less than `to` + 1 days old
    const since = AGE_BUCKETS.slice(0, open).map(({ to }) => now - (to! + 1) * DAY_MS);
    const [stored, within] = await Promise.all([
      db
        .selectFrom('rolls as r')
        .where('r.location', 'is not', null)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('receipts as c')
              .select(sql.lit(1).as('one'))
              .whereRef('c.roll_id', '=', 'r.id')
              .where('c.from_location', 'is', null)
              .where('c.reverses', 'is', null),
          ),
        )
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      // arrivals first, each then looked up among the rolls (a cross join keeps SQLite to that
      // order instead of walking every stored roll's arrivals)
      db
        .selectFrom('receipts as c')
        .crossJoin('rolls as r')
        .whereRef('r.id', '=', 'c.roll_id')
        .where('r.location', 'is not', null)
        .where('c.from_location', 'is', null)
        .where('c.reverses', 'is', null)
        .where('c.at', '>', since[open - 1])
        .select(
          since.map((from, index) =>
            sql<number>`count(distinct case when c.at > ${from} then c.roll_id end)`.as(
              `n${index}`,
            ),
          ),
        )
        .executeTakeFirstOrThrow(),
    ]);
    const counts = since.map((_, index) =>
      Number((within as Record<string, unknown>)[`n${index}`]),
    );
    return AGE_BUCKETS.map(({ from, to }, index) => ({
      from,
      to,
      rolls:
        (index < open ? counts[index] : Number(stored.n)) - (index > 0 ? counts[index - 1] : 0),
    }));
  }
}
