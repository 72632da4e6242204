import type { Database } from '../../db/database';
import type { FabricRoll, Rolls } from '../rolls/repository';

// A report's receipt state follows from its rolls, so it is worked out, never stored.
export const RECEIPT_STATES = [
  { id: 1, name: 'Đã nhập' },
  { id: 2, name: 'Đang nhập' },
] as const;
const ALL_STORED = 1;
const NOT_ALL_STORED = 2;

export type VerificationReport = {
  id: string;
  name: string;
  type: string;
  customer: string;
  status: string;
  quantity: number;
  time: string;
  maKho: string;
  khoId: number;
  receiptStatus: number;
};

export type ReportDetail = VerificationReport & {
  title: string;
  firm: string;
  kind: string;
  supplier: string;
  orderNo: string;
  warehouseName: string;
  rollCount: string;
  inspectedOn: string;
};

export type VerificationReportGroup = { id: number; time: string; listItem: VerificationReport[] };

// A report with its group, warehouse and progress; its receipt state is worked out from the
// progress in the query, so that the filter can use it.
function selectReports(database: Database) {
  const progress = database.db
    .selectFrom('reports as p')
    .innerJoin('report_groups as g', 'g.id', 'p.group_id')
    .innerJoin('warehouses as w', 'w.id', 'p.warehouse_id')
    .innerJoin('warehouse_groups as wg', 'wg.ma_kho', 'w.ma_kho')
    .selectAll('p')
    .select((eb) => [
      'g.day as time',
      'g.position as group_position',
      'w.name as warehouse_name',
      'w.ma_kho',
      'wg.name as group_name',
      eb
        .selectFrom('rolls as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.report_id', '=', 'p.id')
        .as('total'),
      eb
        .selectFrom('rolls as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.report_id', '=', 'p.id')
        .where('r.location', 'is not', null)
        .as('stored'),
    ]);
  return database.db
    .selectFrom(progress.as('progress'))
    .selectAll('progress')
    .select((eb) =>
      eb
        .case()
        .when('progress.stored', '=', eb.ref('progress.total'))
        .then(ALL_STORED)
        .else(NOT_ALL_STORED)
        .end()
        .as('receipt_status'),
    );
}

type ReportRow = Awaited<ReturnType<ReturnType<typeof selectReports>['executeTakeFirstOrThrow']>>;

function toReport(row: ReportRow): VerificationReport {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    customer: row.customer,
    status: row.status,
    quantity: row.quantity,
    time: row.time,
    maKho: row.ma_kho,
    khoId: row.warehouse_id,
    receiptStatus: Number(row.receipt_status),
  };
}

export type ReportFilter = { kho?: number[]; receiptStates?: number[] };

// A report's place in the list: its group's position, then its own within the group.
export type ReportPlace = { group: number; position: number };

export type ReportPage = { groups: VerificationReportGroup[]; next: ReportPlace | null };

export class Reports {
  constructor(
    private readonly database: Database,
    private readonly rolls: Rolls,
  ) {}

  // Up to `limit` reports after `after`, in their stored order, in dated groups; a group left
  // empty by the filter is left out, and a group cut by the page's end goes on in the next page.
  // `next` is the place of the page's last report when more follow.
  async page(
    { kho, receiptStates }: ReportFilter,
    { limit, after }: { limit: number; after?: ReportPlace },
  ): Promise<ReportPage> {
    // The page's reports first, found by their place alone; their progress is then counted for
    // them only, not for every report before the page's end. A report is received when none of
    // its rolls is stored nowhere.
    const states = new Set(receiptStates);
    const keys = await this.database.db
      .selectFrom('reports as p')
      .innerJoin('report_groups as g', 'g.id', 'p.group_id')
      .select(['p.id', 'g.position as group_position', 'p.position'])
      .$if(kho !== undefined, (query) => query.where('p.warehouse_id', 'in', kho!))
      .$if(
        receiptStates !== undefined && states.has(ALL_STORED) !== states.has(NOT_ALL_STORED),
        (query) =>
          query.where((eb) => {
            const waiting = eb.exists(
              eb
                .selectFrom('rolls as r')
                .select(eb.lit(1).as('one'))
                .whereRef('r.report_id', '=', 'p.id')
                .where('r.location', 'is', null),
            );
            return states.has(ALL_STORED) ? eb.not(waiting) : waiting;
          }),
      )
      // states none of the two: nothing is kept
      .$if(
        receiptStates !== undefined && !states.has(ALL_STORED) && !states.has(NOT_ALL_STORED),
        (query) => query.where((eb) => eb.lit(false)),
      )
      .$if(after !== undefined, (query) =>
        query.where((eb) =>
          eb.or([
            eb('g.position', '>', after!.group),
            eb.and([eb('g.position', '=', after!.group), eb('p.position', '>', after!.position)]),
          ]),
        ),
      )
      .orderBy('g.position')
      .orderBy('p.position')
      .limit(limit + 1)
      .execute();
    const shown = keys.slice(0, limit);
    const rows = shown.length
      ? await selectReports(this.database)
          .where(
            'progress.id',
            'in',
            shown.map((key) => key.id),
          )
          .orderBy('progress.group_position')
          .orderBy('progress.position')
          .execute()
      : [];
    const groups: VerificationReportGroup[] = [];
    let groupId: number | undefined;
    for (const row of rows) {
      if (row.group_id !== groupId) {
        groupId = row.group_id;
        groups.push({ id: row.group_id, time: row.time, listItem: [] });
      }
      groups[groups.length - 1].listItem.push(toReport(row));
    }
    const last = shown.at(-1);
    return {
      groups,
      next:
        keys.length > limit && last
          ? { group: last.group_position, position: last.position }
          : null,
    };
  }

  async find(
    id: string,
  ): Promise<
    { report: ReportDetail; rolls: FabricRoll[]; stored: number; total: number } | undefined
  > {
    const row = await selectReports(this.database).where('progress.id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const total = Number(row.total);
    const report: ReportDetail = {
      ...toReport(row),
      title: row.title,
      firm: row.firm,
      kind: row.kind,
      supplier: row.supplier,
      orderNo: row.order_no,
      warehouseName: `${row.group_name} / ${row.warehouse_name}`,
      rollCount: String(total),
      inspectedOn: row.inspected_on,
    };
    return { report, rolls: await this.rolls.ofReport(id), stored: Number(row.stored), total };
  }
}
