/*
 * Reads fabric rolls together with the place they are stored in, for one roll by its code or for
 * all rolls of a report. Both reads use the same joined query and pass through `toRoll`, so a roll
 * looks the same wherever it appears. Nothing here changes a roll; moves are written elsewhere and
 * show up at the next read.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { codeSchema, fail } from './http';
import { messages } from './messages';

// The rows of the roll detail, in the order the app shows them.
export const ROLL_DETAIL_KEYS = [
  'supplier',
  'orderNo',
  'spec',
  'materialColour',
  'materialCode',
  'size',
  'cbm',
  'modelNo',
  'poNo',
  'rollNo',
  'lotNo',
  'itemNo',
  'coreDiameter',
  'netWeight',
  'grossWeight',
  'width',
  'imanCode',
  'qty',
] as const;

/**
 * Derived from the key list, so a key added there is required here and filled in by `toRoll`
 * without further changes.
 */
export type RollDetails = Record<(typeof ROLL_DETAIL_KEYS)[number], string>;

export type FabricRoll = {
  maCuon: string;
  id: number;
  name: string;
  code: string;
  L_String: string;
  yds: number;
  pinned: boolean;
  reportId: string;
  // the group whose locations may receive it
  maKho: string;
  location: { maViTri: string; id: string; day: string; maKho: string } | null;
  details: RollDetails;
};

/**
 * As the database holds it: `pinned` is a number, `details` is JSON text, and the location columns
 * are null for a roll stored nowhere.
 */
type RollRow = {
  id: number;
  ma_cuon: string;
  name: string;
  code: string;
  l_string: string;
  yds: number;
  pinned: number;
  details: string;
  report_id: string;
  ma_kho: string;
  location: string | null;
  location_label: string | null;
  location_day: string | null;
  location_ma_kho: string | null;
};

/**
 * The left joins keep rolls without a location; inner joins would drop them from the result.
 * `w.ma_kho` is the group the roll belongs to through its report, `a.ma_kho` the group of the area
 * it lies in.
 */
const SELECT_ROLLS = `
  SELECT r.id, r.ma_cuon, r.name, r.code, r.l_string, r.yds, r.pinned, r.details, r.report_id,
         w.ma_kho, r.location, l.label AS location_label, a.day AS location_day,
         a.ma_kho AS location_ma_kho
    FROM rolls r
    JOIN reports p ON p.id = r.report_id
    JOIN warehouses w ON w.id = p.warehouse_id
    LEFT JOIN locations l ON l.ma_vi_tri = r.location
    LEFT JOIN areas a ON a.id = l.area_id`;

/**
 * A detail the stored text lacks becomes an empty string, and a key not in ROLL_DETAIL_KEYS is
 * left out.
 */
function toRoll(row: RollRow): FabricRoll {
  const stored = JSON.parse(row.details) as Partial<RollDetails>;
  // a fixed key order, whatever order the stored text has
  const details = Object.fromEntries(
    ROLL_DETAIL_KEYS.map((key) => [key, stored[key] ?? '']),
  ) as RollDetails;
  // The non-null marks rely on `rolls.location` naming an existing location with an area. The
  // compiler does not check this: without a match, nulls would go out where strings are promised.
  return {
    maCuon: row.ma_cuon,
    id: row.id,
    name: row.name,
    code: row.code,
    L_String: row.l_string,
    yds: row.yds,
    pinned: row.pinned === 1,
    reportId: row.report_id,
    maKho: row.ma_kho,
    location:
      row.location === null
        ? null
        : {
            maViTri: row.location,
            id: row.location_label!,
            day: row.location_day!,
            maKho: row.location_ma_kho!,
          },
    details,
  };
}

export class Rolls {
  private readonly selectOne;
  private readonly selectCode;
  private readonly selectOfReport;

  /**
   * The statements are prepared once and reused by each call, so the tables have to exist before a
   * Rolls is constructed.
   */
  constructor(db: Db) {
    this.selectOne = db.prepare<[string], RollRow>(`${SELECT_ROLLS} WHERE r.ma_cuon = ?`);
    this.selectCode = db.prepare<[string], unknown>('SELECT 1 FROM rolls WHERE ma_cuon = ?');
    this.selectOfReport = db.prepare<[string], RollRow>(
      `${SELECT_ROLLS} WHERE r.report_id = ? ORDER BY r.position`,
    );
  }

  find(maCuon: string): FabricRoll | undefined {
    const row = this.selectOne.get(maCuon);
    return row && toRoll(row);
  }

  /**
   * An unknown report gives an empty array, the same as a report without rolls; callers that must
   * tell them apart look the report up first.
   */
  ofReport(reportId: string): FabricRoll[] {
    return this.selectOfReport.all(reportId).map(toRoll);
  }

  /**
   * Checks for the row alone, sparing the joins and the parsing of the details that `find` does.
   */
  has(maCuon: string): boolean {
    return this.selectCode.get(maCuon) !== undefined;
  }
}

/**
 * The location check comes in as a function, so these routes need to know nothing else about
 * locations.
 */
export function rollRoutes(
  app: FastifyInstance,
  { rolls, isLocationCode }: { rolls: Rolls; isLocationCode: (code: string) => boolean },
): void {
  app.get<{ Params: { maCuon: string } }>(
    '/cuon-vai/:maCuon',
    {
      schema: {
        params: { type: 'object', required: ['maCuon'], properties: { maCuon: codeSchema } },
      },
    },
    async (request, reply) => {
      const { maCuon } = request.params;
      const roll = rolls.find(maCuon);
      if (roll) return { roll };
      // a location's label read where a roll's was expected: say so, the storekeeper can fix it
      return fail(
        reply,
        404,
        isLocationCode(maCuon) ? messages.rollCodeIsLocation : messages.rollNotFound,
      );
    },
  );
}
