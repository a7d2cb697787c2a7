import type { SelectQueryBuilder } from 'kysely';

/** The number of rows a query would give, as a plain number on both engines. */
export async function countRows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row: unknown = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number((row as { n: number | string | bigint }).n);
}
