// A workbook's rows against the stored data: what they would add and change, the problems that
// stop them, and, in one transaction, their writes. The HTTP import, the command line and an
// ERP's delivery all go through `Imports.run`.
import {
  SHEETS,
  SHEET_KEYS,
  type ImportProblem,
  type ImportSheets,
  type LocationRow,
  type ReportRow,
  type RollRow,
  type SheetKey,
} from '@velmora/contract';
import { randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../../db/database';
import { ROLL_DETAIL_FIELDS as ROLL_DETAIL_KEYS } from '@velmora/contract';
import { importMessages } from './messages';
import type { Parsed, ParsedWorkbook } from './rows';

/**
 * Keeps the bound parameters of one `in` list or one multi-row insert within limits, however long
 * the file is.
 */
const CHUNK = 500;
// a preview is kept this long for its apply
export const PREVIEW_TTL_MS = 60 * 60 * 1000;

/**
 * `row` is the row's number in the file and `ma` its code, so the user can find it in the sheet.
 */
export type StaleRow = { sheet: string; row: number; ma: string };

/**
 * `run` throws it before `write` starts, both for problems found in reading and for those found
 * against the stored data.
 */
export class ImportProblems extends Error {
  constructor(readonly problems: ImportProblem[]) {
    super('the workbook has problems');
  }
}

/**
 * `rows` is empty when the preview as a whole cannot be used (expired, or made from another file)
 * and lists the rows when some of them changed since.
 */
export class StaleImport extends Error {
  constructor(
    readonly reason: string,
    readonly rows: StaleRow[],
  ) {
    super(reason);
  }
}

/**
 * Per sheet, code to the stored row's version; 0 stands for a code that was not stored.
 */
type Versions = Record<SheetKey, Record<string, number>>;

export type Outcome = {
  sheets: ImportSheets;
  problems: ImportProblem[];
  // set by a preview
  previewId?: string;
  // the rolls added or changed by an apply
  rolls: string[];
};

/**
 * A preview uses `keepPreview`; an apply uses `previewId` and `onProgress`. Without a `previewId`
 * an apply skips the comparison with a preview and relies on its own plan alone.
 */
export type RunOptions = {
  dryRun: boolean;
  // whose import it is, for the history and the preview
  user: { id: number; name: string };
  /**
   * Written to `roll_imports` with each roll added or changed.
   */
  source: 'tep' | 'erp';
  // the file's hash and the preview it was seen in, for an apply after a preview
  fileHash?: string;
  previewId?: string;
  // false: a preview nobody applies by its id (the command line's)
  keepPreview?: boolean;
  // told how far an apply has got, as a share of its writes (0 to 1)
  onProgress?: (done: number) => void;
};

/**
 * A location joined to its area: `ma_kho` and `day` belong to the area, the rest to the location.
 * The plan uses the same shape for the state a row should reach.
 */
type StoredLocation = {
  ma_vi_tri: string;
  label: string;
  area_id: number;
  ma_kho: string;
  day: string;
  capacity: number;
  count: number;
  cloth_type: string;
  color_type: string;
  version: number;
};

/**
 * `time` is the day of the report's group, selected under that name, so changing it means moving
 * the report to another group.
 */
type StoredReport = {
  id: string;
  name: string;
  time: string;
  group_id: number;
  warehouse_id: number;
  supplier: string;
  order_no: string;
  customer: string;
  status: string;
  quantity: number;
  version: number;
};

/**
 * `ma_cuon` is the code that identifies the roll in the file, while `code` is the roll's number on
 * its report. `pinned` is 0 or 1, and `details` is JSON text.
 */
type StoredRoll = {
  id: number;
  ma_cuon: string;
  code: string;
  report_id: string;
  name: string;
  fabric_code: string;
  yds: number;
  pinned: number;
  details: string;
  version: number;
};

/**
 * 1200 items give batches of 500, 500 and 200. An empty list gives no batch, so the loops over it
 * send no query with an empty `in` list.
 */
const chunks = <T>(items: T[], size = CHUNK): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
    items.slice(i * size, (i + 1) * size),
  );

/**
 * A new object per call, because the plan increments the counts in place.
 */
