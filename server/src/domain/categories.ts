import type { Db, Tx } from '../db/connect';
import { inTransaction } from '../db/connect';
import { Failure, fail, notFound, STATUS } from '../errors';
import {
  childCount,
  deleteCategoryRow,
  findCategory,
  goodsCount,
  insertCategory,
  lockCategory,
  siblingsOf,
  updateCategory,
  type CategoryFields,
  type CategoryRow,
} from '../repos/category-edits';
import { lockKey } from '../repos/locks';
import { isOperatorPicture } from '../repos/uploads';
import { recordAction } from './audit';
import { requirePermission, type Actor } from './permissions';

// Operators keep the goods and service category trees: two levels, a child of its parent's kind.
// Every change is one transaction with its audit row, taken one at a time so two edits never
// both pass the name check. The app's category lists read the table uncached.

const LOCK = 'categories';

export interface NewCategory {
  type: number;
  /** Absent for the first level. */
  parent_id?: number;
  name: string;
  image_file_id?: number;
  image2_file_id?: number;
  status?: 0 | 1;
}

export interface CategoryChanges {
  name?: string;
  /** 0 takes the icon away. */
  image_file_id?: number;
  image2_file_id?: number;
  /** A second-level category moves under another first-level one of its kind. */
  parent_id?: number;
  /** Position among the parent's children of its kind, 0 first. */
  sort?: number;
  status?: 0 | 1;
}

const KIND_LABEL: Record<number, string> = { 10: '商品', 20: '服务' };

/** The siblings with a newcomer right after the last of its kind (at the end when it has none). */
function withNewcomer(siblings: readonly { id: number; type: number }[], id: number, type: number) {
  let after = siblings.length;
  for (const [i, s] of siblings.entries()) if (s.type === type) after = i + 1;
  return [...siblings.slice(0, after), { id, type }, ...siblings.slice(after)];
}

/**
 * The sibling order after `id` takes `position` among those of its kind. The first level holds
 * both kinds in one order (the app's category tab lists them together): the other kind's
 * entries keep their places and this kind's fill the places it had.
 */
export function placedAt(siblings: readonly { id: number; type: number }[], id: number, type: number, position: number): number[] {
  const all = siblings.some((s) => s.id === id) ? siblings : withNewcomer(siblings, id, type);
  const slots = all.flatMap((s, i) => (s.type === type ? [i] : []));
  const kind = all.filter((s) => s.type === type && s.id !== id).map((s) => s.id);
  kind.splice(Math.min(position, kind.length), 0, id);
  const order = all.map((s) => s.id);
  slots.forEach((slot, k) => (order[slot] = kind[k]!));
  return order;
}

/** The rows under a parent; children all count as their parent's kind, whatever their own column says. */
async function siblingsIn(tx: Tx, parentId: number | null, kind: number) {
  const rows = await siblingsOf(tx, parentId);
  return parentId === null ? rows : rows.map((s) => ({ ...s, type: kind }));
}

/** Writes the sort numbers of `siblings` (as read before a newcomer joined them) and of `id` at its place. */
async function renumber(tx: Tx, siblings: { id: number; type: number; sort: number }[], id: number, type: number, position: number): Promise<void> {
  const order = placedAt(siblings, id, type, position);
  const sortOf = new Map(siblings.map((s) => [s.id, s.sort]));
  for (const [i, sibling] of order.entries()) if (sortOf.get(sibling) !== i) await updateCategory(tx, sibling, { sort: i });
}

async function checkIcon(db: Db, id: number | undefined): Promise<void> {
  if (id !== undefined && id !== 0 && !(await isOperatorPicture(db, id))) throw new Failure('分类图标须是在后台上传的图片', STATUS.badParam);
}

async function checkName(tx: Tx, parentId: number | null, name: string, self?: number): Promise<void> {
  const taken = (await siblingsOf(tx, parentId)).some((s) => s.id !== self && s.name === name);
  if (taken) throw fail(parentId === null ? `已有名为“${name}”的一级分类` : `这个上级分类下已有“${name}”`);
}

/** The parent a second-level category may hang on: a first-level one of the same kind. */
async function checkedParent(tx: Tx, parentId: number, type: number): Promise<CategoryRow> {
  const parent = await findCategory(tx, parentId);
  if (!parent) throw notFound('上级分类');
  if (parent.parent_id !== null) throw fail('分类最多两级：上级须是一级分类');
  if (parent.type !== type) throw fail(`上级分类须是${KIND_LABEL[type] ?? ''}分类`);
  return parent;
}

