/*
 * Builds the read side of the review console: one page of waiting shops or goods, and the detail
 * of a single shop or product. A detail call loads the row, takes its current snapshot, and
 * resolves the ids of that snapshot and the last approved one into lookup maps in one go. Each
 * field, and both sides of each change, then goes through the same formatter, which reads those
 * maps and makes no queries. Nothing is written here; decisions are made in the reviews module.
 */
import type { Db } from '../db/connect';
import { notFound } from '../errors';
import { offsetOf, page } from '../repos/paging';
import { categoryNames, goodsRow, pendingCounts, pendingGoods, pendingShops, regionNames, shopBrief, shopRow, userBrief } from '../repos/reviews';
import { storedNames } from '../repos/uploads';
import type { Picture, Urls } from '../urls';
import { formatAmount } from '../values/money';
import { changesSince, snapshotOf, type Change, type Snapshot } from './reviews';
import { formatTime } from '../values/time';

// What a reviewer sees: the application with its pictures as URLs, names in place of ids, amounts
// as text, and what changed since the last approved version (with both sides shown alike).

const PICTURE_FIELDS = new Set(['logo_file_id', 'banner_file_id', 'licence_file_id']);
const REGION_FIELDS = new Set(['province_id', 'city_id', 'region_id']);
const AMOUNT_FIELDS = new Set(['price', 'express_price']);

/**
 * Names keyed by id, gathered before any formatting so that showing a value stays synchronous.
 */
interface Lookups {
  pictures: Map<number, string>;
  regions: Map<number, string>;
  categories: Map<number, string>;
  users: Map<number, string>;
}

/**
 * Collects the numeric ids held by the given fields across all snapshots; nulls are skipped and
 * duplicates kept. For REGION_FIELDS, {province_id: 3, city_id: null} and {province_id: 5} give
 * [3, 5].
 */
function idsIn(snaps: Snapshot[], fields: Set<string>): number[] {
  return snaps.flatMap((s) => Object.entries(s).flatMap(([k, v]) => (fields.has(k) && typeof v === 'number' ? [v] : [])));
}

/**
 * The snapshots must include the approved one as well as the current one, otherwise an id that an
 * edit replaced would have no name on the "before" side.
 */
async function lookups(db: Db, snaps: Snapshot[]): Promise<Lookups> {
  const imageIds = snaps.flatMap((s) => (Array.isArray(s.images) ? (s.images as number[]) : []));
  const refIds = idsIn(snaps, new Set(['referee_user_id']));
  const users = new Map<number, string>();
  // The set avoids asking twice when both versions name the same referee.
  for (const id of new Set(refIds)) {
    const u = await userBrief(db, id);
    if (u) users.set(id, u.mobile);
  }
  return {
    pictures: await storedNames(db, [...idsIn(snaps, PICTURE_FIELDS), ...imageIds]),
    regions: await regionNames(db, idsIn(snaps, REGION_FIELDS)),
    categories: await categoryNames(db, idsIn(snaps, new Set(['category_id']))),
    users,
  };
}

/** One field's value as the console shows it. */
function shown(field: string, value: unknown, l: Lookups, urls: Urls): unknown {
  // Runs first because the casts below assume a value is present.
  if (value === null || value === undefined) return null;
  if (PICTURE_FIELDS.has(field)) return urls.picture(value as number, l.pictures.get(value as number));
  if (field === 'images') return (value as number[]).map((id) => urls.picture(id, l.pictures.get(id)));
  // An id without a known name is shown as its number, so the reviewer still sees that something
  // was set.
  if (REGION_FIELDS.has(field)) return l.regions.get(value as number) ?? String(value);
  if (field === 'category_id') return l.categories.get(value as number) ?? String(value);
  if (field === 'referee_user_id') return l.users.get(value as number) ?? String(value);
  if (AMOUNT_FIELDS.has(field)) return formatAmount(value as number);
  if (field === 'params') return parseParams(value as string);
  return value;
}

/**
 * Turns stored JSON into name and value pairs: [{"parameterName":"Size","parameterValue":5}]
 * becomes [{name: "Size", value: "5"}]. Missing parts become empty strings; empty text, broken
 * JSON or a non-array gives an empty list, so bad parameters don't block the page.
 */
function parseParams(text: string | null): Array<{ name: string; value: string }> {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as Array<{ parameterName?: unknown; parameterValue?: unknown }>;
    return Array.isArray(list) ? list.map((p) => ({ name: String(p.parameterName ?? ''), value: String(p.parameterValue ?? '') })) : [];
  } catch {
    return [];
  }
}

/**
 * The differences were found on raw ids and amounts, so a renamed region or category doesn't count
 * as a change. Null, meaning no approved version to compare with, is passed through and differs
 * from an empty list, which means nothing changed.
 */
