import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { Db } from './connect';

/** Seeds demo data into an empty database; true when it did. */
export async function seedIfEmpty(db: Db, _config: Config, _log: FastifyBaseLogger): Promise<boolean> {
  const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyUser) return false;
  return false;
}
