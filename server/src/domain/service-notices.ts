import type { Tx } from '../db/connect';
import { c2cThread } from '../repos/chat';

/**
 * The mall's own service account in the message centre: it tells buyers and merchants what
 * happened to their orders. Nobody signs in as it and nobody can write to it.
 */
export const SERVICE_ACCOUNT = 'service';
export const SERVICE_NAME = '商城客服';

/** A one-to-one message from the service account, written in the caller's transaction. */
export async function tellUser(tx: Tx, userId: number, text: string, now: number): Promise<void> {
  const to = String(userId);
  await tx
    .insertInto('chat_messages')
    .values({
      thread: c2cThread(SERVICE_ACCOUNT, to),
      sender: SERVICE_ACCOUNT,
      receiver: to,
      group_id: null,
      type: 'text',
      payload: JSON.stringify({ text }),
      client_id: null,
      created_at: now,
    })
    .execute();
}
