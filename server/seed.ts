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
import type { Db } from './db';
import { ROLL_DETAIL_KEYS } from './rolls';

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
  const missing = ROLL_DETAIL_KEYS.filter(
    (key) => typeof seed.rolls.common.details[key] !== 'string',
  );
  if (missing.length) {
    throw new Error(`${DEMO_SEED_FILE}: the roll details lack ${missing.join(', ')}`);
  }
  return seed;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function hasWarehouseData(db: Db): boolean {
  const row = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM warehouse_groups) OR EXISTS (SELECT 1 FROM warehouses)
           OR EXISTS (SELECT 1 FROM locations) OR EXISTS (SELECT 1 FROM reports)
           OR EXISTS (SELECT 1 FROM rolls) OR EXISTS (SELECT 1 FROM receipts) AS present`,
    )
    .get() as { present: number };
  return row.present === 1;
}

// true when the seed was applied now
export function applySeed(db: Db): boolean {
  if (hasWarehouseData(db)) return false;
  const seed = loadSeed();
  return db
    .transaction(() => {
      // another service on the same data directory may have seeded it meanwhile
      if (hasWarehouseData(db)) return false;
      insertSeed(db, seed);
      return true;
    })
    .immediate();
}

function insertSeed(db: Db, seed: Seed): void {
  const addGroup = db.prepare(
    'INSERT INTO warehouse_groups (ma_kho, name, position) VALUES (?, ?, ?)',
  );
  const addWarehouse = db.prepare(
    'INSERT INTO warehouses (id, name, ma_kho, position) VALUES (?, ?, ?, ?)',
  );
  const addArea = db.prepare('INSERT INTO areas (ma_kho, day, position) VALUES (?, ?, ?)');
  const addLocation = db.prepare(
    `INSERT INTO locations (ma_vi_tri, area_id, position, label, name, code, cloth_type,
                            color_type, capacity, count)
     VALUES (@maViTri, @areaId, @position, @label, @name, @code, @cloth_type, @color_type,
             @capacity, @count)`,
  );
  let warehousePosition = 0;
  seed.groups.forEach((group, groupIndex) => {
    addGroup.run(group.maKho, group.tenKho, groupIndex + 1);
    for (const warehouse of group.warehouses) {
      addWarehouse.run(warehouse.id, warehouse.name, group.maKho, ++warehousePosition);
    }
    let label = 0;
    group.areas.forEach((area, areaIndex) => {
      const areaId = addArea.run(group.maKho, area.day, areaIndex + 1).lastInsertRowid;
      area.counts.forEach((count, index) => {
        addLocation.run({
          ...area.cell,
          maViTri: `VT-${group.maKho}-${area.day}-${pad(index + 1, 2)}`,
          areaId,
          position: index + 1,
          label: `K${++label}`,
          capacity: area.capacity,
          count,
        });
      });
    });
  });

  const addReportGroup = db.prepare('INSERT INTO report_groups (position, day) VALUES (?, ?)');
  const addReport = db.prepare(
    `INSERT INTO reports (id, group_id, position, warehouse_id, name, type, customer, status,
                          quantity, title, firm, kind, supplier, order_no, inspected_on)
     VALUES (@id, @groupId, @position, @khoId, @name, @type, @customer, @status, @quantity,
             @title, @firm, @kind, @supplier, @orderNo, @inspectedOn)`,
  );
  const addRoll = db.prepare(
    `INSERT INTO rolls (ma_cuon, report_id, position, name, code, l_string, yds, pinned, details)
     VALUES (@maCuon, @reportId, @position, @name, @code, @L_String, @yds, @pinned, @details)`,
  );
  const { common: reportTexts } = seed.reports;
  const { perReport, pinned, common: rollTexts } = seed.rolls;
  const details = JSON.stringify(
    Object.fromEntries(ROLL_DETAIL_KEYS.map((key) => [key, rollTexts.details[key]])),
  );
  let rollNumber = 0;
  seed.reports.groups.forEach((group, groupIndex) => {
    const groupId = addReportGroup.run(groupIndex + 1, group.time).lastInsertRowid;
    group.reports.forEach((report, index) => {
      addReport.run({ ...reportTexts, ...report, groupId, position: index + 1 });
      for (let position = 1; position <= perReport; position++) {
        const code = pad(++rollNumber, 4);
        addRoll.run({
          name: rollTexts.name,
          L_String: rollTexts.L_String,
          yds: rollTexts.yds,
          maCuon: `CV-${code}`,
          code,
          reportId: report.id,
          position,
          pinned: pinned.includes(position) ? 1 : 0,
          details,
        });
      }
    });
  });
}
