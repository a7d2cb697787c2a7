import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { repoRoot, type Config } from '../config';
import { sql } from 'kysely';
import { isPostgres, type Db, type Tx } from '../db/connect';
import { credit, SCENE, userAccountId } from '../domain/ledger';
import { hashLoginPassword, hashPassword } from '../domain/passwords';
import { openFileStore } from '../files/store';
import { createUser, storePayPasswordHash } from '../repos/users';
import { seedCategories, seedGoods, seedShops } from './catalogue';
import { seedContent } from './content';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_USERS } from './data';
import { seedOrders } from './orders';
import { PicturePool } from './pictures';
import { seedRegionPromotions, seedRegions } from './regions';
import { seedWallet } from './wallet';

export const SEED_ASSETS_DIR = path.join(repoRoot, 'server', 'seed-assets');

async function seedUsers(tx: Tx, pictures: PicturePool, now: number): Promise<number[]> {
  const password = await hashLoginPassword(DEMO_PASSWORD);
  const payPassword = await hashPassword(DEMO_PAY_PASSWORD);
  const ids: number[] = [];
  for (const u of DEMO_USERS) {
    const avatarFileId = await pictures.file(`avatar-${(ids.length % 3) + 1}.png`);
    const user = await createUser(tx, { mobile: u.mobile, nickName: u.nickName, passwordHash: password, avatarFileId }, now);
    await storePayPasswordHash(tx, user.id, payPassword);
    const account = await userAccountId(tx, user.id, now);
    await credit(tx, account, u.points, { scene: SCENE.topUp, describe: '新用户体验积分', type: 30, ref: 'seed' }, now);
    ids.push(user.id);
  }
  return ids;
}

/** Fills an empty database with a believable demo mall, in one transaction. */
export async function seedDemo(db: Db, config: Config, assetsDir = SEED_ASSETS_DIR, now = Date.now()): Promise<void> {
  await db.transaction().execute((tx) => seedInto(tx, config, assetsDir, now));
}

async function seedInto(tx: Tx, config: Config, assetsDir: string, now: number): Promise<void> {
  const pictures = new PicturePool(tx, openFileStore(config), assetsDir);
  await seedRegions(tx, pictures);
  const categories = await seedCategories(tx, pictures, now);
  const users = await seedUsers(tx, pictures, now);
  const shops = await seedShops(tx, pictures, users[1]!, now);
  await seedGoods(tx, pictures, config, categories, shops, now);
  await seedContent(tx, pictures, config, now);
  await seedOrders(tx, now);
  await seedRegionPromotions(tx, pictures, config);
  await seedWallet(tx, users, now);
}

/**
 * Seeds when there is neither a user nor a region yet; true when it did. Machines started
 * together on one empty database take turns (an advisory lock on PostgreSQL, the write lock
 * every SQLite transaction takes first), so the first seeds and the others find it done.
 */
export async function seedIfEmpty(db: Db, config: Config, log: FastifyBaseLogger, assetsDir = SEED_ASSETS_DIR): Promise<boolean> {
  const isEmpty = async (q: Db | Tx) => {
    const user = await q.selectFrom('users').select('id').limit(1).executeTakeFirst();
    const region = await q.selectFrom('regions').select('id').limit(1).executeTakeFirst();
    return !user && !region;
  };
  if (!(await isEmpty(db))) return false;
  return db.transaction().execute(async (tx) => {
    if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx);
    if (!(await isEmpty(tx))) return false;
    log.info({ assetsDir }, 'seeding demo data');
    await seedInto(tx, config, assetsDir, Date.now());
    return true;
  });
}

/** Any fixed number, the same for every machine: it names the seeding lock. */
const SEED_LOCK = 7_302_611;