const emptyCounts = (): ImportSheets => ({
  viTri: { added: 0, changed: 0, unchanged: 0 },
  bienBan: { added: 0, changed: 0, unchanged: 0 },
  cuonVai: { added: 0, changed: 0, unchanged: 0 },
});

// The first row of each code; later rows with the same code are problems.
function uniqueRows<T>(
  rows: Parsed<T>[],
  keyOf: (value: T) => string,
  sheet: SheetKey,
  column: string,
  problems: ImportProblem[],
): Parsed<T>[] {
  // Code to the row number where it first stood, which the message for a repeat points to.
  const first = new Map<string, number>();
  const kept: Parsed<T>[] = [];
  for (const parsed of rows) {
    const key = keyOf(parsed.value);
    const seen = first.get(key);
    if (seen !== undefined) {
      problems.push({
        sheet: SHEETS[sheet],
        row: parsed.row,
        column,
        message: importMessages.usedTwice(key, seen),
      });
      // The repeat is left out of everything that follows: it is neither counted nor versioned,
      // and the first row is still checked as usual.
      continue;
    }
    first.set(key, parsed.row);
    kept.push(parsed);
  }
  return kept;
}

/**
 * Without `stored` the row is an insert; with it, an update from `stored` to `next`.
 */
type LocationWork = { row: Parsed<LocationRow>; stored?: StoredLocation; next: StoredLocation };
type ReportWork = {
  row: Parsed<ReportRow>;
  stored?: StoredReport;
  /**
   * `group_id` is left out because the group may not exist yet: `write` finds or creates it from
   * `time`.
   */
  next: Omit<StoredReport, 'group_id' | 'version'>;
};
type RollWork = {
  row: Parsed<RollRow>;
  stored?: StoredRoll;
  /**
   * The numeric `id` is left out because the database gives it on insert, and an update takes it
   * from `stored`.
   */
  next: Omit<StoredRoll, 'id' | 'version'>;
};

/**
 * The three work lists hold just the rows that need a write. `versions` and `rows` cover all rows
 * kept by `uniqueRows`, unchanged and faulty ones included, since the comparison with a preview
 * needs them.
 */
type Plan = {
  sheets: ImportSheets;
  problems: ImportProblem[];
  versions: Versions;
  rows: Record<SheetKey, Map<string, number>>;
  locations: LocationWork[];
  reports: ReportWork[];
  rolls: RollWork[];
};

/**
 * A missing key equals an empty text, so a roll stored with few details is not reported as changed
 * against the full set of keys the plan builds.
 */
const sameDetails = (a: Record<string, string>, b: Record<string, string>) =>
  ROLL_DETAIL_KEYS.every((key) => (a[key] ?? '') === (b[key] ?? ''));

export class Imports {
  constructor(private readonly database: Database) {}

  /**
   * A preview passes false and reads without holding rows; an apply passes true, inside its
   * transaction, so that what it compared is what it then writes over.
   */
  private lock<Q extends { forUpdate(): Q }>(query: Q, locking: boolean): Q {
    return locking ? this.database.forUpdate(query) : query;
  }

