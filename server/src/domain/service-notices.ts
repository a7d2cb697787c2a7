import type { Tx } from '../db/connect';
import { insertNotice } from '../repos/chat';

/**
 * The mall's own service account in the message centre: it tells buyers and merchants what
 * happened to their orders. Nobody signs in as it and nobody can write to it.
 */
export const SERVICE_ACCOUNT = 'service';
export const SERVICE_NAME = '商城客服';

/** A one-to-one message from the service account, written in the caller's transaction. */
export async function tellUser(tx: Tx, userId: number, text: string, now: number): Promise<void> {
  await insertNotice(tx, SERVICE_ACCOUNT, String(userId), text, now);
}
