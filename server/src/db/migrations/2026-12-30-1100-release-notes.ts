import type { Kysely } from 'kysely';

// Frozen. A release carries the operator's notes and whether the update is forced, and names who
// published it ("operator:<name>" or "cli:<user>"; null on rows from before).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('app_versions')
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('app_versions')
    .addColumn('forced', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('app_versions').addColumn('published_by', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('app_versions').dropColumn('published_by').execute();
  await db.schema.alterTable('app_versions').dropColumn('forced').execute();
  await db.schema.alterTable('app_versions').dropColumn('notes').execute();
}
