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

  // Reports with rolls stored nowhere yet, as the report's own progress counts them: the rolls
  // counted by report first, then named and put in the reports' order; the first `limit` of them,
  // and how many there are (counted over all of them before the limit applies).
  private async waiting(limit: number): Promise<{ reports: WaitingReport[]; total: number }> {
    const progress = this.database.db
      .selectFrom('rolls')
      .select((eb) => [
        'report_id',
        eb.fn.count<number>('location').as('stored'),
        eb.fn.countAll<number>().as('total'),
      ])
      .groupBy('report_id')
      .having((eb) => eb(eb.fn.count('location'), '<', eb.fn.countAll()));
    // Named, counted and ordered apart from the limit (a barrier): with a small limit PostgreSQL
    // would otherwise walk the report groups in order and join every waiting report to each.
    const rows = await this.database.db
      .with(
        (cte) => cte('w').materialized(),
        (db) =>
          db
            .selectFrom(progress.as('n'))
            .innerJoin('reports as p', 'p.id', 'n.report_id')
            .innerJoin('report_groups as g', 'g.id', 'p.group_id')
            .select((eb) => [
              'p.id',
              'p.name',
              'n.stored',
              'n.total',
              'g.position as group_position',
              'p.position as report_position',
              eb.fn.countAll<number>().over().as('waiting'),
            ]),
      )
      .selectFrom('w')
      .select(['id', 'name', 'stored', 'total', 'waiting'])
      .orderBy('group_position')
      .orderBy('report_position')
      .limit(limit)
      .execute();
    const reports = rows.map((row) => ({
      reportId: row.id,
      name: row.name,
      stored: Number(row.stored),
      total: Number(row.total),
    }));
    return { reports, total: rows.length > 0 ? Number(rows[0].waiting) : 0 };
  }

  // The rolls in a location now, by whole days since they last came in from nowhere (their
  // latest receipt that was neither a move nor an undo).
  private async age(now: number) {
    const firsts = this.database.db
      .selectFrom('receipts as c')
      .innerJoin('rolls as r', 'r.id', 'c.roll_id')
      .select((eb) => eb.fn.max('c.at').as('first'))
      .where('r.location', 'is not', null)
      .where('c.from_location', 'is', null)
      .where('c.reverses', 'is', null)
      .groupBy('c.roll_id');
    const open = AGE_BUCKETS.length - 1;
    const limits = AGE_BUCKETS.slice(0, open).map(
      ({ to }, index) =>
        sql`when ${sql.lit(now)} - f.first < ${sql.lit((to! + 1) * DAY_MS)} then ${sql.lit(index)}`,
    );
    const bucket = sql<number>`case ${sql.join(limits, sql` `)} else ${sql.lit(open)} end`;
    const rows = await this.database.db
      .selectFrom(firsts.as('f'))
      .select((eb) => [bucket.as('bucket'), eb.fn.countAll<number>().as('n')])
      .groupBy('bucket')
      .execute();
    const counts = new Map(rows.map((row) => [Number(row.bucket), Number(row.n)]));
    return AGE_BUCKETS.map(({ from, to }, index) => ({ from, to, rolls: counts.get(index) ?? 0 }));
  }
}
