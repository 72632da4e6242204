// `npm run user:remove -- NAME`: removes a user from the service's database. Every sign-in of
// theirs ends with it: a running service refuses their tokens from the next call on.
import { describeUrl } from '../db/database';
import { loadSettings } from '../config';
import { prepareDataDir, Store } from '../repositories';

async function main(): Promise<number> {
  const name = process.argv[2]?.trim();
  if (!name || process.argv.length > 3) {
    console.error('Usage: npm run user:remove -- NAME');
    return 2;
  }
  const settings = loadSettings();
  const where = settings.databaseUrl ? describeUrl(settings.databaseUrl) : settings.dataDir;
  prepareDataDir(settings.dataDir);
  const store = await Store.open(settings);
  try {
    const removed = await store.sessions.removeUser(name);
    if (!removed) {
      console.error(`There is no user named "${name}" in ${where}; nothing changed.`);
      return 1;
    }
    const signIns = removed.endedSignIns === 1 ? '1 sign-in' : `${removed.endedSignIns} sign-ins`;
    console.log(`Removed the user "${name}" from ${where} and ended ${signIns}.`);
    if ((await store.sessions.countUsers()) === 0) {
      console.log(
        `No users are left: the next start of the service creates the demo user "${settings.demoUser}" again.`,
      );
    }
    return 0;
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
