// A bench-only database: the demo mall, its goods multiplied to `goodsTotal`, and a session for
// the first demo user, all written with the server's own modules into a folder of its own.
import { loadConfig } from '../server/src/config';
import { openMigrated } from '../server/src/db/open';
import { seedDemo } from '../server/src/db/seed';
import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../server/src/db/seed-data';
import { credit, SCENE, userAccountId } from '../server/src/domain/ledger';
import { createSession } from '../server/src/domain/sessions';

export interface BenchData {
  dataDir: string;
  goods: number;
  /** Access-Token of the first demo user. */
  token: string;
  /** A service goods item (bought without an address) with stock for every bench payment. */
  serviceGoodsId: number;
  payPassword: string;
}

export async function seedBench(dataDir: string, goodsTotal: number): Promise<BenchData> {
  const config = loadConfig({ DATA_DIR: dataDir });
  const { db } = await openMigrated(config);
  try {
    await seedDemo(db, config);
    const originals = await db.selectFrom('goods').selectAll().orderBy('id').execute();
    const images = await db.selectFrom('goods_images').selectAll().orderBy('id').execute();
    const now = Date.now();

    // Copies of the demo goods, each with its original's pictures, older than the originals.
    await db.transaction().execute(async (tx) => {
      for (let n = originals.length; n < goodsTotal; n += 100) {
        const batch = [];
        for (let k = n; k < Math.min(n + 100, goodsTotal); k++) {
          const { id: _id, ...source } = originals[k % originals.length]!;
          const created = now - 86_400_000 - k * 60_000;
          batch.push({ ...source, goods_name: `${source.goods_name} ·${k}`, created_at: created, updated_at: created, source: _id });
        }
        for (const { source, ...row } of batch) {
          const inserted = await tx.insertInto('goods').values(row).returning('id').executeTakeFirstOrThrow();
          const pictures = images.filter((i) => i.goods_id === source).map(({ id: _i, ...img }) => ({ ...img, goods_id: inserted.id }));
          if (pictures.length) await tx.insertInto('goods_images').values(pictures).execute();
        }
      }
    });

    // Points and stock enough that the payments measured fail for no reason but a real one.
    const user = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_USERS[0]!.mobile).executeTakeFirstOrThrow();
    const token = await createSession(db, user.id, 1);
    await db.transaction().execute(async (tx) => {
      const account = await userAccountId(tx, user.id);
      await credit(tx, account, 1_000_000_000_00, { scene: SCENE.topUp, describe: 'bench', type: 30, ref: 'bench' });
    });
    const service = await db.selectFrom('goods').select('id').where('goods_type', '=', 20).orderBy('id').executeTakeFirstOrThrow();
    await db.updateTable('goods').set({ stock: 100_000_000 }).where('id', '=', service.id).execute();
    const count = await db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return { dataDir, goods: Number(count.n), token, serviceGoodsId: service.id, payPassword: DEMO_PAY_PASSWORD };
  } finally {
    await db.destroy();
  }
}
