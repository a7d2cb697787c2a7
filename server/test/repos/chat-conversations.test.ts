/*
 * Compares two ways to get a user's conversation list: kept reads the stored rows, and counted
 * works the same figures out from the messages and read marks. Both give thread, last message id
 * and unread count, newest first, so one equality check covers the order too. One test writes many
 * messages and marks at once; the other steps the schema back and forward again to check how the
 * rows are first filled.
 */
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connect';
import { migrations } from '../../src/db/migrations/index';
import { conversations, insertMessage, markRead, unreadCounts } from '../../src/repos/chat';
import { engines, withApp } from '../support/helpers';

// The conversation list reads one kept row per user and conversation; whatever the order in
// which messages and read marks come, each row must say what counting the messages would say.

const message = (from: string, to: string) => ({
  thread: from < to ? `c2c:${from}:${to}` : `c2c:${to}:${from}`,
  sender: from,
  receiver: to,
  group_id: null,
  type: 'text',
  payload: '{"text":"在吗"}',
  client_id: null,
  created_at: Date.now(),
});

/** What the messages and read marks themselves say about each of the user's conversations. */
async function counted(db: Db, user: string) {
  const threads = await db
    .selectFrom('chat_messages')
    .select((eb) => ['thread', eb.fn.max('id').as('last')])
    .where((eb) => eb.or([eb('sender', '=', user), eb('receiver', '=', user)]))
    .groupBy('thread')
    .execute();
  const unread = await unreadCounts(
    db,
    user,
    threads.map((t) => t.thread),
  );
  // Number evens out drivers that return a large integer as a string, and a thread absent from the
  // unread map counts as 0.
  return threads.map((t) => ({ thread: t.thread, last: Number(t.last), unread: unread.get(t.thread) ?? 0 })).sort((a, b) => b.last - a.last);
}

async function kept(db: Db, user: string) {
  return (await conversations(db, user, 100)).map((r) => ({ thread: r.thread, last: r.id, unread: Number(r.unread) }));
}

describe.each(engines)('kept conversation rows (%s)', (engine) => {
  const t = withApp(engine);

  it('match a fresh count after messages both ways and read marks, all at once', async () => {
    const users = ['11', '12', '13'];
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 60; i++) {
      // The receiver is one place after the sender for even i and two for odd i, so nobody writes
      // to themselves. Six steps cover the three pairs in both directions: 0 gives 11 to 12, 1
      // gives 12 to 11.
      const [a, b] = [users[i % 3]!, users[(i + 1 + (i % 2)) % 3]!];
      work.push(insertMessage(t.db, message(a, b)));
      // Nine of the sixty steps also mark the thread read for the receiver, up to the highest id
      // stored in any thread at that moment, or 1 when there is none.
      if (i % 7 === 3)
        work.push(
          t.db
            .selectFrom('chat_messages')
            .select((eb) => eb.fn.max('id').as('id'))
            .executeTakeFirst()
            .then((r) => markRead(t.db, b, message(a, b).thread, Number(r?.id ?? 0) || 1)),
        );
    }
    await Promise.all(work);
    for (const user of users) expect(await kept(t.db, user)).toEqual(await counted(t.db, user));
  });

  it('are filled from the messages and read marks stored before they existed', async () => {
    const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations } });
    const names = Object.keys(migrations);
    // Migrating to the entry just before the conversation rows undoes that migration and those
    // after it.
    const before = names[names.indexOf('2026-12-30-0400-chat-conversations') - 1]!;
    expect((await migrator.migrateTo(before)).error).toBeUndefined();
    const ids: number[] = [];
    for (const [from, to] of [
      ['21', '22'],
      ['22', '21'],
      ['22', '21'],
      ['23', '21'],
      ['21', '23'],
    ] as const)
      ids.push((await t.db.insertInto('chat_messages').values(message(from, to)).returning('id').executeTakeFirstOrThrow()).id);
    // A group message with no receiver, which must not show up in the list of user 21.
    await t.db
      .insertInto('chat_messages')
      .values({ ...message('administrator', '21'), thread: 'group:g', receiver: null, group_id: 'g' })
      .execute();
    await t.db.insertInto('chat_reads').values({ user_id: '21', thread: 'c2c:21:22', read_id: ids[1]! }).execute();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    // In the thread with 22 the mark covers the second message, so the third is the one unread. In
    // the thread with 23 there is no mark: the fourth message is unread, while the fifth is the
    // user's own and does not count.
    expect(await kept(t.db, '21')).toEqual([
      { thread: 'c2c:21:23', last: ids[4], unread: 1 },
      { thread: 'c2c:21:22', last: ids[2], unread: 1 },
    ]);
    for (const user of ['21', '22', '23']) expect(await kept(t.db, user)).toEqual(await counted(t.db, user));
  });
});
