// A bench-only database: the demo mall, its goods multiplied to `goodsTotal`, and a session for
// the first demo user, all written with the server's own modules into a folder of its own.
import { loadConfig } from '../server/src/config';
import { openMigrated } from '../server/src/db/open';
import { seedDemo } from '../server/src/seed';
import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../server/src/seed/data';
import { credit, SCENE, userAccountId } from '../server/src/domain/ledger';
import { createSession } from '../server/src/domain/sessions';
import { countGoods, growGoods } from './grow';

export interface BenchData {
  dataDir: string;
  goods: number;
  /** Access-Token of the first demo user. */
  token: string;
  /** A service goods item (bought without an address) with stock for every bench payment. */
  serviceGoodsId: number;
  payPassword: string;
  /** The demo merchant's user id: the shopper's chat partner. */
  merchantUserId: number;
}

/** Seeds the SQLite file in dataDir, or the PostgreSQL database `databaseUrl` names (it must be empty). */
export async function seedBench(dataDir: string, goodsTotal: number, databaseUrl?: string): Promise<BenchData> {
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const { db } = await openMigrated(config);
  try {
    await seedDemo(db, config);
    await growGoods(db, goodsTotal);

    // Points and stock enough that the payments measured fail for no reason but a real one.
    const user = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_USERS[0]!.mobile).executeTakeFirstOrThrow();
    const token = await createSession(db, user.id, 1);
    await db.transaction().execute(async (tx) => {
      const account = await userAccountId(tx, user.id);
      await credit(tx, account, 1_000_000_000_00, { scene: SCENE.topUp, describe: 'bench', type: 30, ref: 'bench' });
    });
    const service = await db.selectFrom('goods').select('id').where('goods_type', '=', 20).orderBy('id').executeTakeFirstOrThrow();
    await db.updateTable('goods').set({ stock: 100_000_000 }).where('id', '=', service.id).execute();
    const merchant = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_USERS[1]!.mobile).executeTakeFirstOrThrow();
    return { dataDir, goods: await countGoods(db), token, serviceGoodsId: service.id, payPassword: DEMO_PAY_PASSWORD, merchantUserId: merchant.id };
  } finally {
    await db.destroy();
  }
}
