// The workbook written out: the current data (an export) or the columns with a note row and an
// example row (the template). Rows are read from the database a page at a time and written as
// they come, so an export of many rolls holds little of it at once. A text a spreadsheet would
// take for a formula is written with a leading apostrophe: opening the file runs nothing.
import { SHEETS, type SheetKey } from '@velmora/contract';
import ExcelJS from 'exceljs';
import type { Writable } from 'node:stream';
import type { Database } from '../../db/database';
import { ROLL_DETAIL_FIELDS as ROLL_DETAIL_KEYS } from '@velmora/contract';
import { COLUMNS } from './columns';
import { neutralise } from './rows';

type Value = string | number;
/**
 * Both the rows taken per query and the lines gathered into one piece of CSV.
 */
const PAGE = 1000;

/**
 * Numbers pass through untouched and stay numeric cells; strings go through `neutralise`.
 */
const cellOf = (value: Value): Value => (typeof value === 'string' ? neutralise(value) : value);

/**
 * Pages by key and not by offset: a page starts after the last code of the one before, so rows
 * added or removed during a long export do not shift the later pages.
 */
async function* locationRows(database: Database): AsyncGenerator<Value[]> {
  for (let after = ''; ;) {
    const rows = await database.db
      .selectFrom('locations as l')
      .innerJoin('areas as a', 'a.id', 'l.area_id')
      .innerJoin('warehouse_groups as g', 'g.ma_kho', 'a.ma_kho')
      .select([
        'l.ma_vi_tri',
        'l.label',
        'a.ma_kho',
        'a.day',
        'l.capacity',
        'l.cloth_type',
        'l.color_type',
      ])
      .where('l.ma_vi_tri', '>', after)
      .orderBy('l.ma_vi_tri')
      .limit(PAGE)
      .execute();
    // The values stand in the order of `LOCATION_COLUMNS`; nothing but the position ties them to a
    // header.
    for (const r of rows)
      yield [r.ma_vi_tri, r.label, r.ma_kho, r.day, r.capacity, r.cloth_type, r.color_type];
    // A short page is the last one. With exactly 2000 rows a third query returns none and ends
    // here, before the line below would index an empty array.
    if (rows.length < PAGE) return;
    after = rows[rows.length - 1].ma_vi_tri;
  }
}

/**
 * The words match those the status column's note offers, so an exported file uses the vocabulary
 * the template asks for.
 */
const STATUS_TEXT: Record<string, string> = { checked: 'Đã kiểm', checking: 'Chờ kiểm' };

/**
 * Same paging as `locationRows`, by report id. The date comes from the report's group, which is
 * also where the import compares and changes it.
 */
async function* reportRows(database: Database): AsyncGenerator<Value[]> {
  for (let after = ''; ;) {
    const rows = await database.db
      .selectFrom('reports as p')
      .innerJoin('report_groups as rg', 'rg.id', 'p.group_id')
      .innerJoin('warehouses as w', 'w.id', 'p.warehouse_id')
      .select([
        'p.id',
        'p.name',
        'rg.day',
        'w.name as kho',
        'w.ma_kho',
        'p.supplier',
        'p.order_no',
        'p.customer',
        'p.status',
        'p.quantity',
      ])
      .where('p.id', '>', after)
      .orderBy('p.id')
      .limit(PAGE)
      .execute();
    // In the order of `REPORT_COLUMNS`. A status without an entry in `STATUS_TEXT` is written as
    // "Chờ kiểm".
    for (const r of rows) {
      yield [
        r.id,
        r.name,
        r.day,
        r.kho,
        r.ma_kho,
        r.supplier,
        r.order_no,
        r.customer,
        STATUS_TEXT[r.status] ?? 'Chờ kiểm',
        r.quantity,
      ];
    }
    if (rows.length < PAGE) return;
    after = rows[rows.length - 1].id;
  }
}

