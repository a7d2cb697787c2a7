import type { Kysely } from 'kysely';

// Frozen. A shop application names the user who referred the shop (by his mobile number on
// the form); the shop keeps that user's id so the merchant screens can show his number.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('shops')
    .addColumn('referee_user_id', 'integer', (c) => c.references('users.id'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shops').dropColumn('referee_user_id').execute();
}
