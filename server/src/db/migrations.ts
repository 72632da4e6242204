import { sql, type CreateTableBuilder, type Transaction } from 'kysely';
import { Database, type Dialect, type Schema } from './database';

// The steps are written for both databases at once; where they differ in kind (an id the
// database assigns, a time in milliseconds, bytes, a trigger), `kinds` says how each spells it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a step builds the schema it describes
type Step = (db: Transaction<any>, kinds: Kinds) => Promise<void>;
type Migration = { version: number; up: Step };

type Kinds = {
  dialect: Dialect;
  // a column holding milliseconds since 1970, past 2^31
  time: 'integer' | 'bigint';
  bytes: 'blob' | 'bytea';
  decimal: 'real' | 'double precision';
  // an integer primary key the database assigns when the insert leaves it out
  id: <T extends string, C extends string>(
    table: CreateTableBuilder<T, C>,
    column: string,
    { neverReused }?: { neverReused?: boolean },
  ) => CreateTableBuilder<T, C>;
};

const KINDS: Record<Dialect, Kinds> = {
  sqlite: {
    dialect: 'sqlite',
    time: 'integer',
    bytes: 'blob',
    decimal: 'real',
    // INTEGER PRIMARY KEY is the row id; AUTOINCREMENT keeps ids of removed rows from coming back
    id: (table, column, { neverReused } = {}) =>
      table.addColumn(column, 'integer', (col) => {
        const key = col.primaryKey();
        return neverReused ? key.autoIncrement() : key;
      }),
  },
  postgres: {
    dialect: 'postgres',
    time: 'bigint',
    bytes: 'bytea',
    decimal: 'double precision',
    id: (table, column) =>
      table.addColumn(column, 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity()),
  },
};

// A label is read without knowing what it is on: a code names a roll or a location, never both.
// Each database says it in its own trigger language.
async function codesNeverShared(db: Transaction<unknown>, dialect: Dialect): Promise<void> {
  const pairs = [
    ['rolls', 'ma_cuon', 'locations', 'ma_vi_tri', 'a location holds this code'],
    ['locations', 'ma_vi_tri', 'rolls', 'ma_cuon', 'a roll holds this code'],
  ] as const;
  for (const [table, column, other, otherColumn, message] of pairs) {
    if (dialect === 'sqlite') {
      for (const [name, event] of [
        [`${table}_code_is_no_${other === 'rolls' ? 'roll' : 'location'}`, 'INSERT'],
        [
          `${table}_new_code_is_no_${other === 'rolls' ? 'roll' : 'location'}`,
          `UPDATE OF ${column}`,
        ],
      ]) {
        await sql
          .raw(
            `CREATE TRIGGER ${name} BEFORE ${event} ON ${table}
               WHEN EXISTS (SELECT 1 FROM ${other} WHERE ${otherColumn} = NEW.${column})
               BEGIN SELECT RAISE(ABORT, '${message}'); END`,
          )
          .execute(db);
      }
    } else {
      const fn = `${table}_code_is_not_in_${other}`;
      await sql
        .raw(
          `CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF EXISTS (SELECT 1 FROM ${other} WHERE ${otherColumn} = NEW.${column}) THEN
               RAISE EXCEPTION '${message}' USING ERRCODE = 'check_violation';
             END IF;
             RETURN NEW;
           END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER ${fn} BEFORE INSERT OR UPDATE OF ${column} ON ${table}
             FOR EACH ROW EXECUTE FUNCTION ${fn}()`,
        )
        .execute(db);
    }
  }
}

