// `npm run user:remove -- NAME`: removes a user from the service's database. Every sign-in of
// theirs ends with it: a running service refuses their tokens from the next call on.
import { loadSettings } from './settings';
import { prepareDataDir, Store } from './store';

function main(): number {
  const name = process.argv[2]?.trim();
  if (!name || process.argv.length > 3) {
    console.error('Usage: npm run user:remove -- NAME');
    return 2;
  }
  const settings = loadSettings();
  prepareDataDir(settings.dataDir);
  const store = new Store(settings.dataDir);
  try {
    const removed = store.sessions.removeUser(name);
    if (!removed) {
      console.error(`There is no user named "${name}" in ${settings.dataDir}; nothing changed.`);
      return 1;
    }
    const signIns = removed.endedSignIns === 1 ? '1 sign-in' : `${removed.endedSignIns} sign-ins`;
    console.log(`Removed the user "${name}" from ${settings.dataDir} and ended ${signIns}.`);
    if (store.sessions.countUsers() === 0) {
      console.log(
        `No users are left: the next start of the service creates the demo user "${settings.demoUser}" again.`,
      );
    }
    return 0;
  } finally {
    store.close();
  }
}

try {
  process.exit(main());
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
