// A warehouse at a real company's size, written straight into a fresh service database (SQLite in
// a data directory, or PostgreSQL) through the service's own data layer, for the bench's scale
// mode and the browser tests that need a long list.
//
//   npx tsx bench/dataset.ts --data-dir DIR [--reports 2000] [--rolls-per-report 30]
//                            [--locations 2000] [--areas 40]
//   npx tsx bench/dataset.ts --database-url postgres://... [same options]
//
// The data keeps the demo data's naming, so a journey written for the demo finds its way here
// too: groups NL, PL, TP; warehouses "Kho 1" to "Kho 7" of NL; report n is "PNVT-nnnn-11-1428"
// (title "BGDF-nnnnn"); rolls are numbered through all reports ("0001", maCuon "CV-0001"); the
// locations of area "A1" of NL begin with "VT-NL-A1-01", labelled "K1" on. Report 1's rolls are
// stored nowhere and "VT-NL-A1-01" has room, as the receiving journey expects.
//
// Filling is a list of steps, each adding one kind of data on what the steps before it made:
// more kinds are steps appended to `STEPS`. The last one dates the receipts within the year before
// the run and adds a year of moves and cuts (bench/movements.ts).
import { parseArgs } from 'node:util';
import { sql, type InsertObject, type Transaction } from 'kysely';
import { openPostgres, openSqlite } from '../server/src/db/connection';
import type { Database, Schema } from '../server/src/db/database';
import { ROLL_DETAIL_FIELDS } from '../contract/src/rolls';
import { prepareDataDir } from '../server/src/repositories';
import { movementsStep } from './movements';

export type DatasetOptions = {
  reports: number;
  rollsPerReport: number;
  locations: number;
  areas: number;
  // the reports' dates run one day after another from this one (dd/mm/yyyy), a few per day
  firstDay: string;
};

export const SCALE: DatasetOptions = {
  reports: 2000,
  rollsPerReport: 30,
  locations: 2000,
  areas: 40,
  firstDay: '02/01/2024',
};

// What the steps hand on to each other.
export type Made = {
  options: DatasetOptions;
  warehouseIds: number[];
  // in their order: code, capacity, rolls it may still take
  locations: { code: string; capacity: number; count: number }[];
  reportIds: string[];
  // the stored rolls, with where and when
  stored: { rollId: number; location: string; at: number }[];
};

export type Step = {
  name: string;
  fill: (trx: Transaction<Schema>, made: Made) => Promise<void>;
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length];

const FABRICS = [
  'Vải chính',
  'Vải lót',
  'Kaki thun',
  'Jean denim',
  'Lụa tơ tằm',
  'Nỉ bông',
  'Voan chiffon',
  'Linen pha',
  'Thun lạnh',
  'Dạ tweed',
  'Oxford',
  'Canvas',
];
const COLOURS = [
  'Blue',
  'True Black',
  'Trắng ngà',
  'Đỏ đô',
  'Xanh rêu',
  'Be',
  'Ghi xám',
  'Navy',
  'Vàng mù tạt',
  'Hồng phấn',
  'Nâu đất',
];
const SUPPLIERS = [
  'Dệt may Thành Công',
  'Vải sợi Nam Định',
  'Dệt Phong Phú',
  'Textile Sài Gòn',
  'Dệt kim Đông Xuân',
  'Hanosimex',
];
const CUSTOMERS = ['May Hòa Phong (CM)', 'May Việt Tiến (CM)', 'Nhà Bè (CM)', 'May 10 (CM)'];
const GOODS = [
  'Thùng 33x38x33 Xanh Trắng...',
  'Vải chính 58/60” cuộn',
  'Vải lót túi 44”',
  'Chỉ may 40/2 cuộn lớn',
  'Mex dựng 36”',
];
const FILLS = [0.2, 0.8, 0.2, 0.2, 0.5, 0.3, 0.2, 0.6, 0.9, 1];

