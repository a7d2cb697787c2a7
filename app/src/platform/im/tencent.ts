/* eslint-disable @typescript-eslint/no-explicit-any -- the SDK hands out untyped records; they are mapped to our own types here and nowhere else */
import { ImError, type ImClient, type ImDeps, type ImEvent } from './types';
import { createTencentSession } from './tencent-session';
import { conversationFromSdk, fromSdk, groupFromSdk, split, toSdk, type ChatSdkModule } from './tencent-wire';

const refusal = (err: unknown) => new ImError(err && typeof err === 'object' && 'message' in err ? String((err as Error).message) || '发送失败' : '发送失败');

/**
 * Tencent Cloud Chat through its official SDK, for deployments with a real application id (the
 * backend then signs with that application's key). The SDK is loaded with the first sign-in.
 */
export function createTencentIm(load: () => Promise<ChatSdkModule>, deps: ImDeps): ImClient {
  const listeners = new Set<(e: ImEvent) => void>();
  const session = createTencentSession(load, (e) => listeners.forEach((l) => l(e)));
  const live = session.live;

  return {
    login: session.login,
    ready: session.ready,
    userID: session.user,
    async conversations() {
      const { s, types } = live();
      const res = await s.getConversationList();
      return res.data.conversationList.map((c: any) => conversationFromSdk(c, session.user(), types));
    },
    async history(conversationID, before) {
      const { s, types } = live();
      const res = await s.getMessageList({ conversationID, nextReqMessageID: before });
      return { messages: res.data.messageList.map((m: any) => fromSdk(m, types)), more: !res.data.isCompleted };
    },
    async send(conversationID, draft, clientId) {
      const { s, types } = live();
      const message = await toSdk(s, deps, conversationID, draft, clientId);
      try {
        const res = await s.sendMessage(message);
        return { ...fromSdk(res.data.message, types), clientId };
      } catch (err) {
        throw refusal(err);
      }
    },
    async markRead(conversationID) {
      await live().s.setMessageRead({ conversationID });
    },
    async group(conversationID) {
      const groupID = split(conversationID).to;
      const { s } = live();
      const profile = (await s.getGroupProfile({ groupID })).data.group;
      const members = (await s.getGroupMemberList({ groupID, count: 100, offset: 0 })).data.memberList;
      return groupFromSdk(conversationID, profile, members);
    },
    async search() {
      // Cloud search is a paid add-on of the service; without it the history search finds nothing.
      return [];
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
