import type { LocationListQuery, StorageLocation } from '@velmora/contract';
import type { Database, Queryable } from '../../db/database';

export type { StorageLocation } from '@velmora/contract';

type LocationRow = {
  ma_vi_tri: string;
  label: string;
  name: string;
  code: string;
  cloth_type: string;
  color_type: string;
  capacity: number;
  count: number;
  day: string;
  ma_kho: string;
};

function selectLocations(db: Queryable) {
  return db
    .selectFrom('locations as l')
    .innerJoin('areas as a', 'a.id', 'l.area_id')
    .innerJoin('warehouse_groups as g', 'g.ma_kho', 'a.ma_kho')
    .select([
      'l.ma_vi_tri',
      'l.label',
      'l.name',
      'l.code',
      'l.cloth_type',
      'l.color_type',
      'l.capacity',
      'l.count',
      'a.day',
      'a.ma_kho',
    ]);
}

function toLocation(row: LocationRow): StorageLocation {
  return {
    maViTri: row.ma_vi_tri,
    id: row.label,
    name: row.name,
    code: row.code,
    cloth_type: row.cloth_type,
    color_type: row.color_type,
    space: Math.round((100 * row.count) / row.capacity),
    maKho: row.ma_kho,
    day: row.day,
    capacity: row.capacity,
    count: row.count,
  };
}

export type LocationFilter = LocationListQuery;

export class Locations {
  constructor(private readonly database: Database) {}

  async list({ maKho, day }: LocationFilter): Promise<StorageLocation[]> {
    const rows = await selectLocations(this.database.db)
      .$if(!!maKho, (query) => query.where('a.ma_kho', '=', maKho!))
      .$if(!!day, (query) => query.where('a.day', '=', day!))
      .orderBy('g.position')
      .orderBy('a.position')
      .orderBy('l.position')
      .execute();
    return rows.map(toLocation);
  }

  async find(
    maViTri: string,
    db: Queryable = this.database.db,
  ): Promise<StorageLocation | undefined> {
    const row = await selectLocations(db).where('l.ma_vi_tri', '=', maViTri).executeTakeFirst();
    return row && toLocation(row);
  }

  async has(maViTri: string): Promise<boolean> {
    const row = await this.database.db
      .selectFrom('locations')
      .select('ma_vi_tri')
      .where('ma_vi_tri', '=', maViTri)
      .executeTakeFirst();
    return row !== undefined;
  }
}
