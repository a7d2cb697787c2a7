import { sql, type Kysely } from 'kysely';

// Frozen. Each user's one-to-one conversations with their last message and how many of the
// other side's messages he has not read, kept with every message, so that listing them reads
// one row per conversation instead of the user's whole history. Filled from the messages so far.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_conversations')
    .addColumn('user_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('thread', 'varchar(160)', (c) => c.notNull())
    .addColumn('peer', 'varchar(64)', (c) => c.notNull())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .addColumn('unread', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_conversations_pk', ['user_id', 'thread'])
    .execute();
  await db.schema.createIndex('chat_conversations_recent').on('chat_conversations').columns(['user_id', 'last_id']).execute();

  await sql`
    insert into chat_conversations (user_id, thread, peer, last_id, unread)
    select side.user_id, side.thread, side.peer, max(side.id), 0
    from (
      select sender as user_id, receiver as peer, thread, id from chat_messages where group_id is null and receiver is not null
      union all
      select receiver as user_id, sender as peer, thread, id from chat_messages where group_id is null and receiver is not null
    ) side
    group by side.user_id, side.thread, side.peer
  `.execute(db);
  await sql`
    update chat_conversations
    set unread = (
      select count(*) from chat_messages m
      where m.thread = chat_conversations.thread
        and m.sender <> chat_conversations.user_id
        and m.id > coalesce(
          (select r.read_id from chat_reads r where r.user_id = chat_conversations.user_id and r.thread = chat_conversations.thread),
          0
        )
    )
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_conversations').execute();
}
