/*
 * Inserts users and looks them up by mobile number, pairing each new row with its ledger account.
 */
import { inTransaction, type Db } from '../db/connect';
import type { User } from '../db/schema';
import { userAccountId } from './ledger';
import { newWalletAddress } from './wallet-address';

export interface NewUserInput {
  mobile: string;
  /**
   * Left out, it becomes 用户 plus the last four characters of the mobile, so one ending in 1234
   * gives 用户1234; an empty string is kept, since `??` replaces only null and undefined.
   */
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
    // Needs the id the insert returned, and runs on `tx` so that a failure here also rolls back
    // the user row.
    await userAccountId(tx, user.id, now);
    return user;
  });
}

export async function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}
