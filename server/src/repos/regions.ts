import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { containsPattern } from './paging';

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

/**
 * The regions an open or close touches: the region and everything below it; opening also takes
 * its ancestors, so the path to it is served.
 */
async function regionsReached(db: Db, region: RegionRow, open: boolean): Promise<number[]> {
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
  return ids;
}

const ID_CHUNK = 500;

/** How many regions an open or close would change: those it reaches that are not already so. */
export async function regionsToChange(db: Db, region: RegionRow, open: boolean): Promise<number> {
  const ids = await regionsReached(db, region, open);
  let count = 0;
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const row = await db
      .selectFrom('regions')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('id', 'in', ids.slice(i, i + ID_CHUNK))
      .where('is_open', '!=', open ? 1 : 0)
      .executeTakeFirstOrThrow();
    count += Number(row.n);
  }
  return count;
}

/** Opens or closes a region as `regionsReached` says; answers how many regions changed. */
export async function setRegionOpen(db: Db, region: RegionRow, open: boolean): Promise<number> {
  const value = open ? 1 : 0;
  const ids = await regionsReached(db, region, open);
  let changed = 0;
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const result = await db
      .updateTable('regions')
      .set({ is_open: value })
      .where('id', 'in', ids.slice(i, i + ID_CHUNK))
      .where('is_open', '!=', value)
      .executeTakeFirst();
    changed += Number(result.numUpdatedRows);
  }
  return changed;
}

export async function setRegionPromotion(db: Db, regionId: number, fileId: number | null, seconds: number): Promise<void> {
  await db.updateTable('regions').set({ promo_file_id: fileId, promo_seconds: seconds }).where('id', '=', regionId).execute();
}

/** A region as the console's tree shows it: its path, state, promotion and children. */
function consoleRegionQuery(db: Db) {
  return db
    .selectFrom('regions as r')
    .leftJoin('regions as up', 'up.id', 'r.parent_id')
    .leftJoin('regions as top', 'top.id', 'up.parent_id')
    .leftJoin('uploads as u', 'u.id', 'r.promo_file_id')
    .leftJoin('uploads as uu', 'uu.id', 'up.promo_file_id')
    .leftJoin('uploads as ut', 'ut.id', 'top.promo_file_id')
    .select((eb) => [
      'r.id',
      'r.name',
      'r.level',
      'r.parent_id',
      'r.is_open',
      'r.promo_file_id',
      'r.promo_seconds',
      'u.stored_name as promo_stored_name',
      'uu.stored_name as parent_promo_stored_name',
      'ut.stored_name as top_promo_stored_name',
      'up.name as parent_name',
      'top.name as top_name',
      eb
        .selectFrom('regions as c')
        .select((c) => c.fn.countAll<number | string>().as('n'))
        .whereRef('c.parent_id', '=', 'r.id')
        .as('child_count'),
      eb
        .selectFrom('regions as c')
        .select((c) => c.fn.countAll<number | string>().as('n'))
        .whereRef('c.parent_id', '=', 'r.id')
        .where('c.is_open', '=', 1)
        .as('open_child_count'),
    ]);
}

export interface ConsoleRegion {
  id: number;
  name: string;
  level: number;
  parent_id: number | null;
  /** The names from the province down, joined as the app joins them ("安徽省,合肥市"). */
  path: string;
  is_open: number;
  promo_file_id: number | null;
  promo_stored_name: string | null;
  /** The picture the app shows for it: its own, else the nearest one above it. */
  shown_stored_name: string | null;
  promo_seconds: number;
  child_count: number;
  open_child_count: number;
}

type ConsoleRegionRow = Awaited<ReturnType<ReturnType<typeof consoleRegionQuery>['execute']>>[number];

function consoleRegion({ parent_name, top_name, parent_promo_stored_name, top_promo_stored_name, ...r }: ConsoleRegionRow): ConsoleRegion {
  return {
    ...r,
    shown_stored_name: r.promo_stored_name ?? parent_promo_stored_name ?? top_promo_stored_name,
    path: [top_name, parent_name, r.name].filter((n): n is string => typeof n === 'string').join(','),
    child_count: Number(r.child_count ?? 0),
    open_child_count: Number(r.open_child_count ?? 0),
  };
}

/** The provinces (no parent) or the children of one region, in code order. */
export async function consoleRegionChildren(db: Db, parentId: number | null): Promise<ConsoleRegion[]> {
  const q = consoleRegionQuery(db);
  const rows = await (parentId === null ? q.where('r.parent_id', 'is', null) : q.where('r.parent_id', '=', parentId)).orderBy('r.id').execute();
  return rows.map(consoleRegion);
}

export async function consoleRegionById(db: Db, id: number): Promise<ConsoleRegion | undefined> {
  const row = await consoleRegionQuery(db).where('r.id', '=', id).executeTakeFirst();
  return row && consoleRegion(row);
}

/** Regions whose name contains `text` (wildcards taken as they are), provinces first. */
export async function searchConsoleRegions(db: Db, text: string, limit: number): Promise<ConsoleRegion[]> {
  const rows = await consoleRegionQuery(db)
    .where(sql<boolean>`r.name like ${containsPattern(text)} escape ${'\\'}`)
    .orderBy('r.level')
    .orderBy('r.id')
    .limit(limit)
    .execute();
  return rows.map(consoleRegion);
}
