import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen. On PostgreSQL every statement that writes a table the kept list data reads notifies
// channel mall_writes with the table's schema and name ("public.goods"), delivered when its transaction commits, whoever ran
// it: each server worker listens and drops what that table fed (db/connect.ts). SQLite needs
// nothing here: a worker asks the file's data_version instead.

const tables = ['goods', 'shops', 'regions', 'uploads', 'categories', 'goods_images', 'articles', 'users'];

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`
    create function mall_notify_write() returns trigger language plpgsql as $$
    begin
      perform pg_notify('mall_writes', TG_TABLE_SCHEMA || '.' || TG_TABLE_NAME);
      return null;
    end
    $$`.execute(db);
  for (const table of tables)
    await sql`create trigger ${sql.id(`${table}_notify_write`)} after insert or update or delete or truncate on ${sql.table(table)} for each statement execute function mall_notify_write()`.execute(
      db,
    );
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of tables) await sql`drop trigger ${sql.id(`${table}_notify_write`)} on ${sql.table(table)}`.execute(db);
  await sql`drop function mall_notify_write()`.execute(db);
}
