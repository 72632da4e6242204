// One data-access layer over the two databases the service runs on: SQLite in the data directory
// (the default: nothing to install) and PostgreSQL (DATABASE_URL), for several services behind a
// load balancer. Queries are written once, with Kysely; what differs between the two is kept here.
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type Generated,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { codeOf } from '../files';

export type Schema = {
  users: {
    id: Generated<number>;
    name: string;
    password_hash: string;
    created_at: number;
    role: Generated<'thukho' | 'quanly'>;
  };
  // one row per sign-in: every token rotated from it belongs to it and is revoked with it
  sign_ins: { id: string; user_id: number; created_at: number; revoked_at: number | null };
  refresh_tokens: {
    token_hash: string;
    sign_in_id: string;
    expires_at: number;
    spent_at: number | null;
    successor_hash: string | null;
    successor_box: Buffer | null;
  };
  warehouse_groups: { ma_kho: string; name: string; position: number };
  warehouses: { id: number; name: string; ma_kho: string; position: number };
  areas: { id: Generated<number>; ma_kho: string; day: string; position: number };
  locations: {
    ma_vi_tri: string;
    area_id: number;
    position: number;
    label: string;
    name: string;
    code: string;
    cloth_type: string;
    color_type: string;
    capacity: number;
    count: number;
    // bumped by the database on every update
    version: Generated<number>;
  };
  report_groups: { id: Generated<number>; position: number; day: string };
  reports: {
    id: string;
    group_id: number;
    position: number;
    warehouse_id: number;
    name: string;
    type: string;
    customer: string;
    status: string;
    quantity: number;
    title: string;
    firm: string;
    kind: string;
    supplier: string;
    order_no: string;
    inspected_on: string;
    version: Generated<number>;
  };
  rolls: {
    id: Generated<number>;
    ma_cuon: string;
    report_id: string;
    position: number;
    name: string;
    code: string;
    l_string: string;
    yds: number;
    pinned: number;
    details: string;
    location: string | null;
    // the length it came with; null until something was taken from it (then it is `yds`)
    original_yds: number | null;
    fabric_code: Generated<string>;
    version: Generated<number>;
  };
  receipts: {
    id: Generated<number>;
    roll_id: number;
    from_location: string | null;
    to_location: string | null;
    reverses: number | null;
    at: number;
    // when the storekeeper acted (X-Client-Time), when told
    client_at: number | null;
    by_user: string;
  };
  // lengths taken to cutting; an undo names the issue it undid
  issues: {
    id: Generated<number>;
    roll_id: number;
    yds: number;
    remaining_yds: number;
    location: string | null;
    lenh_cat: string | null;
    reverses: number | null;
    receipt_seen: number | null;
    at: number;
    client_at: number | null;
    by_user: string;
  };
  counts: {
    id: Generated<number>;
    ma_vi_tri: string;
    started_at: number | null;
    at: number;
    client_at: number | null;
    by_user: string;
  };
  count_rolls: {
    count_id: number;
    position: number;
    code: string;
    roll_id: number | null;
    outcome: 'found' | 'elsewhere' | 'missing' | 'unknown';
    stored_at: string | null;
  };
  // a roll's searched texts, folded; rows of changed rolls wait in roll_search_stale
  roll_search: { roll_id: number; folded: string };
  roll_search_stale: { roll_id: number };
  idempotency_keys: {
    user_id: number;
    key: string;
    request_hash: string;
    answer: string;
    created_at: number;
  };
  login_failures: { name_key: Buffer; address_key: Buffer; at: number };
  // what a workbook's preview saw: JSON { sheet: { code: version } }, 0 for a row not there yet
  import_previews: {
    id: string;
    user_id: number;
    file_hash: string;
    versions: string;
    created_at: number;
  };
  // a roll added (1) or changed (0) by an import: of a file ("tep") or an ERP's delivery ("erp")
  roll_imports: {
    id: Generated<number>;
    roll_id: number;
    added: number;
    source: string;
    at: number;
    by_user: string;
  };
  // when a roll's label was first stuck on, and by whom
  label_marks: {
    id: Generated<number>;
    roll_id: number;
    at: number;
    client_at: number | null;
    by_user: string;
  };
};

