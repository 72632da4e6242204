/*
 * Reads rolls from the database and shapes them into the contract's FabricRoll. One shared query
 * joins a roll to its report, warehouse and place. Callers narrow and order that query, then pass
 * each row through the mapper, which works out the state and fills in the details. The class wraps
 * these steps for lookups by code, report and location, while the query and mapper are exported so
 * that other queries can produce the same shape.
 */
import {
  ROLL_DETAIL_FIELDS,
  type FabricRoll,
  type RollDetails,
  type RollState,
} from '@velmora/contract';
import type { Database, Queryable } from '../../db/database';

export type { FabricRoll } from '@velmora/contract';

type RollRow = {
  id: number;
  ma_cuon: string;
  name: string;
  code: string;
  l_string: string;
  yds: number;
  original_yds: number | null;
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
 * The inner joins drop a roll whose report or warehouse row is absent; the left joins keep a roll
 * stored nowhere, with nulls for its place. Callers add conditions through the alias r, so
 * renaming it breaks them. ma_kho comes from the report's warehouse and location_ma_kho from the
 * area the roll lies in, so neither stands in for the other.
 */
export function selectRolls(db: Queryable) {
  return db
    .selectFrom('rolls as r')
    .innerJoin('reports as p', 'p.id', 'r.report_id')
    .innerJoin('warehouses as w', 'w.id', 'p.warehouse_id')
    .leftJoin('locations as l', 'l.ma_vi_tri', 'r.location')
    .leftJoin('areas as a', 'a.id', 'l.area_id')
    .select([
      'r.id',
      'r.ma_cuon',
      'r.name',
      'r.code',
      'r.l_string',
      'r.yds',
      'r.original_yds',
      'r.pinned',
      'r.details',
      'r.report_id',
      'w.ma_kho',
      'r.location',
      'l.label as location_label',
      'a.day as location_day',
      'a.ma_kho as location_ma_kho',
    ]);
}

// A roll stored nowhere that once held more than it does now went to cutting whole.
function stateOf(row: RollRow): RollState {
  if (row.location !== null) return 'Trong kho';
  // With original_yds 50 and yds 0 the roll is 'Đã xuất'; with original_yds null, or with 20 of 50
  // yds left, it is 'Chưa nhập'.
  return row.original_yds !== null && row.yds === 0 ? 'Đã xuất' : 'Chưa nhập';
}

export function toRoll(row: RollRow): FabricRoll {
  const stored = JSON.parse(row.details) as Partial<RollDetails>;
  // a fixed key order, whatever order the stored text has
  const details = Object.fromEntries(
    ROLL_DETAIL_FIELDS.map((key) => [key, stored[key] ?? '']),
  ) as RollDetails;
  // A null original_yds falls back to the current yds. The location's non-null marks rely on the
  // left joins having found both the location and its area whenever r.location is set.
  return {
    maCuon: row.ma_cuon,
    id: row.id,
    name: row.name,
    code: row.code,
    L_String: row.l_string,
    yds: row.yds,
    originalYds: row.original_yds ?? row.yds,
    state: stateOf(row),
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
  constructor(private readonly database: Database) {}

  /**
   * Pass a transaction as db to see its own uncommitted writes; the default reads through the
   * database's shared handle.
   */
  async find(maCuon: string, db: Queryable = this.database.db): Promise<FabricRoll | undefined> {
    const row = await selectRolls(db).where('r.ma_cuon', '=', maCuon).executeTakeFirst();
    return row && toRoll(row);
  }

  async ofReport(reportId: string, db: Queryable = this.database.db): Promise<FabricRoll[]> {
    const rows = await selectRolls(db)
      .where('r.report_id', '=', reportId)
      .orderBy('r.position')
      .execute();
    return rows.map(toRoll);
  }

  // The rolls stored in a location, by code.
  async inLocation(maViTri: string, db: Queryable = this.database.db): Promise<FabricRoll[]> {
    const rows = await selectRolls(db)
      .where('r.location', '=', maViTri)
      .orderBy('r.ma_cuon')
      .execute();
    return rows.map(toRoll);
  }

  /**
   * Asks the rolls table alone, without the joins, so it can be true for a roll that find would
   * not return.
   */
  async has(maCuon: string, db: Queryable = this.database.db): Promise<boolean> {
    const row = await db
      .selectFrom('rolls')
      .select('id')
      .where('ma_cuon', '=', maCuon)
      .executeTakeFirst();
    return row !== undefined;
  }
}