function dayAfter(first: string, days: number): string {
  const [d, m, y] = first.split('/').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(date.getUTCDate(), 2)}/${pad(date.getUTCMonth() + 1, 2)}/${date.getUTCFullYear()}`;
}

function msOf(day: string): number {
  const [d, m, y] = day.split('/').map(Number);
  return Date.UTC(y, m - 1, d, 9);
}

// Many rows at once, in slices a statement can hold (SQLite takes up to 32,766 values).
async function insertAll<T extends keyof Schema>(
  trx: Transaction<Schema>,
  table: T,
  rows: Record<string, unknown>[],
  size = 500,
): Promise<void> {
  for (let at = 0; at < rows.length; at += size) {
    // rows built for `table`, which the compiler cannot follow through the table's name
    const slice = rows.slice(at, at + size) as InsertObject<Schema, T>[];
    await trx.insertInto(table).values(slice).execute();
  }
}

const warehouses: Step = {
  name: 'warehouses',
  async fill(trx, made) {
    const groups = [
      ['NL', 'Kho nguyên liệu'],
      ['PL', 'Kho phụ liệu'],
      ['TP', 'Kho thành phẩm'],
    ];
    await insertAll(
      trx,
      'warehouse_groups',
      groups.map(([ma_kho, name], index) => ({ ma_kho, name, position: index + 1 })),
    );
    made.warehouseIds = [1, 2, 3, 4, 5, 6, 7];
    await insertAll(
      trx,
      'warehouses',
      made.warehouseIds.map((id) => ({ id, name: `Kho ${id}`, ma_kho: 'NL', position: id })),
    );
  },
};

// Every area in the raw-material group (the one whose reports the journey receives), the same
// number of locations in each; fills follow the demo's pattern.
const locations: Step = {
  name: 'locations',
  async fill(trx, made) {
    const { areas, locations: total } = made.options;
    const perArea = Math.ceil(total / areas);
    let label = 0;
    for (let area = 1; area <= areas && label < total; area++) {
      const day = `A${area}`;
      const { id: areaId } = await trx
        .insertInto('areas')
        .values({ ma_kho: 'NL', day, position: area })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = [];
      for (let at = 1; at <= perArea && label < total; at++) {
        const n = label++;
        const capacity = 10 + (n % 4) * 5;
        const code = `VT-NL-${day}-${pad(at, 2)}`;
        // rolls received before the service kept rolls; the first location keeps room
        const count = n === 0 ? 2 : Math.floor(capacity * pick(FILLS, n) * 0.4);
        made.locations.push({ code, capacity, count });
        rows.push({
          ma_vi_tri: code,
          area_id: areaId,
          position: at,
          label: `K${n + 1}`,
          name: pick(CUSTOMERS, n).replace(' (CM)', ''),
          code: `${337323 + n} AW${22 + (n % 4)}${23 + (n % 4)}`,
          cloth_type: `${pick(FABRICS, n)} ${1 + (n % 3)}`,
          color_type: pick(COLOURS, n + 3),
          capacity,
          count,
        });
      }
      await insertAll(trx, 'locations', rows);
    }
  },
};

// A few reports a day, each day one dated group; the first report of a day waits for inspection.
const reports: Step = {
  name: 'reports',
  async fill(trx, made) {
    const { reports: total, firstDay } = made.options;
    let n = 0;
    for (let day = 0; n < total; day++) {
      const time = dayAfter(firstDay, day);
      const { id: groupId } = await trx
        .insertInto('report_groups')
        .values({ position: day + 1, day: time })
        .returning('id')
        .executeTakeFirstOrThrow();
      const size = Math.min(total - n, 1 + ((day * 7) % 12));
      const rows = [];
      for (let position = 1; position <= size; position++) {
        const number = ++n;
        const id = `PNVT-${pad(number, 4)}-11-1428`;
        made.reportIds.push(id);
        rows.push({
          id,
          group_id: groupId,
          position,
          warehouse_id: pick(made.warehouseIds, number - 1),
          name: pick(GOODS, number),
          type: pick(SUPPLIERS, number),
          customer: pick(CUSTOMERS, number),
          status: position === 1 ? 'checking' : 'checked',
          quantity: 1000 * (1 + (number % 20)),
          title: `BGDF-${pad(number, 5)}`,
          firm: pick(CUSTOMERS, number).replace(' (CM)', ''),
          kind: 'Biên bản kiểm định',
          supplier: `${pick(SUPPLIERS, number + 2)} (CM)`,
          order_no: `DH-${pad(number, 6)}`,
          inspected_on: time,
        });
      }
      await insertAll(trx, 'reports', rows);
    }
  },
};

// Every report's rolls; those of every fourth report are stored (and of every eighth, half of
// them), as far as the locations' room allows, each with the receipt that put it there.
const rolls: Step = {
  name: 'rolls',
  async fill(trx, made) {
    const { rollsPerReport, firstDay } = made.options;
    let number = 0;
    let place = 1; // the first location keeps its room for the journey
    const rows = [];
    const storing: { maCuon: string; location: string; at: number }[] = [];
    for (const [index, reportId] of made.reportIds.entries()) {
      const r = index + 1;
      const share = r % 4 === 0 ? rollsPerReport : r % 8 === 2 ? rollsPerReport / 2 : 0;
      for (let position = 1; position <= rollsPerReport; position++) {
        const code = pad(++number, 4);
        const fabric = pick(FABRICS, number);
        const colour = pick(COLOURS, Math.floor(number / 7));
        const lot = `LOT-${pad(1 + Math.floor(number / 90), 4)}`;
        let location: string | null = null;
        if (position <= share) {
          while (place < made.locations.length) {
            const cell = made.locations[place];
            if (cell.count < Math.floor(cell.capacity * pick(FILLS, place))) break;
            place++;
          }
          if (place < made.locations.length) {
            location = made.locations[place].code;
            made.locations[place].count++;
            storing.push({
              maCuon: `CV-${code}`,
              location,
              at: msOf(dayAfter(firstDay, Math.floor(index / 6))),
            });
          }
        }
        rows.push({
          ma_cuon: `CV-${code}`,
          report_id: reportId,
          position,
          name: `${fabric}/${colour}/${56 + (number % 5) * 2}”`,
          code,
          l_string: `L${20 + (number % 30)}`,
          yds: 60 + (number % 61),
          pinned: number % 7 < 4 ? 1 : 0,
          details: JSON.stringify(
            Object.fromEntries(
              ROLL_DETAIL_FIELDS.map((key) => {
                if (key === 'lotNo') return [key, lot];
                if (key === 'rollNo') return [key, code];
                if (key === 'materialColour') return [key, colour];
                if (key === 'supplier') return [key, `${pick(SUPPLIERS, number)} (CM)`];
                return [key, `${key.toUpperCase()}-${pad(number % 997, 3)}`];
              }),
            ),
          ),
          location,
        });
      }
    }
    await insertAll(trx, 'rolls', rows);
    const ids = new Map(
      (await trx.selectFrom('rolls').select(['id', 'ma_cuon']).execute()).map((row) => [
        row.ma_cuon,
        row.id,
      ]),
    );
    made.stored = storing.map(({ maCuon, location, at }) => ({
      rollId: ids.get(maCuon)!,
      location,
      at,
    }));
    await insertAll(
      trx,
      'receipts',
      made.stored.map(({ rollId, location, at }) => ({
        roll_id: rollId,
        from_location: null,
        to_location: location,
        reverses: null,
        at,
        by_user: 'thukho',
      })),
    );
    // the locations' counts, now with the rolls they hold
    for (const cell of made.locations) {
      await trx
        .updateTable('locations')
        .set({ count: cell.count })
        .where('ma_vi_tri', '=', cell.code)
        .execute();
    }
  },
};

export const STEPS: Step[] = [warehouses, locations, reports, rolls, movementsStep()];

// Fills `database`, which must hold no warehouse data yet (the service seeds the demo data only
// into a database without any). Everything in one transaction: all of it or nothing.
export async function fillDataset(
  database: Database,
  options: Partial<DatasetOptions> = {},
  steps: Step[] = STEPS,
): Promise<Made> {
  const made: Made = {
    options: { ...SCALE, ...options },
    warehouseIds: [],
    locations: [],
    reportIds: [],
    stored: [],
  };
  await database.transaction(async (trx) => {
    const present = await trx.selectFrom('warehouse_groups').select('ma_kho').limit(1).execute();
    if (present.length) throw new Error('the database holds warehouse data already');
    for (const step of steps) await step.fill(trx, made);
  });
  // the planner's figures for the tables just filled, as a database in use has them by now
  await sql`analyze`.execute(database.db);
  return made;
}

export type Target = { dataDir?: string; databaseUrl?: string };

// Opens the service's database as the service would (brought to the current schema), fills it
// and closes it.
export async function writeDataset(
  { dataDir, databaseUrl }: Target,
  options: Partial<DatasetOptions> = {},
): Promise<Made> {
  let database: Database;
  if (databaseUrl) database = await openPostgres(databaseUrl, 2, console.error);
  else if (dataDir) {
    prepareDataDir(dataDir);
    database = await openSqlite(dataDir);
  } else throw new Error('give a data directory or a database URL');
  try {
    return await fillDataset(database, options);
  } finally {
    await database.close();
  }
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      'database-url': { type: 'string' },
      reports: { type: 'string' },
      'rolls-per-report': { type: 'string' },
      locations: { type: 'string' },
      areas: { type: 'string' },
    },
  });
  const number = (text: string | undefined, fallback: number) => {
    if (text === undefined) return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`not a whole number ≥ 1: ${text}`);
    return n;
  };
  const options: DatasetOptions = {
    ...SCALE,
    reports: number(values.reports, SCALE.reports),
    rollsPerReport: number(values['rolls-per-report'], SCALE.rollsPerReport),
    locations: number(values.locations, SCALE.locations),
    areas: number(values.areas, SCALE.areas),
  };
  const started = Date.now();
  writeDataset({ dataDir: values['data-dir'], databaseUrl: values['database-url'] }, options).then(
    (made) => {
      console.log(
        `${made.reportIds.length} reports, ${made.reportIds.length * options.rollsPerReport} rolls (${made.stored.length} stored), ${made.locations.length} locations in ${options.areas} areas, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
