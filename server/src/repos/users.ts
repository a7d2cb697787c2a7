import { shopIncome } from './order-money';
import { inTransaction, type Db, type Tx } from '../db/connect';
import type { User } from '../db/schema';
import { userAccountId } from './accounts';
import { formatAmount } from '../values/money';
import { formatTime } from '../values/time';
import { checksumAddress, newWalletAddress } from '../values/wallet-address';
import type { Urls } from '../urls';
import { storedName } from './uploads';

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance').where('user_id', '=', userId).executeTakeFirst();
  return row?.balance ?? 0;
}

/** The regions the user is an agent for, as the mine screen's tags read them. */
export async function agentRegions(db: Db, userId: number): Promise<{ id: number; region_id: number; region: string }[]> {
  return db
    .selectFrom('agent_regions as a')
    .innerJoin('regions as r', 'r.id', 'a.region_id')
    .select(['a.id', 'a.region_id', 'r.name as region'])
    .where('a.user_id', '=', userId)
    .orderBy('a.id')
    .execute();
}

async function pendingIncomeOf(db: Db, userId: number): Promise<number> {
  const shop = await db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirst();
  return shop ? (await shopIncome(db, shop.id)).pending : 0;
}

/** The basic user record: never the password hashes themselves, only whether they are set. */
export async function userInfoRecord(db: Db, user: User, urls: Urls) {
  return {
    user_id: user.id,
    mobile: user.mobile,
    nick_name: user.nick_name,
    avatarUrl: urls.upload(await storedName(db, user.avatar_file_id)),
    is_partner: user.is_partner,
    is_agent: user.is_agent,
    agent_region: await agentRegions(db, user.id),
    nelo_address: checksumAddress(user.nelo_address),
    balance: formatAmount(await balanceOf(db, user.id)),
    // Sales income of the user's shop still waiting in the hold for its settlement window.
    pending_income: formatAmount(await pendingIncomeOf(db, user.id)),
    // The app only tests for the empty text; the hash stays here.
    pay_password: user.pay_password_hash ? '******' : '',
    create_time: formatTime(user.created_at),
  };
}

export interface NewUserInput {
  mobile: string;
  nickName?: string;
  /** An already hashed password (domain/passwords.ts). */
  passwordHash?: string | null;
  avatarFileId?: number | null;
}

/** Creates the user together with his wallet account, so no user is ever without one. */
export async function createUser(db: Db, input: NewUserInput, now = Date.now()): Promise<User> {
  return inTransaction(db, async (tx) => {
    const user = await tx
      .insertInto('users')
      .values({
        mobile: input.mobile,
        nick_name: input.nickName ?? `用户${input.mobile.slice(-4)}`,
        password_hash: input.passwordHash ?? null,
        avatar_file_id: input.avatarFileId ?? null,
        nelo_address: newWalletAddress(),
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await userAccountId(tx, user.id, now);
    return user;
  });
}

/** The user whose wallet the (stored, lower-case) address is. */
export async function findUserByAddress(db: Db, address: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('nelo_address', '=', address).executeTakeFirst();
}

export async function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export async function findUserById(db: Db, userId: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/** The profile screen's fields. */
export async function setProfile(db: Db, userId: number, nickName: string, avatarFileId: number | null): Promise<void> {
  await db.updateTable('users').set({ nick_name: nickName, avatar_file_id: avatarFileId }).where('id', '=', userId).execute();
}

/** A new login password (hashed); the series of wrong tries on it starts over. */
export async function storeLoginPasswordHash(db: Db | Tx, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash, login_fail_count: 0, login_locked_until: null }).where('id', '=', userId).execute();
}

/** The login hash at a new cost, only over the one it was checked against (a reset in between stays). */
export async function replaceLoginPasswordHash(db: Db | Tx, userId: number, stored: string, fresh: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: fresh }).where('id', '=', userId).where('password_hash', '=', stored).execute();
}

/** A new payment password (hashed); a lock on it lifts. */
export async function storePayPasswordHash(db: Db | Tx, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ pay_password_hash: hash, pay_fail_count: 0, pay_locked_until: null }).where('id', '=', userId).execute();
}
