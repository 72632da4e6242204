// The workbook's sheets and columns: what each header means, how its cells are read, and the
// note the template writes under it.
import { SHEETS, type RollDetailField, type SheetKey } from '@velmora/contract';

export type CellKind = 'code' | 'text' | 'int' | 'number' | 'date' | 'yesNo' | 'status';

/**
 * `header` is compared as exact text with the file's header cells after trimming, so a change of
 * accent or case makes the column unknown to the reader. `field` names the key on the parsed row;
 * a dot in it, as in `details.lotNo`, means one level of nesting, which `fieldsOf` splits on.
 */
export type Column = {
  header: string;
  field: string;
  kind: CellKind;
  required: boolean;
  note: string;
  example: string | number;
};

/**
 * Sets `required` and the kind `code` together. Columns that are required but hold free text
 * spread this result and override `kind` afterwards, so the override has to come after the spread.
 */
const code = (header: string, field: string, note: string, example: string): Column => ({
  header,
  field,
  kind: 'code',
  required: true,
  note,
  example,
});

/**
 * With no return type declared, `as const` keeps `kind` from widening to `string`, which the
 * `Column[]` lists below would not accept.
 */
const optionalText = (header: string, field: string, example: string, note = 'Không bắt buộc') => ({
  header,
  field,
  kind: 'text' as const,
  required: false,
  note,
  example,
});

/**
 * The order here is the order of the exported cells: `locationRows` yields bare arrays matched to
 * these columns by position, so adding or moving a column means changing both.
 */
export const LOCATION_COLUMNS: readonly Column[] = [
  code(
    'Mã vị trí',
    'maViTri',
    'Bắt buộc, duy nhất, tối đa 64 ký tự (mã in trên tem QR)',
    'VT-NL-D1-01',
  ),
  { ...code('Nhãn', 'label', 'Bắt buộc: nhãn trên ô kệ, duy nhất trong dãy', 'K1'), kind: 'text' },
  code('Nhóm kho', 'maKho', 'Bắt buộc: NL, PL hoặc TP', 'NL'),
  code('Dãy', 'day', 'Bắt buộc: dãy kệ, ví dụ A1', 'D1'),
  {
    header: 'Sức chứa',
    field: 'capacity',
    kind: 'int',
    required: true,
    note: 'Bắt buộc: số cuộn tối đa, số nguyên từ 1',
    example: 12,
  },
  optionalText('Loại vải', 'cloth_type', 'Vải chính'),
  optionalText('Màu', 'color_type', 'Xanh navy'),
];

/**
 * `reportRows` follows this order by position. The `field` names matter too: `Imports.plan` looks
 * up names such as `orderNo` among the file's fields to choose between the file's value and the
 * stored one.
 */
export const REPORT_COLUMNS: readonly Column[] = [
  code('Mã biên bản', 'id', 'Bắt buộc, duy nhất, tối đa 64 ký tự', 'PNVT-2301-0001'),
  { ...code('Số biên bản', 'name', 'Bắt buộc', 'BBKD-2301-0001'), kind: 'text' },
  {
    header: 'Ngày',
    field: 'time',
    kind: 'date',
    required: true,
    note: 'Bắt buộc: dd/mm/yyyy',
    example: '09/01/2023',
  },
  {
    ...code('Kho', 'kho', 'Bắt buộc: tên kho như trong bộ lọc, ví dụ Kho 1', 'Kho 1'),
    kind: 'text',
  },
  code('Nhóm kho', 'maKho', 'Bắt buộc: nhóm của kho, ví dụ NL', 'NL'),
  optionalText('Nhà cung cấp', 'supplier', 'Dệt may Phước Long'),
  optionalText('Số đơn hàng', 'orderNo', 'PO-2301-118'),
  optionalText('Khách hàng', 'customer', 'May Hòa Phong (CM)'),
  {
    header: 'Trạng thái kiểm',
    field: 'status',
    kind: 'status',
    required: false,
    note: '"Chờ kiểm" hoặc "Đã kiểm"',
    example: 'Chờ kiểm',
  },
  {
    header: 'Số lượng',
    field: 'quantity',
    kind: 'int',
    required: false,
    note: 'Số nguyên',
    example: 1200,
  },
];

