// A sheet's cells made into records: each cell read by its column's kind, then the record
// checked with the contract's schema. Every fault is a problem naming its sheet, row and column.
import {
  LocationRow,
  ReportRow,
  RollRow,
  SHEETS,
  type ImportProblem,
  type SheetKey,
} from '@velmora/contract';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { COLUMNS, type Column } from './columns';
import { importMessages } from './messages';
import type { Cell, RawSheet } from './read';

/**
 * `row` is the sheet's own row number, carried over from the raw sheet. Refused rows are left out
 * of the list, so it can't be replaced by the index in the array.
 */
export type Parsed<T> = { row: number; value: T };

export type ParsedSheet<T> = {
  rows: Parsed<T>[];
  // the fields whose columns the sheet has: a field left out keeps what is stored
  fields: Set<string>;
};

/**
 * A key is absent when the workbook lacks that sheet, which differs from a sheet that is there
 * with no good rows: that one gives an empty `rows`.
 */
export type ParsedWorkbook = {
  viTri?: ParsedSheet<LocationRow>;
  bienBan?: ParsedSheet<ReportRow>;
  cuonVai?: ParsedSheet<RollRow>;
};

// What the export writes before a text that a spreadsheet would take for a formula, and what
// the import takes off again.
const FORMULA_START = /^[=+\-@\t\r]/;
export const neutralise = (text: string) => (FORMULA_START.test(text) ? `'${text}` : text);
/**
 * An apostrophe comes off where a formula character follows it: `'=A1` becomes `=A1`, while `'abc`
 * keeps its own.
 */
const unneutralise = (text: string) =>
  text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;

const pad = (n: number) => String(n).padStart(2, '0');

