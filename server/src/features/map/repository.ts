import type { MapAreaTotal, MapGroup } from '@velmora/contract';
import type { Database } from '../../db/database';
import { selectPlacedLocations, toLocation, type LocationPlace } from '../locations/repository';

export type MapFilter = { maKho?: string; day?: string };

export type MapPage = { groups: MapGroup[]; next: LocationPlace | null };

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
      selectPlacedLocations(this.database.db, { maKho, day }, { limit, after }).execute(),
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
