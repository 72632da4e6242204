// `npm run import -- FILE [--dry-run]`: imports a workbook (XLSX, or one sheet as CSV) into the
// service's database on this machine, as the manager's screen does: the same checks, the same
// summary, all of it or nothing. With --dry-run it only says what the file would do.
import { SHEETS, SHEET_KEYS, type ImportProblem, type ImportSheets } from '@velmora/contract';
import { createReadStream, statSync } from 'node:fs';
import { userInfo } from 'node:os';
import { Transform } from 'node:stream';
import { describeUrl } from '../db/database';
import { loadSettings } from '../config';
import { importWorkbook } from '../features/import/importWorkbook';
import { importMessages } from '../features/import/messages';
import { FileTooLarge, UnreadableFile } from '../features/import/read';
import { ImportProblems, Imports } from '../features/import/repository';
import { prepareDataDir, Store } from '../repositories';

const USAGE = 'Usage: npm run import -- FILE [--dry-run]   (FILE: .xlsx, or .csv of one sheet)';
const WIDTH = 30;

function bar(label: string, share: number): void {
  if (!process.stderr.isTTY) return;
  const filled = Math.round(Math.min(1, share) * WIDTH);
  process.stderr.write(
    `\r${label} [${'#'.repeat(filled)}${'.'.repeat(WIDTH - filled)}] ${Math.round(share * 100)}%`,
  );
  if (share >= 1) process.stderr.write('\n');
}

function summary(sheets: ImportSheets, dryRun: boolean): string {
  const lines = SHEET_KEYS.map((key) => {
    const { added, changed, unchanged } = sheets[key];
    return `  ${SHEETS[key].padEnd(9)} ${added} mới, ${changed} thay đổi, ${unchanged} không đổi`;
  });
  return `${dryRun ? 'Xem trước (chưa ghi gì):' : 'Đã nhập:'}\n${lines.join('\n')}`;
}

function listProblems(problems: ImportProblem[]): string {
  return problems
    .map(
      (p) =>
        `  ${p.sheet || 'Tệp'}, dòng ${p.row}${p.column ? `, cột "${p.column}"` : ''}: ${p.message}`,
    )
    .join('\n');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const dryRun = args.includes('--dry-run');
  const files = args.filter((arg) => arg !== '--dry-run');
  if (files.length !== 1 || files[0].startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  const [file] = files;
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    console.error(`Could not read ${file}.`);
    return 1;
  }
  const settings = loadSettings();
  prepareDataDir(settings.dataDir);
  const store = await Store.open(settings);
  try {
    // read by the same path as an upload, the file's progress shown as it is read
    let read = 0;
    const progress = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        read += chunk.length;
        bar('Đọc tệp ', size === 0 ? 1 : read / size);
        done(null, chunk);
      },
    });
    const outcome = await importWorkbook(
      new Imports(store.database),
      createReadStream(file).pipe(progress),
      {
        dryRun,
        // a command on the service's machine: its operator's account stands for the manager
        user: { id: 0, name: `${userInfo().username} (npm run import)` },
        source: 'tep',
        keepPreview: false,
        onProgress: (share) => bar('Ghi dữ liệu', share),
      },
    ).catch((error: unknown) => {
      if (error instanceof ImportProblems)
        return { problems: error.problems, failed: true as const };
      throw error;
    });
    if ('failed' in outcome) {
      console.error(`${importMessages.hasProblems}:\n${listProblems(outcome.problems)}`);
      return 1;
    }
    console.log(summary(outcome.sheets, dryRun));
    if (outcome.problems.length > 0) {
      console.log(`Lỗi (cần sửa trước khi nhập):\n${listProblems(outcome.problems)}`);
      return 1;
    }
    const where = settings.databaseUrl ? describeUrl(settings.databaseUrl) : settings.dataDir;
    if (!dryRun) console.log(`(${where})`);
    return 0;
  } catch (error) {
    if (error instanceof FileTooLarge) console.error(importMessages.tooLarge);
    else if (error instanceof UnreadableFile) console.error(importMessages.unreadable);
    else throw error;
    return 1;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
