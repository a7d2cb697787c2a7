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

export interface RegionRow {
  id: number;
  name: string;
  level: number;
  parent_id: number | null;
  is_open: number;
  promo_file_id: number | null;
  promo_seconds: number;
}

/**
 * The map services and the region data spell some names differently: a reverse geocoder may
 * answer "安徽" or "合肥" where the region data has "安徽省" and "合肥市", and the other way round.
 * Names compare equal when they match exactly or differ only by one trailing 省 or 市.
 */
export function nameKey(name: string): string {
  return name.length > 2 && /[省市]$/.test(name) ? name.slice(0, -1) : name;
}

const REGION_COLUMNS = ['id', 'name', 'level', 'parent_id', 'is_open', 'promo_file_id', 'promo_seconds'] as const;

/** The child of `parentId` (a province when null) named `name`: the exact spelling first, then the tolerant one. */
async function childNamed(db: Db, parentId: number | null, level: number, name: string): Promise<RegionRow | undefined> {
  const key = nameKey(name);
  let q = db.selectFrom('regions').select(REGION_COLUMNS).where('level', '=', level);
  q = parentId === null ? q.where('parent_id', 'is', null) : q.where('parent_id', '=', parentId);
  const rows = await q
    .where('name', 'in', [...new Set([name, key, `${key}省`, `${key}市`])])
    .orderBy('id')
    .execute();
  return rows.find((r) => r.name === name) ?? rows.find((r) => nameKey(r.name) === key);
}

export type RegionPath = { found: RegionRow[] } | { missing: string };

/** Walks a region string's names from the province down; `missing` is the first name that is not there. */
export async function resolveRegionPath(db: Db, names: readonly string[]): Promise<RegionPath> {
  const found: RegionRow[] = [];
  for (const [i, name] of names.entries()) {
    const row = await childNamed(db, found[i - 1]?.id ?? null, i + 1, name);
    if (!row) return { missing: name };
    found.push(row);
  }
  return { found };
}

export async function regionChildren(db: Db, parentId: number) {
  return db.selectFrom('regions').select(['id', 'name']).where('parent_id', '=', parentId).orderBy('id').execute();
}

export async function regionById(db: Db, id: number): Promise<RegionRow | undefined> {
  return db.selectFrom('regions').select(REGION_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** Opens or closes a region and everything below it; opening also opens its ancestors, so the path to it is served. */
export async function setRegionOpen(db: Db, region: RegionRow, open: boolean): Promise<number> {
  const value = open ? 1 : 0;
  const ids = [region.id];
  let frontier = [region.id];
  while (frontier.length) {
    const rows = await db.selectFrom('regions').select('id').where('parent_id', 'in', frontier).execute();
    frontier = rows.map((r) => r.id);
    ids.push(...frontier);
  }
  if (open) {
    let parent = region.parent_id;
    while (parent !== null) {
      ids.push(parent);
      parent = (await regionById(db, parent))?.parent_id ?? null;
    }
  }
  for (let i = 0; i < ids.length; i += 500) {
    await db
      .updateTable('regions')
      .set({ is_open: value })
      .where('id', 'in', ids.slice(i, i + 500))
      .execute();
  }
  return ids.length;
}

export async function setRegionPromotion(db: Db, regionId: number, fileId: number, seconds: number): Promise<void> {
  await db.updateTable('regions').set({ promo_file_id: fileId, promo_seconds: seconds }).where('id', '=', regionId).execute();
}
