import type { Kysely } from 'kysely';

// Frozen. An Android release names its package's size and SHA-256, which the app's updater checks
// before it hands a download to the installer (a cut-off download never reaches it).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('app_versions').addColumn('package_size', 'bigint').execute();
  await db.schema.alterTable('app_versions').addColumn('package_sha256', 'varchar(64)').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('app_versions').dropColumn('package_sha256').execute();
  await db.schema.alterTable('app_versions').dropColumn('package_size').execute();
}
