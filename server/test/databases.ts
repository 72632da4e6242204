// Databases of their own for tests on PostgreSQL: every service a test starts gets a fresh one
// on the server TEST_DATABASE_URL names (see scripts/pg-test-cluster.mjs), so that test files
// run side by side as they do on SQLite.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const POSTGRES_ADMIN_URL = process.env.TEST_DATABASE_URL || undefined;

async function onServer<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const nameOf = (url: string) => decodeURIComponent(new URL(url).pathname.slice(1));

export async function createDatabase(adminUrl: string, prefix = 'velmora_test'): Promise<string> {
  // lower case letters, digits and underscores only: it goes into the statement as it is
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await onServer(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(adminUrl: string, url: string): Promise<void> {
  await onServer(adminUrl, (client) =>
    client.query(`DROP DATABASE IF EXISTS ${nameOf(url)} WITH (FORCE)`),
  );
}

// Cuts a database off as a failed server would: its connections are ended and new ones refused.
export async function cutOff(adminUrl: string, url: string, cut: boolean): Promise<void> {
  const name = nameOf(url);
  await onServer(adminUrl, async (client) => {
    await client.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS ${cut ? 'false' : 'true'}`);
    if (cut) {
      await client.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
    }
  });
}

// `node --import tsx server/test/databases.ts create PREFIX`: prints the address of a new one.
if (require.main === module && process.argv[2] === 'create') {
  if (!POSTGRES_ADMIN_URL) {
    console.error('TEST_DATABASE_URL is not set');
    process.exit(1);
  }
  createDatabase(POSTGRES_ADMIN_URL, process.argv[3]).then(
    (url) => console.log(url),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
