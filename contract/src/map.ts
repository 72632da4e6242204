import { Type, type Static } from '@sinclair/typebox';
import { CodeFilter, Nullable } from './common';
import { LocationCursor, StorageLocation } from './locations';

// A group's map: its areas in their order, each with its locations in theirs.
export const MapArea = Type.Object({
  day: Type.String(),
  locations: Type.Array(StorageLocation),
});
export type MapArea = Static<typeof MapArea>;

// An area of a group as a whole, whichever page holds its locations: how many it has, the rolls
// they hold and the rolls they have room for.
export const MapAreaTotal = Type.Object({
  day: Type.String(),
  locationCount: Type.Integer({ minimum: 1 }),
  count: Type.Integer({ minimum: 0 }),
  capacity: Type.Integer({ minimum: 1 }),
});
export type MapAreaTotal = Static<typeof MapAreaTotal>;

export const MapGroup = Type.Object({
  maKho: Type.String(),
  tenKho: Type.String(),
  areas: Type.Array(MapArea),
  // every area of the group that has locations, in their order, whichever area and page were
  // asked for: what a map offers to choose from (the service always answers it)
  areaTotals: Type.Optional(Type.Array(MapAreaTotal)),
});
export type MapGroup = Static<typeof MapGroup>;

// Locations in one answer: `limit` 1 to 1,000, 1,000 when not given. A page ends where an area
// ends, unless its first area alone holds more than `limit` locations: that area goes on in the
// next page, named again there.
export const MAP_PAGE = { min: 1, max: 1000, default: 1000 } as const;

// One group's code, or every group when absent or empty; one area ("A1") when given.
export const MapQuery = Type.Object({
  maKho: Type.Optional(CodeFilter),
  day: Type.Optional(CodeFilter),
  // a text of digits: the query string holds nothing else
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  cursor: Type.Optional(LocationCursor),
});
export type MapQuery = Static<typeof MapQuery>;

// The groups asked for in their order, every one on every page (a group none of whose locations
// are on the page with no areas), each with the areas of the page's locations. `nextCursor` is
// null on the last page (the service always answers it).
export const WarehouseMap = Type.Object({
  groups: Type.Array(MapGroup),
  nextCursor: Type.Optional(Nullable(LocationCursor)),
});
export type WarehouseMap = Static<typeof WarehouseMap>;
