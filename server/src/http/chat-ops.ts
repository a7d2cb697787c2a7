import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import {
  conversationList,
  groupInfo,
  historyPage,
  markConversationRead,
  messageView,
  profileOf,
  searchMessages,
  sendMessage,
  type ChatSettings,
} from '../domain/chat';
import { Failure, STATUS } from '../errors';
import { groupThread, messagesAfter } from '../repos/chat';
import type { Urls } from '../urls';
import type { ChatHub, ChatSession } from './chat-hub';
import { limit, MINUTE } from './limits';

export type Frame = Record<string, unknown> & { op?: unknown; seq?: unknown };

/** What an operation of a signed-in connection works with. */
export interface OpContext {
  db: Db;
  config: Config;
  chat: ChatSettings;
  hub: ChatHub;
  req: FastifyRequest;
  urls: Urls;
  session: ChatSession;
}

type Op = (ctx: OpContext, frame: Frame) => Promise<Record<string, unknown>>;

// The operations a signed-in connection may ask for, by `op`; each answer goes back with the frame's seq.
const OPS: Record<string, Op> = {
  ping: async () => ({}),

  conversations: async ({ db, chat, session, urls }) => ({ list: await conversationList(db, chat, session.user, urls) }),

  history: async ({ db, chat, session, urls }, frame) => historyPage(db, chat, session.user, frame.conversationID, frame.before, frame.limit, urls),

  since: async ({ db, chat, session, urls }, frame) => {
    const after = Number(frame.after);
    if (!Number.isSafeInteger(after) || after < 0) throw new Failure('起始消息必须是消息编号', STATUS.badParam);
    const rows = await messagesAfter(db, session.user, [groupThread(chat.groupId)], after, 201);
    return { messages: rows.slice(0, 200).map((r) => messageView(r, session.user, urls)), more: rows.length > 200 };
  },

  send: async ({ db, config, chat, hub, req, session, urls }, frame) => {
    // Per user the stored messages are counted; this budget holds a client with many accounts.
    const spent = await limit({ db, req }, 'chat-send', {
      per: 'client',
      max: config.chatSendPerClientMinute,
      windowMs: MINUTE,
      message: '发送太频繁，请稍后再试',
    });
    try {
      const { row, fresh } = await sendMessage(db, chat, session.user, {
        conversationID: frame.conversationID,
        type: frame.type,
        payload: frame.payload,
        clientId: frame.clientId,
      });
      if (fresh) hub.deliver(row);
      return { message: messageView(row, session.user, urls) };
    } catch (err) {
      await spent.refund();
      throw err;
    }
  },

  read: async ({ db, chat, hub, session }, frame) => {
    const me = session.user;
    const { target, readId } = await markConversationRead(db, chat, me, frame.conversationID, frame.upTo);
    const conversationID = frame.conversationID as string;
    // The user's other phones clear their badges; the peer sees his messages read.
    await hub.pushLive(me, { op: 'readMark', conversationID, readId }, session);
    if (target.kind === 'c2c') await hub.pushLive(target.peer, { op: 'peerRead', conversationID: `C2C${me}`, readId });
    return { conversationID, readId };
  },

  search: async ({ db, chat, session, urls }, frame) => ({ messages: await searchMessages(db, chat, session.user, frame.keyword, urls) }),

  group: async ({ db, chat, urls }) => groupInfo(db, chat, urls),

  profile: async ({ db, urls }, frame) => profileOf(db, String(frame.userID ?? ''), urls),
};

/** Runs the frame's operation; an unknown `op` (or one named like an Object member) is refused. */
export function runOp(ctx: OpContext, frame: Frame): Promise<Record<string, unknown>> {
  const op = typeof frame.op === 'string' && Object.hasOwn(OPS, frame.op) ? OPS[frame.op] : undefined;
  if (!op) throw new Failure('不支持的操作', STATUS.badParam);
  return op(ctx, frame);
}
