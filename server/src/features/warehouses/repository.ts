/*
 * Reads the warehouse groups with their fill, and the plain id and name choices, both sorted by
 * their stored position.
 */
import type { FilterOptions, WarehouseGroup } from '@velmora/contract';
import type { Database } from '../../db/database';

export type WarehouseOption = FilterOptions['warehouses'][number];

export class Warehouses {
  constructor(private readonly database: Database) {}

  /**
   * Left joins keep a group without areas or locations, with 0 for both figures. usedScope counts
   * full locations only: counts of 5, 2 and 0 against capacities of 5 give totalScope 3 and
   * usedScope 1.
   */
  async groups(): Promise<WarehouseGroup[]> {
    return this.database.db
      .selectFrom('warehouse_groups as g')
      .leftJoin('areas as a', 'a.ma_kho', 'g.ma_kho')
      .leftJoin('locations as l', 'l.area_id', 'a.id')
      .select((eb) => [
        'g.ma_kho as maKho',
        'g.name as tenKho',
        eb.fn.count<number>('l.ma_vi_tri').as('totalScope'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              eb.case().when('l.count', '>=', eb.ref('l.capacity')).then(1).else(0).end(),
            ),
            eb.lit(0),
          )
          .as('usedScope'),
      ])
      .groupBy(['g.ma_kho', 'g.name', 'g.position'])
      .orderBy('g.position')
      .execute();
  }

  async options(): Promise<WarehouseOption[]> {
    return this.database.db
      .selectFrom('warehouses')
      .select(['id', 'name'])
      .orderBy('position')
      .execute();
  }
}