const shownChanges = (changes: Change[] | null, l: Lookups, urls: Urls) =>
  changes?.map((c) => ({ field: c.field, before: shown(c.field, c.before, l, urls), after: shown(c.field, c.after, l, urls) })) ?? null;

/**
 * Zero or one snapshot, ready to spread into the lookup call. Unreadable text counts as none,
 * matching changesSince, which answers null for it.
 */
const previous = (text: string | null): Snapshot[] => {
  try {
    return text ? [JSON.parse(text) as Snapshot] : [];
  } catch {
    return [];
  }
};

/**
 * A stored snapshot means the shop was approved before, so this entry is an edit rather than a
 * first application.
 */
const queueShop = (s: Awaited<ReturnType<typeof pendingShops>>[number]) => ({
  id: s.id,
  name: s.name,
  owner_mobile: s.owner_mobile,
  since: formatTime(Number(s.since)),
  edit: s.approved_snapshot !== null,
});

const queueGoods = (g: Awaited<ReturnType<typeof pendingGoods>>[number]) => ({
  id: g.id,
  name: g.name,
  shop_id: g.shop_id,
  shop_name: g.shop_name,
  since: formatTime(Number(g.since)),
  edit: g.approved_snapshot !== null,
});

/** One page of a review queue, oldest first, with how many of each kind wait in all (the tabs show both). */
export async function reviewQueue(db: Db, kind: 'shops' | 'goods', pageNo: number, perPage: number) {
  const counts = await pendingCounts(db);
  const offset = offsetOf(pageNo, perPage);
  const rows = kind === 'shops' ? (await pendingShops(db, perPage, offset)).map(queueShop) : (await pendingGoods(db, perPage, offset)).map(queueGoods);
  // The total for paging comes from the chosen kind, while both counts go back beside the list.
  return { list: page<ReturnType<typeof queueShop> | ReturnType<typeof queueGoods>>(rows, counts[kind], perPage, pageNo), counts };
}

/**
 * A suspension and a rejection share the same audit status; only suspended_at tells them apart.
 */
function stateOf(row: { audit_status: number; audit_reason: string; suspended_at: number | null }) {
  return { audit_status: row.audit_status, audit_reason: row.audit_reason, suspended: row.suspended_at !== null };
}

export async function shopReview(db: Db, id: number, urls: Urls) {
  const row = await shopRow(db, id);
  if (!row) throw notFound('店铺');
  const current = await snapshotOf(db, 'shop', row);
  const l = await lookups(db, [current, ...previous(row.approved_snapshot)]);
  const owner = await userBrief(db, row.user_id);
  // Formats a field from the snapshot rather than the row, so it appears exactly as in the list of
  // changes.
  const v = (f: string) => shown(f, current[f], l, urls);
  return {
    id: row.id,
    ...stateOf(row),
    created_at: formatTime(Number(row.created_at)),
    owner: owner ? { id: owner.id, mobile: owner.mobile, nick_name: owner.nick_name } : null,
    shop_name: row.shop_name,
    summary: row.summary,
    phone: row.phone,
    shop_hours: row.shop_hours,
    province: v('province_id'),
    city: v('city_id'),
    county: v('region_id'),
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    logo: v('logo_file_id') as Picture | null,
    banner: v('banner_file_id') as Picture | null,
    licence: v('licence_file_id') as Picture | null,
    referee_mobile: v('referee_user_id'),
    changes: shownChanges(changesSince(row.approved_snapshot, current), l, urls),
  };
}

/**
 * Stock and shelf state come straight from the row and aren't among the snapshot fields, so
 * altering them never shows up under changes. Images are the opposite case: their ids are fetched
 * while the snapshot is built, so they must be read from there.
 */
export async function goodsReview(db: Db, id: number, urls: Urls) {
  const row = await goodsRow(db, id);
  if (!row) throw notFound('商品');
  const current = await snapshotOf(db, 'goods', row);
  const l = await lookups(db, [current, ...previous(row.approved_snapshot)]);
  const shop = await shopBrief(db, row.shop_id);
  const v = (f: string) => shown(f, current[f], l, urls);
  return {
    id: row.id,
    ...stateOf(row),
    shop: shop ? { id: shop.id, name: shop.shop_name, audit_status: shop.audit_status } : null,
    goods_name: row.goods_name,
    goods_type: row.goods_type,
    category: v('category_id'),
    price: formatAmount(row.price),
    stock: row.stock,
    on_shelf: row.status === 10,
    params: parseParams(row.params),
    summary: row.summary,
    can_take: row.can_take,
    express_type: row.express_type,
    express_price: formatAmount(row.express_price),
    images: v('images') as Picture[],
    updated_at: formatTime(Number(row.updated_at)),
    changes: shownChanges(changesSince(row.approved_snapshot, current), l, urls),
  };
}
