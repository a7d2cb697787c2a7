import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { repoRoot, type Config } from '../config';
import type { Db, Tx } from '../db/connect';
import { credit, SCENE, userAccountId } from '../domain/ledger';
import { hashLoginPassword, hashPassword } from '../domain/passwords';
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
  await db.transaction().execute(async (tx) => {
    const pictures = new PicturePool(tx, config.uploadsDir, assetsDir);
    await seedRegions(tx, pictures);
    const categories = await seedCategories(tx, pictures, now);
    const users = await seedUsers(tx, pictures, now);
    const shops = await seedShops(tx, pictures, users[1]!, now);
    await seedGoods(tx, pictures, config, categories, shops, now);
    await seedContent(tx, pictures, config, now);
    await seedOrders(tx, now);
    await seedRegionPromotions(tx, pictures, config);
    await seedWallet(tx, users, now);
  });
}

/** Seeds when there is neither a user nor a region yet; true when it did. */
export async function seedIfEmpty(db: Db, config: Config, log: FastifyBaseLogger, assetsDir = SEED_ASSETS_DIR): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  const region = await db.selectFrom('regions').select('id').limit(1).executeTakeFirst();
  if (user || region) return false;
  log.info({ assetsDir }, 'seeding demo data');
  await seedDemo(db, config, assetsDir);
  return true;
}
