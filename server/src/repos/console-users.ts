/*
 * Finds users for the console and gathers what is known of one user. The search turns its text
 * into alternative tests and uses one base query for both the count and the page. The detail reads
 * the profile, wallet log, newest shop and running sessions one after another, then has
 * searchOrders supply the orders bought and sold. These reads open no transaction together, so a
 * booking made in between can show in the balance and not yet in the log.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/connect';
import { AUDIT } from '../db/schema';
import { SCENE_TEXT } from '../values/scenes';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import { canonicalAddress, checksumAddress } from '../values/wallet-address';
import { searchOrders } from './console-orders';
import { containsPattern, page } from './paging';
import { balanceOf } from './users';

// Users as support and finance read them. Never a password hash or a session token: only whether
// a password is set and when each session started and ends.

const AUDIT_TEXT: Record<number, string> = { [AUDIT.approved]: '已通过', [AUDIT.rejected]: '已驳回', [AUDIT.pending]: '待审核' };

/** Finds users by id, mobile, nickname or wallet address, whichever the text can be. */
export async function searchUsers(db: Db, text: string, pageNo: number, perPage: number) {
  const t = text.trim();
  // An empty result means the text is no wallet address, and the address test is then left out.
  const address = canonicalAddress(t);
  // Kysely's builders are immutable, so the count and the page below can both extend this query
  // without affecting each other.
  const where = db.selectFrom('users as u').where((eb) => {
    // The nickname test is always present, so the OR list is never empty. "138" is tried as part
    // of a nickname, part of a mobile and as id 138; "2147483648" has ten digits but exceeds the
    // id limit, so it is tried as nickname and mobile alone.
    const any: Expression<SqlBool>[] = [sql<boolean>`lower(u.nick_name) like ${containsPattern(t.toLowerCase())} escape ${'\\'}`];
    // Digits only carry no LIKE wildcards.
    if (/^\d{1,11}$/.test(t)) any.push(eb('u.mobile', 'like', `%${t}%`));
    // Ids are 32-bit on PostgreSQL: a mobile number is never taken for one.
    if (/^\d{1,10}$/.test(t) && Number(t) <= 2_147_483_647) any.push(eb('u.id', '=', Number(t)));
    if (address) any.push(eb('u.nelo_address', '=', address));
    return eb.or(any);
  });
  // Counted before accounts is joined, so the total depends on users alone.
  const total = Number((await where.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // The left join keeps users who have no account row; their balance comes back null and is shown
  // as zero.
  const rows = await where
    .leftJoin('accounts as a', 'a.user_id', 'u.id')
    .select(['u.id', 'u.mobile', 'u.nick_name', 'u.nelo_address', 'u.blocked_at', 'u.created_at', 'a.balance'])
    .orderBy('u.id')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return page(
    rows.map((u) => ({
      user_id: u.id,
      mobile: u.mobile,
      nick_name: u.nick_name,
      nelo_address: checksumAddress(u.nelo_address),
      balance: formatAmount(u.balance ?? 0),
      blocked: u.blocked_at !== null,
      create_time: formatTime(u.created_at),
    })),
    total,
    perPage,
    pageNo,
  );
}

/** A user's page: profile, locks, wallet and its newest log, orders both ways, shop, sessions. */
export async function userDetail(db: Db, userId: number, now = Date.now()) {
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!u) return null;
  // Log rows name an account, not a user, so the user is reached through accounts. The newest 100
  // are read, which bounds the page for a busy wallet.
  const log = await db
    .selectFrom('balance_log as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .select(['l.id', 'l.amount', 'l.balance_after', 'l.scene', 'l.type', 'l.describe', 'l.ref', 'l.created_at'])
    .where('a.user_id', '=', userId)
    .orderBy('l.id', 'desc')
    .limit(100)
    .execute();
  // With several shops the one with the highest id is taken, whatever its audit status, and the
  // sold orders below belong to that shop alone.
  const shop = await db
    .selectFrom('shops')
    .select(['id', 'shop_name', 'audit_status', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  // A session that ends exactly at now already counts as over.
  const sessions = await db
    .selectFrom('sessions')
    .select(['created_at', 'expires_at'])
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .execute();
  // Uses the same now as the session query. An expired lock gives false although its end time is
  // still returned beside it.
  const locked = (until: number | null) => until !== null && until > now;
  // The orders are the newest 20 each way. Without a shop, sold must stay empty and not go through
  // searchOrders: an undefined shopId sets no filter there and would list the orders of other
  // shops.
  return {
    profile: {
      user_id: u.id,
      mobile: u.mobile,
      nick_name: u.nick_name,
      nelo_address: checksumAddress(u.nelo_address),
      is_partner: u.is_partner,
      is_agent: u.is_agent,
      has_password: u.password_hash !== null,
      has_pay_password: u.pay_password_hash !== null,
      login_locked: locked(u.login_locked_until),
      login_locked_until: formatTime(u.login_locked_until),
      login_fail_count: u.login_fail_count,
      pay_locked: locked(u.pay_locked_until),
      pay_locked_until: formatTime(u.pay_locked_until),
      pay_fail_count: u.pay_fail_count,
      blocked: u.blocked_at !== null,
      blocked_time: formatTime(u.blocked_at),
      block_reason: u.block_reason,
      create_time: formatTime(u.created_at),
    },
    wallet: {
      balance: formatAmount(await balanceOf(db, userId)),
      log: log.map((l) => ({
        id: l.id,
        amount: formatAmount(l.amount),
        balance_after: formatAmount(l.balance_after),
        scene_text: SCENE_TEXT[l.scene] ?? String(l.scene),
        type: l.type,
        describe: l.describe,
        ref: l.ref ?? '',
        create_time: formatTime(l.created_at),
      })),
    },
    bought: (await searchOrders(db, { userId, pageNo: 1, perPage: 20 })).data,
    sold: shop ? (await searchOrders(db, { shopId: shop.id, pageNo: 1, perPage: 20 })).data : [],
    shop: shop
      ? {
          shop_id: shop.id,
          shop_name: shop.shop_name,
          audit_status: shop.audit_status,
          audit_text: AUDIT_TEXT[shop.audit_status] ?? '',
          create_time: formatTime(shop.created_at),
        }
      : null,
    sessions: sessions.map((s) => ({ create_time: formatTime(s.created_at), expire_time: formatTime(s.expires_at) })),
  };
}
