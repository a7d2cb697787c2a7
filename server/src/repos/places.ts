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
  return db
    .selectFrom('shops')
    .select(['id', 'shop_name', 'address', 'longitude', 'latitude'])
    .where('audit_status', '=', AUDIT.approved)
    .where('longitude', 'is not', null)
    .where('latitude', 'is not', null)
    .where((eb) => eb.or([sql<boolean>`shop_name like ${pattern} escape '!'`, sql<boolean>`address like ${pattern} escape '!'`]))
    .orderBy('id')
    .limit(limit)
    .execute();
}
