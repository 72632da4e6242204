import { Type, type Static } from '@sinclair/typebox';

// A warehouse group with how many of its storage locations are full (a location is full when it
// holds as many rolls as its capacity).
export const WarehouseGroup = Type.Object({
  maKho: Type.String(),
  tenKho: Type.String(),
  // the group's storage locations
  totalScope: Type.Integer({ minimum: 0 }),
  // those of them that are full
  usedScope: Type.Integer({ minimum: 0 }),
});
export type WarehouseGroup = Static<typeof WarehouseGroup>;

// One entry per group, in their fixed order.
export const WarehouseGroupList = Type.Object({ warehouses: Type.Array(WarehouseGroup) });
export type WarehouseGroupList = Static<typeof WarehouseGroupList>;
