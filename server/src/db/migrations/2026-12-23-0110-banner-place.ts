import type { Kysely } from 'kysely';

// Frozen. The service tab has a carousel of its own; banners now say where they show
// (10 home, 20 service tab). Every banner before this one was a home banner.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('banners')
    .addColumn('place', 'integer', (c) => c.notNull().defaultTo(10))
    .execute();
  await db.schema.createIndex('banners_place_idx').on('banners').columns(['place', 'sort']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('banners_place_idx').execute();
  await db.schema.alterTable('banners').dropColumn('place').execute();
}
