import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fsyncSync,
  linkSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

// A fault found while starting, told the way an operator needs it: which file, what is wrong
// with it, and what to do. serve.ts prints the message as it is.
export class StartupError extends Error {}

const PROBLEMS: Record<string, string> = {
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EFBIG: 'the file size limit of this process was reached (see `ulimit -f`)',
  EACCES: 'permission denied',
  EPERM: 'the operation is not permitted',
  EROFS: 'the file system is read-only',
  ENOENT: 'it does not exist',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EISDIR: 'it is a folder, not a file',
  EEXIST: 'something else is already in its place',
  EIO: 'the disk reported an input/output error',
  ELOOP: 'it is a loop of symbolic links',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'the disk could not be written or read: it may be full or failing',
};

const ADVICE: Record<string, string> = {
  ENOSPC: 'Free some space and start again.',
  EDQUOT: 'Free some space and start again.',
  EFBIG: 'Raise the limit and start again.',
  SQLITE_FULL: 'Free some space and start again.',
  SQLITE_IOERR: 'Free some space or check the disk, then start again.',
  EACCES:
    'Make it readable and writable by the user that runs the service, or point the setting elsewhere.',
  EPERM:
    'Make it readable and writable by the user that runs the service, or point the setting elsewhere.',
  EROFS: 'Put the data directory on a writable disk (WAREHOUSE_DATA_DIR).',
};

// "the disk is full (ENOSPC)"; an error without a code keeps its own message
export function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

// SQLite's extended codes (SQLITE_IOERR_WRITE, ...) are told as their family
function familyOf(code: string | undefined): string | undefined {
  return code?.startsWith('SQLITE_IOERR') ? 'SQLITE_IOERR' : code;
}

export function problemOf(error: unknown): string {
  const code = codeOf(error);
  const family = familyOf(code);
  if (family && PROBLEMS[family]) return `${PROBLEMS[family]} (${code})`;
  return error instanceof Error ? error.message : String(error);
}

export function adviceFor(error: unknown, fallback: string): string {
  const family = familyOf(codeOf(error));
  return (family && ADVICE[family]) || fallback;
}

// Writes a file whole or not at all, readable by the owner only: the data goes to a temporary file
// beside it, reaches the disk, and only then takes the file's name. A full disk or a crash leaves
// no file, or the old one, never a short one. Without `replace`, an existing file wins (another
// process started at the same moment made it first) and false is returned.
export function writeFileAtomically(file: string, data: string, { replace = false } = {}): boolean {
  const temporary = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (replace) {
      renameSync(temporary, file);
    } else {
      try {
        linkSync(temporary, file);
      } catch (error) {
        if (codeOf(error) === 'EEXIST') return false;
        throw error;
      }
    }
    syncDirectory(dirname(file));
    return true;
  } finally {
    rmSync(temporary, { force: true });
  }
}

// Makes a file the service keeps readable by its owner only (0600), if it is there: also when an
// older version, a copy by hand or an editor left it readable by others. Another user's file is
// left as it is: its mode is theirs to set.
export function keepToOwner(file: string): void {
  try {
    if (statSync(file).mode & 0o077) chmodSync(file, 0o600);
  } catch (error) {
    if (codeOf(error) === 'ENOENT' || codeOf(error) === 'EPERM') return;
    throw new StartupError(
      `Could not make ${file} readable by its owner only: ${problemOf(error)}. Run the service as the owner of the data directory.`,
    );
  }
}

// A new name reaches the disk with its folder's entry, not with the file.
function syncDirectory(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // some file systems cannot sync a folder; the rename itself is still atomic
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
