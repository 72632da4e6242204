// node:test hands back promises from describe/it that its runner awaits itself.
/* eslint-disable @typescript-eslint/no-floating-promises */
import assert from 'node:assert/strict';
import { PassThrough, Readable } from 'node:stream';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import {
  LOCATION_HEADERS,
  REPORT_HEADERS,
  ROLL_HEADERS,
  workbookOf,
  type Sheets,
} from '../../examples/workbook';
import { readWorkbook, UnreadableFile, type ReadWorkbook } from '../src/features/import/read';

/**
 * Months count from 0, so this is 9 January 2023 at midnight UTC, whatever zone the test runs in.
 * The same value is written into the cell and expected back.
 */
const DAY = new Date(Date.UTC(2023, 0, 9));

/**
 * In each sheet the first row holds the headers and the data starts at row 2. Codes such as '0001'
 * are texts and must come back with their zeros. The null in the report row keeps the place of the
 * day.
 */
const SHEETS = {
  'Vị trí': [
    LOCATION_HEADERS,
    ['VT-R-01', 'R1', 'NL', 'D9', 10, 'Kaki', 'Navy'],
    ['VT-R-02', 'R2', 'NL', 'D9', 4, 'Kaki', 'Navy'],
  ],
  // its day is set below as a date cell, told from a number by the styles' number format
  'Biên bản': [
    REPORT_HEADERS,
    ['BB-R-1', 'BB 1', null, 'Kho 2', 'NL', 'Dệt Phước Long', 'PO-118', 'May', 'Chờ kiểm', 1200],
  ],
  'Cuộn vải': [
    ROLL_HEADERS,
    ['CV-R-0001', '0001', 'BB-R-1', 'Kaki thun/Navy/58"', 'KT-2041', 110.5, 'Không'],
    ['CV-R-0002', '0002', 'BB-R-1', 'Kaki thun/Navy/58"', 'KT-2041', 98, 'Có'],
  ],
} satisfies Sheets;

/**
 * Asks only for a name and getCell, so it serves both the in-memory sheets and the streaming
 * writer's. C2 is the third column of the first data row, the place EXPECTED treats as index 2.
 */
const withDay = (sheet: { name: string; getCell(address: string): ExcelJS.Cell }) => {
  if (sheet.name !== 'Biên bản') return;
  const cell = sheet.getCell('C2');
  cell.value = DAY;
  cell.numFmt = 'dd/mm/yyyy';
};

// as a spreadsheet program saves it: shared texts, styles and the sheets' names after the sheets
async function savedWhole(): Promise<Buffer> {
  const workbook = workbookOf(SHEETS);
  workbook.eachSheet(withDay);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

// row by row as a streaming writer makes it: no part's size before its data, zip64 headers
async function streamedZip64(): Promise<Buffer> {
  // The 'data' listener is attached before the writer starts, which keeps the stream flowing; with
  // nobody reading, its buffer would fill up.
  const chunks: Buffer[] = [];
  const stream = new PassThrough().on('data', (chunk: Buffer) => chunks.push(chunk));
  // useStyles must stay on, or the day would lose the number format that marks it as a date. With
  // shared strings off, the texts sit in the cells themselves, unlike in savedWhole.
  const writer = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: true,
    useSharedStrings: false,
    zip: { forceZip64: true },
  } as ConstructorParameters<typeof ExcelJS.stream.xlsx.WorkbookWriter>[0]);
  for (const [name, rows] of Object.entries(SHEETS)) {
    const sheet = writer.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
    // This has to come before the commit: a committed sheet is written out and its cells can no
    // longer be changed.
    withDay(sheet);
    sheet.commit();
  }
  await writer.commit();
  return Buffer.concat(chunks);
}

/**
 * Turns each row into [row number, cells by header], so that deepEqual compares plain values and
 * the order of the columns does not matter.
 */
const rowsOf = (read: ReadWorkbook) => ({
  problems: read.problems,
  sheets: Object.fromEntries(
    Object.entries(read.sheets).map(([key, sheet]) => [
      key,
      sheet!.rows.map((row) => [row.row, Object.fromEntries(row.cells)]),
    ]),
  ),
});

/**
 * Built from SHEETS itself: slice(1) drops the headers and i + 2 gives the row's number in the
 * sheet, so VT-R-01 is expected at row 2 and VT-R-02 at row 3.
 */
const EXPECTED = {
  problems: [],
  sheets: {
    viTri: SHEETS['Vị trí']
      .slice(1)
      .map((row, i) => [i + 2, Object.fromEntries(LOCATION_HEADERS.map((h, c) => [h, row[c]]))]),
    bienBan: [
      [
        2,
        Object.fromEntries(
          REPORT_HEADERS.map((h, c) => [h, c === 2 ? DAY : SHEETS['Biên bản'][1][c]]),
        ),
      ],
    ],
    cuonVai: SHEETS['Cuộn vải']
      .slice(1)
      .map((row, i) => [i + 2, Object.fromEntries(ROLL_HEADERS.map((h, c) => [h, row[c]]))]),
  },
};

describe('reading a workbook', () => {
  for (const [kind, make] of [
    ['saved whole', savedWhole],
    ['streamed, with zip64 headers', streamedZip64],
  ] as const) {
    for (const together of [1, 8]) {
      it(`gives the same rows on every read of the same bytes, ${together} at a time (${kind})`, async () => {
        const file = await make();
        const reads = 200;
        const differing: unknown[] = [];
        let next = 0;
        await Promise.all(
          Array.from({ length: together }, async () => {
            // The workers share one counter. No await stands between the check and the increment,
            // so exactly 200 reads start, whether by 1 worker or 8.
            while (next < reads) {
              next += 1;
              // A stream can be read only once, so each read gets a new one, which hands over the
              // whole file as a single chunk.
              const read = rowsOf(await readWorkbook(Readable.from([file]), 1024 * 1024));
              try {
                assert.deepEqual(read, EXPECTED);
              } catch {
                // A mismatch is collected rather than thrown, so the failure can tell how many
                // reads differ. A rejected read is outside the try and fails the test at once.
                differing.push(read);
              }
            }
          }),
        );
        assert.deepEqual(differing.slice(0, 1), [], `${differing.length} of ${reads} reads differ`);
      });
    }
  }
});

describe('reading a damaged workbook', () => {
  // the end of central directory record: its table of contents' size and offset at 12 and 16
  const END = Buffer.from([0x50, 0x4b, 0x05, 0x06]);
  for (const [damage, spoil] of [
    ['cut short of its table of contents', (file: Buffer) => file.subarray(0, file.length - 200)],
    [
      'whose table of contents points past its end',
      (file: Buffer) => {
        // Works on a copy. The end record is searched from the back, as its four bytes might also
        // occur in the data before it.
        const spoilt = Buffer.from(file);
        spoilt.writeUInt32LE(file.length, file.lastIndexOf(END) + 16);
        return spoilt;
      },
    ],
    [
      'whose part points past its end',
      (file: Buffer) => {
        const spoilt = Buffer.from(file);
        const directory = spoilt.readUInt32LE(file.lastIndexOf(END) + 16);
        // In a zip directory entry, offset 42 holds where the part's local header starts. That
        // header takes 30 bytes, so one starting 10 bytes before the end cannot fit.
        spoilt.writeUInt32LE(file.length - 10, directory + 42);
        return spoilt;
      },
    ],
  ] as const) {
    it(`refuses a file ${damage} as unreadable`, async () => {
      const file = spoil(await savedWhole());
      await assert.rejects(readWorkbook(Readable.from([file]), 1024 * 1024), UnreadableFile);
    });
  }
});
