import { PostgresAdapter, type ColumnDataType, type Kysely } from 'kysely';

// Frozen. What the local chat service pushes live besides messages (read marks), stored so that
// every process and machine picks it up, as it does the messages; kept for a short while only.

export async function up(db: Kysely<any>): Promise<void> {
  const serial: ColumnDataType = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
  await db.schema
    .createTable('chat_events')
    .addColumn('id', serial, (c) => c.primaryKey())
    // The user whose sessions get the event.
    .addColumn('user_id', 'varchar(64)', (c) => c.notNull())
    // JSON of the event as it is pushed.
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_events_created').on('chat_events').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_events').execute();
}
