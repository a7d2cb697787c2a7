import type { Kysely } from 'kysely';

// Frozen. Counters of the per-client, per-account and global budgets (SMS sends, sign-ins,
// uploads ...): one row per budget, subject and fixed window, so every worker and every machine
// on the same database counts alike. Uploads learn whether a record uses them, for the purge.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_counts')
    .addColumn('name', 'varchar(40)', (c) => c.notNull())
    .addColumn('subject', 'varchar(80)', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .addColumn('used', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counts_pk', ['name', 'subject', 'window_start'])
    .execute();
  await db.schema.createIndex('rate_counts_end_idx').on('rate_counts').column('window_end').execute();
  // The purge of expired sessions and the per-user session cap read these.
  await db.schema.createIndex('sessions_expires_idx').on('sessions').column('expires_at').execute();
  // Set once the purge has found a record using the picture: it is never looked at again.
  await db.schema
    .alterTable('uploads')
    .addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('uploads_created_idx').on('uploads').columns(['kept', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('uploads_created_idx').execute();
  await db.schema.alterTable('uploads').dropColumn('kept').execute();
  await db.schema.dropIndex('sessions_expires_idx').execute();
  await db.schema.dropTable('rate_counts').execute();
}
