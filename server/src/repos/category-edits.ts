import type { Db, Tx } from '../db/connect';
import { isPostgres } from '../db/connect';
import type { Category } from '../db/schema';

// The console's side of the categories: every row of a kind, shown or hidden, and the writes.
// The app's lists read repos/categories.ts.

export type CategoryFields = Pick<Category, 'parent_id' | 'name' | 'sort' | 'image_file_id' | 'image2_file_id' | 'type' | 'status'>;

const columns = ['c.id', 'c.parent_id', 'c.name', 'c.sort', 'c.type', 'c.status', 'c.image_file_id', 'c.image2_file_id'] as const;

/** A kind's first and second levels in showing order, with the icons' stored names. */
export function categoriesOfKind(db: Db, type: number) {
  return (
    db
      .selectFrom('categories as c')
      .leftJoin('categories as parent', 'parent.id', 'c.parent_id')
      .leftJoin('uploads as u1', 'u1.id', 'c.image_file_id')
      .leftJoin('uploads as u2', 'u2.id', 'c.image2_file_id')
      .select([...columns, 'u1.stored_name as image_name', 'u2.stored_name as image2_name'])
      // A child is of its parent's kind, whatever its own column says.
      .where((eb) =>
        eb.or([eb.and([eb('c.parent_id', 'is', null), eb('c.type', '=', type)]), eb.and([eb('parent.parent_id', 'is', null), eb('parent.type', '=', type)])]),
      )
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute()
  );
}

export function findCategory(db: Db | Tx, id: number) {
  return db.selectFrom('categories as c').select(columns).where('c.id', '=', id).executeTakeFirst();
}

export type CategoryRow = NonNullable<Awaited<ReturnType<typeof findCategory>>>;

/** The rows under one parent (null: the first level, both kinds, as the app's category tab lists them), in order. */
export async function siblingsOf(db: Db | Tx, parentId: number | null) {
  let q = db.selectFrom('categories').select(['id', 'name', 'type', 'sort']);
  q = parentId === null ? q.where('parent_id', 'is', null) : q.where('parent_id', '=', parentId);
  return q.orderBy('sort').orderBy('id').execute();
}

/** How many goods rows name each category, whatever their state (deleted ones keep theirs). */
export async function goodsPerCategory(db: Db, ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('goods')
    .select((eb) => ['category_id', eb.fn.countAll<number | string>().as('n')])
    .where('category_id', 'in', ids)
    .groupBy('category_id')
    .execute();
  return new Map(rows.map((r) => [r.category_id!, Number(r.n)]));
}

export async function childCount(db: Db | Tx, id: number): Promise<number> {
  const row = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('parent_id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function goodsCount(db: Db | Tx, id: number): Promise<number> {
  const row = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('category_id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Holds the row until the transaction ends. On PostgreSQL a goods row being filed under it
 * waits (its key check shares the row), so a delete never meets goods it did not count; SQLite
 * runs one writer at a time already.
 */
export async function lockCategory(tx: Tx, id: number): Promise<void> {
  if (isPostgres(tx)) await tx.selectFrom('categories').select('id').where('id', '=', id).forUpdate().execute();
}

export async function insertCategory(tx: Tx, fields: CategoryFields, now: number): Promise<number> {
  const row = await tx
    .insertInto('categories')
    .values({ ...fields, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCategory(tx: Tx, id: number, fields: Partial<CategoryFields>): Promise<void> {
  await tx.updateTable('categories').set(fields).where('id', '=', id).execute();
}

export async function deleteCategoryRow(tx: Tx, id: number): Promise<void> {
  await tx.deleteFrom('categories').where('id', '=', id).execute();
}
