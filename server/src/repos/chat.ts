import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { inTransaction, isPostgres, type Db, type Tx } from '../db/connect';
import { countRowsKept } from '../db/count';
import type { ChatMessagesTable } from '../db/schema';
import type { Insertable, Selectable } from 'kysely';

export type ChatRow = Selectable<ChatMessagesTable>;

/** Both sides of a one-to-one conversation share one thread key. */
export function c2cThread(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`;
}
export const groupThread = (groupId: string): string => `group:${groupId}`;

/** A one-to-one text from one of the mall's own accounts, in the caller's transaction. */
export async function insertNotice(tx: Tx, sender: string, receiver: string, text: string, now: number): Promise<void> {
  const stored = await tx
    .insertInto('chat_messages')
    .values({
      thread: c2cThread(sender, receiver),
      sender,
      receiver,
      group_id: null,
      type: 'text',
      payload: JSON.stringify({ text }),
      client_id: null,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await noteInConversations(tx, stored);
}

/**
 * Stores a message once per (sender, client id): a resend answers the row stored first. A
 * one-to-one message moves both sides' conversation rows in the same transaction.
 */
export async function insertMessage(db: Db, row: Insertable<ChatMessagesTable>): Promise<{ row: ChatRow; fresh: boolean }> {
  if (row.client_id) {
    const earlier = await findByClientId(db, row.sender, row.client_id);
    if (earlier) return { row: earlier, fresh: false };
  }
  const inserted = await inTransaction(db, async (tx) => {
    const stored = await tx
      .insertInto('chat_messages')
      .values(row)
      .onConflict((oc) => oc.columns(['sender', 'client_id']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (stored && stored.group_id === null && stored.receiver !== null) await noteInConversations(tx, stored);
    return stored;
  });
  if (inserted) return { row: inserted, fresh: true };
  // Lost a race with the same message sent over a second connection.
  return { row: (await findByClientId(db, row.sender, row.client_id!))!, fresh: false };
}

/**
 * Both sides' rows of the message's conversation: the last message moves on (never back, when
 * two commit out of order) and the receiver has one more unread. One statement, rows in user
 * order, so two messages crossing in one conversation cannot lock each other out.
 */
async function noteInConversations(tx: Tx, m: ChatRow): Promise<void> {
  const sides = [
    { user_id: m.sender, thread: m.thread, peer: m.receiver!, last_id: m.id, unread: 0 },
    { user_id: m.receiver!, thread: m.thread, peer: m.sender, last_id: m.id, unread: 1 },
  ].sort((a, b) => (a.user_id < b.user_id ? -1 : 1));
  await tx
    .insertInto('chat_conversations')
    .values(sides)
    .onConflict((oc) =>
      oc.columns(['user_id', 'thread']).doUpdateSet({
        last_id: sql<number>`CASE WHEN excluded.last_id > chat_conversations.last_id THEN excluded.last_id ELSE chat_conversations.last_id END`,
        unread: sql<number>`chat_conversations.unread + excluded.unread`,
      }),
    )
    .execute();
}

function findByClientId(db: Db, sender: string, clientId: string) {
  return db.selectFrom('chat_messages').selectAll().where('sender', '=', sender).where('client_id', '=', clientId).executeTakeFirst();
}

export async function sentSince(db: Db, sender: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sender', '=', sender)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Newest first, older than `beforeId` when given. */
export function threadPageQuery(db: Db, thread: string, beforeId: number | undefined, limit: number) {
  let q = db.selectFrom('chat_messages').selectAll().where('thread', '=', thread);
  if (beforeId !== undefined) q = q.where('id', '<', beforeId);
  return q.orderBy('id', 'desc').limit(limit);
}

export function threadPage(db: Db, thread: string, beforeId: number | undefined, limit: number): Promise<ChatRow[]> {
  return threadPageQuery(db, thread, beforeId, limit).execute();
}

/** Messages after `afterId` in the user's one-to-one threads and the given group threads, oldest first. */
export function messagesAfterQuery(db: Db, user: string, groupThreads: string[], afterId: number, limit: number) {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('id', '>', afterId)
    .where((eb) => eb.or([eb('sender', '=', user), eb('receiver', '=', user), ...(groupThreads.length ? [eb('thread', 'in', groupThreads)] : [])]))
    .orderBy('id')
    .limit(limit);
}

export function messagesAfter(db: Db, user: string, groupThreads: string[], afterId: number, limit: number): Promise<ChatRow[]> {
  return messagesAfterQuery(db, user, groupThreads, afterId, limit).execute();
}

/** Every message after `afterId`, oldest first: what other processes stored meanwhile. */
export function allAfter(db: Db, afterId: number, limit: number): Promise<ChatRow[]> {
  return db.selectFrom('chat_messages').selectAll().where('id', '>', afterId).orderBy('id').limit(limit).execute();
}

export async function newestId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** The user's one-to-one conversations, newest activity first: each with its last message and his unread count. */
export function conversationsQuery(db: Db, user: string, limit: number) {
  return db
    .selectFrom('chat_conversations as c')
    .innerJoin('chat_messages as m', 'm.id', 'c.last_id')
    .selectAll('m')
    .select('c.unread')
    .where('c.user_id', '=', user)
    .orderBy('c.last_id', 'desc')
    .limit(limit);
}

export function conversations(db: Db, user: string, limit: number): Promise<(ChatRow & { unread: number })[]> {
  return conversationsQuery(db, user, limit).execute();
}

export async function lastInThread(db: Db, thread: string): Promise<ChatRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('thread', '=', thread).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/**
 * Messages of others after the user's read mark, per thread. Each thread is its own range of the
 * thread index starting at the mark, so only the unread messages are read, not a thread's history.
 */
export function unreadCountsQuery(db: Db, user: string, threads: string[]) {
  return db
    .selectFrom('chat_messages as m')
    .select((eb) => ['m.thread', eb.fn.countAll<number>().as('n')])
    .where((eb) =>
      eb.or(
        threads.map((thread) =>
          eb.and([
            eb('m.thread', '=', thread),
            eb(
              'm.id',
              '>',
              eb.fn.coalesce(eb.selectFrom('chat_reads as r').select('r.read_id').where('r.user_id', '=', user).where('r.thread', '=', thread), sql<number>`0`),
            ),
          ]),
        ),
      ),
    )
    .where('m.sender', '!=', user)
    .groupBy('m.thread');
}

export async function unreadCounts(db: Db, user: string, threads: string[]): Promise<Map<string, number>> {
  if (threads.length === 0) return new Map();
  const rows = await unreadCountsQuery(db, user, threads).execute();
  return new Map(rows.map((r) => [r.thread, Number(r.n)]));
}

/** Raises the user's read mark of a thread (never lowers it) and counts his unread anew. */
export async function markRead(db: Db, user: string, thread: string, readId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    const row = tx.updateTable('chat_conversations').where('user_id', '=', user).where('thread', '=', thread);
    // The row is held first: a message stored meanwhile is either in the count below or
    // adds itself to it after this commits.
    await row.set({ unread: sql<number>`unread` }).execute();
    await tx
      .insertInto('chat_reads')
      .values({ user_id: user, thread, read_id: readId })
      .onConflict((oc) =>
        oc.columns(['user_id', 'thread']).doUpdateSet({
          read_id: sql<number>`CASE WHEN excluded.read_id > chat_reads.read_id THEN excluded.read_id ELSE chat_reads.read_id END`,
        }),
      )
      .execute();
    await row
      .set((eb) => ({
        unread: eb
          .selectFrom('chat_messages as m')
          .select(eb.fn.countAll<number>().as('n'))
          .where('m.thread', '=', thread)
          .where('m.sender', '!=', user)
          .where('m.id', '>', eb.selectFrom('chat_reads as r').select('r.read_id').where('r.user_id', '=', user).where('r.thread', '=', thread)),
      }))
      .execute();
  });
}

export async function readMarks(db: Db, users: string[], thread: string): Promise<Map<string, number>> {
  if (users.length === 0) return new Map();
  const rows = await db.selectFrom('chat_reads').select(['user_id', 'read_id']).where('thread', '=', thread).where('user_id', 'in', users).execute();
  return new Map(rows.map((r) => [r.user_id, r.read_id]));
}

/** Text messages containing `pattern` (a LIKE pattern) in the user's threads, newest first. */
export function searchText(db: Db, user: string, groupThreads: string[], pattern: string, limit: number): Promise<ChatRow[]> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('type', '=', 'text')
    .where(sql<boolean>`payload like ${pattern} escape ${'\\'}`)
    .where((eb) => eb.or([eb('sender', '=', user), eb('receiver', '=', user), ...(groupThreads.length ? [eb('thread', 'in', groupThreads)] : [])]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

const SECRET_KEY = 'chat_local_secret';

/**
 * The key that signs IM credentials when no IM_SECRET_KEY is set: drawn once and kept in the
 * database, so every worker and every restart checks the signatures it issued before.
 */
export async function localChatSecret(db: Db): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key: SECRET_KEY, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('settings').select('value').where('key', '=', SECRET_KEY).executeTakeFirstOrThrow();
  return row.value;
}

export interface MemberRow {
  id: number;
  nick_name: string;
  avatar_name: string | null;
}

export interface ProfileRow extends MemberRow {
  shop_name: string | null;
  logo_name: string | null;
}

/** Every user is a member of the mall group: the count of all users, kept like the list totals. */
export async function groupMembers(db: Db, limit: number): Promise<{ total: number; members: MemberRow[] }> {
  const total = await countRowsKept(db, db.selectFrom('users'), ['users']);
  const members = await db
    .selectFrom('users as u')
    .leftJoin('uploads as a', 'a.id', 'u.avatar_file_id')
    .select(['u.id', 'u.nick_name', 'a.stored_name as avatar_name'])
    .orderBy('u.id')
    .limit(limit)
    .execute();
  return { total, members };
}

/** Users with the shop they own, if any: a buyer talks to a shop by its owner's account. */
export async function profiles(db: Db, ids: number[]): Promise<ProfileRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('users as u')
    .leftJoin('uploads as a', 'a.id', 'u.avatar_file_id')
    .leftJoin('shops as s', 's.user_id', 'u.id')
    .leftJoin('uploads as l', 'l.id', 's.logo_file_id')
    .select(['u.id', 'u.nick_name', 'a.stored_name as avatar_name', 's.shop_name', 'l.stored_name as logo_name'])
    .where('u.id', 'in', ids)
    .execute();
}

export async function uploadOf(db: Db, id: number) {
  return db.selectFrom('uploads').select(['id', 'stored_name', 'mime', 'owner_user_id']).where('id', '=', id).executeTakeFirst();
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Live events (read marks) for another process's sessions: see ChatHub. */
export function insertEvent(db: Db, userId: string, payload: unknown, now = Date.now()) {
  return db
    .insertInto('chat_events')
    .values({ user_id: userId, payload: JSON.stringify(payload), created_at: now })
    .returning(['id', 'user_id', 'payload'])
    .executeTakeFirstOrThrow();
}

export function eventsAfter(db: Db, afterId: number, limit: number) {
  return db.selectFrom('chat_events').select(['id', 'user_id', 'payload']).where('id', '>', afterId).orderBy('id').limit(limit).execute();
}

export async function newestEventId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('chat_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Events only matter while they travel; older ones go with the maintenance round. */
export async function purgeEvents(db: Db, before: number): Promise<number> {
  const res = await db.deleteFrom('chat_events').where('created_at', '<', before).executeTakeFirst();
  return Number(res.numDeletedRows);
}

/**
 * Makes the sender's sends take turns until the transaction ends: the row lock of his user on
 * PostgreSQL; on SQLite every transaction already holds the one write lock from its start.
 */
export async function lockSender(tx: Tx, sender: string): Promise<void> {
  if (!isPostgres(tx)) return;
  await tx.selectFrom('users').select('id').where('id', '=', Number(sender)).forUpdate().execute();
}
