// Grows a seeded bench database to a number of goods: copies of the demo goods, each with its
// original's pictures, older than the originals, written in multi-row batches so that 100 000
// goods take seconds rather than minutes.
import type { Insertable } from 'kysely';
import type { Db } from '../server/src/db/connect';
import type { GoodsTable } from '../server/src/db/schema';

const BATCH = 400;

export async function countGoods(db: Db): Promise<number> {
  const row = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds copies until the goods table holds `total` rows; a table already that big is left alone. */
export async function growGoods(db: Db, total: number): Promise<number> {
  const originals = await db.selectFrom('goods').selectAll().orderBy('id').limit(100).execute();
  const demo = originals.filter((g) => !/ ·\d+$/.test(g.goods_name));
  const images = await db
    .selectFrom('goods_images')
    .selectAll()
    .where(
      'goods_id',
      'in',
      demo.map((g) => g.id),
    )
    .orderBy('id')
    .execute();
  const now = Date.now();
  let have = await countGoods(db);
  while (have < total) {
    const count = Math.min(BATCH, total - have);
    const rows: Insertable<GoodsTable>[] = [];
    const sources: number[] = [];
    for (let k = have; k < have + count; k++) {
      const { id, ...source } = demo[k % demo.length]!;
      const created = now - 86_400_000 - k * 60_000;
      // Sales spread out so that the best-selling order is not the insertion order.
      rows.push({ ...source, goods_name: `${source.goods_name} ·${k}`, sales: (k * 7919) % 5000, created_at: created, updated_at: created });
      sources.push(id);
    }
    await db.transaction().execute(async (tx) => {
      const inserted = await tx.insertInto('goods').values(rows).returning('id').execute();
      const pictures = inserted.flatMap((r, i) =>
        images.filter((img) => img.goods_id === sources[i]).map(({ id: _id, ...img }) => ({ ...img, goods_id: r.id })),
      );
      for (let i = 0; i < pictures.length; i += BATCH)
        await tx
          .insertInto('goods_images')
          .values(pictures.slice(i, i + BATCH))
          .execute();
    });
    have += count;
  }
  return have;
}
