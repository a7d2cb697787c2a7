/* eslint-disable @typescript-eslint/no-explicit-any -- the SDK hands out untyped records; they are mapped to our own types here and nowhere else */
import { ImError, type ImEvent } from './types';
import { fromSdk, type ChatSdk, type ChatSdkModule } from './tencent-wire';

/**
 * The SDK's instance for one application id, its events turned into ours, and the sign-in. The
 * SDK reconnects by itself and says so with its ready events.
 */
export function createTencentSession(load: () => Promise<ChatSdkModule>, emit: (e: ImEvent) => void) {
  let mod: ChatSdkModule | undefined;
  let sdk: ChatSdk | undefined;
  let appIdInUse = '';
  let user = '';
  let isReady = false;

  function listen(created: ChatSdk, m: ChatSdkModule) {
    created.on(m.EVENT.SDK_READY, () => {
      isReady = true;
      emit({ kind: 'ready', ready: true });
      emit({ kind: 'conversations' });
    });
    created.on(m.EVENT.SDK_NOT_READY, () => {
      isReady = false;
      emit({ kind: 'ready', ready: false });
    });
    created.on(m.EVENT.MESSAGE_RECEIVED, (e) => {
      for (const msg of (e.data ?? []) as any[]) emit({ kind: 'message', message: fromSdk(msg, m.TYPES) });
    });
    created.on(m.EVENT.CONVERSATION_LIST_UPDATED, () => emit({ kind: 'conversations' }));
    if (m.EVENT.MESSAGE_READ_BY_PEER) {
      created.on(m.EVENT.MESSAGE_READ_BY_PEER, (e) => {
        const last = (e.data ?? []).at(-1);
        if (last) emit({ kind: 'peerRead', conversationID: String(last.conversationID), readId: String(last.ID) });
      });
    }
  }

  async function instance(appId: string): Promise<ChatSdk> {
    if (sdk && appIdInUse === appId) return sdk;
    mod ??= await load();
    const created = mod.create({ SDKAppID: Number(appId) });
    listen(created, mod);
    sdk = created;
    appIdInUse = appId;
    return created;
  }

  return {
    async login(appId: string, userID: string, userSig: string): Promise<boolean> {
      try {
        const s = await instance(appId);
        if (isReady && user === userID) return true;
        if (isReady) await s.logout();
        await s.login({ userID, userSig });
        user = userID;
        return true;
      } catch {
        return false;
      }
    },
    ready: () => isReady,
    user: () => (isReady ? user : ''),
    /** The signed-in instance and the SDK's message types; refused while not ready. */
    live(): { s: ChatSdk; types: Record<string, string> } {
      if (!sdk || !mod || !isReady) throw new ImError('消息服务未连接，请稍后再试');
      return { s: sdk, types: mod.TYPES };
    },
  };
}
