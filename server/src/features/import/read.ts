// Reads an uploaded workbook as it streams in: an XLSX file (its sheets by name, or by their
// header row) or one CSV file (one sheet, recognised by its header row). Nothing of a cell is
// evaluated: a formula is read by the value the spreadsheet stored with it.
import { SHEETS, type SheetKey } from '@velmora/contract';
import ExcelJS from 'exceljs';
import { createHash } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';
import { Transform, type Readable } from 'node:stream';
import { COLUMNS, SHEET_OF_NAME, sheetOfHeaders } from './columns';
import { importMessages } from './messages';

export type Cell = string | number | boolean | Date | null;

export type RawRow = { sheet: SheetKey; row: number; cells: Map<string, Cell> };

export type RawSheet = { key: SheetKey; headers: Set<string>; rows: RawRow[] };

export type ReadProblem = { sheet: string; row: number; column: string; message: string };

export type ReadWorkbook = {
  sheets: Partial<Record<SheetKey, RawSheet>>;
  problems: ReadProblem[];
  hash: string;
  bytes: number;
};

export class FileTooLarge extends Error {}
export class UnreadableFile extends Error {}

// Counts and hashes what passes; past `maxBytes` it fails the stream.
function meter(maxBytes: number) {
  const hash = createHash('sha256');
  let bytes = 0;
  // kept (at most `maxBytes`) for what a streamed read may miss: see sheetNamesOf
  const kept: Buffer[] = [];
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > maxBytes) return done(new FileTooLarge());
      hash.update(chunk);
      kept.push(chunk);
      done(null, chunk);
    },
  });
  return {
    stream,
    bytes: () => bytes,
    content: () => Buffer.concat(kept),
    digest: () => hash.digest('base64url'),
  };
}

// A cell's value as it reads: the result of a formula, the text of rich text or a link.
export function cellValue(value: unknown): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  if (value instanceof Date) return value;
  if (typeof value === 'object') {
    const object = value as Record<string, unknown>;
    if ('formula' in object || 'sharedFormula' in object) return cellValue(object.result);
    if (Array.isArray(object.richText))
      return (object.richText as { text?: string }[]).map((part) => part.text ?? '').join('');
    if ('text' in object) return cellValue(object.text);
    if ('error' in object) return String(object.error);
  }
  return null;
}

const isEmpty = (cell: Cell) => cell === null || (typeof cell === 'string' && cell.trim() === '');

// The template's note row: each of its cells holds the note of its column.
function isNoteRow(sheet: SheetKey, cells: Map<string, Cell>): boolean {
  const notes = new Map(COLUMNS[sheet].map((column) => [column.header, column.note]));
  let any = false;
  for (const [header, cell] of cells) {
    if (isEmpty(cell)) continue;
    if (cell !== notes.get(header)) return false;
    any = true;
  }
  return any;
}

class SheetCollector {
  readonly sheets: Partial<Record<SheetKey, RawSheet>> = {};
  readonly problems: ReadProblem[] = [];

  // the sheet a header row opens, or undefined for a sheet that is not one of ours
  open(
    name: string | undefined,
    headerCells: Cell[],
  ): ((row: number, cells: Cell[]) => void) | undefined {
    const headers = headerCells.map((cell) =>
      cell === null ? '' : String(cellValue(cell)).trim(),
    );
    const key =
      (name !== undefined ? SHEET_OF_NAME.get(name.trim()) : undefined) ?? sheetOfHeaders(headers);
    if (!key) return undefined;
    const sheetName = SHEETS[key];
    if (this.sheets[key]) {
      this.problems.push({
        sheet: sheetName,
        row: 1,
        column: '',
        message: importMessages.sheetTwice,
      });
      return undefined;
    }
    const present = new Set(headers.filter(Boolean));
    for (const column of COLUMNS[key]) {
      if (column.required && !present.has(column.header)) {
        this.problems.push({
          sheet: sheetName,
          row: 1,
          column: column.header,
          message: importMessages.missingColumn(column.header),
        });
      }
    }
    const sheet: RawSheet = { key, headers: present, rows: [] };
    this.sheets[key] = sheet;
    // the first column of a header repeated is the one read
    const known = new Set(COLUMNS[key].map((column) => column.header));
    const places: [number, string][] = [];
    const seen = new Set<string>();
    headers.forEach((header, index) => {
      if (!known.has(header) || seen.has(header)) return;
      seen.add(header);
      places.push([index, header]);
    });
    return (row, cells) => {
      const values = new Map<string, Cell>();
      let empty = true;
      for (const [index, header] of places) {
        const cell = cellValue(cells[index]);
        values.set(header, cell);
        if (!isEmpty(cell)) empty = false;
      }
      if (empty || isNoteRow(key, values)) return;
      sheet.rows.push({ sheet: key, row, cells: values });
    };
  }
}

