import { inTransaction, type Db, type Tx } from '../db/connect';
import type { Address } from '../db/schema';
import { lockKey } from './locks';
import { fail, notFound } from '../errors';
import { countRows } from '../db/count';

// A user's delivery addresses. While he has any, exactly one is the default: the first one
// becomes it, and a default that is removed or switched off in the edit form hands it to the
// newest other address (a sole address stays the default). Every change runs in one transaction that holds the user's
// address lock, so two changes at once cannot leave none or two.

export const MAX_ADDRESSES = 50;

/** The fields the address form edits. */
export type AddressInput = Pick<Address, 'name' | 'phone' | 'province' | 'city' | 'region' | 'detail'>;

/** The record as the address screens and orders read it. */
export function addressRecord(a: Address) {
  return {
    address_id: a.id,
    name: a.name,
    phone: a.phone,
    region: { province: a.province, city: a.city, region: a.region },
    detail: a.detail,
    is_default: a.is_default,
  };
}

export const missingAddress = () => notFound('地址');

/** Newest first; at most MAX_ADDRESSES rows of one user, read off his index. */
export function addressListQuery(db: Db, userId: number) {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id', 'desc');
}

export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return addressListQuery(db, userId).execute();
}

/** The user's own address; another user's id reads exactly like one that does not exist. */
export async function findAddress(db: Db | Tx, userId: number, addressId: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst();
}

export async function defaultAddressId(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('addresses').select('id').where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst();
  return row?.id ?? 0;
}

async function makeDefault(tx: Tx, userId: number, addressId: number): Promise<void> {
  // Cleared first: the database allows one default per user at any moment.
  await tx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).where('id', '!=', addressId).execute();
  await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', addressId).where('user_id', '=', userId).execute();
}

/** The newest address other than `addressId` takes over the default, if there is one. */
async function handOnDefault(tx: Tx, userId: number, addressId: number): Promise<void> {
  const next = await tx
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '!=', addressId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (next) await makeDefault(tx, userId, next.id);
}

function withLock<T>(db: Db, userId: number, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return inTransaction(db, async (tx) => {
    await lockKey(tx, `address:${userId}`);
    return fn(tx);
  });
}

export async function addAddress(db: Db, userId: number, input: AddressInput, setDefault: boolean, now = Date.now()): Promise<number> {
  return withLock(db, userId, async (tx) => {
    const n = await countRows(tx.selectFrom('addresses').where('user_id', '=', userId));
    if (n >= MAX_ADDRESSES) throw fail(`收货地址最多 ${MAX_ADDRESSES} 个`);
    const row = await tx
      .insertInto('addresses')
      .values({ user_id: userId, ...input, is_default: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (setDefault || n === 0) await makeDefault(tx, userId, row.id);
    return row.id;
  });
}

/** Edits the fields and follows the form's default switch: on makes it the default, off on the default hands it on. */
export async function editAddress(db: Db, userId: number, addressId: number, input: AddressInput, setDefault: boolean): Promise<void> {
  await withLock(db, userId, async (tx) => {
    const found = await findAddress(tx, userId, addressId);
    if (!found) throw missingAddress();
    await tx.updateTable('addresses').set(input).where('id', '=', addressId).where('user_id', '=', userId).execute();
    if (setDefault) await makeDefault(tx, userId, addressId);
    else if (found.is_default) await handOnDefault(tx, userId, addressId);
  });
}

export async function setDefaultAddress(db: Db, userId: number, addressId: number): Promise<void> {
  await withLock(db, userId, async (tx) => {
    if (!(await findAddress(tx, userId, addressId))) throw missingAddress();
    await makeDefault(tx, userId, addressId);
  });
}

export async function removeAddress(db: Db, userId: number, addressId: number): Promise<void> {
  await withLock(db, userId, async (tx) => {
    const found = await findAddress(tx, userId, addressId);
    if (!found) throw missingAddress();
    await tx.deleteFrom('addresses').where('id', '=', addressId).where('user_id', '=', userId).execute();
    if (found.is_default) await handOnDefault(tx, userId, addressId);
  });
}
