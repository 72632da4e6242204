/*
 * Lists verification reports by dated group, shows one report with its rolls, and offers the
 * choices for filtering the list. Both reads share one query, which counts a report's rolls and
 * those with a location and derives the receipt state from the two counts. The routes turn the
 * filter text into id arrays, `Reports` passes them to SQL as JSON, and the sorted rows are folded
 * into groups. Since the state is computed on reading, a roll's move shows up in the next call.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { codeSchema, fail } from './http';
import { messages } from './messages';
import type { FabricRoll, Rolls } from './rolls';
import type { Warehouses } from './warehouses';

// A report's receipt state follows from its rolls, so it is worked out, never stored.
export const RECEIPT_STATES = [
  { id: 1, name: 'Đã nhập' },
  { id: 2, name: 'Đang nhập' },
] as const;
/**
 * These have to equal the ids in RECEIPT_STATES, as the query writes them into `receipt_status`
 * and clients send them back as a filter. A report with 3 of 5 rolls stored gets 2, one with 5 of
 * 5 gets 1, and one without rolls gets 1 as well, because 0 equals 0.
 */
const ALL_STORED = 1;
const NOT_ALL_STORED = 2;

/**
 * `time` is the day of the report's group, not a time of its own, and `receiptStatus` is an id
 * from RECEIPT_STATES.
 */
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

/**
 * Holds the report's own columns plus those the query joins or computes. The group's position is
 * selected under another name because the report has a `position` too, and the list sorts by both.
 */
type ReportRow = {
  id: string;
  group_id: number;
  name: string;
  type: string;
  customer: string;
  status: string;
  quantity: number;
  title: string;
  firm: string;
  kind: string;
  supplier: string;
  order_no: string;
  inspected_on: string;
  time: string;
  warehouse_id: number;
  warehouse_name: string;
  group_name: string;
  ma_kho: string;
  total: number;
  stored: number;
  receipt_status: number;
};

// Filters are JSON arrays of ids (or null for no filter), read by json_each: a list without
// building SQL from it.
const SELECT_REPORTS = `
  WITH progress AS (
    SELECT p.*, g.day AS time, g.position AS group_position,
           w.name AS warehouse_name, w.ma_kho, wg.name AS group_name,
           (SELECT COUNT(*) FROM rolls r WHERE r.report_id = p.id) AS total,
           (SELECT COUNT(*) FROM rolls r WHERE r.report_id = p.id AND r.location IS NOT NULL)
             AS stored
      FROM reports p
      JOIN report_groups g ON g.id = p.group_id
      JOIN warehouses w ON w.id = p.warehouse_id
      JOIN warehouse_groups wg ON wg.ma_kho = w.ma_kho
  ), states AS (
    SELECT *, CASE WHEN stored = total THEN ${ALL_STORED} ELSE ${NOT_ALL_STORED} END
                AS receipt_status
      FROM progress
  )
  SELECT * FROM states`;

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
    receiptStatus: row.receipt_status,
  };
}

/**
 * Undefined means no filter, but an empty array matches no report at all: it becomes the JSON text
 * [] and no id is in it.
 */
export type ReportFilter = { kho?: number[]; receiptStates?: number[] };

export class Reports {
  private readonly selectAll;
  private readonly selectOne;

  constructor(
    db: Db,
    private readonly rolls: Rolls,
  ) {
    // Sorting by group first is what lets `list` build the groups in one pass. Each parameter is
    // used twice, once to switch its filter off when null and once as the list, hence the named
    // form.
    this.selectAll = db.prepare<{ kho: string | null; states: string | null }, ReportRow>(
      `${SELECT_REPORTS}
        WHERE (@kho IS NULL OR warehouse_id IN (SELECT value FROM json_each(@kho)))
          AND (@states IS NULL OR receipt_status IN (SELECT value FROM json_each(@states)))
        ORDER BY group_position, position`,
    );
    this.selectOne = db.prepare<[string], ReportRow>(`${SELECT_REPORTS} WHERE id = ?`);
  }

  // Groups keep their stored order; a group left empty by the filter is left out.
  list({ kho, receiptStates }: ReportFilter): VerificationReportGroup[] {
    const rows = this.selectAll.all({
      kho: kho ? JSON.stringify(kho) : null,
      states: receiptStates ? JSON.stringify(receiptStates) : null,
    });
    const groups: VerificationReportGroup[] = [];
    let groupId: number | undefined;
    for (const row of rows) {
      // A new group starts where the id changes: rows of groups 7, 7, 9 give two entries.
      // Comparing ids and not days keeps two groups of the same day apart, and the undefined start
      // makes the first row open a group.
      if (row.group_id !== groupId) {
        groupId = row.group_id;
        groups.push({ time: row.time, listItem: [] });
      }
      groups[groups.length - 1].listItem.push(toReport(row));
    }
    return groups;
  }

  /**
   * `stored` and `total` are returned as numbers beside the report, whose `rollCount` is the same
   * total as text.
   */
  find(
    id: string,
  ): { report: ReportDetail; rolls: FabricRoll[]; stored: number; total: number } | undefined {
    const row = this.selectOne.get(id);
    if (!row) return undefined;
    const report: ReportDetail = {
      ...toReport(row),
      title: row.title,
      firm: row.firm,
      kind: row.kind,
      supplier: row.supplier,
      orderNo: row.order_no,
      warehouseName: `${row.group_name} / ${row.warehouse_name}`,
      rollCount: String(row.total),
      inspectedOn: row.inspected_on,
    };
    return { report, rolls: this.rolls.ofReport(id), stored: row.stored, total: row.total };
  }
}

// "1,3": the ids of the filter sheet's choices; an absent or empty filter keeps everything.
const idList = { type: 'string', pattern: '^([0-9]{1,9}(,[0-9]{1,9})*)?$' } as const;

/**
 * "1,3" becomes [1, 3]. The empty string needs the check: splitting it gives one empty part, which
 * Number turns into 0, and the list would be filtered by id 0. The `idList` pattern has already
 * kept out anything that would give NaN.
 */
function parseIds(text: string | undefined): number[] | undefined {
  return text ? text.split(',').map(Number) : undefined;
}

export function reportRoutes(
  app: FastifyInstance,
  { reports, warehouses }: { reports: Reports; warehouses: Warehouses },
): void {
  // The ids in `statuses` are the values `/bien-ban` takes in `trangThaiPhieu`.
  app.get('/bo-loc', async () => ({
    warehouses: warehouses.options(),
    statuses: RECEIPT_STATES,
  }));

  // An id that fits the pattern but belongs to nothing is no error; it simply matches no report,
  // so the answer can be an empty list.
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
      groups: reports.list({
        kho: parseIds(request.query.kho),
        receiptStates: parseIds(request.query.trangThaiPhieu),
      }),
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/bien-ban/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: codeSchema } } } },
    async (request, reply) => {
      const found = reports.find(request.params.id);
      return found ?? fail(reply, 404, messages.reportNotFound);
    },
  );
}
