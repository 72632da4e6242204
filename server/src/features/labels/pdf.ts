import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { readFileSync } from 'node:fs';
import type { LabelStock } from '@velmora/contract';
import type { Label } from './repository';

// The app's own typeface, which has every letter of Vietnamese; nothing is fetched.
const FONTS = {
  regular: readFileSync(
    require.resolve('@expo-google-fonts/lexend/400Regular/Lexend_400Regular.ttf'),
  ),
  bold: readFileSync(require.resolve('@expo-google-fonts/lexend/700Bold/Lexend_700Bold.ttf')),
};

const MM = 72 / 25.4;

// Where a label sits on its page and how big its parts are, in millimetres.
type Sheet = {
  page: [number, number];
  columns: number;
  rows: number;
  label: [number, number];
  // the top left corner of the first label
  origin: [number, number];
  // the QR's square, quiet zone included, at the label's top left
  qr: number;
  inset: number;
  codeSize: [number, number];
  headingSize: number;
  lineSize: number;
  cutMarks: boolean;
};

const SHEETS: Record<LabelStock, Sheet> = {
  // 3 × 8 labels of 64 × 34 mm, centred on A4, cut along the marks in the margins
  a4: {
    page: [210, 297],
    columns: 3,
    rows: 8,
    label: [64, 34],
    origin: [9, 12.5],
    qr: 25,
    inset: 1.5,
    codeSize: [12, 6],
    headingSize: 8.5,
    lineSize: 7,
    cutMarks: true,
  },
  '100x50': {
    page: [100, 50],
    columns: 1,
    rows: 1,
    label: [100, 50],
    origin: [0, 0],
    qr: 38,
    inset: 2,
    codeSize: [18, 8],
    headingSize: 13,
    lineSize: 10,
    cutMarks: false,
  },
};

// The dark modules of a code's QR, a row at a time as runs [column, length].
function qrRuns(code: string): { size: number; runs: [number, number, number][] } {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const runs: [number, number, number][] = [];
  for (let row = 0; row < modules.size; row++) {
    let start = -1;
    for (let column = 0; column <= modules.size; column++) {
      const dark = column < modules.size && modules.get(row, column);
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push([row, start, column - start]);
        start = -1;
      }
    }
  }
  return { size: modules.size, runs };
}

// The QR with its quiet zone of four modules, filling a square of `side` points.
function drawQr(doc: PDFKit.PDFDocument, code: string, x: number, y: number, side: number) {
  const { size, runs } = qrRuns(code);
  const module = side / (size + 8);
  const left = x + 4 * module;
  const top = y + 4 * module;
  // a hair wider than a module, so that no seam shows between neighbouring runs
  for (const [row, column, length] of runs) {
    doc.rect(left + column * module, top + row * module, length * module + 0.05, module + 0.05);
  }
  doc.fillColor('black').fill();
}

// The largest size from `max` down to `min` at which the text fits the width on one line.
function fittingSize(doc: PDFKit.PDFDocument, text: string, width: number, [max, min]: number[]) {
  doc.fontSize(max);
  const natural = doc.widthOfString(text);
  return natural <= width ? max : Math.max(min, (max * width) / natural);
}

// The text on one line of the width: made smaller down to `min`, then shortened with "…".
function oneLine(
  doc: PDFKit.PDFDocument,
  text: string,
  x: number,
  y: number,
  width: number,
  size: number,
) {
  const fitted = fittingSize(doc, text, width, [size, size * 0.8]);
  doc.fontSize(fitted);
  let shown = text;
  while (shown.length > 1 && doc.widthOfString(shown) > width) {
    shown = `${shown.slice(0, -2)}…`;
  }
  doc.text(shown, x, y, { lineBreak: false });
}

