/*
 * Reads storage locations, with their group and area, from the database for lists, pages and
 * single lookups. `selectLocations` is the base query, `selectPlacedLocations` extends it with
 * positions and a cursor, and `toLocation` turns the rows into the shape clients get. Lists are
 * ordered by group, area and location position; a page's cursor is that same triple, so the order
 * and the cursor comparison must change together. Nothing here writes or locks.
 */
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

/**
 * Only builds the query, so callers add their own filters, order and limit before running it. The
 * group is joined though none of its columns are selected here, because callers sort by
 * `g.position`.
 */
export function selectLocations(db: Queryable) {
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

/**
 * `space` is the share taken, not the share free, as a rounded percentage: a count of 3 in a
 * capacity of 8 gives 37.5, so 38.
 */
export function toLocation(row: LocationRow): StorageLocation {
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

export type LocationFilter = Pick<LocationListQuery, 'maKho' | 'day'>;

// A location's place in the list: its group's, its area's and its own position.
export type LocationPlace = { group: number; area: number; position: number };

// The locations of a filter in the list's order after `after`, each with its place and its area:
// `limit + 1` of them, so the one past a page tells that more follow.
export function selectPlacedLocations(
  db: Queryable,
  { maKho, day }: LocationFilter,
  { limit, after }: { limit: number; after?: LocationPlace },
) {
  // Rows are compared with the cursor as a tuple: after (1, 2, 5) come (1, 2, 6), (1, 3, 0) and
  // (2, 0, 0), but not (1, 2, 5) itself. Paging relies on the triple being unique, as rows equal
  // to `after` are passed over.
  return selectLocations(db)
    .select([
      'g.position as group_position',
      'a.position as area_position',
      'l.position',
      'a.id as area_id',
    ])
    .$if(!!maKho, (query) => query.where('a.ma_kho', '=', maKho!))
    .$if(!!day, (query) => query.where('a.day', '=', day!))
    .$if(!!after, (query) =>
      query.where((eb) =>
        eb(
          eb.refTuple('g.position', 'a.position', 'l.position'),
          '>',
          eb.tuple(after!.group, after!.area, after!.position),
        ),
      ),
    )
    .orderBy('g.position')
    .orderBy('a.position')
    .orderBy('l.position')
    .limit(limit + 1);
}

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

  // A page of the list: at most `limit` locations after `after`, and the place of the last one
  // when more follow.
  async page(
    { maKho, day }: LocationFilter,
    { limit, after }: { limit: number; after?: LocationPlace },
  ): Promise<{ locations: StorageLocation[]; next: LocationPlace | null }> {
    const rows = await selectPlacedLocations(
      this.database.db,
      { maKho, day },
      { limit, after },
    ).execute();
    // With a limit of 2 and 3 rows read, the cursor is taken from rows[1], the last one returned;
    // rows[2] only proves that there is more and opens the next page.
    const last = rows.length > limit ? rows[limit - 1] : undefined;
    return {
      locations: rows.slice(0, limit).map(toLocation),
      next: last
        ? { group: last.group_position, area: last.area_position, position: last.position }
        : null,
    };
  }

  // The areas of a group (of every group when none is given), in their order, each once.
  async areas(maKho?: string): Promise<string[]> {
    const rows = await this.database.db
      .selectFrom('areas as a')
      .innerJoin('warehouse_groups as g', 'g.ma_kho', 'a.ma_kho')
      .select(['a.day', 'g.position as group_position', 'a.position'])
      .$if(!!maKho, (query) => query.where('a.ma_kho', '=', maKho!))
      .orderBy('g.position')
      .orderBy('a.position')
      .execute();
    // A Set keeps first-seen order, so an area name used in two groups stays at its place in the
    // first.
    return [...new Set(rows.map((row) => row.day))];
  }

  /**
   * Receipts pass their transaction as `db`, so that the location is read as that transaction has
   * left it, before the commit.
   */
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
