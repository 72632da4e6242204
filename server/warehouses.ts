import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

export type WarehouseGroup = {
  maKho: string;
  tenKho: string;
  // the group's storage locations, and those of them that hold as many rolls as they can
  totalScope: number;
  usedScope: number;
};

export type WarehouseOption = { id: number; name: string };

export class Warehouses {
  constructor(private readonly db: Db) {}

  groups(): WarehouseGroup[] {
    return this.db
      .prepare<[], WarehouseGroup>(
        `SELECT g.ma_kho AS maKho, g.name AS tenKho,
                COUNT(l.ma_vi_tri) AS totalScope,
                COALESCE(SUM(l.count >= l.capacity), 0) AS usedScope
           FROM warehouse_groups g
           LEFT JOIN areas a ON a.ma_kho = g.ma_kho
           LEFT JOIN locations l ON l.area_id = a.id
          GROUP BY g.ma_kho
          ORDER BY g.position`,
      )
      .all();
  }

  options(): WarehouseOption[] {
    return this.db
      .prepare<[], WarehouseOption>('SELECT id, name FROM warehouses ORDER BY position')
      .all();
  }
}

export function warehouseRoutes(app: FastifyInstance, { warehouses }: { warehouses: Warehouses }) {
  app.get('/kho/tat-ca', async () => ({ warehouses: warehouses.groups() }));
}
