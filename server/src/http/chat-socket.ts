import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import type { ChatSettings } from '../domain/chat';
import { imSigning } from '../domain/im-keys';
import { signatureLive } from '../domain/chat-cutoffs';
import { imSigTime, verifyImUserSig } from '../domain/im-sig';
import { Failure, STATUS } from '../errors';
import { userExists } from '../repos/chat';
import { makeUrls } from '../urls';
import { ChatHub, CLOSE_SIGNED_OUT, send, type ChatSession } from './chat-hub';
import { runOp, type Frame } from './chat-ops';
import { publicBase } from './route';

export const CHAT_PATH = '/im';
/**
 * How often the table is read for messages (and signature ends) that other processes stored: an
 * operator's notice or another worker's message reaches open phones within about a second, the
 * app's list reload included. One indexed read a tick.
 */
export const CHAT_POLL_MS = 250;
/** A connection must sign in this soon, or it is closed. */
const LOGIN_WAIT_MS = 10_000;
const FRAME_MAX = 16 * 1024;
/** Close codes the client reads: a refused sign-in is not retried with the same credentials. */
export const CLOSE = { badSig: 4001, expired: CLOSE_SIGNED_OUT, timeout: 4003, replaced: 4004 } as const;
/** Frames one connection may send per second; a client in a loop gets refusals, not answers. */
export const FRAMES_PER_SECOND = 50;

/**
 * Gives `app.chatHub` its type; the value itself exists only once `installChat` has called
 * `decorate`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub;
  }
}

/**
 * The local chat service on the server's own port: one WebSocket per app session, signed in with
 * the IM credentials of `indexdata/getImUserSign`. Every frame is JSON `{ op, seq, ... }`; the
 * answer echoes `seq`, a refusal is `{ op: 'error', seq, status, message }`.
 */
/** Closes this process's chat connections of a user whose signatures just ended; other processes look each second. */
export function endChatConnections(req: FastifyRequest, userId: number, notBefore: number): void {
  req.server.chatHub?.endSessions(String(userId), notBefore);
}

export async function installChat(app: FastifyInstance, pollMs = CHAT_POLL_MS): Promise<void> {
  const { db, config } = app.mall;
  const chat: ChatSettings = { groupId: config.imMallGroup, groupName: config.imMallGroupName };
  const hub = new ChatHub(db);
  app.decorate('chatHub', hub);
  await app.register(websocket, { options: { maxPayload: FRAME_MAX } });
  app.addHook('onReady', async () => hub.start(pollMs));
  app.addHook('preClose', async () => hub.stop());

  app.get(CHAT_PATH, { websocket: true }, (socket: WebSocket, req: FastifyRequest) =>
    serveConnection({ db, config, chat, hub, filesUrl: app.mall.files.publicUrl }, socket, req),
  );
}

interface ChatDeps {
  db: Db;
  config: Config;
  chat: ChatSettings;
  hub: ChatHub;
  /** Where the file store serves pictures from, when it does so itself. */
  filesUrl: string | null;
}

/** One app session's socket: sign-in within LOGIN_WAIT_MS, then its frames in order, each answered or refused. */
function serveConnection({ db, config, chat, hub, filesUrl }: ChatDeps, socket: WebSocket, req: FastifyRequest): void {
  const urls = makeUrls(publicBase(req, config), filesUrl);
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
    return runOp({ db, config, chat, hub, req, urls, session }, frame);
  }

  async function login(frame: Frame): Promise<Record<string, unknown>> {
    if (session) return { userID: session.user };
    const userID = typeof frame.userID === 'string' ? frame.userID : String(frame.userID ?? '');
    const userSig = typeof frame.userSig === 'string' ? frame.userSig : '';
    const { appId, key } = await imSigning(db, config);
    let check = verifyImUserSig(appId, key, userID, userSig, Math.floor(Date.now() / 1000));
    const signedAt = imSigTime(userSig);
    // A signature made before the user signed out (or changed his password) is over.
    if (check === 'ok' && /^\d+$/.test(userID) && !(await signatureLive(db, Number(userID), signedAt))) check = 'expired';
    if (check === 'ok' && /^\d+$/.test(userID) && (await userExists(db, Number(userID)))) {
      clearTimeout(timeout);
      session = { socket, user: userID, urls, signedAt };
      hub.add(session);
      return { userID };
    }
    const expired = check === 'expired';
    send(socket, { op: 'error', seq: frame.seq, status: STATUS.needLogin, message: expired ? '登录已过期，请重新登录' : '签名无效' });
    socket.close(expired ? CLOSE.expired : CLOSE.badSig, expired ? 'expired' : 'bad signature');
    return undefined as never;
  }
}
