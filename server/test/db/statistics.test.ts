import { CompiledQuery, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connect';
import { openMigrated } from '../../src/db/open';
import { runMaintenance } from '../../src/domain/maintenance';
import { goodsCountQuery } from '../../src/repos/goods';
import { category, regions, shop } from '../support/fixtures';
import { testApp } from '../support/helpers';
import { AUDIT, SHELF } from '../../src/db/schema';

// SQLite plans without statistics by rules of thumb: it counted the visible goods through the
// best-selling index with a row lookup each. With statistics it reads the covering shop index.

async function manyGoods(db: Db, count: number): Promise<void> {
  await regions(db);
  const categoryId = await category(db, '水果');
  const shops = [await shop(db, '甲店'), await shop(db, '乙店')];
  const now = Date.now();
  for (let i = 0; i < count; i += 200) {
    const rows = Array.from({ length: Math.min(200, count - i) }, (_, k) => ({
      shop_id: shops[(i + k) % 2]!,
      category_id: categoryId,
      goods_name: `商品${i + k}`,
      goods_type: 10,
      price: 100,
      stock: 10,
      sales: (i + k) % 97,
      status: (i + k) % 10 === 0 ? SHELF.off : SHELF.on,
      audit_status: AUDIT.approved,
      is_delete: 0,
      created_at: now,
      updated_at: now,
    }));
    await db.insertInto('goods').values(rows).execute();
  }
}

async function countPlan(db: Db): Promise<string> {
  const q = goodsCountQuery(db, {})
    .select((eb) => eb.fn.countAll().as('n'))
    .compile();
  const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]))).rows as { detail: string }[];
  return rows.map((r) => r.detail).join('\n');
}

const goodsStats = async (db: Db) => (await sql<{ n: number }>`select count(*) as n from sqlite_stat1 where tbl = 'goods'`.execute(db)).rows[0]!.n;

describe('SQLite statistics', () => {
  it('are gathered when the server opens its database, so the goods count reads the covering shop index', async () => {
    const t = await testApp('sqlite');
    try {
      await manyGoods(t.db, 3000);
      expect(await countPlan(t.db)).not.toMatch(/COVERING INDEX goods_shop_/);
      const opened = await openMigrated(t.config);
      try {
        expect(await goodsStats(opened.db)).toBeGreaterThan(0);
        expect(await countPlan(opened.db)).toMatch(/COVERING INDEX goods_shop_/);
      } finally {
        await opened.db.destroy();
      }
    } finally {
      await t.close();
    }
  });

  it('are gathered by the maintenance round too', async () => {
    const t = await testApp('sqlite');
    try {
      await manyGoods(t.db, 400);
      expect(await sql`select 1 from sqlite_master where name = 'sqlite_stat1'`.execute(t.db).then((r) => r.rows.length)).toBe(0);
      await runMaintenance(t.db, t.config);
      expect(await goodsStats(t.db)).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  });
});
