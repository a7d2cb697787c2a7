import { PostgresAdapter, type ColumnDataType, type Kysely } from 'kysely';

// Frozen. The local chat service: every message of one-to-one and group conversations, and how far
// each user has read each of his conversations.

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite's INTEGER PRIMARY KEY is already an auto-increment rowid; PostgreSQL needs a serial.
  const serial: ColumnDataType = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', serial, (c) => c.primaryKey())
    // "c2c:<low id>:<high id>" or "group:<group id>": one key for both sides of a conversation.
    .addColumn('thread', 'varchar(160)', (c) => c.notNull())
    .addColumn('sender', 'varchar(64)', (c) => c.notNull())
    // The other party of a one-to-one message; null in a group.
    .addColumn('receiver', 'varchar(64)')
    .addColumn('group_id', 'varchar(64)')
    .addColumn('type', 'varchar(16)', (c) => c.notNull())
    // JSON of the type's fields (text, picture upload, goods card ...).
    .addColumn('payload', 'text', (c) => c.notNull())
    // The sender's own id for the message, so that a resent message is stored once.
    .addColumn('client_id', 'varchar(64)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_messages_thread').on('chat_messages').columns(['thread', 'id']).execute();
  await db.schema.createIndex('chat_messages_receiver').on('chat_messages').columns(['receiver', 'id']).execute();
  await db.schema.createIndex('chat_messages_sender').on('chat_messages').columns(['sender', 'created_at']).execute();
  await db.schema.createIndex('chat_messages_client').on('chat_messages').columns(['sender', 'client_id']).unique().execute();

  await db.schema
    .createTable('chat_reads')
    .addColumn('user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('thread', 'varchar(160)', (c) => c.notNull())
    // The newest message id the user has seen in the thread.
    .addColumn('read_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_reads_pk', ['user_id', 'thread'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_reads').execute();
  await db.schema.dropTable('chat_messages').execute();
}
