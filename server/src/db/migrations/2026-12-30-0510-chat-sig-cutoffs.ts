import type { Kysely } from 'kysely';

// Frozen. Chat signatures are good for days; signing out, a new password or the operator ending a
// user's sessions refuses the ones signed before that moment.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_sig_cutoffs')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    // Epoch seconds, as signatures carry their time: older signatures are refused.
    .addColumn('not_before', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_sig_cutoffs_time').on('chat_sig_cutoffs').column('not_before').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_sig_cutoffs').execute();
}
