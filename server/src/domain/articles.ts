import type { Db } from '../db/connect';
import { inTransaction } from '../db/connect';
import { Failure, fail, notFound, STATUS } from '../errors';
import { isPicture } from '../repos/uploads';
import { lockKey } from '../repos/locks';
import { articleOrder, findAnyArticle, insertArticle, setArticlePin, updateArticle, type ArticleFields } from '../repos/articles';
import { recordAction } from './audit';
import { requirePermission, type Actor } from './permissions';
import { cleanRichText, showsSomething } from './rich-text';

// Operators write the news. The body is stored as the app will show it (cleaned here), so the
// console's preview, the stored text and the phone agree.

export interface ArticleInput {
  title?: string;
  summary?: string;
  content?: string;
  image_file_id?: number | null;
  status?: 0 | 1;
}

async function fieldsOf(db: Db, input: ArticleInput, publicBase: string): Promise<Partial<ArticleFields>> {
  const fields: Partial<ArticleFields> = {};
  if (input.title !== undefined) fields.title = input.title;
  if (input.summary !== undefined) fields.summary = input.summary;
  if (input.status !== undefined) fields.status = input.status;
  if (input.image_file_id !== undefined) {
    if (input.image_file_id !== null && !(await isPicture(db, input.image_file_id))) throw new Failure('封面须是已上传的图片', STATUS.badParam);
    fields.image_file_id = input.image_file_id;
  }
  if (input.content !== undefined) {
    const clean = cleanRichText(input.content, publicBase);
    // A body that had something and kept nothing visible was all markup the app would drop.
    if (input.content.trim() !== '' && !showsSomething(clean)) {
      throw new Failure('正文没有可显示的内容', STATUS.badParam);
    }
    fields.content = clean;
  }
  return fields;
}

export async function createArticle(
  db: Db,
  actor: Actor,
  input: ArticleInput & { title: string },
  publicBase: string,
  client = '',
  now = Date.now(),
): Promise<number> {
  requirePermission(actor, 'content.manage');
  const fields = await fieldsOf(db, input, publicBase);
  return inTransaction(db, async (tx) => {
    const row: ArticleFields = { title: input.title, summary: '', content: '', image_file_id: null, status: 1, ...fields, created_at: now };
    const id = await insertArticle(tx, row);
    await recordAction(tx, { actor, action: 'article.add', object: `article:${id}`, after: row, client });
    return id;
  });
}

export async function changeArticle(db: Db, actor: Actor, id: number, input: ArticleInput, publicBase: string, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  const before = await findAnyArticle(db, id);
  if (!before) throw notFound('文章');
  const fields = await fieldsOf(db, input, publicBase);
  if (Object.keys(fields).length === 0) throw fail('没有要修改的内容');
  await inTransaction(db, async (tx) => {
    await updateArticle(tx, id, fields);
    const action =
      fields.status === 0 && before.status !== 0 ? 'article.unpublish' : fields.status === 1 && before.status !== 1 ? 'article.publish' : 'article.change';
    await recordAction(tx, { actor, action, object: `article:${id}`, before, after: await findAnyArticle(tx, id), client });
  });
}

/**
 * Moves an article to `position` of the news order (0 first, counted over every article, as the
 * console lists them), or with `null` back among the unpinned ones, which stay newest first.
 * Placing pins the article and every article above its new place, so the order after a move is
 * exactly the one the operator dropped it into; articles written later come after the pinned ones.
 */
export async function moveArticle(db: Db, actor: Actor, id: number, position: number | null, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  await inTransaction(db, async (tx) => {
    // Two moves at once would each renumber from the order before the other.
    await lockKey(tx, 'articles.order');
    const order = await articleOrder(tx);
    const at = order.findIndex((a) => a.id === id);
    if (at < 0) throw notFound('文章');
    const before = { position: at, pin: order[at]!.pin };
    const others = order.filter((a) => a.id !== id);
    const pinnedOthers = others.filter((a) => a.pin > 0).length;
    let placed: number[];
    if (position === null) {
      if (before.pin === 0) throw fail('这篇文章已按时间排序');
      placed = others.filter((a) => a.pin > 0).map((a) => a.id);
    } else {
      const ids = others.map((a) => a.id);
      const to = Math.min(position, ids.length);
      ids.splice(to, 0, id);
      placed = ids.slice(0, Math.max(to, pinnedOthers) + 1);
    }
    const pins = new Map(placed.map((articleId, i) => [articleId, placed.length - i]));
    for (const a of order) {
      const pin = pins.get(a.id) ?? 0;
      if (pin !== a.pin) await setArticlePin(tx, a.id, pin);
    }
    const after = (await articleOrder(tx)).findIndex((a) => a.id === id);
    await recordAction(tx, { actor, action: 'article.move', object: `article:${id}`, before, after: { position: after, pin: pins.get(id) ?? 0 }, client });
  });
}