// The roll detail's rows, by the labels the roll's screen shows them with.
export const ROLL_DETAIL_COLUMNS: readonly (readonly [string, RollDetailField, string])[] = [
  ['Nhà cung cấp', 'supplier', 'Dệt may Phước Long'],
  ['Số đơn hàng', 'orderNo', 'PO-2301-118'],
  ['Quy cách', 'spec', '58/60"'],
  ['Màu vật tư', 'materialColour', 'Navy 19-4024'],
  ['Mã vật tư', 'materialCode', 'VT-KT-2041'],
  ['Cỡ / khổ VT', 'size', '150 cm'],
  ['CBM', 'cbm', '0.21'],
  ['Model No', 'modelNo', 'HP-AW23-07'],
  ['PO No', 'poNo', '4500123118'],
  ['Roll No', 'rollNo', 'R-0001'],
  ['Lot No', 'lotNo', 'LOT-23A01'],
  ['Item No', 'itemNo', 'IT-77120'],
  ['Core Diameter', 'coreDiameter', '3"'],
  ['Net Weight', 'netWeight', '24.6 kg'],
  ['Gross Weight', 'grossWeight', '25.4 kg'],
  ['Width', 'width', '58"'],
  ['Iman Code', 'imanCode', 'IM-3301'],
  ['Qty', 'qty', '110 yds'],
];

/**
 * Seven columns of the roll itself come first, then one per detail. The export writes the details
 * in the order of the contract's list of detail fields, so `ROLL_DETAIL_COLUMNS` has to keep that
 * same order or values land under the wrong header.
 */
export const ROLL_COLUMNS: readonly Column[] = [
  code(
    'Mã cuộn',
    'maCuon',
    'Bắt buộc, duy nhất, khác mọi mã vị trí (mã in trên tem QR)',
    'CV-2301-0001',
  ),
  { ...code('Số cuộn', 'number', 'Bắt buộc: số cuộn trên biên bản', '0001'), kind: 'text' },
  code('Mã biên bản', 'reportId', 'Bắt buộc: biên bản trong tệp hoặc đã có', 'PNVT-2301-0001'),
  { ...code('Tên vải', 'name', 'Bắt buộc', 'Kaki thun/Navy/58"'), kind: 'text' },
  optionalText('Mã vải', 'fabricCode', 'KT-2041'),
  {
    header: 'Dài (yds)',
    field: 'yds',
    kind: 'number',
    required: true,
    note: 'Bắt buộc: số, dấu thập phân "," hoặc "."',
    example: 110.5,
  },
  {
    header: 'Đã gắn QR',
    field: 'pinned',
    kind: 'yesNo',
    required: false,
    note: '"Có" hoặc "Không"',
    example: 'Không',
  },
  ...ROLL_DETAIL_COLUMNS.map(([header, field, example]) =>
    optionalText(header, `details.${field}`, example),
  ),
];

/**
 * The order of the keys matters to `sheetOfHeaders`, which keeps the earlier sheet when two score
 * the same.
 */
export const COLUMNS: Record<SheetKey, readonly Column[]> = {
  viTri: LOCATION_COLUMNS,
  bienBan: REPORT_COLUMNS,
  cuonVai: ROLL_COLUMNS,
};

/**
 * Turns `SHEETS` round, from displayed name to key, so that a sheet can be found by its tab's
 * name. The lookup is exact, and a miss falls back to the headers.
 */
export const SHEET_OF_NAME = new Map<string, SheetKey>(
  (Object.entries(SHEETS) as [SheetKey, string][]).map(([key, name]) => [name, key]),
);

// The sheet a header row belongs to, for a CSV file or a sheet named otherwise: the one whose
// required headers it has, the most of its headers breaking a tie.
export function sheetOfHeaders(headers: readonly string[]): SheetKey | undefined {
  // As a set, a header repeated in the file counts once towards the score.
  const present = new Set(headers);
  let best: { key: SheetKey; score: number } | undefined;
  for (const [key, columns] of Object.entries(COLUMNS) as [SheetKey, readonly Column[]][]) {
    // One missing required header rules the sheet out, however many others match, so a file told
    // by its headers alone has all its required columns.
    if (!columns.filter((c) => c.required).every((c) => present.has(c.header))) continue;
    // Required and optional headers both count: a report file with its five required headers and
    // "Khách hàng" scores 6.
    const score = columns.filter((c) => present.has(c.header)).length;
    // The strict comparison leaves the first sheet in place on an equal score.
    if (!best || score > best.score) best = { key, score };
  }
  return best?.key;
}
