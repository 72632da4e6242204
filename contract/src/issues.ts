import { Type, type Static } from '@sinclair/typebox';
import { Code, Nullable, RowId, Text } from './common';
import { FabricRoll } from './rolls';

// A length of a roll taken to the cutting room; an undo is an issue of its own naming the one
// it undid (`reverses`), with the length that came back.
export const Issue = Type.Object({
  id: Type.String(),
  maCuon: Type.String(),
  yds: Type.Number(),
  // what the roll holds after it
  remainingYds: Type.Number(),
  // the cutting order, if one was given
  lenhCat: Nullable(Type.String()),
  // where the roll was stored when it was issued
  location: Nullable(Type.String()),
  at: Type.String(),
  by: Type.String(),
  reverses: Nullable(Type.String()),
});
export type Issue = Static<typeof Issue>;

export const IssueRequest = Type.Object(
  {
    maCuon: Code,
    yds: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
    lenhCat: Type.Optional(Nullable(Text(64))),
  },
  { additionalProperties: false },
);
export type IssueRequest = Static<typeof IssueRequest>;

export const IssueAnswer = Type.Object({ issue: Issue, roll: FabricRoll });
export type IssueAnswer = Static<typeof IssueAnswer>;

// More than the roll holds: how much it does.
export const IssueTooLong = Type.Object({ message: Type.String(), remainingYds: Type.Number() });
export type IssueTooLong = Static<typeof IssueTooLong>;

export const IssueParams = Type.Object({ id: RowId });
export type IssueParams = Static<typeof IssueParams>;

// A day (YYYY-MM-DD, the service's local day); today when absent.
export const IssueListQuery = Type.Object({
  ngay: Type.Optional(
    Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' }),
  ),
});
export type IssueListQuery = Static<typeof IssueListQuery>;

// Newest first.
export const IssueList = Type.Object({ issues: Type.Array(Issue) });
export type IssueList = Static<typeof IssueList>;