  // What the rows would do to the data `db` holds now.
  private async plan(db: Queryable, workbook: ParsedWorkbook, locking: boolean): Promise<Plan> {
    // The sheets are checked in the order locations, reports, rolls, as the rolls need the
    // location codes and the report ids gathered before them. Problems are collected and not
    // thrown, so one run shows them all; nothing is written here.
    const problems: ImportProblem[] = [];
    const sheets = emptyCounts();
    const versions: Versions = { viTri: {}, bienBan: {}, cuonVai: {} };
    const rowNumbers: Plan['rows'] = { viTri: new Map(), bienBan: new Map(), cuonVai: new Map() };
    const problem = (sheet: SheetKey, row: number, column: string, message: string) =>
      problems.push({ sheet: SHEETS[sheet], row, column, message });

    const groups = new Set(
      (await db.selectFrom('warehouse_groups').select('ma_kho').execute()).map((g) => g.ma_kho),
    );
    // By name, because the sheet names a warehouse by its text and not by its id.
    const warehouses = new Map(
      (await db.selectFrom('warehouses').select(['id', 'name', 'ma_kho']).execute()).map((w) => [
        w.name,
        w,
      ]),
    );
    // All locations are loaded, not just those in the file: a label may be held by a location the
    // file leaves out, and a roll's code must differ from every location's.
    const storedLocations = new Map(
      (
        await this.lock(
          db
            .selectFrom('locations as l')
            .innerJoin('areas as a', 'a.id', 'l.area_id')
            .select([
              'l.ma_vi_tri',
              'l.label',
              'l.area_id',
              'a.ma_kho',
              'a.day',
              'l.capacity',
              'l.count',
              'l.cloth_type',
              'l.color_type',
              'l.version',
            ]),
          locking,
        ).execute()
      ).map((l) => [l.ma_vi_tri, l as StoredLocation]),
    );

    // Locations
    const locationRows = uniqueRows(
      workbook.viTri?.rows ?? [],
      (v) => v.maViTri,
      'viTri',
      'Mã vị trí',
      problems,
    );
    const locationFields = workbook.viTri?.fields ?? new Set<string>();
    const rollCodesAmongLocations = new Set<string>();
    // Finds stored rolls that already use one of the file's location codes; the two kinds of code
    // must not overlap.
    for (const batch of chunks(locationRows.map((r) => r.value.maViTri))) {
      const found = await db
        .selectFrom('rolls')
        .select('ma_cuon')
        .where('ma_cuon', 'in', batch)
        .execute();
      for (const { ma_cuon } of found) rollCodesAmongLocations.add(ma_cuon);
    }
    // The same clash within the file itself, for rolls that are not stored yet.
    const fileRollCodes = new Set((workbook.cuonVai?.rows ?? []).map((r) => r.value.maCuon));
    // label → code, per area, as the file leaves them
    const labels = new Map<string, string>();
    for (const stored of storedLocations.values()) {
      // The NUL between the parts keeps different triples apart: "A" with "1B" and "A1" with "B"
      // would otherwise join to the same key.
      labels.set(`${stored.ma_kho}\u0000${stored.day}\u0000${stored.label}`, stored.ma_vi_tri);
    }
    const locations: LocationWork[] = [];
    for (const row of locationRows) {
      const v = row.value;
      const stored = storedLocations.get(v.maViTri);
      // Recorded before the checks, so that a row with problems is covered by the preview as well.
      versions.viTri[v.maViTri] = stored?.version ?? 0;
      rowNumbers.viTri.set(v.maViTri, row.row);
      let bad = false;
      // Marks the row and lets the checks go on, so one row can show several problems at once.
      const flag = (column: string, message: string) => {
        bad = true;
        problem('viTri', row.row, column, message);
      };
      if (rollCodesAmongLocations.has(v.maViTri) || fileRollCodes.has(v.maViTri))
        flag('Mã vị trí', importMessages.locationIsRoll(v.maViTri));
      if (!groups.has(v.maKho)) flag('Nhóm kho', importMessages.noGroup(v.maKho));
      // A location holding 8 rolls may be cut to a capacity of 8 but not to 7.
      if (stored && v.capacity < stored.count)
        flag('Sức chứa', importMessages.belowCount(stored.count));
      // A location with rolls in it may move to another row of shelves within its group, but not
      // to another group.
      if (stored && stored.count > 0 && stored.ma_kho !== v.maKho)
        flag('Nhóm kho', importMessages.holdsRolls);
      const labelKey = `${v.maKho}\u0000${v.day}\u0000${v.label}`;
      const holder = labels.get(labelKey);
      // A location keeping its own label finds itself as the holder and passes. Otherwise the
      // label is claimed here, so a later row of the file asking for it in the same area is
      // flagged with this row's code.
      if (holder !== undefined && holder !== v.maViTri)
        flag('Nhãn', importMessages.labelTaken(v.label, holder));
      else labels.set(labelKey, v.maViTri);
      if (bad) continue;
      // For a new location `area_id` is 0 as a placeholder: the area may not exist yet, and
      // `write` looks it up by group and `day`. The two optional texts follow the file if it has
      // their column, even to clear them, and otherwise keep the stored value.
      const next: StoredLocation = {
        ma_vi_tri: v.maViTri,
        label: v.label,
        area_id: stored?.area_id ?? 0,
        ma_kho: v.maKho,
        day: v.day,
        capacity: v.capacity,
        count: stored?.count ?? 0,
        cloth_type: locationFields.has('cloth_type')
          ? (v.cloth_type ?? '')
          : (stored?.cloth_type ?? ''),
        color_type: locationFields.has('color_type')
          ? (v.color_type ?? '')
          : (stored?.color_type ?? ''),
        version: stored?.version ?? 0,
      };
      // The area is compared by group and `day`, not by `area_id`, which `next` merely copied. For
      // a new location the result is undefined, so the test further down queues it as well.
      const same =
        stored &&
        stored.label === next.label &&
        stored.ma_kho === next.ma_kho &&
        stored.day === next.day &&
        stored.capacity === next.capacity &&
        stored.cloth_type === next.cloth_type &&
        stored.color_type === next.color_type;
      if (!stored) sheets.viTri.added++;
      else if (same) sheets.viTri.unchanged++;
      else sheets.viTri.changed++;
      // An unchanged row is counted but not queued, so importing the same file again writes none
      // of its locations.
      if (!same) locations.push({ row, stored, next });
    }
    // Includes codes of location rows that were flagged, so a code used for both a roll and a
    // location is reported on both sheets.
    const locationCodes = new Set([
      ...storedLocations.keys(),
      ...locationRows.map((r) => r.value.maViTri),
    ]);

    // Reports
    const reportRows = uniqueRows(
      workbook.bienBan?.rows ?? [],
      (v) => v.id,
      'bienBan',
      'Mã biên bản',
      problems,
    );
    const reportFields = workbook.bienBan?.fields ?? new Set<string>();
    const storedReports = new Map<string, StoredReport>();
    // Reports named by rolls are loaded too, so that a roll may belong to a stored report the file
    // does not list. The set removes repeats, as many rolls share a report.
    const reportIds = [
      ...new Set([
        ...reportRows.map((r) => r.value.id),
        ...(workbook.cuonVai?.rows ?? []).map((r) => r.value.reportId),
      ]),
    ];
    for (const batch of chunks(reportIds)) {
      const found = await this.lock(
        db
          .selectFrom('reports as p')
          .innerJoin('report_groups as g', 'g.id', 'p.group_id')
          .select([
            'p.id',
            'p.name',
            'g.day as time',
            'p.group_id',
            'p.warehouse_id',
            'p.supplier',
            'p.order_no',
            'p.customer',
            'p.status',
            'p.quantity',
            'p.version',
          ])
          .where('p.id', 'in', batch),
        locking,
      ).execute();
      for (const report of found) storedReports.set(report.id, report);
    }
    const reports: ReportWork[] = [];
    const fileReports = new Set<string>();
    for (const row of reportRows) {
      const v = row.value;
      const stored = storedReports.get(v.id);
      versions.bienBan[v.id] = stored?.version ?? 0;
      rowNumbers.bienBan.set(v.id, row.row);
      // Added before the checks: if the report itself is faulty, its own row says so, and its
      // rolls do not each repeat that the report is missing.
      fileReports.add(v.id);
      const warehouse = warehouses.get(v.kho);
      if (!groups.has(v.maKho)) {
        problem('bienBan', row.row, 'Nhóm kho', importMessages.noGroup(v.maKho));
        continue;
      }
      // Must come before the group comparison below, which reads the warehouse found. Unlike
      // locations, a report row stops at its first problem.
      if (!warehouse) {
        problem('bienBan', row.row, 'Kho', importMessages.noWarehouse(v.kho));
        continue;
      }
      if (warehouse.ma_kho !== v.maKho) {
        problem('bienBan', row.row, 'Kho', importMessages.warehouseOfOtherGroup(v.kho, v.maKho));
        continue;
      }
      // Tells a column left out from a cell left blank. If the file has "Khách hàng", a missing
      // value clears the customer; if it lacks the column, the stored customer stays. `empty`
      // serves a new report in either case.
      const keep = <K extends keyof ReportRow>(
        field: K,
        storedValue: string | number | undefined,
        empty: string | number,
      ) => (reportFields.has(field) ? (v[field] ?? empty) : (storedValue ?? empty));
      // The keys are those of `StoredReport`, which the comparison below depends on: it walks
      // these keys and compares them strictly, so a differently typed value would count as a
      // change.
      const next = {
        id: v.id,
        name: v.name,
        time: v.time,
        warehouse_id: warehouse.id,
        supplier: String(keep('supplier', stored?.supplier, '')),
        order_no: String(keep('orderNo', stored?.order_no, '')),
        customer: String(keep('customer', stored?.customer, '')),
        status: String(keep('status', stored?.status, 'checking')),
        quantity: Number(keep('quantity', stored?.quantity, 0)),
      };
      const same =
        stored &&
        (Object.keys(next) as (keyof typeof next)[]).every((key) => stored[key] === next[key]);
      if (!stored) sheets.bienBan.added++;
      else if (same) sheets.bienBan.unchanged++;
      else sheets.bienBan.changed++;
      if (!same) reports.push({ row, stored, next });
    }

    // Rolls
    const rollRows = uniqueRows(
      workbook.cuonVai?.rows ?? [],
      (v) => v.maCuon,
      'cuonVai',
      'Mã cuộn',
      problems,
    );
    const rollFields = workbook.cuonVai?.fields ?? new Set<string>();
    const storedRolls = new Map<string, StoredRoll>();
    for (const batch of chunks(rollRows.map((r) => r.value.maCuon))) {
      const found = await this.lock(
        db
          .selectFrom('rolls')
          .select([
            'id',
            'ma_cuon',
            'code',
            'report_id',
            'name',
            'fabric_code',
            'yds',
            'pinned',
            'details',
            'version',
          ])
          .where('ma_cuon', 'in', batch),
        locking,
      ).execute();
      for (const roll of found) storedRolls.set(roll.ma_cuon, roll);
    }
    const rolls: RollWork[] = [];
    for (const row of rollRows) {
      const v = row.value;
      const stored = storedRolls.get(v.maCuon);
      versions.cuonVai[v.maCuon] = stored?.version ?? 0;
      rowNumbers.cuonVai.set(v.maCuon, row.row);
      let bad = false;
      // Checks against stored locations and those in the file, the counterpart of the check made
      // on the location rows.
      if (locationCodes.has(v.maCuon)) {
        bad = true;
        problem('cuonVai', row.row, 'Mã cuộn', importMessages.rollIsLocation(v.maCuon));
      }
      // The report may come from the file or from the database; `write` saves reports before
      // rolls, so either is there when the roll is inserted.
      if (!fileReports.has(v.reportId) && !storedReports.has(v.reportId)) {
        bad = true;
        problem('cuonVai', row.row, 'Mã biên bản', importMessages.noReport(v.reportId));
      }
      if (bad) continue;
      const storedDetails = stored ? (JSON.parse(stored.details) as Record<string, string>) : {};
      // Column by column, the file's value if it has that column, else the stored one. The result
      // holds exactly the known keys, so any other key in the stored JSON is dropped when the roll
      // is written.
      const details = Object.fromEntries(
        ROLL_DETAIL_KEYS.map((key) => [
          key,
          rollFields.has(`details.${key}`) ? (v.details[key] ?? '') : (storedDetails[key] ?? ''),
        ]),
      );
      // `pinned` is turned into 0 or 1 so that it compares strictly with the stored number.
      const next = {
        ma_cuon: v.maCuon,
        code: v.number,
        report_id: v.reportId,
        name: v.name,
        fabric_code: rollFields.has('fabricCode')
          ? (v.fabricCode ?? '')
          : (stored?.fabric_code ?? ''),
        yds: v.yds,
        pinned: rollFields.has('pinned') ? (v.pinned ? 1 : 0) : (stored?.pinned ?? 0),
        details: JSON.stringify(details),
      };
      // Details are compared key by key and not as JSON text, where another key order or a missing
      // key would look like a change.
      const same =
        stored &&
        stored.code === next.code &&
        stored.report_id === next.report_id &&
        stored.name === next.name &&
        stored.fabric_code === next.fabric_code &&
        stored.yds === next.yds &&
        stored.pinned === next.pinned &&
        sameDetails(storedDetails, details);
      if (!stored) sheets.cuonVai.added++;
      else if (same) sheets.cuonVai.unchanged++;
      else sheets.cuonVai.changed++;
      if (!same) rolls.push({ row, stored, next });
    }

    // Repeats are found before the other checks of their sheet, so the problems were not gathered
    // in row order. Sorting puts them by sheet in the order of `SHEET_KEYS`, then by row.
    problems.sort((a, b) =>
      a.sheet === b.sheet
        ? a.row - b.row
        : SHEET_KEYS.findIndex((k) => SHEETS[k] === a.sheet) -
          SHEET_KEYS.findIndex((k) => SHEETS[k] === b.sheet),
    );
    return { sheets, problems, versions, rows: rowNumbers, locations, reports, rolls };
  }

