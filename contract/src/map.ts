import { Type, type Static } from '@sinclair/typebox';
import { CodeFilter } from './common';
import { StorageLocation } from './locations';

// A group's map: its areas in their order, each with its locations in theirs.
export const MapArea = Type.Object({
  day: Type.String(),
  locations: Type.Array(StorageLocation),
});
export type MapArea = Static<typeof MapArea>;

export const MapGroup = Type.Object({
  maKho: Type.String(),
  tenKho: Type.String(),
  areas: Type.Array(MapArea),
});
export type MapGroup = Static<typeof MapGroup>;

// One group's code, or every group when absent or empty.
export const MapQuery = Type.Object({ maKho: Type.Optional(CodeFilter) });
export type MapQuery = Static<typeof MapQuery>;

// The groups in their order.
export const WarehouseMap = Type.Object({ groups: Type.Array(MapGroup) });
export type WarehouseMap = Static<typeof WarehouseMap>;