// Each entry moves a database from the version before it to its own; an entry, once released,
// never changes (data directories made by it exist), so later changes are new entries.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    async up(db, { time, id }) {
      await id(db.schema.createTable('users').ifNotExists(), 'id')
        .addColumn('name', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('created_at', time, (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('sign_ins')
        .ifNotExists()
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', time, (col) => col.notNull())
        .addColumn('revoked_at', time)
        .execute();
      await db.schema
        .createTable('refresh_tokens')
        .ifNotExists()
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('sign_in_id', 'text', (col) =>
          col.notNull().references('sign_ins.id').onDelete('cascade'),
        )
        .addColumn('expires_at', time, (col) => col.notNull())
        .addColumn('spent_at', time)
        .execute();
      await db.schema
        .createIndex('refresh_tokens_by_sign_in')
        .ifNotExists()
        .on('refresh_tokens')
        .column('sign_in_id')
        .execute();
    },
  },
  {
    version: 2,
    // A spent token keeps the pair it was renewed into for the grace window, sealed with a key
    // only the token's holder can derive (see sessions.ts).
    async up(db, { bytes }) {
      await db.schema.alterTable('refresh_tokens').addColumn('successor_hash', 'text').execute();
      await db.schema.alterTable('refresh_tokens').addColumn('successor_box', bytes).execute();
      await db.schema
        .createIndex('refresh_tokens_by_successor')
        .on('refresh_tokens')
        .column('successor_hash')
        .execute();
      await db.schema
        .createIndex('refresh_tokens_sealed')
        .on('refresh_tokens')
        .column('spent_at')
        .where(sql.ref('successor_box'), 'is not', null)
        .execute();
    },
  },
  {
    version: 3,
    async up(db, { dialect, time, decimal, id }) {
      const code = (column: string) => sql`length(${sql.ref(column)}) between 1 and 64`;
      await db.schema
        .createTable('warehouse_groups')
        .addColumn('ma_kho', 'text', (col) => col.primaryKey().check(code('ma_kho')))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull().unique())
        .execute();
      // the warehouses of a group, the report filter's choices
      await db.schema
        .createTable('warehouses')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('ma_kho', 'text', (col) => col.notNull().references('warehouse_groups.ma_kho'))
        .addColumn('position', 'integer', (col) => col.notNull().unique())
        .execute();
      await id(db.schema.createTable('areas'), 'id')
        .addColumn('ma_kho', 'text', (col) => col.notNull().references('warehouse_groups.ma_kho'))
        .addColumn('day', 'text', (col) => col.notNull().check(code('day')))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addUniqueConstraint('areas_day', ['ma_kho', 'day'])
        .addUniqueConstraint('areas_position', ['ma_kho', 'position'])
        .execute();
      // count: the rolls stored in it, also those received before the service kept rolls
      await db.schema
        .createTable('locations')
        .addColumn('ma_vi_tri', 'text', (col) => col.primaryKey().check(code('ma_vi_tri')))
        .addColumn('area_id', 'integer', (col) => col.notNull().references('areas.id'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('label', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('code', 'text', (col) => col.notNull())
        .addColumn('cloth_type', 'text', (col) => col.notNull())
        .addColumn('color_type', 'text', (col) => col.notNull())
        .addColumn('capacity', 'integer', (col) => col.notNull().check(sql`capacity > 0`))
        .addColumn('count', 'integer', (col) => col.notNull())
        .addCheckConstraint('locations_count', sql`count between 0 and capacity`)
        .addUniqueConstraint('locations_position', ['area_id', 'position'])
        .addUniqueConstraint('locations_label', ['area_id', 'label'])
        .execute();
      // reports are shown in dated groups; several groups may share a date
      await id(db.schema.createTable('report_groups'), 'id')
        .addColumn('position', 'integer', (col) => col.notNull().unique())
        .addColumn('day', 'text', (col) => col.notNull())
        .execute();
      let reports = db.schema
        .createTable('reports')
        .addColumn('id', 'text', (col) => col.primaryKey().check(code('id')))
        .addColumn('group_id', 'integer', (col) => col.notNull().references('report_groups.id'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('warehouse_id', 'integer', (col) => col.notNull().references('warehouses.id'));
      for (const column of ['name', 'type', 'customer', 'status']) {
        reports = reports.addColumn(column, 'text', (col) => col.notNull());
      }
      reports = reports.addColumn('quantity', 'integer', (col) => col.notNull());
      for (const column of ['title', 'firm', 'kind', 'supplier', 'order_no', 'inspected_on']) {
        reports = reports.addColumn(column, 'text', (col) => col.notNull());
      }
      await reports.addUniqueConstraint('reports_position', ['group_id', 'position']).execute();
      const json =
        dialect === 'sqlite' ? sql`json_valid(details)` : sql`(details::jsonb) is not null`;
      await id(db.schema.createTable('rolls'), 'id')
        .addColumn('ma_cuon', 'text', (col) => col.notNull().unique().check(code('ma_cuon')))
        .addColumn('report_id', 'text', (col) => col.notNull().references('reports.id'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('code', 'text', (col) => col.notNull())
        .addColumn('l_string', 'text', (col) => col.notNull())
        .addColumn('yds', decimal, (col) => col.notNull())
        .addColumn('pinned', 'integer', (col) => col.notNull().check(sql`pinned in (0, 1)`))
        .addColumn('details', 'text', (col) => col.notNull().check(json))
        .addColumn('location', 'text', (col) => col.references('locations.ma_vi_tri'))
        .addUniqueConstraint('rolls_position', ['report_id', 'position'])
        .execute();
      await db.schema.createIndex('rolls_by_location').on('rolls').column('location').execute();
      await codesNeverShared(db, dialect);

      // history: rows are only ever added; an undo is a receipt of its own
      await id(db.schema.createTable('receipts'), 'id', { neverReused: true })
        .addColumn('roll_id', 'integer', (col) => col.notNull().references('rolls.id'))
        .addColumn('from_location', 'text', (col) => col.references('locations.ma_vi_tri'))
        .addColumn('to_location', 'text', (col) => col.references('locations.ma_vi_tri'))
        .addColumn('reverses', 'integer', (col) => col.references('receipts.id'))
        .addColumn('at', time, (col) => col.notNull())
        .addColumn('by_user', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('receipts_by_roll')
        .on('receipts')
        .columns(['roll_id', 'id'])
        .execute();

      // the answer given to a user's key, handed out again for a retry with the same request
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('key', 'text', (col) => col.notNull())
        .addColumn('request_hash', 'text', (col) => col.notNull())
        .addColumn('answer', 'text', (col) => col.notNull())
        .addColumn('created_at', time, (col) => col.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pkey', ['user_id', 'key'])
        .$call((table) => (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table))
        .execute();
    },
  },
  {
    version: 4,
    // Failed sign-ins, so that their limits hold across restarts and between services sharing
    // this database. Names and addresses are kept only as keyed hashes (see loginLimits.ts).
    async up(db, { time, bytes }) {
      await db.schema
        .createTable('login_failures')
        .addColumn('name_key', bytes, (col) => col.notNull())
        .addColumn('address_key', bytes, (col) => col.notNull())
        .addColumn('at', time, (col) => col.notNull())
        .execute();
      for (const [name, columns] of [
        ['login_failures_by_name', ['name_key', 'at']],
        ['login_failures_by_address', ['address_key', 'at']],
        ['login_failures_by_time', ['at']],
      ] as const) {
        await db.schema
          .createIndex(name)
          .on('login_failures')
          .columns([...columns])
          .execute();
      }

      // Names are looked up in their composed form (see sessions.ts); one typed decomposed before
      // that is brought to it, unless that would make it another user's name.
      const users = await db.selectFrom('users').select(['id', 'name']).execute();
      const taken = new Set(users.map((user: { name: string }) => user.name));
      for (const { id, name } of users as { id: number; name: string }[]) {
        const composed = name.normalize('NFC');
        if (composed === name || taken.has(composed)) continue;
        await db.updateTable('users').set({ name: composed }).where('id', '=', id).execute();
        taken.add(composed);
      }
    },
  },
  {
    version: 5,
    // Lengths taken to the cutting room, counts of locations and the length a roll came with;
    // the folded texts rolls are searched by, and the rolls whose folded text is to be made
    // again (marked by the database on every change of a roll, whoever makes it).
    async up(db, { dialect, time, decimal, id }) {
      await db.schema.alterTable('rolls').addColumn('original_yds', decimal).execute();
      await sql`update rolls set original_yds = yds`.execute(db);

      // an undo is an issue of its own that names the one it undid; history is never rewritten
      await id(db.schema.createTable('issues'), 'id', { neverReused: true })
        .addColumn('roll_id', 'integer', (col) => col.notNull().references('rolls.id'))
        .addColumn('yds', decimal, (col) => col.notNull().check(sql`yds > 0`))
        .addColumn('remaining_yds', decimal, (col) => col.notNull().check(sql`remaining_yds >= 0`))
        // where the roll was when it was issued (it leaves there when nothing remains)
        .addColumn('location', 'text', (col) => col.references('locations.ma_vi_tri'))
        .addColumn('lenh_cat', 'text')
        .addColumn('reverses', 'integer', (col) => col.references('issues.id'))
        // the roll's latest receipt then: a receipt since means it moved
        .addColumn('receipt_seen', 'integer')
        .addColumn('at', time, (col) => col.notNull())
        .addColumn('client_at', time)
        .addColumn('by_user', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('issues_by_roll')
        .on('issues')
        .columns(['roll_id', 'id'])
        .execute();
      await db.schema.createIndex('issues_by_time').on('issues').columns(['at']).execute();

      await id(db.schema.createTable('counts'), 'id', { neverReused: true })
        .addColumn('ma_vi_tri', 'text', (col) => col.notNull().references('locations.ma_vi_tri'))
        .addColumn('started_at', time)
        .addColumn('at', time, (col) => col.notNull())
        .addColumn('client_at', time)
        .addColumn('by_user', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('counts_by_location')
        .on('counts')
        .columns(['ma_vi_tri', 'id'])
        .execute();
      // what a count saw of each code: found, elsewhere (stored in `stored_at`), missing, unknown
      await db.schema
        .createTable('count_rolls')
        .addColumn('count_id', 'integer', (col) =>
          col.notNull().references('counts.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('code', 'text', (col) => col.notNull())
        .addColumn('roll_id', 'integer', (col) => col.references('rolls.id'))
        .addColumn('outcome', 'text', (col) =>
          col.notNull().check(sql`outcome in ('found', 'elsewhere', 'missing', 'unknown')`),
        )
        .addColumn('stored_at', 'text')
        .addPrimaryKeyConstraint('count_rolls_pkey', ['count_id', 'position'])
        .execute();
      await db.schema
        .createIndex('count_rolls_by_roll')
        .on('count_rolls')
        .columns(['roll_id'])
        .execute();

      // the roll's searched texts, unaccented and lower-cased ("đ" as "d")
      await db.schema
        .createTable('roll_search')
        .addColumn('roll_id', 'integer', (col) =>
          col.primaryKey().references('rolls.id').onDelete('cascade'),
        )
        .addColumn('folded', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('roll_search_stale')
        .addColumn('roll_id', 'integer', (col) => col.primaryKey())
        .execute();
      await sql`insert into roll_search_stale (roll_id) select id from rolls`.execute(db);
      if (dialect === 'sqlite') {
        for (const event of ['INSERT', 'UPDATE']) {
          await sql
            .raw(
              `CREATE TRIGGER rolls_search_stale_on_${event.toLowerCase()} AFTER ${event} ON rolls
                 BEGIN INSERT OR IGNORE INTO roll_search_stale (roll_id) VALUES (NEW.id); END`,
            )
            .execute(db);
        }
      } else {
        await sql
          .raw(
            `CREATE FUNCTION roll_search_stale() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               INSERT INTO roll_search_stale (roll_id) VALUES (NEW.id) ON CONFLICT DO NOTHING;
               RETURN NEW;
             END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER rolls_search_stale AFTER INSERT OR UPDATE ON rolls
               FOR EACH ROW EXECUTE FUNCTION roll_search_stale()`,
          )
          .execute(db);
      }
    },
  },
  {
    version: 6,
    // Managers beside storekeepers; what a workbook import needs: a version on every row it may
    // change, bumped by the database on each update whoever makes it, so that an apply can tell
    // the rows changed since its preview; the previews themselves; and the rolls an import added
    // or changed, for their history.
    async up(db, { dialect, time, id }) {
      await db.schema
        .alterTable('users')
        .addColumn('role', 'text', (col) =>
          col
            .notNull()
            .defaultTo('thukho')
            .check(sql`role in ('thukho', 'quanly')`),
        )
        .execute();
      await db.schema
        .alterTable('rolls')
        .addColumn('fabric_code', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      for (const table of ['locations', 'reports', 'rolls']) {
        await db.schema
          .alterTable(table)
          .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
          .execute();
      }
      if (dialect === 'postgres') {
        await sql
          .raw(
            `CREATE FUNCTION next_row_version() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN NEW.version := OLD.version + 1; RETURN NEW; END $$`,
          )
          .execute(db);
      }
      const keys = { locations: 'ma_vi_tri', reports: 'id', rolls: 'id' } as const;
      for (const [table, key] of Object.entries(keys)) {
        await sql
          .raw(
            dialect === 'sqlite'
              ? `CREATE TRIGGER ${table}_next_version AFTER UPDATE ON ${table}
                   WHEN NEW.version = OLD.version
                   BEGIN UPDATE ${table} SET version = OLD.version + 1 WHERE ${key} = NEW.${key}; END`
              : `CREATE TRIGGER ${table}_next_version BEFORE UPDATE ON ${table}
                   FOR EACH ROW EXECUTE FUNCTION next_row_version()`,
          )
          .execute(db);
      }
      // the versions of the rows a preview saw, by sheet and code
      await db.schema
        .createTable('import_previews')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('file_hash', 'text', (col) => col.notNull())
        .addColumn('versions', 'text', (col) => col.notNull())
        .addColumn('created_at', time, (col) => col.notNull())
        .execute();
      await id(db.schema.createTable('roll_imports'), 'id', { neverReused: true })
        .addColumn('roll_id', 'integer', (col) => col.notNull().references('rolls.id'))
        .addColumn('added', 'integer', (col) => col.notNull().check(sql`added in (0, 1)`))
        .addColumn('source', 'text', (col) => col.notNull())
        .addColumn('at', time, (col) => col.notNull())
        .addColumn('by_user', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('roll_imports_by_roll')
        .on('roll_imports')
        .columns(['roll_id', 'id'])
        .execute();
    },
  },
  {
    version: 7,
    // When a roll's label was stuck on, and by whom: the roll's history shows it.
    async up(db, kinds) {
      await kinds
        .id(db.schema.createTable('label_marks'), 'id')
        .addColumn('roll_id', 'integer', (col) => col.notNull().references('rolls.id'))
        .addColumn('at', kinds.time, (col) => col.notNull())
        .addColumn('by_user', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('label_marks_by_roll')
        .on('label_marks')
        .columns(['roll_id', 'id'])
        .execute();
    },
  },
  {
    version: 8,
    // When the storekeeper made a receipt or marked a label (X-Client-Time), beside when it was
    // recorded: a write kept on a device while out of reach arrives later than it was made.
    async up(db, { time }) {
      await db.schema.alterTable('receipts').addColumn('client_at', time).execute();
      await db.schema.alterTable('label_marks').addColumn('client_at', time).execute();
    },
  },
  {
    version: 9,
    // A report's progress (its rolls, those stored) and its receipt state read from the index
    // alone, without visiting the rolls themselves.
    async up(db) {
      await db.schema
        .createIndex('rolls_by_report_location')
        .on('rolls')
        .columns(['report_id', 'location'])
        .execute();
    },
  },
  {
    version: 10,
    // The statistics of a short period read that period's receipts alone, and a stored roll's
    // days in stock are one look into the index of its arrivals (receipts from nowhere, not undone).
    async up(db) {
      await db.schema.createIndex('receipts_by_time').on('receipts').column('at').execute();
      await db.schema
        .createIndex('receipts_arrivals')
        .on('receipts')
        .columns(['roll_id', 'at'])
        .where(sql.ref('from_location'), 'is', null)
        .where(sql.ref('reverses'), 'is', null)
        .execute();
    },
  },
  {
    version: 11,
    // The rolls that came in from nowhere lately, by when: the stock's age counts the stored
    // rolls that arrived within each of its bounds from the latest arrivals alone.
    async up(db) {
      await db.schema
        .createIndex('receipts_arrivals_by_time')
        .on('receipts')
        .columns(['at', 'roll_id'])
        .where(sql.ref('from_location'), 'is', null)
        .where(sql.ref('reverses'), 'is', null)
        .execute();
    },
  },
];

export const SCHEMA_VERSION = migrations[migrations.length - 1].version;

export class NewerDatabaseError extends Error {}

// SQLite keeps the version in its header (PRAGMA user_version), as every release did; PostgreSQL
// in a table of its own.
const versions = {
  async read(trx: Transaction<Schema>, dialect: Dialect): Promise<number> {
    if (dialect === 'sqlite') {
      const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(trx);
      return rows[0].user_version;
    }
    await sql`create table if not exists schema_version (version integer not null)`.execute(trx);
    const { rows } = await sql<{ version: number }>`select version from schema_version`.execute(
      trx,
    );
    return rows[0]?.version ?? 0;
  },
  async write(trx: Transaction<Schema>, dialect: Dialect, version: number): Promise<void> {
    if (dialect === 'sqlite') {
      // a number of ours, not input: pragmas take no parameters
      await sql.raw(`pragma user_version = ${version}`).execute(trx);
      return;
    }
    await sql`delete from schema_version`.execute(trx);
    await sql`insert into schema_version (version) values (${version})`.execute(trx);
  },
};

// Brings the database up to SCHEMA_VERSION, in one transaction. The lock is taken before the
// version is read, so two services starting on one database never both apply a step.
export async function migrate(database: Database): Promise<void> {
  await database.transaction(async (trx) => {
    await database.exclusive(trx, 'migrate');
    const version = await versions.read(trx, database.dialect);
    if (version === SCHEMA_VERSION) return;
    if (version > SCHEMA_VERSION) {
      throw new NewerDatabaseError(
        `it is of version ${version}, made by a newer service than this one (${SCHEMA_VERSION})`,
      );
    }
    for (const step of migrations) {
      if (step.version <= version) continue;
      await step.up(trx, KINDS[database.dialect]);
      await versions.write(trx, database.dialect, step.version);
    }
  });
}
