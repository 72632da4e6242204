import { Type, type Static } from '@sinclair/typebox';
import { Code, CodeFilter, Nullable } from './common';
import { Count } from './counts';
import { FabricRoll } from './rolls';

export const StorageLocation = Type.Object({
  // the code its QR label holds
  maViTri: Type.String(),
  // the label printed on the cell ("K1")
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
  cloth_type: Type.String(),
  color_type: Type.String(),
  // fill level in percent: round(100 × count / capacity)
  space: Type.Integer({ minimum: 0, maximum: 100 }),
  maKho: Type.String(),
  // the area ("A1")
  day: Type.String(),
  capacity: Type.Integer({ minimum: 1 }),
  count: Type.Integer({ minimum: 0 }),
});
export type StorageLocation = Static<typeof StorageLocation>;

// Locations in one answer: `limit` 1 to 1,000, 1,000 when not given. A list longer than that is
// answered a page at a time, each page telling where the next one starts; none is ever cut short
// without saying so.
export const LOCATION_PAGE = { min: 1, max: 1000, default: 1000 } as const;

// Where the next page starts: handed out by the service as it is and handed back unchanged.
export const LocationCursor = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

// Both filters optional: a group's code, an area ("A1").
export const LocationListQuery = Type.Object(
  {
    maKho: Type.Optional(CodeFilter),
    day: Type.Optional(CodeFilter),
    // a text of digits: the query string holds nothing else
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
    cursor: Type.Optional(LocationCursor),
  },
  { additionalProperties: true },
);
export type LocationListQuery = Static<typeof LocationListQuery>;

// Ordered by group, area, then position. `nextCursor` is null on the last page; `areas` are the
// areas of the group asked for (of every group when none is), in their order, whichever area and
// page were asked for: what a list may offer to choose from. The service always answers both.
export const LocationList = Type.Object({
  locations: Type.Array(StorageLocation),
  nextCursor: Type.Optional(Nullable(LocationCursor)),
  areas: Type.Optional(Type.Array(Type.String())),
});
export type LocationList = Static<typeof LocationList>;

export const LocationParams = Type.Object({ maViTri: Code });
export type LocationParams = Static<typeof LocationParams>;

// With the rolls it holds and its latest count (the service always answers both).
export const LocationAnswer = Type.Object({
  location: StorageLocation,
  rolls: Type.Optional(Type.Array(FabricRoll)),
  lastCount: Type.Optional(Nullable(Count)),
});
export type LocationAnswer = Static<typeof LocationAnswer>;
