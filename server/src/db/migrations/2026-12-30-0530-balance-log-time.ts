import type { Kysely } from 'kysely';

// Frozen. The wallet logs read newest first by the time of the move (then id), which backdated
// entries (top-ups entered later, imported records) do not follow in id order.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('balance_log_account_time_idx').on('balance_log').columns(['account_id', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('balance_log_account_time_idx').execute();
}
