import type { Db, Tx } from '../db/connect';

/** Refuses the user's chat signatures signed before `notBefore` (epoch seconds); never moves back. */
export async function raiseChatCutoff(db: Db | Tx, userId: number, notBefore: number): Promise<void> {
  await db
    .insertInto('chat_sig_cutoffs')
    .values({ user_id: userId, not_before: notBefore })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ not_before: notBefore }).where('chat_sig_cutoffs.not_before', '<', notBefore))
    .execute();
}

/** The time before which the user's signatures are refused; 0 when none is. */
export async function chatCutoffOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('chat_sig_cutoffs').select('not_before').where('user_id', '=', userId).executeTakeFirst();
  return row?.not_before ?? 0;
}

/** Cutoffs at `since` or later, for closing connections signed in before them. */
export function cutoffsFrom(db: Db, since: number): Promise<{ user_id: number; not_before: number }[]> {
  return db.selectFrom('chat_sig_cutoffs').select(['user_id', 'not_before']).where('not_before', '>=', since).execute();
}
