// Reads an uploaded workbook: an XLSX file (its sheets by name, or by their header row), taken in
// whole since a zip's table of contents comes last and then read part by part, each sheet streamed
// as it inflates; or one CSV file (one sheet, recognised by its header row) as it streams in.
// Nothing of a cell is evaluated: a formula is read by the value the spreadsheet stored with it.
import { SHEETS, type SheetKey } from '@velmora/contract';
import ExcelJS from 'exceljs';
import { createHash } from 'node:crypto';
import { createInflateRaw } from 'node:zlib';
import { Readable, Transform } from 'node:stream';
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
  // kept (at most `maxBytes`) for a zip file, whose table of contents comes last
  let kept: Buffer[] | undefined = [];
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > maxBytes) return done(new FileTooLarge());
      hash.update(chunk);
      kept?.push(chunk);
      done(null, chunk);
    },
  });
  return {
    stream,
    bytes: () => bytes,
    content: () => Buffer.concat(kept ?? []),
    forget: () => {
      kept = undefined;
    },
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

// What this module takes of ExcelJS's streamed reader: its readers of the workbook's parts, each
// handed the part's own stream. Its own walk through the zip is left aside: the zip parser under
// it says it has ended as soon as it has passed the file's last record, and the parts it met
// while the reader was still copying a sheet to a temporary file (the shared texts, the number
// formats, the sheets' names, later sheets) are then never handed out. Which ones depends on how
// busy the machine is: the same bytes gave different rows.
type PartReaders = {
  workbookRels?: { Id: string; Target: string }[];
  model?: { sheets?: { name: string; rId: string }[] };
  properties?: unknown;
  _parseRels(part: Readable): Promise<void>;
  _parseWorkbook(part: Readable): Promise<void>;
  _parseSharedStrings(part: Readable): AsyncIterable<unknown>;
  _parseStyles(part: Readable): Promise<void>;
  _parseWorksheet(part: Readable, sheetNo: string): Iterable<{ value: AsyncIterable<ExcelJS.Row> }>;
};

type ZipPart = { method: number; size: number; offset: number };

// The parts of a zip file by path, from its table of contents (the central directory, at its end:
// the one list of a zip's parts that holds their sizes whatever wrote it). A file that is no zip,
// or whose contents point outside it, is unreadable.
function zipParts(file: Buffer): Map<string, ZipPart> {
  const unreadable = () => new UnreadableFile('no readable zip table of contents');
  const MAX32 = 0xffffffff;
  let end = -1;
  for (let at = file.length - 22; at >= Math.max(0, file.length - 22 - 0xffff); at--) {
    if (file.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end === -1) throw unreadable();
  let directorySize = file.readUInt32LE(end + 12);
  let directory = file.readUInt32LE(end + 16);
  // a zip64 file says where its table of contents is in a record of its own
  if ((directory === MAX32 || directorySize === MAX32) && end >= 20) {
    if (file.readUInt32LE(end - 20) !== 0x07064b50) throw unreadable();
    const record = Number(file.readBigUInt64LE(end - 12));
    if (record + 56 > file.length || file.readUInt32LE(record) !== 0x06064b50) throw unreadable();
    directorySize = Number(file.readBigUInt64LE(record + 40));
    directory = Number(file.readBigUInt64LE(record + 48));
  }
  if (directory + directorySize > file.length) throw unreadable();
  const parts = new Map<string, ZipPart>();
  let at = directory;
  while (at + 46 <= directory + directorySize && file.readUInt32LE(at) === 0x02014b50) {
    const method = file.readUInt16LE(at + 10);
    let size = file.readUInt32LE(at + 20);
    const nameLength = file.readUInt16LE(at + 28);
    const extraLength = file.readUInt16LE(at + 30);
    let local = file.readUInt32LE(at + 42);
    const path = file.toString('utf8', at + 46, at + 46 + nameLength);
    // zip64: the sizes and the offset too large for their fields follow in an extra field
    if (size === MAX32 || local === MAX32 || file.readUInt32LE(at + 24) === MAX32) {
      let extra = at + 46 + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = file.readUInt16LE(extra);
        const length = file.readUInt16LE(extra + 2);
        if (id === 0x0001) {
          let field = extra + 4;
          const next = () => {
            if (field + 8 > extra + 4 + length) throw unreadable();
            const value = Number(file.readBigUInt64LE(field));
            field += 8;
            return value;
          };
          if (file.readUInt32LE(at + 24) === MAX32) next();
          if (size === MAX32) size = next();
          if (local === MAX32) local = next();
          break;
        }
        extra += 4 + length;
      }
    }
    at += 46 + nameLength + extraLength + file.readUInt16LE(at + 32);
    if (local + 30 > file.length || file.readUInt32LE(local) !== 0x04034b50) throw unreadable();
    const offset = local + 30 + file.readUInt16LE(local + 26) + file.readUInt16LE(local + 28);
    if (offset + size > file.length) throw unreadable();
    if (!parts.has(path)) parts.set(path, { method, size, offset });
  }
  if (parts.size === 0) throw unreadable();
  return parts;
}

// One part's content as it inflates: what is read of it at a time stays small.
function partStream(file: Buffer, part: ZipPart): Readable {
  const data = file.subarray(part.offset, part.offset + part.size);
  if (part.method === 0) return Readable.from([data]);
  if (part.method !== 8) throw new UnreadableFile(`zip compression method ${part.method}`);
  const inflate = createInflateRaw();
  inflate.end(data);
  return inflate;
}

// The workbook's parts are read in the order that makes each one readable: the sheets' names and
// places, the shared texts and the number formats, and then the sheets one after another, in the
// workbook's order, each streamed as it inflates. The same bytes give the same rows every time.
async function readXlsx(file: Buffer, collector: SheetCollector): Promise<void> {
  const parts = zipParts(file);
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([]), {
    worksheets: 'emit',
    sharedStrings: 'cache',
    // for the number formats that make a number a date
    styles: 'cache',
    hyperlinks: 'ignore',
    entries: 'ignore',
  }) as unknown as PartReaders;
  const open = (path: string) => {
    const part = parts.get(path);
    return part && partStream(file, part);
  };
  const rels = open('xl/_rels/workbook.xml.rels');
  if (rels) await reader._parseRels(rels);
  const workbook = open('xl/workbook.xml');
  if (workbook) await reader._parseWorkbook(workbook);
  // a file without that part: its sheets are told by their header rows
  reader.model ??= { sheets: [] };
  reader.properties ??= { model: {} };
  const sharedStrings = open('xl/sharedStrings.xml');
  if (sharedStrings) for await (const _ of reader._parseSharedStrings(sharedStrings)) void _;
  const styles = open('xl/styles.xml');
  if (styles) await reader._parseStyles(styles);

  // each sheet's part by its name; a workbook without names has its sheets told by their headers
  const places = new Map(
    (reader.workbookRels ?? []).map((rel) => [
      rel.Id,
      rel.Target.startsWith('/') ? rel.Target.slice(1) : `xl/${rel.Target.replace(/^\.\//, '')}`,
    ]),
  );
  const named = (reader.model?.sheets ?? []).flatMap((sheet) => {
    const path = places.get(sheet.rId);
    return path && parts.has(path) ? [{ name: sheet.name as string | undefined, path }] : [];
  });
  const sheets =
    named.length > 0
      ? named
      : [...parts.keys()]
          .filter((path) => /^xl\/worksheets\/sheet\d+\.xml$/.test(path))
          .map((path) => ({ name: undefined, path }));

  for (const { name, path } of sheets) {
    const sheetNo = /(\d+)\.xml$/.exec(path)?.[1] ?? '0';
    const [emitted] = [...reader._parseWorksheet(open(path)!, sheetNo)];
    let take: ((row: number, cells: Cell[]) => void) | undefined;
    let first = true;
    // every row is read, so that the sheet's stream is drained
    for await (const row of emitted.value) {
      // ExcelJS numbers the columns from 1
      const cells = (row.values as unknown[]).slice(1) as Cell[];
      if (first) {
        first = false;
        // a sheet without a header row in row 1 is none of ours
        if (row.number === 1) take = collector.open(name, cells);
        continue;
      }
      take?.(row.number, cells);
    }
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
      if (start.equals(ZIP_MAGIC)) {
        // the whole file first (the meter keeps it, up to its limit), then its parts in order
        for await (const chunk of stream) void chunk;
        await readXlsx(metered.content(), collector);
      } else {
        metered.forget();
        await readCsv(stream, collector);
      }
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
