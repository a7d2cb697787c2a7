import { loadConfig } from '../../server/src/config';
import { sendMessage } from '../../server/src/domain/chat';
import { withDatabase } from './account';
import { check } from './journey';
import type { MallServer } from './server';

/** The user id of a demo number, as the chat names users. */
export async function chatUserId(server: MallServer, mobile: string): Promise<string> {
  const row = await withDatabase(server, (db) => db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst());
  check(row, `no user ${mobile}`);
  return String(row.id);
}

/** One text of a conversation: who sends it to whom. */
export interface StoredText {
  from: string;
  to: string;
  text: string;
}

/**
 * Stores texts in their order through the chat's own checks, `gapMs` apart and ending at `end`:
 * a long conversation without sending it message by message over the wire.
 */
export async function storeTexts(server: MallServer, texts: StoredText[], end = Date.now(), gapMs = 20_000): Promise<void> {
  const config = loadConfig({ DATA_DIR: server.dataDir });
  const chat = { groupId: config.imMallGroup, groupName: config.imMallGroupName };
  await withDatabase(server, async (db) => {
    for (const [i, { from, to, text }] of texts.entries()) {
      await sendMessage(db, chat, from, { conversationID: `C2C${to}`, type: 'text', payload: { text } }, end - (texts.length - 1 - i) * gapMs);
    }
  });
}
