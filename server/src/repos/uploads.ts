import type { Db } from '../db/connect';

// Lookups of stored pictures by id or by stored name; writing them is domain/uploads.ts.

/** id → stored name, for building picture URLs of many records in one query. */
export async function storedNames(db: Db, ids: Iterable<number | null | undefined>): Promise<Map<number, string>> {
  const wanted = [...new Set([...ids].filter((v): v is number => typeof v === 'number'))];
  if (wanted.length === 0) return new Map();
  const rows = await db.selectFrom('uploads').select(['id', 'stored_name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, r.stored_name]));
}

export async function storedName(db: Db, id: number | null | undefined): Promise<string | undefined> {
  if (typeof id !== 'number') return undefined;
  const row = await db.selectFrom('uploads').select('stored_name').where('id', '=', id).executeTakeFirst();
  return row?.stored_name;
}

export async function uploadByStoredName(db: Db, name: string) {
  return db.selectFrom('uploads').select(['id', 'owner_user_id']).where('stored_name', '=', name).executeTakeFirst();
}
