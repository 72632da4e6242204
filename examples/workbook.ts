// Workbooks to bring into the service ("Nhập dữ liệu"): its three sheets with their headings as
// a manager's spreadsheet has them, written whole in memory as a spreadsheet program saves them,
// or row by row as a streaming writer (an ERP's export, say) does. Used by the example workbook,
// the import bench and the service's import tests.
import ExcelJS from 'exceljs';
import { PassThrough, type Writable } from 'node:stream';

export type Cell = string | number | null | { formula: string; result: string | number };
export type Row = Cell[];
export type SheetName = 'Vị trí' | 'Biên bản' | 'Cuộn vải';
// The sheets in the order they are written; each one's rows, its headings first.
export type Sheets = Partial<Record<SheetName, Iterable<Row>>>;

export const LOCATION_HEADERS = [
  'Mã vị trí',
  'Nhãn',
  'Nhóm kho',
  'Dãy',
  'Sức chứa',
  'Loại vải',
  'Màu',
];
export const REPORT_HEADERS = [
  'Mã biên bản',
  'Số biên bản',
  'Ngày',
  'Kho',
  'Nhóm kho',
  'Nhà cung cấp',
  'Số đơn hàng',
  'Khách hàng',
  'Trạng thái kiểm',
  'Số lượng',
];
// A roll's own columns; the details its supplier's list carries (Lot No, Net Weight, ...) follow.
export const ROLL_HEADERS = [
  'Mã cuộn',
  'Số cuộn',
  'Mã biên bản',
  'Tên vải',
  'Mã vải',
  'Dài (yds)',
  'Đã gắn QR',
];

export const pad = (n: number, width: number) => String(n).padStart(width, '0');

// The workbook in memory, each text shared as a spreadsheet program keeps it.
export function workbookOf(sheets: Sheets): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = workbook.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
  }
  return workbook;
}

export async function xlsx(sheets: Sheets): Promise<Buffer> {
  return Buffer.from(await workbookOf(sheets).xlsx.writeBuffer());
}

// Row by row into a file or a stream, each text in its own cell, none shared, no styles: rows
// made as they are written (a generator) are never all held at once.
export async function writeStreamed(
  sheets: Sheets,
  to: { filename: string } | { stream: Writable },
): Promise<void> {
  const writer = new ExcelJS.stream.xlsx.WorkbookWriter({
    ...to,
    useStyles: false,
    useSharedStrings: false,
  });
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = writer.addWorksheet(name);
    for (const row of rows) sheet.addRow(row).commit();
    sheet.commit();
  }
  await writer.commit();
}

export async function streamedXlsx(sheets: Sheets): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const sink = new PassThrough().on('data', (chunk: Buffer) => chunks.push(chunk));
  await writeStreamed(sheets, { stream: sink });
  return Buffer.concat(chunks);
}
