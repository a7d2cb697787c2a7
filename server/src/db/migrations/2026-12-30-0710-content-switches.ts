import type { Kysely } from 'kysely';

// Frozen. Operators switch banners and articles off without deleting them, and give a banner an
// optional window of showing (epoch ms, either end open).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('banners')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('banners').addColumn('show_from', 'bigint').execute();
  await db.schema.alterTable('banners').addColumn('show_until', 'bigint').execute();
  await db.schema
    .alterTable('articles')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('articles').dropColumn('status').execute();
  await db.schema.alterTable('banners').dropColumn('show_until').execute();
  await db.schema.alterTable('banners').dropColumn('show_from').execute();
  await db.schema.alterTable('banners').dropColumn('status').execute();
}