// A date cell holds the day at midnight UTC, as the spreadsheet shows it.
export const dayOf = (date: Date) =>
  `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;

/**
 * Date.UTC rolls an impossible day over into the next month, so the parts are compared again:
 * 31/02/2024 becomes 2 March and is refused. The year is tested as typed.
 */
function isRealDay(text: string): boolean {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 && year >= 1900;
}

/**
 * An empty cell and one of blanks both give '', which `readCell` tests once for every kind. A
 * boolean becomes the very word the yesNo kind reads.
 */
function textOf(cell: Cell): string {
  if (cell === null) return '';
  if (cell instanceof Date) return dayOf(cell);
  if (typeof cell === 'number') return String(cell);
  if (typeof cell === 'boolean') return cell ? 'Có' : 'Không';
  return unneutralise(cell.trim());
}

/**
 * Neither field set means an optional cell left empty, which is no fault.
 */
type Read = { value?: unknown; problem?: string };

const NUMBER_TEXT = /^-?[0-9]+([.,][0-9]+)?$/;

function readCell(column: Column, cell: Cell): Read {
  const text = textOf(cell);
  if (text === '') return column.required ? { problem: importMessages.required } : {};
  switch (column.kind) {
    case 'code':
    case 'text':
      return { value: text };
    case 'int':
    case 'number': {
      let number: number;
      // A numeric cell is taken as it is, since its text could be `1e-7`, which NUMBER_TEXT
      // refuses. Typed text may use a comma or a point for decimals: `12,5` gives 12.5 and `1.234`
      // stays 1.234, while `1.234,5` is refused.
      if (typeof cell === 'number') number = cell;
      else if (NUMBER_TEXT.test(text)) number = Number(text.replace(',', '.'));
      else return { problem: importMessages.notNumber };
      // A long enough run of digits passes the pattern and still overflows to Infinity.
      if (!Number.isFinite(number)) return { problem: importMessages.notNumber };
      if (column.kind === 'int' && !Number.isInteger(number))
        return { problem: importMessages.notWhole };
      return { value: number };
    }
    case 'date': {
      if (cell instanceof Date) return { value: dayOf(cell) };
      // Pads day and month so that typed dates match those of `dayOf`: `1/2/2024` becomes
      // `01/02/2024`.
      const day = text.replace(/^(\d)\//, '0$1/').replace(/\/(\d)\//, '/0$1/');
      return isRealDay(text) ? { value: day } : { problem: importMessages.notDate };
    }
    case 'yesNo': {
      const lower = text.toLowerCase();
      if (lower === 'có') return { value: true };
      if (lower === 'không') return { value: false };
      return { problem: importMessages.notYesNo };
    }
    case 'status':
      if (text === 'Chờ kiểm') return { value: 'checking' };
      if (text === 'Đã kiểm') return { value: 'checked' };
      return { problem: importMessages.notStatus };
  }
}

// A schema's complaint about a value: the number's bound, or the text's length or characters.
function schemaProblem(schema: TSchema | undefined, value: unknown): string {
  if (typeof value === 'number' && schema) {
    const minimum = (schema as { minimum?: number }).minimum;
    if (minimum !== undefined && value < minimum) return importMessages.tooSmall(minimum);
    return importMessages.tooBig;
  }
  return importMessages.badText;
}

/**
 * Follows `properties` one path part at a time. A step that isn't there gives undefined, and
 * `schemaProblem` then falls back to the general message.
 */
function fieldSchema(schema: TSchema, path: string[]): TSchema | undefined {
  let current: TSchema | undefined = schema;
  for (const part of path) {
    current = (current as { properties?: Record<string, TSchema> } | undefined)?.properties?.[part];
  }
  return current;
}

function parseSheet<T>(
  raw: RawSheet,
  schema: TSchema,
  problems: ImportProblem[],
  defaults: () => Record<string, unknown>,
): ParsedSheet<T> {
  const sheetName = SHEETS[raw.key];
  const columns = COLUMNS[raw.key].filter((column) => raw.headers.has(column.header));
  // Built from all the columns, not just those present, so that a schema error on a field whose
  // column the sheet lacks can still name its header.
  const byField = new Map(COLUMNS[raw.key].map((column) => [column.field, column]));
  const rows: Parsed<T>[] = [];
  for (const { row, cells } of raw.rows) {
    // Called for each row: a shared object would let one row's `details` run into the next.
    const record = defaults();
    let bad = false;
    for (const column of columns) {
      const read = readCell(column, cells.get(column.header) ?? null);
      if (read.problem) {
        bad = true;
        problems.push({ sheet: sheetName, row, column: column.header, message: read.problem });
        continue;
      }
      // The field stays out of the record, yet its column still counts in `fields`, so an emptied
      // cell can be told from a column that isn't there.
      if (read.value === undefined) continue;
      // A dotted field is written one level down, into an object that `defaults` must have made
      // already.
      const [head, tail] = column.field.split('.');
      if (tail) (record[head] as Record<string, unknown>)[tail] = read.value;
      else record[head] = read.value;
    }
    // The schema would complain again about the fields just refused, so a row with a bad cell
    // stops here.
    if (bad) continue;
    if (!Value.Check(schema, record)) {
      const reported = new Set<string>();
      for (const error of Value.Errors(schema, record)) {
        const path = error.path.split('/').filter(Boolean);
        const column = byField.get(path.join('.'));
        const header = column?.header ?? '';
        // One value can break several rules of the schema; the first error stands for its column.
        // Errors that match no column share the empty header and so count as one.
        if (reported.has(header)) continue;
        reported.add(header);
        problems.push({
          sheet: sheetName,
          row,
          column: header,
          message:
            column && record[path[0]] === undefined
              ? importMessages.required
              : schemaProblem(fieldSchema(schema, path), error.value),
        });
      }
      continue;
    }
    rows.push({ row, value: record as T });
  }
  const fields = new Set(columns.map((column) => column.field.split('.').join('.')));
  return { rows, fields };
}

/**
 * `problems` belongs to the caller and gathers the faults of all the sheets. Good rows are
 * returned even when others failed, so the caller must look at it before using them.
 */
export function parseWorkbook(
  sheets: Partial<Record<SheetKey, RawSheet>>,
  problems: ImportProblem[],
): ParsedWorkbook {
  const parsed: ParsedWorkbook = {};
  if (sheets.viTri)
    parsed.viTri = parseSheet<LocationRow>(sheets.viTri, LocationRow, problems, () => ({}));
  if (sheets.bienBan)
    parsed.bienBan = parseSheet<ReportRow>(sheets.bienBan, ReportRow, problems, () => ({}));
  if (sheets.cuonVai)
    parsed.cuonVai = parseSheet<RollRow>(sheets.cuonVai, RollRow, problems, () => ({
      details: {},
    }));
  return parsed;
}
