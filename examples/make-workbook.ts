// Writes examples/kho-so-2.xlsx: the data of a second warehouse, as a manager would bring it in
// from the spreadsheets kept before (`npm run import -- examples/kho-so-2.xlsx`, or the manager's
// screen "Nhập dữ liệu"). Run: `npx tsx examples/make-workbook.ts`. The values are fixed: the
// same file comes out each time.
import { join } from 'node:path';
import {
  LOCATION_HEADERS,
  pad,
  REPORT_HEADERS,
  ROLL_HEADERS,
  workbookOf,
  type Row,
} from './workbook';

/**
 * Built from the script's own folder, so the file lands beside it whatever directory the command
 * is run from.
 */
const FILE = join(__dirname, 'kho-so-2.xlsx');

// a small deterministic generator: the same workbook on every run
let seed = 20230306;
/**
 * Each call moves the shared seed on, so adding, dropping or reordering a draw changes the values
 * drawn after it. Results run from 0 up to but not including 1.
 */
const next = () => {
  // The product can pass 2 ** 53, where doubles are rounded; the rounding follows the number
  // standard, so the sequence still repeats.
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * As next() stays below 1, the index stays within the list; an empty list would give undefined.
 */
const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];

/**
 * width is in inches and gsm in grams per square metre; the net weight of a roll is worked out
 * from both.
 */
const FABRICS = [
  { name: 'Kaki thun', code: 'KT', spec: '2/1 twill, 98% cotton 2% spandex', width: 58, gsm: 245 },
  { name: 'Denim', code: 'DN', spec: '3/1 twill 11.5 oz', width: 60, gsm: 390 },
  { name: 'Lụa satin', code: 'LS', spec: 'Satin 75D x 150D', width: 57, gsm: 95 },
  { name: 'Thun cotton 4 chiều', code: 'TC', spec: 'Single jersey 30/1', width: 68, gsm: 180 },
  { name: 'Kate Mỹ', code: 'KM', spec: 'Plain 65/35 TC 45s', width: 63, gsm: 120 },
  { name: 'Oxford', code: 'OX', spec: 'Oxford 100% cotton 40s', width: 58, gsm: 135 },
  { name: 'Nỉ bông', code: 'NB', spec: 'French terry 280 gsm', width: 72, gsm: 280 },
  { name: 'Linen pha', code: 'LP', spec: '55% linen 45% rayon', width: 55, gsm: 160 },
] as const;
const COLOURS = [
  ['Xanh navy', '19-4024 TCX'],
  ['Đen tuyền', '19-4008 TCX'],
  ['Trắng ngà', '11-0507 TCX'],
  ['Be cát', '14-1116 TCX'],
  ['Xanh rêu', '18-0430 TCX'],
  ['Đỏ đô', '19-1725 TCX'],
  ['Xám chì', '18-0201 TCX'],
  ['Xanh denim', '18-4027 TCX'],
] as const;
const SUPPLIERS = [
  'Dệt may Phước Long',
  'Dệt Thành Công',
  'Vải sợi Nha Trang',
  'Dệt Phong Phú',
  'Dệt kim Đông Xuân',
];
const CUSTOMERS = ['May Hòa Phong (CM)', 'May Sông Hồng (FOB)', 'Garmex Sài Gòn (CM)'];

