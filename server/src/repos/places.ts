import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { AUDIT } from '../db/schema';

/** `%`, `_` and the escape sign itself are matched as they are, not as wildcards. */
function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

/** Approved shops with a known position whose name or address contains `keyword`. */
export async function shopsMatching(db: Db, keyword: string, limit: number) {
  const pattern = containsPattern(keyword);
  const rows = await db
    .selectFrom('shops as s')
    .leftJoin('regions as p', 'p.id', 's.province_id')
    .leftJoin('regions as c', 'c.id', 's.city_id')
    .leftJoin('regions as r', 'r.id', 's.region_id')
    .select(['s.id', 's.shop_name', 's.address', 's.longitude', 's.latitude', 'p.name as province', 'c.name as city', 'r.name as county'])
    .where('s.audit_status', '=', AUDIT.approved)
    .where('s.longitude', 'is not', null)
    .where('s.latitude', 'is not', null)
    .where((eb) => eb.or([sql<boolean>`s.shop_name like ${pattern} escape '!'`, sql<boolean>`s.address like ${pattern} escape '!'`]))
    .orderBy('s.id')
    .limit(limit)
    .execute();
  // The address as a person writes it: the regions, then the street.
  return rows.map((r) => ({ ...r, full_address: [r.province, r.city === r.province ? null : r.city, r.county, r.address].filter(Boolean).join('') }));
}
