import { inTransaction, type Db, type Tx } from '../db/connect';
import { AUDIT, type Goods, type Shop } from '../db/schema';
import { fail, notFound, STATUS } from '../errors';
import { goodsImageIds, goodsRow, moveReviewState, shopRow, type ReviewKind, type ReviewStateChange } from '../repos/reviews';
import { recordAction } from './audit';
import { requirePermission, type Actor } from './permissions';

// Reviews of shop applications and goods. A review decides only what is waiting (30): deciding
// twice, or deciding what was approved, is refused. Taking approved shops or goods off the mall
// is a separate action, suspend, undone by restore. The merchant sees a suspension as the app
// shows a rejection (audit 20 with the reason); a suspended shop's goods leave the catalogue with
// it, as every goods query needs an approved shop. Approving keeps a snapshot of what was
// approved, so the next review of an edit can show what changed.

export const REJECT_TEMPLATES = [
  '营业执照不清晰或与店铺信息不符',
  '店铺名称或简介含违规内容',
  '图片与实际经营内容不符',
  '联系电话无法接通或信息不完整',
  '商品描述或参数不完整',
];

export const SHOP_FIELDS = [
  'shop_name',
  'summary',
  'phone',
  'shop_hours',
  'province_id',
  'city_id',
  'region_id',
  'address',
  'latitude',
  'longitude',
  'logo_file_id',
  'banner_file_id',
  'licence_file_id',
  'referee_user_id',
] as const;
export const GOODS_FIELDS = [
  'goods_name',
  'goods_type',
  'category_id',
  'price',
  'params',
  'summary',
  'can_take',
  'express_type',
  'express_price',
  'images',
] as const;

export type Snapshot = Record<string, unknown>;

export async function snapshotOf(db: Db | Tx, kind: ReviewKind, row: Shop | Goods): Promise<Snapshot> {
  const fields: readonly string[] = kind === 'shop' ? SHOP_FIELDS : GOODS_FIELDS;
  const values = row as unknown as Record<string, unknown>;
  const snap: Snapshot = {};
  for (const f of fields) snap[f] = f === 'images' ? await goodsImageIds(db, row.id) : (values[f] ?? null);
  return snap;
}

export interface Change {
  field: string;
  before: unknown;
  after: unknown;
}

/** Fields that differ from the last approved version; null when there never was one. */
export function changesSince(approved: string | null, current: Snapshot): Change[] | null {
  if (!approved) return null;
  let before: Snapshot;
  try {
    before = JSON.parse(approved) as Snapshot;
  } catch {
    return null;
  }
  return Object.keys(current)
    .filter((f) => JSON.stringify(before[f] ?? null) !== JSON.stringify(current[f] ?? null))
    .map((f) => ({ field: f, before: before[f] ?? null, after: current[f] ?? null }));
}

const nouns = { shop: '店铺', goods: '商品' } as const;

async function load(tx: Tx, kind: ReviewKind, id: number): Promise<Shop | Goods> {
  const row = kind === 'shop' ? await shopRow(tx, id) : await goodsRow(tx, id);
  if (!row) throw notFound(nouns[kind]);
  return row;
}

function notWaiting(kind: ReviewKind, row: Shop | Goods): Error {
  const noun = nouns[kind];
  if (row.audit_status === AUDIT.approved) return fail(`该${noun}已审核通过，不能再次审核；如需下架请使用“暂停”`);
  if (row.suspended_at !== null) return fail(`该${noun}已被暂停，恢复请使用“恢复”`);
  return fail(`该${noun}已被驳回，等待商家重新提交后才能再审`);
}

function checkReason(reason: string | undefined, what: string): string {
  const text = (reason ?? '').trim();
  if (!text) throw fail(`请填写${what}`, STATUS.badParam);
  if ([...text].length > 200) throw fail(`${what}最多 200 个字`, STATUS.badParam);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/.test(text)) throw fail(`${what}不能含控制字符`, STATUS.badParam);
  return text;
}

/** Sets the new state only where the row still is as it was read: of two deciders one wins. */
async function moveState(tx: Tx, kind: ReviewKind, row: Shop | Goods, set: ReviewStateChange) {
  if (!(await moveReviewState(tx, kind, row, set))) throw fail(`该${nouns[kind]}刚被其他人处理过，请刷新后再看`);
}

/** The audit row of a decision, in the decision's transaction. */
function record(tx: Tx, actor: Actor, d: Decision, verb: string, before: object, after: object, reason?: string) {
  return recordAction(tx, { actor, action: `${d.kind}.${verb}`, object: `${d.kind}:${d.id}`, reason, before, after, client: d.client });
}

export interface Decision {
  kind: ReviewKind;
  id: number;
  reason?: string;
  client?: string;
}

export async function approveReview(db: Db, actor: Actor, d: Decision): Promise<void> {
  requirePermission(actor, 'reviews.decide');
  await inTransaction(db, async (tx) => {
    const row = await load(tx, d.kind, d.id);
    if (row.audit_status !== AUDIT.pending) throw notWaiting(d.kind, row);
    const snapshot = await snapshotOf(tx, d.kind, row);
    await moveState(tx, d.kind, row, { audit_status: AUDIT.approved, audit_reason: '', approved_snapshot: JSON.stringify(snapshot), suspended_at: null });
    await record(tx, actor, d, 'approve', { audit_status: row.audit_status }, { audit_status: AUDIT.approved });
  });
}

export async function rejectReview(db: Db, actor: Actor, d: Decision): Promise<void> {
  requirePermission(actor, 'reviews.decide');
  const reason = checkReason(d.reason, '驳回理由');
  await inTransaction(db, async (tx) => {
    const row = await load(tx, d.kind, d.id);
    if (row.audit_status !== AUDIT.pending) throw notWaiting(d.kind, row);
    await moveState(tx, d.kind, row, { audit_status: AUDIT.rejected, audit_reason: reason });
    await record(tx, actor, d, 'reject', { audit_status: row.audit_status }, { audit_status: AUDIT.rejected }, reason);
  });
}

export async function suspendLive(db: Db, actor: Actor, d: Decision): Promise<void> {
  requirePermission(actor, 'reviews.suspend');
  const reason = checkReason(d.reason, '暂停理由');
  await inTransaction(db, async (tx) => {
    const row = await load(tx, d.kind, d.id);
    if (row.audit_status !== AUDIT.approved) throw fail(`只有审核通过的${nouns[d.kind]}才能暂停`);
    await moveState(tx, d.kind, row, { audit_status: AUDIT.rejected, audit_reason: reason, suspended_at: Date.now() });
    await record(tx, actor, d, 'suspend', { audit_status: AUDIT.approved }, { audit_status: AUDIT.rejected, suspended: true }, reason);
  });
}

export async function restoreLive(db: Db, actor: Actor, d: Decision): Promise<void> {
  requirePermission(actor, 'reviews.suspend');
  await inTransaction(db, async (tx) => {
    const row = await load(tx, d.kind, d.id);
    if (row.suspended_at === null) throw fail(`该${nouns[d.kind]}没有被暂停`);
    if (row.audit_status !== AUDIT.rejected) throw fail(`商家已重新提交该${nouns[d.kind]}，请在审核队列中处理`);
    await moveState(tx, d.kind, row, { audit_status: AUDIT.approved, audit_reason: '', suspended_at: null });
    await record(tx, actor, d, 'restore', { audit_status: AUDIT.rejected, suspended: true }, { audit_status: AUDIT.approved });
  });
}
