import type { Db } from '../db/connect';
import type { User } from '../db/schema';
import { formatAmount } from '../domain/money';
import { formatTime } from '../domain/time';
import { checksumAddress } from '../domain/wallet-address';
import type { Urls } from '../http/urls';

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

/** The basic user record: never the password hashes themselves, only whether they are set. */
export async function userInfoRecord(db: Db, user: User, urls: Urls) {
  const avatar = user.avatar_file_id
    ? await db.selectFrom('uploads').select('stored_name').where('id', '=', user.avatar_file_id).executeTakeFirst()
    : undefined;
  return {
    user_id: user.id,
    mobile: user.mobile,
    nick_name: user.nick_name,
    avatarUrl: urls.upload(avatar?.stored_name),
    is_partner: user.is_partner,
    is_agent: user.is_agent,
    agent_region: await agentRegions(db, user.id),
    nelo_address: checksumAddress(user.nelo_address),
    balance: formatAmount(await balanceOf(db, user.id)),
    // The app only tests for the empty text; the hash stays here.
    pay_password: user.pay_password_hash ? '******' : '',
    create_time: formatTime(user.created_at),
  };
}
