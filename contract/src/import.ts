import { Type, type Static } from '@sinclair/typebox';
import { Code, Text } from './common';
import { ROLL_DETAIL_FIELDS } from './rolls';

// The workbook a manager imports and exports: one sheet per kind of record, each row one record.
export const SHEETS = { viTri: 'Vị trí', bienBan: 'Biên bản', cuonVai: 'Cuộn vải' } as const;
export type SheetKey = keyof typeof SHEETS;
export const SHEET_KEYS = ['viTri', 'bienBan', 'cuonVai'] as const satisfies readonly SheetKey[];
// `?sheet=` of a one-sheet export
export const SHEET_SLUGS = { viTri: 'vi-tri', bienBan: 'bien-ban', cuonVai: 'cuon-vai' } as const;

// Text that may not be left empty: no control characters but tab and line breaks.
const Filled = (maxLength: number) =>
  Type.String({
    minLength: 1,
    maxLength,
    pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$',
  });

export const IMPORT_MAX_BYTES = 20 * 1024 * 1024;

// dd/mm/yyyy, a real day of the calendar checked where it is read
export const DayText = Type.String({ pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' });

export const ReportStatus = Type.Union([Type.Literal('checking'), Type.Literal('checked')]);

// One row of "Vị trí", as read.
export const LocationRow = Type.Object({
  maViTri: Code,
  label: Filled(64),
  maKho: Code,
  day: Code,
  capacity: Type.Integer({ minimum: 1, maximum: 100_000 }),
  cloth_type: Type.Optional(Text(200)),
  color_type: Type.Optional(Text(200)),
});
export type LocationRow = Static<typeof LocationRow>;

// One row of "Biên bản". `kho` is a warehouse's name, as the report filter lists them.
export const ReportRow = Type.Object({
  id: Code,
  name: Filled(200),
  time: DayText,
  kho: Filled(200),
  maKho: Code,
  supplier: Type.Optional(Text(200)),
  orderNo: Type.Optional(Text(200)),
  customer: Type.Optional(Text(200)),
  status: Type.Optional(ReportStatus),
  quantity: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_000_000_000 })),
});
export type ReportRow = Static<typeof ReportRow>;

export const RollDetailsPart = Type.Partial(
  Type.Object(Object.fromEntries(ROLL_DETAIL_FIELDS.map((key) => [key, Text(200)]))),
  { additionalProperties: false },
);

// One row of "Cuộn vải": `number` is the roll's number on its report ("0010"), `fabricCode` the
// fabric's code.
export const RollRow = Type.Object({
  maCuon: Code,
  number: Filled(64),
  reportId: Code,
  name: Filled(200),
  fabricCode: Type.Optional(Text(200)),
  yds: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  pinned: Type.Optional(Type.Boolean()),
  details: RollDetailsPart,
});
export type RollRow = Static<typeof RollRow>;

export const SheetCounts = Type.Object({
  added: Type.Integer(),
  changed: Type.Integer(),
  unchanged: Type.Integer(),
});
export type SheetCounts = Static<typeof SheetCounts>;

export const ImportSheets = Type.Object({
  viTri: SheetCounts,
  bienBan: SheetCounts,
  cuonVai: SheetCounts,
});
export type ImportSheets = Static<typeof ImportSheets>;

// `row` as the spreadsheet numbers it (the header is row 1); `column` the header's name, or
// empty when the problem is the whole row's or the file's.
export const ImportProblem = Type.Object({
  sheet: Type.String(),
  row: Type.Integer(),
  column: Type.String(),
  message: Type.String(),
});
export type ImportProblem = Static<typeof ImportProblem>;

export const ImportQuery = Type.Object(
  {
    thu: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
    previewId: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })),
  },
  { additionalProperties: true },
);
export type ImportQuery = Static<typeof ImportQuery>;

export const ImportPreview = Type.Object({
  dryRun: Type.Literal(true),
  previewId: Type.String(),
  sheets: ImportSheets,
  problems: Type.Array(ImportProblem),
});
export type ImportPreview = Static<typeof ImportPreview>;

export const ImportApplied = Type.Object({
  dryRun: Type.Literal(false),
  sheets: ImportSheets,
});
export type ImportApplied = Static<typeof ImportApplied>;

export const ImportAnswer = Type.Union([ImportPreview, ImportApplied]);

export const ImportRefused = Type.Object({
  message: Type.String(),
  problems: Type.Array(ImportProblem),
});
export type ImportRefused = Static<typeof ImportRefused>;

// Rows changed in the service after the preview: a new preview shows what the file does now.
export const StaleRow = Type.Object({
  sheet: Type.String(),
  row: Type.Integer(),
  ma: Type.String(),
});
export const ImportStale = Type.Object({ message: Type.String(), rows: Type.Array(StaleRow) });
export type ImportStale = Static<typeof ImportStale>;

export const ExportQuery = Type.Object(
  {
    sheet: Type.Optional(
      Type.Union([Type.Literal('vi-tri'), Type.Literal('bien-ban'), Type.Literal('cuon-vai')]),
    ),
    format: Type.Optional(Type.Union([Type.Literal('csv'), Type.Literal('xlsx')])),
  },
  { additionalProperties: true },
);
export type ExportQuery = Static<typeof ExportQuery>;

// An ERP pushing one delivery: its report and rolls. A roll's `id` is its number on the report
// ("0010"), its `code` the fabric's code.
export const DeliveryReport = Type.Object(
  {
    name: Filled(200),
    time: DayText,
    maKho: Code,
    kho: Filled(200),
    supplier: Type.Optional(Text(200)),
    orderNo: Type.Optional(Text(200)),
    customer: Type.Optional(Text(200)),
    status: Type.Optional(ReportStatus),
    quantity: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_000_000_000 })),
  },
  { additionalProperties: false },
);

export const DeliveryRoll = Type.Object(
  {
    maCuon: Code,
    id: Filled(64),
    name: Filled(200),
    yds: Type.Number({ minimum: 0, maximum: 1_000_000 }),
    code: Type.Optional(Text(200)),
    pinned: Type.Optional(Type.Boolean()),
    details: Type.Optional(RollDetailsPart),
  },
  { additionalProperties: false },
);

export const DeliveryBody = Type.Object(
  {
    report: DeliveryReport,
    rolls: Type.Array(DeliveryRoll, { maxItems: 5000 }),
  },
  { additionalProperties: false },
);
export type DeliveryBody = Static<typeof DeliveryBody>;

export const DeliveryParams = Type.Object({ id: Code });

export const DeliveryAnswer = Type.Object({
  report: Type.Unknown(),
  rolls: Type.Array(Type.Unknown()),
  changed: Type.Boolean(),
});

// a body the schema refuses is answered with the message alone
export const DeliveryRefused = Type.Object({
  message: Type.String(),
  problems: Type.Optional(Type.Array(ImportProblem)),
});

export const UserRole = Type.Union([Type.Literal('thukho'), Type.Literal('quanly')]);
export type UserRole = Static<typeof UserRole>;
