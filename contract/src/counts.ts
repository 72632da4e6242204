import { Type, type Static } from '@sinclair/typebox';
import { Code, Nullable, RowId } from './common';

// What a count of a location found: the rolls seen there and stored there, the rolls seen there
// but stored elsewhere (`maViTri` null: stored nowhere), the rolls stored there but not seen,
// and the codes that name no roll. Nothing is moved by a count.
export const Count = Type.Object({
  id: Type.String(),
  maViTri: Type.String(),
  at: Type.String(),
  by: Type.String(),
  startedAt: Nullable(Type.String()),
  found: Type.Array(Type.String()),
  // with the label printed on the location the roll is stored in
  elsewhere: Type.Array(
    Type.Object({
      maCuon: Type.String(),
      maViTri: Nullable(Type.String()),
      label: Nullable(Type.String()),
    }),
  ),
  missing: Type.Array(Type.String()),
  unknown: Type.Array(Type.String()),
});
export type Count = Static<typeof Count>;

export const MAX_COUNTED = 1000;

export const CountRequest = Type.Object(
  {
    maViTri: Code,
    seen: Type.Array(Code, { maxItems: MAX_COUNTED }),
    // when the storekeeper began (ISO 8601)
    startedAt: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);
export type CountRequest = Static<typeof CountRequest>;

export const CountAnswer = Type.Object({ count: Count });
export type CountAnswer = Static<typeof CountAnswer>;

export const CountListQuery = Type.Object({
  maViTri: Code,
  limit: Type.Optional(Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' })),
  cursor: Type.Optional(RowId),
});
export type CountListQuery = Static<typeof CountListQuery>;

// Newest first, a page at a time.
export const CountList = Type.Object({ counts: Type.Array(Count), nextCursor: Nullable(RowId) });
export type CountList = Static<typeof CountList>;
