import type { MapAreaTotal, MapGroup, StorageLocation } from '@velmora/contract';
import type { Database } from '../../db/database';
import type { LocationPlace } from '../locations/repository';

export type MapFilter = { maKho?: string; day?: string };

export type MapPage = { groups: MapGroup[]; next: LocationPlace | null };

// Rows of a page as read, with the place each location has in the list.
type PlacedRow = {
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
  area_id: number;
  group_position: number;
  area_position: number;
  position: number;
};

function toLocation(row: PlacedRow): StorageLocation {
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

// Where a page of `limit` ends among the `limit + 1` rows read: after the last whole area, unless
// the page's first area alone is longer than a page (then it is cut and goes on next time).
export function pageEnd(areaIds: readonly number[], limit: number): number {
  if (areaIds.length <= limit) return areaIds.length;
  let end = limit;
  while (end > 0 && areaIds[end - 1] === areaIds[end]) end--;
  return end > 0 ? end : limit;
}

export class WarehouseMaps {
  constructor(private readonly database: Database) {}

  // A page of the map: every group asked for, in its order, with the areas and locations of the
  // page's at most `limit` locations after `after`, and each group's area totals; the place of the
  // page's last location when more follow.
  async page(
    { maKho, day }: MapFilter,
    { limit, after }: { limit: number; after?: LocationPlace },
  ): Promise<MapPage> {
    const [groups, rows, totals] = await Promise.all([
      this.database.db
        .selectFrom('warehouse_groups')
        .select(['ma_kho', 'name'])
        .$if(!!maKho, (query) => query.where('ma_kho', '=', maKho!))
        .orderBy('position')
        .execute(),
      this.database.db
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
          'l.position',
          'a.day',
          'a.ma_kho',
          'a.id as area_id',
          'a.position as area_position',
          'g.position as group_position',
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
        .limit(limit + 1)
        .execute(),
      this.areaTotals(maKho),
    ]);

    const end = pageEnd(
      rows.map((row) => row.area_id),
      limit,
    );
    const byGroup = new Map<string, MapGroup>(
      groups.map((group) => [
        group.ma_kho,
        {
          maKho: group.ma_kho,
          tenKho: group.name,
          areas: [],
          areaTotals: totals.get(group.ma_kho) ?? [],
        },
      ]),
    );
    let lastArea: number | undefined;
    for (const row of rows.slice(0, end)) {
      const areas = byGroup.get(row.ma_kho)!.areas;
      if (row.area_id === lastArea) areas[areas.length - 1].locations.push(toLocation(row));
      else areas.push({ day: row.day, locations: [toLocation(row)] });
      lastArea = row.area_id;
    }
    const last = end < rows.length ? rows[end - 1] : undefined;
    return {
      groups: [...byGroup.values()],
      next: last
        ? { group: last.group_position, area: last.area_position, position: last.position }
        : null,
    };
  }

  // Each group's areas that have locations, in their order, with their sums.
  private async areaTotals(maKho?: string): Promise<Map<string, MapAreaTotal[]>> {
    const rows = await this.database.db
      .selectFrom('areas as a')
      .innerJoin('warehouse_groups as g', 'g.ma_kho', 'a.ma_kho')
      .innerJoin('locations as l', 'l.area_id', 'a.id')
      .select((eb) => [
        'a.ma_kho',
        'a.day',
        eb.fn.countAll<number>().as('locations'),
        eb.fn.sum<number>('l.count').as('count'),
        eb.fn.sum<number>('l.capacity').as('capacity'),
      ])
      .$if(!!maKho, (query) => query.where('a.ma_kho', '=', maKho!))
      .groupBy(['a.id', 'a.ma_kho', 'a.day', 'g.position', 'a.position'])
      .orderBy('g.position')
      .orderBy('a.position')
      .execute();
    const byGroup = new Map<string, MapAreaTotal[]>();
    for (const row of rows) {
      const areas = byGroup.get(row.ma_kho) ?? [];
      areas.push({
        day: row.day,
        // PostgreSQL answers counts and sums as text
        locationCount: Number(row.locations),
        count: Number(row.count),
        capacity: Number(row.capacity),
      });
      byGroup.set(row.ma_kho, areas);
    }
    return byGroup;
  }
}