function drawLabel(doc: PDFKit.PDFDocument, sheet: Sheet, label: Label, x: number, y: number) {
  const [width, height] = sheet.label.map((v) => v * MM);
  const inset = sheet.inset * MM;
  const qr = sheet.qr * MM;
  drawQr(doc, label.code, x + inset, y + inset, qr);

  // the code, as large as the label's width allows, beneath the QR
  const codeWidth = width - 2 * inset;
  doc.font('bold');
  const codeSize = fittingSize(doc, label.code, codeWidth, sheet.codeSize);
  doc
    .fontSize(codeSize)
    .fillColor('black')
    .text(label.code, x + inset + qr * 0.06, y + inset + qr, {
      width: codeWidth,
      height: height - 2 * inset - qr,
      lineGap: 0,
    });

  // the heading and the lines beside the QR, each on one line, shortened when too long
  const textX = x + inset + qr + 1 * MM;
  const textWidth = width - (textX - x) - inset;
  let textY = y + inset + 2.5 * MM;
  doc.font('bold');
  oneLine(doc, label.heading, textX, textY, textWidth, sheet.headingSize);
  textY += sheet.headingSize * 1.45;
  doc.font('regular');
  for (const line of label.lines) {
    oneLine(doc, line, textX, textY, textWidth, sheet.lineSize);
    textY += sheet.lineSize * 1.4;
  }
}

// Short lines in the margins along every edge between labels, and a small cross where four
// labels meet: a sheet is cut along them with scissors or a guillotine.
function drawCutMarks(doc: PDFKit.PDFDocument, sheet: Sheet) {
  const [ox, oy] = sheet.origin.map((v) => v * MM);
  const [w, h] = sheet.label.map((v) => v * MM);
  const [pageW, pageH] = sheet.page.map((v) => v * MM);
  const right = ox + sheet.columns * w;
  const bottom = oy + sheet.rows * h;
  const gap = 1.5 * MM;
  const arm = 1.2 * MM;
  for (let c = 0; c <= sheet.columns; c++) {
    const x = ox + c * w;
    doc.moveTo(x, gap).lineTo(x, oy - gap);
    doc.moveTo(x, bottom + gap).lineTo(x, pageH - gap);
  }
  for (let r = 0; r <= sheet.rows; r++) {
    const y = oy + r * h;
    doc.moveTo(gap, y).lineTo(ox - gap, y);
    doc.moveTo(right + gap, y).lineTo(pageW - gap, y);
  }
  for (let c = 1; c < sheet.columns; c++) {
    for (let r = 1; r < sheet.rows; r++) {
      const x = ox + c * w;
      const y = oy + r * h;
      doc.moveTo(x - arm, y).lineTo(x + arm, y);
      doc.moveTo(x, y - arm).lineTo(x, y + arm);
    }
  }
  doc.lineWidth(0.4).strokeColor('#555555').stroke();
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// The labels as a PDF, streamed: each page is drawn in a turn of its own, and what is drawn
// leaves while the next page is made.
export function labelsPdf(labels: Label[], stock: LabelStock, title: string): PDFKit.PDFDocument {
  const sheet = SHEETS[stock];
  const doc = new PDFDocument({
    size: sheet.page.map((v) => v * MM) as [number, number],
    margin: 0,
    autoFirstPage: false,
    info: { Title: title, Creator: 'velmora' },
  });
  doc.registerFont('regular', FONTS.regular);
  doc.registerFont('bold', FONTS.bold);
  const perPage = sheet.columns * sheet.rows;
  const [w, h] = sheet.label.map((v) => v * MM);
  const [ox, oy] = sheet.origin.map((v) => v * MM);
  void (async () => {
    try {
      for (let first = 0; first < labels.length; first += perPage) {
        // the client went away: the rest would be drawn for nobody
        if (doc.destroyed) return;
        doc.addPage();
        if (sheet.cutMarks) drawCutMarks(doc, sheet);
        labels.slice(first, first + perPage).forEach((label, index) => {
          const column = index % sheet.columns;
          const row = Math.floor(index / sheet.columns);
          drawLabel(doc, sheet, label, ox + column * w, oy + row * h);
        });
        await nextTurn();
      }
      doc.end();
    } catch (error) {
      doc.destroy(error as Error);
    }
  })();
  return doc;
}
