import { move, userAccountId } from '../domain/ledger';
import { transferEntries } from '../domain/wallet';
import { insertTransfer, transferRef } from '../repos/wallet';
import type { Tx } from '../db/connect';

/**
 * The demo wallets' history, written through the ledger like any other: a transfer between the
 * second and third shoppers and the first shopper's address book, so the wallet screens have
 * something to show on a fresh mall. No points come in here: the demo's total stays its top-ups,
 * and the first shopper's balance its round figure.
 */
export async function seedWallet(tx: Tx, userIds: number[], now: number): Promise<void> {
  const [first, second, third] = userIds;
  if (first === undefined || second === undefined || third === undefined) return;
  const users = await tx.selectFrom('users').select(['id', 'nick_name', 'nelo_address']).where('id', 'in', [second, third]).execute();
  const byId = new Map(users.map((u) => [u.id, u]));
  const account = (id: number) => userAccountId(tx, id, now);
  // A second apart, so times and log order agree.
  const at = (n: number) => now + n * 1000;

  const amount = 88_00;
  const transferId = await insertTransfer(tx, second, third, amount, at(1));
  const entries = transferEntries(byId.get(second)!, byId.get(third)!, transferRef(transferId));
  await move(tx, { from: await account(second), to: await account(third), amount, ...entries }, at(1));

  await tx
    .insertInto('address_book')
    .values([second, third].map((id, i) => ({ user_id: first, add_user_id: id, created_at: at(2 + i) })))
    .execute();
}
