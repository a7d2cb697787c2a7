// One process of the several-writers test: `node --import tsx sqlite-writer.ts FILE ROUNDS`.
// Each round reads a counter, yields, then writes it back one higher, in one transaction: the
// shape (read first, write later) that fails with SQLITE_BUSY_SNAPSHOT when another process
// commits in between, unless transactions take the write lock first. Prints the failures.
import { openDatabase } from '../../src/db/connect';

const [file, rounds] = process.argv.slice(2);
const { db } = openDatabase({ sqliteFile: file!, countTtlMs: 0, pageTtlMs: 0 });
let failures = 0;
for (let i = 0; i < Number(rounds); i++) {
  try {
    await db.transaction().execute(async (tx) => {
      const row = await tx.selectFrom('settings').select('value').where('key', '=', 'counter').executeTakeFirstOrThrow();
      await new Promise((r) => setImmediate(r));
      await tx
        .updateTable('settings')
        .set({ value: String(Number(row.value) + 1) })
        .where('key', '=', 'counter')
        .execute();
    });
  } catch {
    failures += 1;
  }
}
await db.destroy();
console.log(JSON.stringify({ failures }));
