import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';

// What happened to a roll: received (`nhap`), moved (`chuyen`), a receipt undone (`hoan-tac`),
// issued to cutting (`xuat`), an issue undone (`hoan-tac-xuat`), seen or missed by a count
// (`kiem-ke`), labelled (`gan-qr`), changed by an import (`du-lieu`).
export const HISTORY_KINDS = [
  'nhap',
  'chuyen',
  'hoan-tac',
  'xuat',
  'hoan-tac-xuat',
  'kiem-ke',
  'gan-qr',
  'du-lieu',
] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

export const HistoryEvent = Type.Object({
  kind: Type.Union(HISTORY_KINDS.map((kind) => Type.Literal(kind))),
  at: Type.String(),
  // when the storekeeper acted, if the app said so; `late`: recorded long after that
  clientAt: Nullable(Type.String()),
  late: Type.Boolean(),
  by: Type.String(),
  // locations: where the roll was and went; for a count, where the service had it and the
  // location counted
  from: Nullable(Type.String()),
  to: Nullable(Type.String()),
  // the labels printed on those locations ("K1")
  fromLabel: Nullable(Type.String()),
  toLabel: Nullable(Type.String()),
  yds: Nullable(Type.Number()),
  remainingYds: Nullable(Type.Number()),
  // the id of the receipt, issue or count; for a count, also what it found of the roll
  ref: Nullable(Type.String()),
  outcome: Type.Optional(
    Type.Union([Type.Literal('found'), Type.Literal('elsewhere'), Type.Literal('missing')]),
  ),
});
export type HistoryEvent = Static<typeof HistoryEvent>;

export const RollHistory = Type.Object({ events: Type.Array(HistoryEvent) });
export type RollHistory = Static<typeof RollHistory>;