  // Previews the rows (dryRun) or applies them, all or nothing. A preview is kept so that its
  // apply can tell the rows changed since; an apply with problems throws ImportProblems, one
  // whose previewed rows changed meanwhile StaleImport.
  async run(
    workbook: ParsedWorkbook,
    readProblems: ImportProblem[],
    options: RunOptions,
  ): Promise<Outcome> {
    if (options.dryRun) {
      const plan = await this.plan(this.database.db, workbook, false);
      // Problems do not stop a preview: those from reading are listed first, then those against
      // the stored data.
      const problems = [...readProblems, ...plan.problems];
      // Returns before anything is stored, so this form of preview does not write to the database.
      // Leaving the option undefined keeps the preview.
      if (options.keepPreview === false) return { sheets: plan.sheets, problems, rolls: [] };
      const previewId = randomBytes(16).toString('base64url');
      const now = Date.now();
      // Expired previews are cleared whenever a new one is saved.
      await this.database.db
        .deleteFrom('import_previews')
        .where('created_at', '<', now - PREVIEW_TTL_MS)
        .execute();
      // Saves the versions and the file's hash, not the rows: the apply brings the workbook again
      // and is matched against these.
      await this.database.db
        .insertInto('import_previews')
        .values({
          id: previewId,
          user_id: options.user.id,
          file_hash: options.fileHash ?? '',
          versions: JSON.stringify(plan.versions),
          created_at: now,
        })
        .execute();
      return { sheets: plan.sheets, problems, previewId, rolls: [] };
    }
    // Rows that could not be read are missing from `workbook`, so applying the rest would be a
    // partial import. Stopping here also avoids opening a transaction.
    if (readProblems.length > 0) throw new ImportProblems(readProblems);
    return this.database.transaction(async (trx) => {
      // Planned afresh inside the transaction, with locks, and not taken from the preview: the
      // data may have changed since.
      const plan = await this.plan(trx, workbook, true);
      if (plan.problems.length > 0) throw new ImportProblems(plan.problems);
      // Comes after the plan, whose versions it compares, and before the first write.
      if (options.previewId !== undefined) await this.checkPreview(trx, plan, options);
      const rolls = await this.write(trx, plan, options);
      return { sheets: plan.sheets, problems: [], rolls };
    });
  }

