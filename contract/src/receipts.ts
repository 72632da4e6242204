import { Type, type Static } from '@sinclair/typebox';
import { Code, Nullable, RowId } from './common';
import { StorageLocation } from './locations';
import { FabricRoll } from './rolls';

// A roll stored in a location (or, undone, put back where it was): history is never rewritten.
export const Receipt = Type.Object({
  id: Type.String(),
  maCuon: Type.String(),
  // where the roll was before and after; null: stored nowhere
  from: Nullable(Type.String()),
  to: Nullable(Type.String()),
  // when it was recorded (ISO 8601, UTC)
  at: Type.String(),
  // who recorded it
  by: Type.String(),
  // the receipt this one undid, if it is an undo
  reverses: Nullable(Type.String()),
});
export type Receipt = Static<typeof Receipt>;

export const ReceiveRequest = Type.Object({ maCuon: Code, maViTri: Code });
export type ReceiveRequest = Static<typeof ReceiveRequest>;

// The receipt, and the roll and the location as they are now.
export const ReceiptAnswer = Type.Object({
  receipt: Receipt,
  roll: FabricRoll,
  location: StorageLocation,
});
export type ReceiptAnswer = Static<typeof ReceiptAnswer>;

export const ReceiptParams = Type.Object({ id: RowId });
export type ReceiptParams = Static<typeof ReceiptParams>;

// The reversing receipt, and the roll back where it was.
export const UndoAnswer = Type.Object({ receipt: Receipt, roll: FabricRoll });
export type UndoAnswer = Static<typeof UndoAnswer>;

export const RECEIPT_PAGE = { min: 1, max: 200, default: 50 } as const;

// A roll's receipts; a query string holds texts only.
export const ReceiptHistoryQuery = Type.Object({
  maCuon: Code,
  limit: Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|1[0-9][0-9]|200)$' })),
  // the last id of the page before
  cursor: Type.Optional(RowId),
});
export type ReceiptHistoryQuery = Static<typeof ReceiptHistoryQuery>;

// Newest first; `nextCursor` is null on the last page.
export const ReceiptHistory = Type.Object({
  receipts: Type.Array(Receipt),
  nextCursor: Nullable(RowId),
});
export type ReceiptHistory = Static<typeof ReceiptHistory>;
