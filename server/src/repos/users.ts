import type { Db } from '../db/connect';
import type { User } from '../db/schema';
import { formatAmount } from '../domain/money';
import type { Urls } from '../http/urls';

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance').where('user_id', '=', userId).executeTakeFirst();
  return row?.balance ?? 0;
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
    agent_region: [] as { id: number; region: string }[],
    nelo_address: user.nelo_address,
    balance: formatAmount(await balanceOf(db, user.id)),
    // The app only tests for the empty text; the hash stays here.
    pay_password: user.pay_password_hash ? '******' : '',
    create_time: user.created_at,
  };
}
