import type { Kysely } from 'kysely';

// Frozen. Operators hide a category from the app's lists without deleting it: goods filed under
// it keep their category.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('categories')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('categories').dropColumn('status').execute();
}
