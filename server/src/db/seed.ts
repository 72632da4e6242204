// The demo data a data directory starts with when it holds no warehouse data yet (a fresh one, or
// one that only has users and sessions from before the service kept warehouse data). It is
// applied once, in one transaction, and never over data that is there.
//
// seed/demo.json:
//   groups: [{ maKho, tenKho, warehouses: [{ id, name }], areas: [{ day, capacity, cell, counts }] }]
//     in the order the store tab shows them. An area has one location per entry of `counts` (the
//     rolls it holds, received before the service kept rolls), each with the texts of `cell`
//     ({ name, code, cloth_type, color_type }). A location's code is "VT-<maKho>-<day>-<nn>", nn
//     its place in the area from 01; its label "K<n>", n counting on through the group's areas.
//   reports: { common, groups: [{ time, reports: [{ id, title, status, khoId }] }] }: dated groups
//     in the order shown; `common` holds the texts every report shares (name, type, customer,
//     quantity, firm, kind, supplier, orderNo, inspectedOn).
//   rolls: { perReport, pinned, common: { name, L_String, yds, details } }: each report gets
//     `perReport` rolls, stored nowhere; those whose place in the report is in `pinned` carry a
//     QR label. Rolls are numbered through all reports: code "0001", maCuon "CV-0001".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import type { Database, Queryable, Schema } from './database';
import { ROLL_DETAIL_FIELDS } from '@velmora/contract';

type Cell = { name: string; code: string; cloth_type: string; color_type: string };

type Seed = {
  groups: {
    maKho: string;
    tenKho: string;
    warehouses: { id: number; name: string }[];
    areas: { day: string; capacity: number; cell: Cell; counts: number[] }[];
  }[];
  reports: {
    common: {
      name: string;
      type: string;
      customer: string;
      quantity: number;
      firm: string;
      kind: string;
      supplier: string;
      orderNo: string;
      inspectedOn: string;
    };
    groups: {
      time: string;
      reports: { id: string; title: string; status: string; khoId: number }[];
    }[];
  };
  rolls: {
    perReport: number;
    pinned: number[];
    common: { name: string; L_String: string; yds: number; details: Record<string, string> };
  };
};

const DEMO_SEED_FILE = join(__dirname, 'seed', 'demo.json');

function loadSeed(): Seed {
  const seed = JSON.parse(readFileSync(DEMO_SEED_FILE, 'utf8')) as Seed;
  // The database checks kinds, ranges and uniqueness; what it cannot see is a missing row.
  const missing = ROLL_DETAIL_FIELDS.filter(
    (key) => typeof seed.rolls.common.details[key] !== 'string',
  );
  if (missing.length) {
    throw new Error(`${DEMO_SEED_FILE}: the roll details lack ${missing.join(', ')}`);
  }
  return seed;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

async function hasWarehouseData(db: Queryable): Promise<boolean> {
  for (const table of [
    'warehouse_groups',
    'warehouses',
    'locations',
    'reports',
    'rolls',
    'receipts',
  ] as const) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.lit(1).as('present'))
      .limit(1)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

// true when the seed was applied now
export async function applySeed(database: Database): Promise<boolean> {
  if (await hasWarehouseData(database.db)) return false;
  const seed = loadSeed();
  return database.transaction(async (trx) => {
    await database.exclusive(trx, 'seed');
    // another service on the same database may have seeded it meanwhile
    if (await hasWarehouseData(trx)) return false;
    await insertSeed(trx, seed);
    return true;
  });
}

async function insertSeed(trx: Transaction<Schema>, seed: Seed): Promise<void> {
  let warehousePosition = 0;
  for (const [groupIndex, group] of seed.groups.entries()) {
    await trx
      .insertInto('warehouse_groups')
      .values({ ma_kho: group.maKho, name: group.tenKho, position: groupIndex + 1 })
      .execute();
    for (const warehouse of group.warehouses) {
      await trx
        .insertInto('warehouses')
        .values({
          id: warehouse.id,
          name: warehouse.name,
          ma_kho: group.maKho,
          position: ++warehousePosition,
        })
        .execute();
    }
    let label = 0;
    for (const [areaIndex, area] of group.areas.entries()) {
      const { id: areaId } = await trx
        .insertInto('areas')
        .values({ ma_kho: group.maKho, day: area.day, position: areaIndex + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (area.counts.length === 0) continue;
      await trx
        .insertInto('locations')
        .values(
          area.counts.map((count, index) => ({
            ...area.cell,
            ma_vi_tri: `VT-${group.maKho}-${area.day}-${pad(index + 1, 2)}`,
            area_id: areaId,
            position: index + 1,
            label: `K${++label}`,
            capacity: area.capacity,
            count,
          })),
        )
        .execute();
    }
  }

  const { common: reportTexts } = seed.reports;
  const { perReport, pinned, common: rollTexts } = seed.rolls;
  const details = JSON.stringify(
    Object.fromEntries(ROLL_DETAIL_FIELDS.map((key) => [key, rollTexts.details[key]])),
  );
  let rollNumber = 0;
  for (const [groupIndex, group] of seed.reports.groups.entries()) {
    const { id: groupId } = await trx
      .insertInto('report_groups')
      .values({ position: groupIndex + 1, day: group.time })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [index, report] of group.reports.entries()) {
      await trx
        .insertInto('reports')
        .values({
          id: report.id,
          group_id: groupId,
          position: index + 1,
          warehouse_id: report.khoId,
          name: reportTexts.name,
          type: reportTexts.type,
          customer: reportTexts.customer,
          status: report.status,
          quantity: reportTexts.quantity,
          title: report.title,
          firm: reportTexts.firm,
          kind: reportTexts.kind,
          supplier: reportTexts.supplier,
          order_no: reportTexts.orderNo,
          inspected_on: reportTexts.inspectedOn,
        })
        .execute();
      const rolls = Array.from({ length: perReport }, (_, at) => {
        const position = at + 1;
        const code = pad(++rollNumber, 4);
        return {
          ma_cuon: `CV-${code}`,
          report_id: report.id,
          position,
          name: rollTexts.name,
          code,
          l_string: rollTexts.L_String,
          yds: rollTexts.yds,
          pinned: pinned.includes(position) ? 1 : 0,
          details,
        };
      });
      if (rolls.length > 0) await trx.insertInto('rolls').values(rolls).execute();
    }
  }
}