type ReaderParts = {
  model?: { sheets?: { name: string; rId: string }[] };
  workbookRels?: { Id: string; Target: string }[];
};

// The sheets' names by their relationship id, from the file's table of contents (the zip's central
// directory, at its end) and its xl/workbook.xml. ExcelJS's streamed read now and then misses
// xl/workbook.xml, the last part of the files it writes itself; the names are then read here.
export function sheetNamesOf(file: Buffer): { name: string; rId: string }[] {
  const END = 0x06054b50;
  let end = -1;
  for (let at = file.length - 22; at >= Math.max(0, file.length - 22 - 0xffff); at--) {
    if (file.readUInt32LE(at) === END) {
      end = at;
      break;
    }
  }
  if (end === -1) return [];
  const entries = file.readUInt16LE(end + 10);
  let at = file.readUInt32LE(end + 16);
  for (let n = 0; n < entries && at + 46 <= file.length; n++) {
    if (file.readUInt32LE(at) !== 0x02014b50) return [];
    const method = file.readUInt16LE(at + 10);
    const size = file.readUInt32LE(at + 20);
    const nameLength = file.readUInt16LE(at + 28);
    const skip = nameLength + file.readUInt16LE(at + 30) + file.readUInt16LE(at + 32);
    const local = file.readUInt32LE(at + 42);
    const path = file.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + skip;
    if (path !== 'xl/workbook.xml') continue;
    const start = local + 30 + file.readUInt16LE(local + 26) + file.readUInt16LE(local + 28);
    const data = file.subarray(start, start + size);
    const xml = (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    const unescape = (text: string) =>
      text
        .replaceAll('&lt;', '<')
        .replaceAll('&gt;', '>')
        .replaceAll('&quot;', '"')
        .replaceAll('&apos;', "'")
        .replaceAll('&amp;', '&');
    return [...xml.matchAll(/<(?:\w+:)?sheet\b[^>]*>/g)].flatMap(([tag]) => {
      const name = /\sname="([^"]*)"/.exec(tag)?.[1];
      const rId = /\s\w+:id="([^"]*)"/.exec(tag)?.[1];
      return name !== undefined && rId !== undefined ? [{ name: unescape(name), rId }] : [];
    });
  }
  return [];
}

async function readXlsx(
  input: Readable,
  collector: SheetCollector,
  content: () => Buffer,
): Promise<void> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(input, {
    worksheets: 'emit',
    sharedStrings: 'cache',
    // for the number formats that make a number a date
    styles: 'cache',
    hyperlinks: 'ignore',
    entries: 'ignore',
  });
  // A sheet may come before the part that names it: ExcelJS then names it "Sheet<n>" (and,
  // without this, stumbles on the missing names). Its rows are kept, and the sheet told by its
  // name once the whole file is read.
  const parts = reader as unknown as ReaderParts;
  parts.model = { sheets: [] };
  const read: { id: string; header?: Cell[]; rows: [number, Cell[]][] }[] = [];
  for await (const worksheet of reader) {
    const sheet: (typeof read)[number] = {
      id: String((worksheet as unknown as { id: string }).id),
      rows: [],
    };
    read.push(sheet);
    let first = true;
    // every sheet is read to its end: the file's next part comes after it
    for await (const row of worksheet) {
      // ExcelJS numbers the columns from 1
      const cells = (row.values as unknown[]).slice(1) as Cell[];
      if (first) {
        first = false;
        // a sheet without a header row in row 1 is none of ours
        if (row.number === 1) sheet.header = cells;
        continue;
      }
      if (sheet.header) sheet.rows.push([row.number, cells]);
    }
  }
  const rels = parts.workbookRels ?? [];
  let names = parts.model?.sheets ?? [];
  if (names.length === 0) names = sheetNamesOf(content());
  for (const sheet of read) {
    if (!sheet.header) continue;
    const rel = rels.find(
      (r) => r.Target.replace(/^\/?xl\//, '') === `worksheets/sheet${sheet.id}.xml`,
    );
    const name = rel && names.find((n) => n.rId === rel.Id)?.name;
    const take = collector.open(name, sheet.header);
    if (take) for (const [number, cells] of sheet.rows) take(number, cells);
  }
}

