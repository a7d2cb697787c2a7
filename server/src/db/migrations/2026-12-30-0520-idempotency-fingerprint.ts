import type { Kysely } from 'kysely';

// Frozen. A key names one request: the digest of its fields is kept with the claim, so that the
// same key sent with other fields (another amount, another address) is refused, not answered.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('fingerprint', 'varchar(64)').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').dropColumn('fingerprint').execute();
}
