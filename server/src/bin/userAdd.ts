// `npm run user:add -- NAME [--role thukho|quanly]`: adds a user to the service's database, a
// storekeeper unless the role says manager, reading the password from standard input (typed
// without echo at a terminal, or piped in).
import { hashPassword } from '../features/sessions/passwords';
import type { UserRole } from '@velmora/contract';
import { describeUrl } from '../db/database';
import { ROLES, setRole } from '../features/roles/roles';
import { loadSettings } from '../config';
import { prepareDataDir, Store } from '../repositories';

function readPiped(): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    process.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
    process.stdin.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    process.stdin.on('error', reject);
  });
}

function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stderr.write(prompt);
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    let typed = '';
    const finish = (result: string | Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.removeListener('data', onData);
      process.stderr.write('\n');
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') return finish(typed);
        if (char === '\u0003') return finish(new Error('cancelled'));
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    stdin.on('data', onData);
    stdin.resume();
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) return readHidden('Password: ');
  // only the line ending of the last line is not part of the password
  return (await readPiped()).replace(/\r?\n$/, '');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  let role: UserRole = 'thukho';
  const at = args.indexOf('--role');
  if (at !== -1) {
    const given = args[at + 1];
    if (!ROLES.includes(given as UserRole)) {
      console.error(`--role takes ${ROLES.join(' or ')} (storekeeper or manager).`);
      return 2;
    }
    role = given as UserRole;
    args.splice(at, 2);
  }
  const name = args[0]?.trim();
  if (!name || args.length > 1 || name.length > 128) {
    console.error(
      'Usage: npm run user:add -- NAME [--role thukho|quanly]   (the password is read from standard input)',
    );
    return 2;
  }
  const password = await readPassword();
  if (!password) {
    console.error('The password is empty; no user was added.');
    return 1;
  }
  const settings = loadSettings();
  const where = settings.databaseUrl ? describeUrl(settings.databaseUrl) : settings.dataDir;
  prepareDataDir(settings.dataDir);
  const store = await Store.open(settings);
  try {
    if (!(await store.sessions.addUser(name, await hashPassword(password)))) {
      console.error(`A user named "${name}" already exists; nothing changed.`);
      return 1;
    }
    if (role !== 'thukho') await setRole(store.database, name, role);
  } finally {
    await store.close();
  }
  console.log(`Added the ${role === 'quanly' ? 'manager' : 'storekeeper'} "${name}" to ${where}.`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