const iconOf = (id: number | undefined) => (id === undefined ? undefined : id === 0 ? null : id);

export async function createCategory(db: Db, actor: Actor, input: NewCategory, client = '', now = Date.now()): Promise<number> {
  requirePermission(actor, 'content.manage');
  await checkIcon(db, input.image_file_id);
  await checkIcon(db, input.image2_file_id);
  return inTransaction(db, async (tx) => {
    await lockKey(tx, LOCK);
    const parentId = input.parent_id ?? null;
    if (parentId !== null) await checkedParent(tx, parentId, input.type);
    await checkName(tx, parentId, input.name);
    const siblings = await siblingsIn(tx, parentId, input.type);
    const fields: CategoryFields = {
      parent_id: parentId,
      name: input.name,
      type: input.type,
      sort: -1,
      image_file_id: iconOf(input.image_file_id) ?? null,
      image2_file_id: iconOf(input.image2_file_id) ?? null,
      status: input.status ?? 1,
    };
    const id = await insertCategory(tx, fields, now);
    // Last of its kind under its parent.
    await renumber(tx, siblings, id, input.type, Number.MAX_SAFE_INTEGER);
    const after = await findCategory(tx, id);
    await recordAction(tx, { actor, action: 'category.create', object: `category:${id}`, after, client });
    return id;
  });
}

export async function changeCategory(db: Db, actor: Actor, id: number, changes: CategoryChanges, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  await checkIcon(db, changes.image_file_id);
  await checkIcon(db, changes.image2_file_id);
  await inTransaction(db, async (tx) => {
    await lockKey(tx, LOCK);
    const before = await findCategory(tx, id);
    if (!before) throw notFound('分类');
    const set: Partial<CategoryFields> = {};
    let parentId = before.parent_id;
    // A child is of its parent's kind.
    const kind = before.parent_id === null ? before.type : ((await findCategory(tx, before.parent_id))?.type ?? before.type);
    if (changes.parent_id !== undefined && changes.parent_id !== before.parent_id) {
      if (before.parent_id === null) throw fail('一级分类不能移到其他分类下');
      if (changes.parent_id === id) throw fail('分类不能移到自己下面');
      await checkedParent(tx, changes.parent_id, kind);
      parentId = set.parent_id = changes.parent_id;
    }
    if (changes.name !== undefined && changes.name !== before.name) set.name = changes.name;
    if (set.name !== undefined || set.parent_id !== undefined) await checkName(tx, parentId, set.name ?? before.name, id);
    if (changes.image_file_id !== undefined) set.image_file_id = iconOf(changes.image_file_id);
    if (changes.image2_file_id !== undefined) set.image2_file_id = iconOf(changes.image2_file_id);
    if (changes.status !== undefined) set.status = changes.status;
    if (Object.keys(set).length === 0 && changes.sort === undefined) throw fail('没有要修改的内容');
    if (Object.keys(set).length > 0) await updateCategory(tx, id, set);
    // A moved child goes last under its new parent unless a place is asked for.
    if (changes.sort !== undefined || set.parent_id !== undefined) {
      const siblings = (await siblingsIn(tx, parentId, kind)).filter((s) => s.id !== id || set.parent_id === undefined);
      await renumber(tx, siblings, id, kind, changes.sort ?? Number.MAX_SAFE_INTEGER);
    }
    const after = await findCategory(tx, id);
    await recordAction(tx, { actor, action: 'category.change', object: `category:${id}`, before, after, client });
  });
}

/** Deletes a category nothing uses; one with goods (of any state) or children stays, to be moved or hidden. */
export async function deleteCategory(db: Db, actor: Actor, id: number, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  await inTransaction(db, async (tx) => {
    await lockKey(tx, LOCK);
    await lockCategory(tx, id);
    const before = await findCategory(tx, id);
    if (!before) throw notFound('分类');
    const instead = before.parent_id === null ? '可以隐藏它' : '可以把它移到其他一级分类下，或者隐藏它';
    const children = await childCount(tx, id);
    if (children > 0) throw fail(`“${before.name}”下还有 ${children} 个子分类，不能删除；请先移走或删除子分类，或者隐藏它`);
    const goods = await goodsCount(tx, id);
    if (goods > 0) throw fail(`“${before.name}”下还有 ${goods} 件商品（含已下架、已删除的），不能删除；${instead}`);
    await deleteCategoryRow(tx, id);
    await recordAction(tx, { actor, action: 'category.delete', object: `category:${id}`, before, client });
  });
}
