import type { MapGroup } from '@velmora/contract';
import type { Database } from '../../db/database';
import type { Locations } from '../locations/repository';

export class WarehouseMaps {
  constructor(
    private readonly database: Database,
    private readonly locations: Locations,
  ) {}

  // Every group (or the one asked for) with its areas and their locations, each in its order. A
  // group without areas is on the map too, empty; an area without locations is not.
  async groups(maKho?: string): Promise<MapGroup[]> {
    const [groups, locations] = await Promise.all([
      this.database.db
        .selectFrom('warehouse_groups')
        .select(['ma_kho', 'name'])
        .$if(!!maKho, (query) => query.where('ma_kho', '=', maKho!))
        .orderBy('position')
        .execute(),
      this.locations.list({ maKho }),
    ]);
    const byGroup = new Map<string, MapGroup>(
      groups.map((group) => [group.ma_kho, { maKho: group.ma_kho, tenKho: group.name, areas: [] }]),
    );
    for (const location of locations) {
      const areas = byGroup.get(location.maKho)?.areas;
      if (!areas) continue;
      const last = areas[areas.length - 1];
      if (last?.day === location.day) last.locations.push(location);
      else areas.push({ day: location.day, locations: [location] });
    }
    return [...byGroup.values()];
  }
}
