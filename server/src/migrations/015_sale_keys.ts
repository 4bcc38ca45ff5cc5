import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A sale's lines and payments are named by their sale and their place in it: every query reads them by sale,
// none by their own id (a payment replayed under its key is looked up within its sale). So their primary
// key becomes (sale_id, position), which serves those reads, and the index on the id alone and the one on
// the sale go: one index instead of two for the rows a sale writes most. The ids stay as they were.
// Should an older release have left two rows at one place of a sale, that sale's rows are numbered again in
// the order they had.

const TABLES = [
  { table: 'sale_lines', bySale: 'sale_lines_sale' },
  { table: 'payments', bySale: 'payments_sale' },
];

async function renumberDuplicates(db: Kysely<any>, table: string): Promise<void> {
  // Read first and written one by one: an UPDATE ranking rows with a subquery would see its own changes on SQLite.
  const rows: { id: string; sale_id: string }[] = await db
    .selectFrom(table)
    .select(['id', 'sale_id'])
    .where('sale_id', 'in', sql`(select sale_id from ${sql.id(table)} group by sale_id, position having count(*) > 1)`)
    .orderBy('sale_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  let place = 0;
  for (const [i, row] of rows.entries()) {
    place = i > 0 && rows[i - 1].sale_id === row.sale_id ? place + 1 : 0;
    await db
      .updateTable(table)
      .set({ position: place })
      .where('id', '=', row.id)
      .where('sale_id', '=', row.sale_id)
      .execute();
  }
}

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
}

interface ForeignKey {
  table: string;
  from: string;
  to: string;
  on_delete: string;
}

/** SQLite cannot change a primary key in place: the table is made again with it, its rows and indexes copied. */
async function rebuildSqlite(db: Kysely<any>, table: string, key: string[], dropped: string): Promise<void> {
  const columns = (await sql<Column>`select * from pragma_table_info(${table})`.execute(db)).rows;
  const keys = (await sql<ForeignKey>`select * from pragma_foreign_key_list(${table})`.execute(db)).rows;
  const indexes = (
    await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
      where type = 'index' and tbl_name = ${table} and sql is not null`.execute(db)
  ).rows.filter((i) => i.name !== dropped);
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const definitions = [
    ...columns.map(
      (c) =>
        `${quoted(c.name)} ${c.type}${c.notnull ? ' not null' : ''}${c.dflt_value === null ? '' : ` default ${c.dflt_value}`}`,
    ),
    `primary key (${key.map(quoted).join(', ')})`,
    ...keys.map(
      (k) => `foreign key (${quoted(k.from)}) references ${quoted(k.table)} (${quoted(k.to)}) on delete ${k.on_delete}`,
    ),
  ];
  const names = columns.map((c) => quoted(c.name)).join(', ');
  const fresh = `${table}__keyed`;
  await sql.raw(`create table ${quoted(fresh)} (${definitions.join(', ')})`).execute(db);
  await sql.raw(`insert into ${quoted(fresh)} (${names}) select ${names} from ${quoted(table)}`).execute(db);
  await sql.raw(`drop table ${quoted(table)}`).execute(db);
  await sql.raw(`alter table ${quoted(fresh)} rename to ${quoted(table)}`).execute(db);
  for (const index of indexes) await sql.raw(index.sql).execute(db);
}

async function migrate(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const { table, bySale } of TABLES) {
    await renumberDuplicates(db, table);
    if (postgres) {
      await sql`alter table ${sql.id(table)} drop constraint ${sql.id(`${table}_pkey`)}`.execute(db);
      await sql`alter table ${sql.id(table)} add constraint ${sql.id(`${table}_pkey`)} primary key (sale_id, position)`.execute(
        db,
      );
      await db.schema.dropIndex(bySale).execute();
    } else {
      await rebuildSqlite(db, table, ['sale_id', 'position'], bySale);
    }
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL's migrations already run in a transaction; SQLite's do not, and this one must not stop halfway.
  if (db.isTransaction) await migrate(db);
  else await db.transaction().execute(migrate);
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const { table, bySale } of TABLES) {
    if (postgres) {
      await sql`alter table ${sql.id(table)} drop constraint ${sql.id(`${table}_pkey`)}`.execute(db);
      await sql`alter table ${sql.id(table)} add constraint ${sql.id(`${table}_pkey`)} primary key (id)`.execute(db);
    } else {
      await rebuildSqlite(db, table, ['id'], bySale);
    }
    await db.schema.createIndex(bySale).on(table).column('sale_id').execute();
  }
}
