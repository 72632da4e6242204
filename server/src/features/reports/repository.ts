import type { FastifyInstance } from 'fastify';
import type { Database } from '../../db/database';
import { codeSchema, fail } from '../../http';
import { messages } from '../../messages';
import type { FabricRoll, Rolls } from '../rolls/repository';
import type { Warehouses } from '../warehouses/repository';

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

export type VerificationReportGroup = { time: string; listItem: VerificationReport[] };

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

export class Reports {
  constructor(
    private readonly database: Database,
    private readonly rolls: Rolls,
  ) {}

  // Groups keep their stored order; a group left empty by the filter is left out.
  async list({ kho, receiptStates }: ReportFilter): Promise<VerificationReportGroup[]> {
    const rows = await selectReports(this.database)
      .$if(kho !== undefined, (query) => query.where('progress.warehouse_id', 'in', kho!))
      .$if(receiptStates !== undefined, (query) =>
        query.where(
          (eb) =>
            eb
              .case()
              .when('progress.stored', '=', eb.ref('progress.total'))
              .then(ALL_STORED)
              .else(NOT_ALL_STORED)
              .end(),
          'in',
          receiptStates!,
        ),
      )
      .orderBy('progress.group_position')
      .orderBy('progress.position')
      .execute();
    const groups: VerificationReportGroup[] = [];
    let groupId: number | undefined;
    for (const row of rows) {
      if (row.group_id !== groupId) {
        groupId = row.group_id;
        groups.push({ time: row.time, listItem: [] });
      }
      groups[groups.length - 1].listItem.push(toReport(row));
    }
    return groups;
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

// "1,3": the ids of the filter sheet's choices; an absent or empty filter keeps everything.
const idList = { type: 'string', pattern: '^([0-9]{1,9}(,[0-9]{1,9})*)?$' } as const;

function parseIds(text: string | undefined): number[] | undefined {
  return text ? text.split(',').map(Number) : undefined;
}

export function reportRoutes(
  app: FastifyInstance,
  { reports, warehouses }: { reports: Reports; warehouses: Warehouses },
): void {
  app.get('/bo-loc', async () => ({
    warehouses: await warehouses.options(),
    statuses: RECEIPT_STATES,
  }));

  app.get<{ Querystring: { kho?: string; trangThaiPhieu?: string } }>(
    '/bien-ban',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { kho: idList, trangThaiPhieu: idList },
        },
      },
    },
    async (request) => ({
      groups: await reports.list({
        kho: parseIds(request.query.kho),
        receiptStates: parseIds(request.query.trangThaiPhieu),
      }),
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/bien-ban/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: codeSchema } } } },
    async (request, reply) => {
      const found = await reports.find(request.params.id);
      return found ?? fail(reply, 404, messages.reportNotFound);
    },
  );
}