  private async checkPreview(trx: Queryable, plan: Plan, options: RunOptions): Promise<void> {
    const preview = await trx
      .selectFrom('import_previews')
      .select(['file_hash', 'versions', 'created_at'])
      .where('id', '=', options.previewId!)
      .executeTakeFirst();
    // The age is tested here too, because an expired preview stays in the table until another one
    // is saved.
    if (!preview || preview.created_at < Date.now() - PREVIEW_TTL_MS)
      throw new StaleImport(importMessages.previewGone, []);
    // Compared if the caller gives a hash; it stops a preview of one file from vouching for
    // another.
    if (options.fileHash !== undefined && preview.file_hash !== options.fileHash)
      throw new StaleImport(importMessages.otherFile, []);
    const seen = JSON.parse(preview.versions) as Versions;
    const stale: StaleRow[] = [];
    for (const key of SHEET_KEYS) {
      for (const [ma, version] of Object.entries(plan.versions[key])) {
        // A code absent from the preview counts as 0. New then and new now is 0 and 0, which
        // passes; added meanwhile with version 1 is 0 against 1, stale; seen at 4 and deleted
        // since is 4 against 0, stale too.
        if ((seen[key]?.[ma] ?? 0) !== version)
          stale.push({ sheet: SHEETS[key], row: plan.rows[key].get(ma) ?? 0, ma });
      }
    }
    if (stale.length > 0) throw new StaleImport(importMessages.stale, stale);
  }

