import type { Db } from '../db/connect';

/** The cities the mall is open in, with their provinces, for the city pickers. */
export async function openCities(db: Db) {
  const rows = await db
    .selectFrom('regions as c')
    .leftJoin('regions as pr', 'pr.id', 'c.parent_id')
    .select(['c.id', 'c.name', 'pr.id as province_id', 'pr.name as province_name'])
    .where('c.level', '=', 2)
    .where('c.is_open', '=', 1)
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({
    city_id: r.id,
    city_name: r.name,
    province_id: r.province_id ?? 0,
    province_name: r.province_name ?? '',
  }));
}

/** The first region of that level with that name; names repeat across provinces, ids settle it. */
export async function regionByName(db: Db, level: number, name: string) {
  return db
    .selectFrom('regions')
    .select(['id', 'name', 'level', 'is_open'])
    .where('level', '=', level)
    .where('name', '=', name)
    .orderBy('id')
    .executeTakeFirst();
}