// RFC 4180 records, as the text arrives: quoted fields may hold the separator, doubled quotes
// and line breaks. The separator is the header line's: a comma, a semicolon or a tab.
async function readCsv(input: Readable, collector: SheetCollector): Promise<void> {
  let take: ((row: number, cells: Cell[]) => void) | undefined;
  let separator = ',';
  let record: string[] = [];
  let field = '';
  let quoted = false;
  // inside quotes, a quote was read: the next character says whether it closed them
  let quoteSeen = false;
  let rowNumber = 0;
  let first = true;

  const endRecord = () => {
    record.push(field);
    field = '';
    rowNumber += 1;
    if (rowNumber === 1) take = collector.open(undefined, record);
    else take?.(rowNumber, record);
    record = [];
  };

  input.setEncoding('utf8');
  for await (const chunk of input as AsyncIterable<string>) {
    let text = chunk;
    if (first) {
      first = false;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      const end = text.indexOf('\n');
      const line = end === -1 ? text : text.slice(0, end);
      separator = [',', ';', '\t']
        .map((s) => [s, line.split(s).length] as const)
        .sort((a, b) => b[1] - a[1])[0][0];
    }
    for (const char of text) {
      if (quoted) {
        if (quoteSeen) {
          quoteSeen = false;
          if (char === '"') {
            field += '"';
            continue;
          }
          quoted = false;
        } else if (char === '"') {
          quoteSeen = true;
          continue;
        } else {
          field += char;
          continue;
        }
      }
      if (char === '"' && field === '') quoted = true;
      else if (char === separator) {
        record.push(field);
        field = '';
      } else if (char === '\n') endRecord();
      else if (char !== '\r') field += char;
    }
  }
  if (field !== '' || record.length > 0) endRecord();
}

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

// The first `n` bytes of the stream (fewer when it holds fewer), left in it to be read again.
async function peek(stream: Readable, n: number): Promise<Buffer> {
  for (;;) {
    const chunk = stream.read(n) as Buffer | null;
    if (chunk) {
      stream.unshift(chunk);
      return chunk;
    }
    if (stream.readableEnded || stream.destroyed) return Buffer.alloc(0);
    await new Promise<void>((resolve) => {
      const done = () => {
        stream.off('readable', done);
        stream.off('end', done);
        stream.off('error', done);
        resolve();
      };
      stream.once('readable', done);
      stream.once('end', done);
      stream.once('error', done);
    });
  }
}

// Reads the file to its end; a file over `maxBytes` fails with FileTooLarge, one that is no
// workbook with UnreadableFile.
export async function readWorkbook(input: Readable, maxBytes: number): Promise<ReadWorkbook> {
  const metered = meter(maxBytes);
  const stream = input.pipe(metered.stream);
  // a failure of the upload or of the meter ends the read at once, wherever the parser is
  const failed = new Promise<never>((_resolve, reject) => {
    input.on('error', reject);
    stream.on('error', reject);
  });
  const collector = new SheetCollector();
  const work = (async () => {
    // the first bytes say which kind of file it is; they are put back for the reader
    const start = await peek(stream, ZIP_MAGIC.length);
    try {
      if (start.equals(ZIP_MAGIC)) await readXlsx(stream, collector, metered.content);
      else await readCsv(stream, collector);
    } catch (error) {
      if (error instanceof FileTooLarge) throw error;
      throw new UnreadableFile(error instanceof Error ? error.message : String(error));
    }
  })();
  work.catch(() => undefined);
  failed.catch(() => undefined);
  await Promise.race([work, failed]);
  if (Object.keys(collector.sheets).length === 0 && collector.problems.length === 0) {
    collector.problems.push({ sheet: '', row: 1, column: '', message: importMessages.noSheet });
  }
  return {
    sheets: collector.sheets,
    problems: collector.problems,
    hash: metered.digest(),
    bytes: metered.bytes(),
  };
}