  /**
   * Writes what the plan queued, in the order areas and locations, reports, rolls, so that a row
   * is there before another refers to it. It checks nothing again and relies on `plan` having
   * found no problems.
   */
  private async write(trx: Queryable, plan: Plan, options: RunOptions): Promise<string[]> {
    const total = plan.locations.length + plan.reports.length + plan.rolls.length;
    let done = 0;
    // With 2 locations, 3 reports and 5 rolls to write, finishing the locations reports 0.2. Rows
    // inserted in batches advance by the batch.
    const advance = (n: number) => {
      done += n;
      options.onProgress?.(total === 0 ? 1 : done / total);
    };

    // areas the locations name that are not there yet, after each group's last
    const areas = new Map(
      (await trx.selectFrom('areas').select(['id', 'ma_kho', 'day', 'position']).execute()).map(
        (a) => [`${a.ma_kho}\u0000${a.day}`, a],
      ),
    );
    // Finds the area or creates it once: the new one goes into the map, so further locations
    // naming it reuse its id.
    const areaOf = async (maKho: string, day: string): Promise<number> => {
      const key = `${maKho}\u0000${day}`;
      const known = areas.get(key);
      if (known) return known.id;
      // With areas at 1, 2 and 4 in the group the new one gets 5; the leading 0 makes the first
      // area of a group 1, where `Math.max` of nothing would be minus infinity.
      const last = Math.max(
        0,
        ...[...areas.values()].filter((a) => a.ma_kho === maKho).map((a) => a.position),
      );
      const { id } = await trx
        .insertInto('areas')
        .values({ ma_kho: maKho, day, position: last + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      areas.set(key, { id, ma_kho: maKho, day, position: last + 1 });
      return id;
    };
    const lastPlace = new Map<number, number>();
    // Asks the database once per area and then counts in memory. It has to: new locations are
    // inserted in batches at the end, so a second query would not see the places already given
    // out.
    const nextPlace = async (areaId: number): Promise<number> => {
      let last = lastPlace.get(areaId);
      if (last === undefined) {
        const row = await trx
          .selectFrom('locations')
          .select((eb) => eb.fn.max('position').as('last'))
          .where('area_id', '=', areaId)
          .executeTakeFirst();
        last = Number(row?.last ?? 0);
      }
      lastPlace.set(areaId, last + 1);
      return last + 1;
    };

    const newLocations = [];
    for (const { stored, next } of plan.locations) {
      const areaId = await areaOf(next.ma_kho, next.day);
      const fields = {
        label: next.label,
        capacity: next.capacity,
        cloth_type: next.cloth_type,
        color_type: next.color_type,
      };
      if (!stored) {
        newLocations.push({
          ...fields,
          ma_vi_tri: next.ma_vi_tri,
          area_id: areaId,
          position: await nextPlace(areaId),
          name: '',
          code: '',
          count: 0,
        });
        continue;
      }
      // The position changes just when the area does: a moved location goes to the end of its new
      // area, any other keeps its place.
      await trx
        .updateTable('locations')
        .set(
          areaId === stored.area_id
            ? fields
            : { ...fields, area_id: areaId, position: await nextPlace(areaId) },
        )
        .where('ma_vi_tri', '=', stored.ma_vi_tri)
        .execute();
      advance(1);
    }
    for (const batch of chunks(newLocations)) {
      await trx.insertInto('locations').values(batch).execute();
      advance(batch.length);
    }

    // a report goes into the last dated group of its day, or a new group after the others
    const groupOfDay = new Map<string, number>();
    const groupPlaces = new Map<number, number>();
    // Remembers the group per day, so that several reports of a new day share the one group
    // created for it.
    const groupFor = async (day: string): Promise<number> => {
      const known = groupOfDay.get(day);
      if (known !== undefined) return known;
      const found = await trx
        .selectFrom('report_groups')
        .select('id')
        .where('day', '=', day)
        .orderBy('position', 'desc')
        .limit(1)
        .executeTakeFirst();
      let id = found?.id;
      if (id === undefined) {
        // The new group's position is one past the highest of all groups, or 1 when there are
        // none.
        const last = await trx
          .selectFrom('report_groups')
          .select((eb) => eb.fn.max('position').as('last'))
          .executeTakeFirst();
        id = (
          await trx
            .insertInto('report_groups')
            .values({ day, position: Number(last?.last ?? 0) + 1 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      }
      groupOfDay.set(day, id);
      return id;
    };
    // Same counting as `nextPlace`, per group, for both new and moved reports.
    const placeInGroup = async (groupId: number): Promise<number> => {
      let last = groupPlaces.get(groupId);
      if (last === undefined) {
        const row = await trx
          .selectFrom('reports')
          .select((eb) => eb.fn.max('position').as('last'))
          .where('group_id', '=', groupId)
          .executeTakeFirst();
        last = Number(row?.last ?? 0);
      }
      groupPlaces.set(groupId, last + 1);
      return last + 1;
    };
    for (const { stored, next } of plan.reports) {
      // `time` is taken out because the day is stored through the group, and `id` because an
      // update uses it to find the row, not to change it.
      const { time, id, ...fields } = next;
      if (!stored) {
        const groupId = await groupFor(time);
        await trx
          .insertInto('reports')
          .values({
            ...fields,
            id,
            group_id: groupId,
            position: await placeInGroup(groupId),
            // the texts the sheet has no column for
            type: fields.supplier,
            title: fields.name,
            firm: fields.customer,
            kind: 'Biên bản kiểm định',
            inspected_on: time,
          })
          .execute();
      } else {
        // Stays undefined when the day is the same, and then the report keeps both its group and
        // its position.
        const moved = stored.time !== time ? await groupFor(time) : undefined;
        await trx
          .updateTable('reports')
          .set(
            moved === undefined
              ? fields
              : { ...fields, group_id: moved, position: await placeInGroup(moved) },
          )
          .where('id', '=', id)
          .execute();
      }
      advance(1);
    }

    const rollPlaces = new Map<string, number>();
    const reportsOfRolls = [...new Set(plan.rolls.map((r) => r.next.report_id))];
    // The highest position per report is read in batches up front. A report without rolls gives no
    // row here and starts from 0 in `placeInReport`.
    for (const batch of chunks(reportsOfRolls)) {
      const rows = await trx
        .selectFrom('rolls')
        .select(['report_id', (eb) => eb.fn.max('position').as('last')])
        .where('report_id', 'in', batch)
        .groupBy('report_id')
        .execute();
      for (const row of rows) rollPlaces.set(row.report_id, Number(row.last));
    }
    // Counts on in memory, as the new rolls are inserted after all places have been given out.
    const placeInReport = (reportId: string) => {
      const next = (rollPlaces.get(reportId) ?? 0) + 1;
      rollPlaces.set(reportId, next);
      return next;
    };
    // One time for the whole import, so its entries in `roll_imports` can be told to belong
    // together.
    const now = Date.now();
    const changedIds: number[] = [];
    const newRolls = [];
    for (const { stored, next } of plan.rolls) {
      if (!stored) {
        const details = JSON.parse(next.details) as Record<string, string>;
        newRolls.push({
          ...next,
          position: placeInReport(next.report_id),
          l_string: details.lotNo ?? '',
        });
        continue;
      }
      // A roll moved to another report goes to the end of it; otherwise the position is not part
      // of the update.
      const moved = stored.report_id !== next.report_id;
      await trx
        .updateTable('rolls')
        .set(moved ? { ...next, position: placeInReport(next.report_id) } : next)
        .where('id', '=', stored.id)
        .execute();
      changedIds.push(stored.id);
      advance(1);
    }
    const addedIds: number[] = [];
    for (const batch of chunks(newRolls)) {
      // The generated ids are asked back because the history entries below refer to rolls by id,
      // not by code.
      const ids = await trx.insertInto('rolls').values(batch).returning('id').execute();
      addedIds.push(...ids.map((row) => row.id));
      advance(batch.length);
    }
    // One entry per roll written, with `added` 1 for an insert and 0 for an update. Unchanged
    // rolls are not in the plan and get none.
    const events = [
      ...addedIds.map((id) => ({ roll_id: id, added: 1 })),
      ...changedIds.map((id) => ({ roll_id: id, added: 0 })),
    ].map((event) => ({ ...event, source: options.source, at: now, by_user: options.user.name }));
    for (const batch of chunks(events))
      await trx.insertInto('roll_imports').values(batch).execute();
    // Reports the end even when there was nothing to write, in which case `advance` was never
    // called.
    options.onProgress?.(1);
    // Codes of the added and changed rolls together, in the order of the file.
    return plan.rolls.map((r) => r.next.ma_cuon);
  }
}