async function main() {
  // Locations: two areas of the raw-material group and one of the accessories, 12 places each.
  const locations: Row[] = [LOCATION_HEADERS];
  const areas = [
    { maKho: 'NL', day: 'E1', capacity: 12, kind: 'Vải chính' },
    { maKho: 'NL', day: 'E2', capacity: 8, kind: 'Vải lót' },
    { maKho: 'PL', day: 'F1', capacity: 20, kind: 'Phụ liệu dệt' },
  ];
  const nlPlaces: string[] = [];
  // Runs on through the areas without restarting and is raised before use, so the labels go from
  // K101 to K136.
  let label = 100;
  for (const area of areas) {
    for (let place = 1; place <= 12; place++) {
      const code = `K2-${area.maKho}-${area.day}-${pad(place, 2)}`;
      if (area.maKho === 'NL') nlPlaces.push(code);
      // Each area's day has two characters, so place 1 takes index 3, Be cát, and the colours
      // repeat after eight places.
      const [colour] = COLOURS[(place + area.day.length) % COLOURS.length];
      locations.push([code, `K${++label}`, area.maKho, area.day, area.capacity, area.kind, colour]);
    }
  }

  // A week of deliveries: two reports a day, 06/03/2023 to 12/03/2023, over Kho 1 to Kho 7.
  const reports: Row[] = [REPORT_HEADERS];
  // The headings and the values pushed for each roll below are matched by position alone, so a
  // column added to one needs the same place in the other.
  const rolls: Row[] = [
    [
      ...ROLL_HEADERS,
      'Nhà cung cấp',
      'Số đơn hàng',
      'Quy cách',
      'Màu vật tư',
      'Mã vật tư',
      'Cỡ / khổ VT',
      'CBM',
      'Model No',
      'PO No',
      'Roll No',
      'Lot No',
      'Item No',
      'Core Diameter',
      'Net Weight',
      'Gross Weight',
      'Width',
      'Iman Code',
      'Qty',
    ],
  ];
  // Counts through all the reports, which keeps roll codes unique, while the roll's short number n
  // starts again at 1 in each report.
  let rollNumber = 0;
  for (let day = 6; day <= 12; day++) {
    for (let half = 1; half <= 2; half++) {
      // Numbers the reports 1 to 14: the first half of day 6 gives 1, the second half of day 12
      // gives 14.
      const index = (day - 6) * 2 + half;
      const id = `PNVT-K2-2303-${pad(index, 3)}`;
      const supplier = pick(SUPPLIERS);
      const order = `PO-K2-${pad(2300 + index * 7, 4)}`;
      const fabric = pick(FABRICS);
      const [colour, pantone] = pick(COLOURS);
      // From 6 to 10 rolls a report.
      const count = 6 + Math.floor(next() * 5);
      let yards = 0;
      const lines: Row[] = [];
      const lot = `LOT-${fabric.code}${pad(day, 2)}${half === 1 ? 'A' : 'B'}`;
      for (let n = 1; n <= count; n++) {
        rollNumber++;
        // A length between 90 and 130 yards, kept to a tenth.
        const yds = Math.round((90 + next() * 40) * 10) / 10;
        yards += yds;
        // Length and width in metres times the fabric's weight, in kilograms to a tenth: 100 yards
        // of Kaki thun is 91.44 m x 1.4732 m x 245 g, or 33.0 kg.
        const net =
          Math.round(((yds * 0.9144 * (fabric.width * 0.0254) * fabric.gsm) / 1000) * 10) / 10;
        lines.push([
          `CV-K2-${pad(rollNumber, 5)}`,
          pad(n, 4),
          id,
          `${fabric.name}/${colour}/${fabric.width}"`,
          `${fabric.code}-${pad(1000 + index * 13, 4)}`,
          yds,
          n % 3 === 0 ? 'Có' : 'Không',
          supplier,
          order,
          fabric.spec,
          `${colour} ${pantone}`,
          `VT-${fabric.code}-${pad(index, 3)}`,
          `${fabric.width}" / ${Math.round(fabric.width * 2.54)} cm`,
          (Math.round(next() * 8 + 14) / 100).toFixed(2),
          `HP-SS23-${pad(index + 40, 3)}`,
          `45001${pad(index * 311, 5)}`,
          `R${pad(day, 2)}${pad(n, 3)}`,
          lot,
          `IT-${fabric.code}${pad(index * 17 + n, 5)}`,
          n % 2 ? '3"' : '2"',
          `${net} kg`,
          `${Math.round((net + 0.8) * 10) / 10} kg`,
          `${fabric.width}"`,
          `IM-${pad(3300 + rollNumber, 5)}`,
          `${yds} yds`,
        ]);
      }
      // Added after its rolls because the quantity is the sum of their yards. Report 8 starts
      // again at Kho 1, and the four reports of the last two days are still waiting for
      // inspection.
      reports.push([
        id,
        `BBKD-K2-${pad(index, 3)}`,
        `${pad(day, 2)}/03/2023`,
        `Kho ${((index - 1) % 7) + 1}`,
        'NL',
        supplier,
        order,
        pick(CUSTOMERS),
        day < 11 ? 'Đã kiểm' : 'Chờ kiểm',
        Math.round(yards),
      ]);
      rolls.push(...lines);
    }
  }
  const workbook = workbookOf({ 'Vị trí': locations, 'Biên bản': reports, 'Cuộn vải': rolls });
  workbook.creator = 'Kho số 2';
  for (const sheet of workbook.worksheets) {
    sheet.getRow(1).font = { bold: true };
    sheet.views = [{ state: 'frozen', ySplit: 1 }];
    sheet.columns.forEach((column) => (column.width = 18));
  }
  await workbook.xlsx.writeFile(FILE);
  // 36 is three areas of 12 places and 14 is seven days of two reports; both are written out, so
  // they have to follow the loops.
  console.log(`Wrote ${FILE}: 36 locations, 14 reports, ${rollNumber} rolls.`);
}

void main();
