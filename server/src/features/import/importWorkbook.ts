// One way in for a workbook, whoever hands it over (the manager's screen, the command line):
// read as it streams, its rows made records, then previewed or applied.
import type { DeliveryBody, ImportProblem, ReportRow, RollRow } from '@velmora/contract';
import type { Readable } from 'node:stream';
import { IMPORT_MAX_BYTES } from '@velmora/contract';
import { COLUMNS } from './columns';
import { readWorkbook, type ReadWorkbook } from './read';
import { Imports, type Outcome, type RunOptions } from './repository';
import { parseWorkbook, type ParsedWorkbook } from './rows';

export async function importWorkbook(
  imports: Imports,
  file: Readable,
  options: Omit<RunOptions, 'fileHash'>,
): Promise<Outcome> {
  let read: ReadWorkbook | undefined = await readWorkbook(file, IMPORT_MAX_BYTES);
  const problems: ImportProblem[] = [...read.problems];
  const workbook = parseWorkbook(read.sheets, problems);
  const fileHash = read.hash;
  // the cells as read are not needed past their records: let them go before the database work
  read = undefined;
  return imports.run(workbook, problems, { ...options, fileHash });
}

const fieldsOf = (sheet: 'bienBan' | 'cuonVai', given: object) =>
  new Set(
    COLUMNS[sheet]
      .map((column) => column.field)
      .filter((field) => {
        const [head, tail] = field.split('.');
        const value = (given as Record<string, unknown>)[head];
        return tail
          ? value !== undefined && (value as Record<string, unknown>)[tail] !== undefined
          : value !== undefined;
      }),
  );

// An ERP's delivery as the rows of a workbook with one report: its fields present are its
// columns. Rows are numbered as the sheet would number them: the report row 2, the rolls from 2.
export function deliveryWorkbook(id: string, body: DeliveryBody): ParsedWorkbook {
  const report: ReportRow = { id, ...body.report };
  const rolls: RollRow[] = body.rolls.map((roll) => ({
    maCuon: roll.maCuon,
    number: roll.id,
    reportId: id,
    name: roll.name,
    yds: roll.yds,
    ...(roll.code !== undefined && { fabricCode: roll.code }),
    ...(roll.pinned !== undefined && { pinned: roll.pinned }),
    details: roll.details ?? {},
  }));
  const rollFields = new Set<string>();
  for (const roll of rolls) for (const field of fieldsOf('cuonVai', roll)) rollFields.add(field);
  return {
    bienBan: { rows: [{ row: 2, value: report }], fields: fieldsOf('bienBan', report) },
    cuonVai: { rows: rolls.map((value, index) => ({ row: index + 2, value })), fields: rollFields },
  };
}
