import type { Db, Tx } from '../db/connect';
import { WITHDRAWAL } from '../db/schema';
import { SCENE, SCENE_TEXT } from '../values/scenes';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import { checksumAddress } from '../values/wallet-address';
import type { Urls } from '../urls';

/**
 * The wallet's lists. The screens take each list whole (no paging), so a list answers its newest
 * LOG_LIMIT entries: enough for any screen, and a long-lived wallet never sends thousands.
 */
export const LOG_LIMIT = 300;

export type Direction = 'all' | 'in' | 'out';

export const WITHDRAWAL_STATE_TEXT: Record<number, string> = {
  [WITHDRAWAL.pending]: '处理中',
  [WITHDRAWAL.settled]: '已到账',
  [WITHDRAWAL.rejected]: '已退回',
};

/** What both halves of a move in the balance log carry as `ref`. */
export const transferRef = (id: number) => `transfer:${id}`;
const WITHDRAWAL_REF = 'withdrawal:';
export const withdrawalRef = (id: number) => `${WITHDRAWAL_REF}${id}`;

export async function insertTransfer(tx: Tx, fromUserId: number, toUserId: number, amount: number, now: number): Promise<number> {
  const row = await tx
    .insertInto('transfers')
    .values({ from_user_id: fromUserId, to_user_id: toUserId, amount, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertWithdrawal(tx: Tx, userId: number, address: string, amount: number, now: number): Promise<number> {
  const row = await tx
    .insertInto('withdrawals')
    .values({ user_id: userId, address, amount, status: WITHDRAWAL.pending, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Saves one book entry; false when it was there already (the unique pair decides, also for two at once). */
export async function insertBookEntry(db: Db, userId: number, addUserId: number): Promise<boolean> {
  const inserted = await db
    .insertInto('address_book')
    .values({ user_id: userId, add_user_id: addUserId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['user_id', 'add_user_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** "+12.50" / "-12.50": the sign says the direction, as the wallet screens show it. */
const signed = (amount: number) => (amount > 0 ? `+${formatAmount(amount)}` : formatAmount(amount));

/** The log of the user's wallet: its account's entries, read newest first (by time, then id) off the account's time index. */
function walletLog(db: Db, userId: number) {
  return db.selectFrom('balance_log as l').where('l.account_id', '=', (eb) => eb.selectFrom('accounts as a').select('a.id').where('a.user_id', '=', userId));
}

export function balanceLogQuery(db: Db, userId: number, direction: Direction, limit = LOG_LIMIT) {
  let q = walletLog(db, userId).select(['l.id', 'l.amount', 'l.balance_after', 'l.scene', 'l.type', 'l.describe', 'l.ref', 'l.created_at']);
  if (direction === 'in') q = q.where('l.amount', '>', 0);
  if (direction === 'out') q = q.where('l.amount', '<', 0);
  return q.orderBy('l.created_at', 'desc').orderBy('l.id', 'desc').limit(limit);
}

/** The user's balance log, newest first; a withdrawal's entry names its state. */
export async function balanceLog(db: Db, userId: number, direction: Direction, limit = LOG_LIMIT) {
  const rows = await balanceLogQuery(db, userId, direction, limit).execute();

  const withdrawalIds = rows
    .filter((r) => r.scene === SCENE.withdrawApply && r.ref?.startsWith(WITHDRAWAL_REF))
    .map((r) => Number(r.ref!.slice(WITHDRAWAL_REF.length)));
  const states = new Map<string, { status: number; reason: string }>();
  if (withdrawalIds.length) {
    const found = await db.selectFrom('withdrawals').select(['id', 'status', 'reason']).where('id', 'in', withdrawalIds).execute();
    for (const w of found) states.set(withdrawalRef(w.id), w);
  }

  return rows.map((r) => {
    const state = r.scene === SCENE.withdrawApply && r.ref ? states.get(r.ref) : undefined;
    return {
      id: r.id,
      describe: state ? `${r.describe}（${WITHDRAWAL_STATE_TEXT[state.status] ?? ''}）` : r.describe,
      money: signed(r.amount),
      now_money: formatAmount(r.balance_after),
      scene: { value: r.scene, text: SCENE_TEXT[r.scene] ?? '' },
      type: r.type,
      create_time: formatTime(r.created_at),
    };
  });
}

export function transferLogQuery(db: Db, userId: number, limit = LOG_LIMIT) {
  return walletLog(db, userId)
    .select(['l.id', 'l.amount', 'l.describe', 'l.created_at'])
    .where('l.scene', 'in', [SCENE.transferOut, SCENE.transferIn])
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(limit);
}

/** The user's transfers both ways, newest first. */
export async function transferLog(db: Db, userId: number, limit = LOG_LIMIT) {
  const rows = await transferLogQuery(db, userId, limit).execute();
  return rows.map((r) => ({ id: r.id, describe: r.describe, money: signed(r.amount), create_time: formatTime(r.created_at) }));
}

export function bookListQuery(db: Db, userId: number) {
  return db
    .selectFrom('address_book as b')
    .innerJoin('users as u', 'u.id', 'b.add_user_id')
    .leftJoin('uploads as f', 'f.id', 'u.avatar_file_id')
    .select(['b.id', 'b.add_user_id', 'b.created_at', 'u.nick_name', 'u.nelo_address', 'f.stored_name'])
    .where('b.user_id', '=', userId)
    .orderBy('b.id')
    .limit(LOG_LIMIT);
}

/** The address book of one user, in the order the entries were saved. */
export async function bookList(db: Db, userId: number, urls: Urls) {
  const rows = await bookListQuery(db, userId).execute();
  return rows.map((r) => ({
    id: r.id,
    add_user_id: r.add_user_id,
    create_time: formatTime(r.created_at),
    adduser: { user_id: r.add_user_id, nick_name: r.nick_name, avatarUrl: urls.upload(r.stored_name), nelo_address: checksumAddress(r.nelo_address) },
  }));
}
