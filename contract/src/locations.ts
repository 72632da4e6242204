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

// Both filters optional: a group's code, an area ("A1").
export const LocationListQuery = Type.Object({
  maKho: Type.Optional(CodeFilter),
  day: Type.Optional(CodeFilter),
});
export type LocationListQuery = Static<typeof LocationListQuery>;

// Ordered by area, then position.
export const LocationList = Type.Object({ locations: Type.Array(StorageLocation) });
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