async function* rollRows(database: Database): AsyncGenerator<Value[]> {
  for (let after = ''; ;) {
    const rows = await database.db
      .selectFrom('rolls')
      .select(['ma_cuon', 'code', 'report_id', 'name', 'fabric_code', 'yds', 'pinned', 'details'])
      .where('ma_cuon', '>', after)
      .orderBy('ma_cuon')
      .limit(PAGE)
      .execute();
    // Details are stored as JSON text. They are spread out in the fixed order of the key list, and
    // a missing key gives an empty cell, which keeps the later values under their own headers.
    for (const r of rows) {
      const details = JSON.parse(r.details) as Record<string, string>;
      yield [
        r.ma_cuon,
        r.code,
        r.report_id,
        r.name,
        r.fabric_code,
        r.yds,
        r.pinned ? 'Có' : 'Không',
        ...ROLL_DETAIL_KEYS.map((key) => details[key] ?? ''),
      ];
    }
    if (rows.length < PAGE) return;
    after = rows[rows.length - 1].ma_cuon;
  }
}

const ROWS: Record<SheetKey, (database: Database) => AsyncGenerator<Value[]>> = {
  viTri: locationRows,
  bienBan: reportRows,
  cuonVai: rollRows,
};

const headersOf = (key: SheetKey) => COLUMNS[key].map((column) => column.header);

/**
 * The width is the header's length plus 4, at least 12: "Core Diameter" has 13 characters and gets
 * 17, "CBM" gets 12. The columns are set without headers, since the header row is added by hand to
 * be styled.
 */
function addSheet(workbook: ExcelJS.stream.xlsx.WorkbookWriter, key: SheetKey) {
  const sheet = workbook.addWorksheet(SHEETS[key], { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = COLUMNS[key].map((column) => ({
    key: column.field,
    width: Math.max(12, column.header.length + 4),
  }));
  const header = sheet.addRow(headersOf(key));
  // Styling comes before `commit`, which hands the row to the stream; a later change would not
  // reach the file.
  header.font = { bold: true };
  header.commit();
  return sheet;
}

// Every sheet of the current data, as one XLSX file.
export async function writeExport(database: Database, output: Writable): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
  });
  for (const key of Object.keys(SHEETS) as SheetKey[]) {
    const sheet = addSheet(workbook, key);
    // Committing row by row lets the writer release each one, so memory does not grow with the
    // table.
    for await (const values of ROWS[key](database)) sheet.addRow(values.map(cellOf)).commit();
    sheet.commit();
  }
  // Finishes the zip with its table of contents; without this the output is not a readable
  // workbook.
  await workbook.commit();
}

// The columns, a row of notes and an example row on each sheet.
export async function writeTemplate(output: Writable): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
  });
  for (const key of Object.keys(SHEETS) as SheetKey[]) {
    const sheet = addSheet(workbook, key);
    // Notes are written as they are, without `cellOf`: the reader skips this row by comparing its
    // cells with the very same texts.
    const notes = sheet.addRow(COLUMNS[key].map((column) => column.note));
    notes.font = { italic: true, color: { argb: 'FF6B7280' } };
    notes.commit();
    sheet.addRow(COLUMNS[key].map((column) => cellOf(column.example))).commit();
    sheet.commit();
  }
  await workbook.commit();
}

const csvField = (value: Value) => {
  // Neutralising comes before quoting, so an apostrophe it adds ends up inside the quotes.
  const text = String(cellOf(value));
  // A semicolon is quoted as well as a comma, since the reader may take either for the separator.
  // `58"` becomes `"58"""`: its quote is doubled and the whole is wrapped.
  return /[",;\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

// One sheet as CSV, with the byte-order mark spreadsheets look for to read UTF-8.
export async function* csvExport(database: Database, key: SheetKey): AsyncGenerator<string> {
  // The header counts as a line, so the first piece holds it and up to 999 rows. It also means an
  // empty table still gives a file with headers.
  let lines = [`\uFEFF${headersOf(key).map(csvField).join(',')}`];
  for await (const values of ROWS[key](database)) {
    lines.push(values.map(csvField).join(','));
    if (lines.length >= PAGE) {
      yield `${lines.join('\r\n')}\r\n`;
      lines = [];
    }
  }
  // The rest, if there is any: after exactly 999 rows the loop has already sent everything and
  // nothing more is yielded.
  if (lines.length) yield `${lines.join('\r\n')}\r\n`;
}