export type Dialect = 'sqlite' | 'postgres';

// A query runs on the database or inside a transaction the caller holds. With SQLite there is a
// single connection: a query made on the database from inside a transaction would wait for
// that transaction forever, so whatever runs inside one is handed the transaction.
export type Queryable = Kysely<Schema> | Transaction<Schema>;

// SQLite's plain BEGIN takes the write lock only at the first write, so a transaction that
// reads, decides and writes can be overtaken by another process's writer in between (and then
// fails with SQLITE_BUSY instead of waiting). BEGIN IMMEDIATE takes it first.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

// PostgreSQL's answers to a transaction that lost a race it cannot settle by waiting (a deadlock
// between two receipts, say): tried again from the start, it sees the winner's writes.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 4;
const UNIQUE_VIOLATION = new Set([
  '23505',
  'SQLITE_CONSTRAINT_PRIMARYKEY',
  'SQLITE_CONSTRAINT_UNIQUE',
]);

export function isUniqueViolation(error: unknown): boolean {
  return UNIQUE_VIOLATION.has(codeOf(error) ?? '');
}

const PING_TIMEOUT_MS = 2000;

export class Database {
  private constructor(
    readonly db: Kysely<Schema>,
    readonly dialect: Dialect,
  ) {}

  static sqlite(file: BetterSqlite3.Database): Database {
    return new Database(
      new Kysely<Schema>({ dialect: new ImmediateSqliteDialect({ database: file }) }),
      'sqlite',
    );
  }

  static postgres(url: string, poolSize: number, logError: (line: string) => void): Database {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      connectionTimeoutMillis: 10_000,
      application_name: 'velmora warehouse service',
      // counts and times are int8: JavaScript numbers hold every value the service stores
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === pg.types.builtins.INT8
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // an idle connection dropped by the server (a restart, a proxy's time-out) is replaced on
    // the next query; unheard, its error would end the process
    pool.on('error', (error) => logError(`A database connection failed: ${error.message}`));
    return new Database(new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), 'postgres');
  }

  // Runs `work` in one transaction. On PostgreSQL, rows a transaction decides on are locked
  // (`forUpdate`), and one that lost a deadlock runs again.
  async transaction<T>(work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction().execute(work);
      } catch (error) {
        if (attempt < ATTEMPTS && RETRYABLE.has(codeOf(error) ?? '')) continue;
        throw error;
      }
    }
  }

  // Locks the selected rows until the transaction ends. SQLite has no row locks and needs none:
  // its transactions hold the whole database's write lock from their start.
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q {
    return this.dialect === 'postgres' ? query.forUpdate() : query;
  }

  // Leaves out rows another transaction has locked, where waiting for them is not worth it.
  skipLocked<Q extends { forUpdate(): Q; skipLocked(): Q }>(query: Q): Q {
    return this.dialect === 'postgres' ? query.forUpdate().skipLocked() : query;
  }

  // One at a time for work done once per database (migrations, the demo data), also across
  // services starting together. SQLite's write lock already makes it so.
  async exclusive(trx: Transaction<Schema>, what: 'migrate' | 'seed'): Promise<void> {
    if (this.dialect !== 'postgres') return;
    const key = what === 'migrate' ? 7_240_001 : 7_240_002;
    await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
  }

  // Whether the database answers, within a load balancer's patience.
  async ping(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        sql`select 1`.execute(this.db).then(() => true),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), PING_TIMEOUT_MS);
        }),
      ]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    // the SQLite driver closes its file with it, PostgreSQL's the pool
    await this.db.destroy();
  }
}

// The address of a database as it may be shown: never its password.
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}
