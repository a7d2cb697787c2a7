import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

// Frozen. Wallet addresses take the form BSC/BEP20 wallets use: "0x" and 40 hex digits, stored in
// lower case (shown with their checksum). Users from before get a new random address; the old
// ones were never valid anywhere outside the mall.

const STORED = /^0x[0-9a-f]{40}$/;

export async function up(db: Kysely<any>): Promise<void> {
  const users: { id: number; nelo_address: string }[] = await db.selectFrom('users').select(['id', 'nelo_address']).execute();
  for (const user of users) {
    if (STORED.test(user.nelo_address)) continue;
    await db
      .updateTable('users')
      .set({ nelo_address: `0x${randomBytes(20).toString('hex')}` })
      .where('id', '=', user.id)
      .execute();
  }
}

// The old addresses are gone for good; going back keeps the new ones, which the old code also accepts as text.
export async function down(): Promise<void> {}
