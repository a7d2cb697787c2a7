import type { Db } from '../db/connect';

export interface NoticeRow {
  id: number;
  payload: string;
  created_at: number;
}

/** The operator's lines in a group thread, newest first, by page. */
export async function noticePage(db: Db, thread: string, sender: string, pageNo: number, perPage: number): Promise<{ rows: NoticeRow[]; total: number }> {
  const q = db.selectFrom('chat_messages').where('thread', '=', thread).where('sender', '=', sender);
  const [rows, count] = await Promise.all([
    q
      .select(['id', 'payload', 'created_at'])
      .orderBy('id', 'desc')
      .limit(perPage)
      .offset((pageNo - 1) * perPage)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** Who posted each of these notices, from the audit trail: message id → actor label. */
export async function noticePosters(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('operator_actions')
    .select(['object', 'actor'])
    .where('action', '=', 'notice.post')
    .where(
      'object',
      'in',
      ids.map((id) => `chat:${id}`),
    )
    .execute();
  return new Map(rows.map((r) => [Number(r.object.slice('chat:'.length)), r.actor]));
}
