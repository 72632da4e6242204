import { Type, type Static } from '@sinclair/typebox';
import { Nullable, RowId, Text } from './common';
import { FabricRoll } from './rolls';

export const SEARCH_PAGE = { min: 1, max: 100, default: 20 } as const;

// `q` matches a roll's code, number, fabric name and code, colour, lot and report, whatever the
// case and the Vietnamese accents; every word of it must match. Empty: every roll.
export const RollSearchQuery = Type.Object({
  q: Type.Optional(Text(100)),
  limit: Type.Optional(Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' })),
  // the last roll of the page before
  cursor: Type.Optional(RowId),
});
export type RollSearchQuery = Static<typeof RollSearchQuery>;

export const RollSearchAnswer = Type.Object({
  rolls: Type.Array(FabricRoll),
  nextCursor: Nullable(RowId),
});
export type RollSearchAnswer = Static<typeof RollSearchAnswer>;
