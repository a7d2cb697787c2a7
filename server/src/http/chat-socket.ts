import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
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
import { imSigning } from '../domain/im-keys';
import { verifyImUserSig } from '../domain/im-sig';
import { Failure, STATUS } from '../errors';
import { messagesAfter, groupThread, userMaySignIn } from '../repos/chat';
import { makeUrls } from '../urls';
import { ChatHub, send, type ChatSession } from './chat-hub';
import { limit, MINUTE } from './limits';
import { publicBase } from './route';

export const CHAT_PATH = '/im';
/** A connection must sign in this soon, or it is closed. */
const LOGIN_WAIT_MS = 10_000;
const FRAME_MAX = 16 * 1024;
/** Close codes the client reads: a refused sign-in is not retried with the same credentials. */
export const CLOSE = { badSig: 4001, expired: 4002, timeout: 4003, replaced: 4004 } as const;
/** Frames one connection may send per second; a client in a loop gets refusals, not answers. */
export const FRAMES_PER_SECOND = 50;

declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub;
  }
}

type Frame = Record<string, unknown> & { op?: unknown; seq?: unknown };

/**
 * The local chat service on the server's own port: one WebSocket per app session, signed in with
 * the IM credentials of `indexdata/getImUserSign`. Every frame is JSON `{ op, seq, ... }`; the
 * answer echoes `seq`, a refusal is `{ op: 'error', seq, status, message }`.
 */
export async function installChat(app: FastifyInstance, pollMs = 1000): Promise<void> {
  const { db, config } = app.mall;
  const chat: ChatSettings = { groupId: config.imMallGroup, groupName: config.imMallGroupName };
  const hub = new ChatHub(db);
  app.decorate('chatHub', hub);
  await app.register(websocket, { options: { maxPayload: FRAME_MAX } });
  app.addHook('onReady', async () => hub.start(pollMs));
  app.addHook('preClose', async () => hub.stop());

  app.get(CHAT_PATH, { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    const urls = makeUrls(publicBase(req, config));
    let session: ChatSession | undefined;
    let queue = Promise.resolve();
    let windowStart = 0;
    let framesInWindow = 0;
    const timeout = setTimeout(() => socket.close(CLOSE.timeout, 'login timeout'), LOGIN_WAIT_MS);

    socket.on('close', () => {
      clearTimeout(timeout);
      if (session) hub.remove(session);
    });
    // Frames of one connection are answered in order.
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      queue = queue.then(() => handle(data, isBinary));
    });

    async function handle(data: Buffer, isBinary: boolean): Promise<void> {
      let frame: Frame;
      try {
        if (isBinary) throw new Error('binary');
        frame = JSON.parse(data.toString('utf8')) as Frame;
        if (!frame || typeof frame !== 'object') throw new Error('not an object');
      } catch {
        send(socket, { op: 'error', status: STATUS.badParam, message: '消息格式不正确' });
        return;
      }
      const seq = frame.seq;
      const now = Date.now();
      if (now - windowStart >= 1000) {
        windowStart = now;
        framesInWindow = 0;
      }
      if (++framesInWindow > FRAMES_PER_SECOND) {
        send(socket, { op: 'error', seq, status: STATUS.tooMany, message: '操作太频繁，请稍后再试' });
        return;
      }
      try {
        const answer = await dispatch(frame);
        if (answer) send(socket, { op: frame.op, seq, ...answer });
      } catch (err) {
        if (err instanceof Failure) {
          send(socket, { op: 'error', seq, status: err.status, message: err.message });
        } else {
          req.log.error({ err, op: frame.op }, 'chat frame failed');
          send(socket, { op: 'error', seq, status: STATUS.fail, message: '服务器繁忙，请稍后再试' });
        }
      }
    }

    async function dispatch(frame: Frame): Promise<Record<string, unknown> | undefined> {
      if (frame.op === 'login') return login(frame);
      if (!session) throw new Failure('请先登录', STATUS.needLogin);
      const me = session.user;
      switch (frame.op) {
        case 'ping':
          return {};
        case 'conversations':
          return { list: await conversationList(db, chat, me, urls) };
        case 'history':
          return historyPage(db, chat, me, frame.conversationID, frame.before, frame.limit, urls);
        case 'since': {
          const after = Number(frame.after);
          if (!Number.isSafeInteger(after) || after < 0) throw new Failure('起始消息必须是消息编号', STATUS.badParam);
          const rows = await messagesAfter(db, me, [groupThread(chat.groupId)], after, 201);
          return { messages: rows.slice(0, 200).map((r) => messageView(r, me, urls)), more: rows.length > 200 };
        }
        case 'send': {
          // Per user the stored messages are counted; this budget holds a client with many accounts.
          const spent = await limit({ db, req }, 'chat-send', {
            per: 'client',
            max: config.chatSendPerClientMinute,
            windowMs: MINUTE,
            message: '发送太频繁，请稍后再试',
          });
          try {
            const { row, fresh } = await sendMessage(db, chat, me, {
              conversationID: frame.conversationID,
              type: frame.type,
              payload: frame.payload,
              clientId: frame.clientId,
            });
            if (fresh) hub.deliver(row);
            return { message: messageView(row, me, urls) };
          } catch (err) {
            await spent.refund();
            throw err;
          }
        }
        case 'read': {
          const { target, readId } = await markConversationRead(db, chat, me, frame.conversationID, frame.upTo);
          const conversationID = frame.conversationID as string;
          // The user's other phones clear their badges; the peer sees his messages read.
          hub.push(me, () => ({ op: 'readMark', conversationID, readId }), session);
          if (target.kind === 'c2c') hub.push(target.peer, () => ({ op: 'peerRead', conversationID: `C2C${me}`, readId }));
          return { conversationID, readId };
        }
        case 'search':
          return { messages: await searchMessages(db, chat, me, frame.keyword, urls) };
        case 'group':
          return groupInfo(db, chat, urls);
        case 'profile':
          return profileOf(db, String(frame.userID ?? ''), urls);
        default:
          throw new Failure('不支持的操作', STATUS.badParam);
      }
    }

    async function login(frame: Frame): Promise<Record<string, unknown>> {
      if (session) return { userID: session.user };
      const userID = typeof frame.userID === 'string' ? frame.userID : String(frame.userID ?? '');
      const userSig = typeof frame.userSig === 'string' ? frame.userSig : '';
      const { appId, key } = await imSigning(db, config);
      const check = verifyImUserSig(appId, key, userID, userSig, Math.floor(Date.now() / 1000));
      if (check === 'ok' && /^\d+$/.test(userID) && (await userMaySignIn(db, Number(userID)))) {
        clearTimeout(timeout);
        session = { socket, user: userID, urls };
        hub.add(session);
        return { userID };
      }
      const expired = check === 'expired';
      send(socket, { op: 'error', seq: frame.seq, status: STATUS.needLogin, message: expired ? '登录已过期，请重新登录' : '签名无效' });
      socket.close(expired ? CLOSE.expired : CLOSE.badSig, expired ? 'expired' : 'bad signature');
      return undefined as never;
    }
  });
}
