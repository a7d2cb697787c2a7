import type { Kysely } from 'kysely';

// Frozen. Operators put news articles in an order of their own: a pin above 0 sets an article
// above every unpinned one (the higher the pin, the earlier); unpinned articles stay newest
// first. The news list reads its page off one index in that order.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('articles')
    .addColumn('pin', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('articles_pin_time_idx').on('articles').columns(['pin', 'created_at', 'id']).execute();
  await db.schema.dropIndex('articles_time_idx').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('articles_time_idx').on('articles').columns(['created_at', 'id']).execute();
  await db.schema.dropIndex('articles_pin_time_idx').execute();
  await db.schema.alterTable('articles').dropColumn('pin').execute();
}
