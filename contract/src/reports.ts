import { Type, type Static } from '@sinclair/typebox';
import { Code, Nullable } from './common';

// "1,3": the ids of the filter sheet's choices; an absent or empty filter keeps everything.
export const IdList = Type.String({ pattern: '^([0-9]{1,9}(,[0-9]{1,9})*)?$', maxLength: 200 });

export const REPORT_PAGE = { min: 1, max: 200, default: 50 } as const;

// Where the next page starts: handed out by the service as it is and handed back unchanged.
export const PageCursor = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

export const ReportListQuery = Type.Object(
  {
    kho: Type.Optional(IdList),
    trangThaiPhieu: Type.Optional(IdList),
    // a text of digits: the query string holds nothing else
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
    cursor: Type.Optional(PageCursor),
  },
  { additionalProperties: true },
);
export type ReportListQuery = Static<typeof ReportListQuery>;

export const VerificationReport = Type.Object({
  id: Code,
  name: Type.String(),
  type: Type.String(),
  customer: Type.String(),
  // "checked" once inspected; every other value reads as waiting for inspection
  status: Type.String(),
  quantity: Type.Number(),
  // dd/mm/yyyy, as stored
  time: Type.String(),
  maKho: Type.String(),
  khoId: Type.Integer(),
  // "Đã nhập" (1) once every roll is stored in a location, "Đang nhập" (2) before
  receiptStatus: Type.Union([Type.Literal(1), Type.Literal(2)]),
});
export type VerificationReport = Static<typeof VerificationReport>;

// `id` tells groups of one date apart, and a group cut by a page's end from the next group of its
// date: a page that goes on with the group of the page before starts with the same id.
export const VerificationReportGroup = Type.Object({
  id: Type.Integer(),
  time: Type.String(),
  listItem: Type.Array(VerificationReport),
});
export type VerificationReportGroup = Static<typeof VerificationReportGroup>;

// One page of the list: a date group may go on in the next page, whose first group then has the
// same id; `nextCursor` is null on the last page.
export const ReportPage = Type.Object({
  groups: Type.Array(VerificationReportGroup),
  nextCursor: Nullable(PageCursor),
});
export type ReportPage = Static<typeof ReportPage>;

export const ReportDetail = Type.Composite([
  VerificationReport,
  Type.Object({
    title: Type.String(),
    firm: Type.String(),
    kind: Type.String(),
    supplier: Type.String(),
    orderNo: Type.String(),
    warehouseName: Type.String(),
    rollCount: Type.String(),
    inspectedOn: Type.String(),
  }),
]);
export type ReportDetail = Static<typeof ReportDetail>;

export const ReportParams = Type.Object({ id: Code });

export const FilterOption = Type.Object({ id: Type.Integer(), name: Type.String() });

export const FilterOptions = Type.Object({
  warehouses: Type.Array(FilterOption),
  statuses: Type.Array(FilterOption),
});
export type FilterOptions = Static<typeof FilterOptions>;

// A report with its rolls (the rolls' own records, as a roll's own call answers them) and its
// progress: `stored` of its `total` rolls are in a location.
export const ReportAnswer = Type.Object({
  report: ReportDetail,
  rolls: Type.Array(Type.Unknown()),
  stored: Type.Integer(),
  total: Type.Integer(),
});
