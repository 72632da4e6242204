import { Type, type Static } from '@sinclair/typebox';
import { Code, Nullable } from './common';
import { Receipt, ReceiptHistory, ReceiptHistoryQuery } from './receipts';

// A calendar day of the service's clock (YYYY-MM-DD).
export const Day = Type.String({
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$',
});

// The longest period one answer covers, in days.
export const MAX_STATISTICS_DAYS = 366;

// The waiting deliveries in one answer: `waitingLimit` 1 to 1,000, 1,000 when not given; the
// answer counts them all beside (`waitingTotal`).
export const WAITING_LIST = { min: 1, max: 1000, default: 1000 } as const;

// From `tu` to `den`, both days included.
export const StatisticsQuery = Type.Object({
  tu: Day,
  den: Day,
  // a text of digits: the query string holds nothing else
  waitingLimit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});
export type StatisticsQuery = Static<typeof StatisticsQuery>;

// What was done: rolls stored from nowhere (`nhap`), rolls moved from one location to another
// (`chuyen`), lengths issued to cutting (`xuat`). An undo is not counted as work of its own.
const Work = {
  nhap: Type.Integer({ minimum: 0 }),
  chuyen: Type.Integer({ minimum: 0 }),
  xuat: Type.Integer({ minimum: 0 }),
};

// Every day of the period in order, days without work included.
export const DayWork = Type.Object({ ngay: Day, ...Work });
export type DayWork = Static<typeof DayWork>;

// Each storekeeper who did something in the period, by name.
export const UserWork = Type.Object({ by: Type.String(), ...Work });
export type UserWork = Static<typeof UserWork>;

// An area's fill now: the rolls it holds (`used`) against the rolls it can hold (`total`).
export const AreaFill = Type.Object({
  maKho: Type.String(),
  day: Type.String(),
  used: Type.Integer({ minimum: 0 }),
  total: Type.Integer({ minimum: 0 }),
});
export type AreaFill = Static<typeof AreaFill>;

// A delivery some of whose rolls are stored nowhere yet, in the reports' order; the first
// `waitingLimit` of them are listed.
export const WaitingReport = Type.Object({
  reportId: Type.String(),
  name: Type.String(),
  stored: Type.Integer({ minimum: 0 }),
  total: Type.Integer({ minimum: 0 }),
});
export type WaitingReport = Static<typeof WaitingReport>;

// Rolls in a location now, by whole days since they last came in from nowhere (a move or an undo
// does not count): `to` null is open-ended.
export const AgeBucket = Type.Object({
  from: Type.Integer({ minimum: 0 }),
  to: Nullable(Type.Integer({ minimum: 0 })),
  rolls: Type.Integer({ minimum: 0 }),
});
export type AgeBucket = Static<typeof AgeBucket>;

export const AGE_BUCKETS: readonly { from: number; to: number | null }[] = [
  { from: 0, to: 7 },
  { from: 8, to: 30 },
  { from: 31, to: 90 },
  { from: 91, to: null },
];

export const Statistics = Type.Object({
  perDay: Type.Array(DayWork),
  perUser: Type.Array(UserWork),
  fill: Type.Array(AreaFill),
  waiting: Type.Array(WaitingReport),
  // every waiting delivery, the ones beyond the list's bound included
  waitingTotal: Type.Integer({ minimum: 0 }),
  age: Type.Array(AgeBucket),
});
export type Statistics = Static<typeof Statistics>;

// A receipt of one day, with the delivery its roll came with.
export const DayReceipt = Type.Object({
  ...Receipt.properties,
  reportId: Type.String(),
  reportName: Type.String(),
});
export type DayReceipt = Static<typeof DayReceipt>;

// GET /nhap-kho answers a day's receipts (`ngay`) or one roll's (`maCuon`, a page at a time).
export const ReceiptsQuery = Type.Object({
  ...ReceiptHistoryQuery.properties,
  maCuon: Type.Optional(Code),
  ngay: Type.Optional(Day),
});
export type ReceiptsQuery = Static<typeof ReceiptsQuery>;

// Every receipt of the day, newest first.
export const DayReceipts = Type.Object({ receipts: Type.Array(DayReceipt) });
export type DayReceipts = Static<typeof DayReceipts>;

// What GET /nhap-kho answers: one roll's page, or one day's receipts.
export const ReceiptsAnswer = Type.Union([ReceiptHistory, DayReceipts]);
