import { Type, type Static } from '@sinclair/typebox';
import { Code } from './common';
import { FabricRoll } from './rolls';

// Labels printed at once: a sheet run of a whole report fits, a warehouse's worth goes in parts.
export const MAX_LABELS = 1000;

export const LabelKind = Type.Union([Type.Literal('cuon-vai'), Type.Literal('vi-tri')]);
export type LabelKind = Static<typeof LabelKind>;

// "pdf": for an office printer (A4 sheets) or a label printer (a label a page); "zpl": commands
// for a Zebra-type printer, one label per block.
export const LabelFormat = Type.Union([Type.Literal('pdf'), Type.Literal('zpl')]);
export type LabelFormat = Static<typeof LabelFormat>;

// "a4": sheets of 3 × 8 labels with cut marks; "100x50": one 100 × 50 mm label a page.
export const LabelStock = Type.Union([Type.Literal('a4'), Type.Literal('100x50')]);
export type LabelStock = Static<typeof LabelStock>;

// One label per code, in the order given (a code given twice is printed twice). Locations may
// instead be named by their group (`maKho`) and area (`day`), all of them in their order.
export const LabelRequest = Type.Object(
  {
    loai: LabelKind,
    ma: Type.Optional(Type.Array(Code, { minItems: 1 })),
    maKho: Type.Optional(Code),
    day: Type.Optional(Code),
    dinhDang: LabelFormat,
    kho: LabelStock,
  },
  { additionalProperties: false },
);
export type LabelRequest = Static<typeof LabelRequest>;

// Codes that name nothing of the kind asked for: every one of them, in the order given.
export const UnknownCodes = Type.Object({
  message: Type.String(),
  unknown: Type.Array(Type.String()),
});
export type UnknownCodes = Static<typeof UnknownCodes>;

// Rolls whose label has been stuck on.
export const MarkLabelled = Type.Object(
  { maCuon: Type.Array(Code, { minItems: 1, maxItems: MAX_LABELS }) },
  { additionalProperties: false },
);
export type MarkLabelled = Static<typeof MarkLabelled>;

// The rolls as the roll calls answer them, now marked, in the order given.
export const MarkedRolls = Type.Object({ rolls: Type.Array(FabricRoll) });
export type MarkedRolls = Static<typeof MarkedRolls>;
