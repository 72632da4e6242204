import { Type, type Static, type TString } from '@sinclair/typebox';
import { Code, Nullable } from './common';

// The rows of the roll detail, in the order they are shown and answered.
export const ROLL_DETAIL_FIELDS = [
  'supplier',
  'orderNo',
  'spec',
  'materialColour',
  'materialCode',
  'size',
  'cbm',
  'modelNo',
  'poNo',
  'rollNo',
  'lotNo',
  'itemNo',
  'coreDiameter',
  'netWeight',
  'grossWeight',
  'width',
  'imanCode',
  'qty',
] as const;
export type RollDetailField = (typeof ROLL_DETAIL_FIELDS)[number];

// Every row present (an empty text where the roll has none), in the order above.
export const RollDetails = Type.Object(
  Object.fromEntries(ROLL_DETAIL_FIELDS.map((field) => [field, Type.String()])) as Record<
    RollDetailField,
    TString
  >,
);
export type RollDetails = Static<typeof RollDetails>;

// Where a roll is stored.
export const RollLocation = Type.Object({
  maViTri: Type.String(),
  // the label printed on the cell ("K1")
  id: Type.String(),
  // the area ("A1")
  day: Type.String(),
  maKho: Type.String(),
});
export type RollLocation = Static<typeof RollLocation>;

// Stored nowhere yet, in a location, or issued whole to cutting.
export const ROLL_STATES = ['Chưa nhập', 'Trong kho', 'Đã xuất'] as const;
export const RollState = Type.Union(ROLL_STATES.map((state) => Type.Literal(state)));
export type RollState = (typeof ROLL_STATES)[number];

export const FabricRoll = Type.Object({
  // the code its QR label holds
  maCuon: Type.String(),
  id: Type.Integer(),
  name: Type.String(),
  // keeps its leading zeros ("0001")
  code: Type.String(),
  L_String: Type.String(),
  // the length it holds now
  yds: Type.Number(),
  // the length it came with
  originalYds: Type.Number(),
  state: RollState,
  // a QR label is attached to the roll
  pinned: Type.Boolean(),
  reportId: Type.String(),
  // the group whose locations may receive the roll (its report's group)
  maKho: Type.String(),
  // null while it is stored nowhere
  location: Nullable(RollLocation),
  details: RollDetails,
});
export type FabricRoll = Static<typeof FabricRoll>;

export const RollParams = Type.Object({ maCuon: Code });
export type RollParams = Static<typeof RollParams>;

export const RollAnswer = Type.Object({ roll: FabricRoll });
export type RollAnswer = Static<typeof RollAnswer>;
