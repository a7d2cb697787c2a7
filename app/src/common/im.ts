import { config } from '@/config';
import { platform, storage } from '@/platform';
import type { ImClient, ImDeps } from '@/platform/im/types';
import { imUserSign, type ImUserSignReply } from '@/api/indexdata';
import { uploadVideo, uploadVoice } from '@/api/im';
import { uploadImage } from '@/api/upload';
import { isSignedIn } from '@/common/session';
import { StorageKey } from '@/common/storageKeys';

/**
 * The IM client, picked once: Tencent Cloud Chat when the build names a real
 * application, else the reference backend's own chat service. Both load as
 * chunks of their own with the first sign-in, so the start and home screens
 * carry none of the chat code.
 */

/** The placeholder id of the default build: no real application behind it. */
export const PLACEHOLDER_APP_ID = '1400000000';

export const usesTencent = (appId: string = config.imAppId): boolean => /^\d{10}$/.test(appId) && appId !== PLACEHOLDER_APP_ID;

let client: Promise<ImClient> | undefined;
let loaded: ImClient | undefined;

async function createClient(): Promise<ImClient> {
  const { ImError } = await import('@/platform/im/types');
  const deps: ImDeps = {
    async upload(file, name) {
      const info = await uploadImage(file, name);
      if (!info) throw new ImError('图片上传失败，请重试');
      return { fileId: Number(info.file_id), url: info.preview_url };
    },
    uploadVoice,
    uploadVideo,
  };
  if (usesTencent()) {
    const { createTencentIm } = await import('@/platform/im/tencent');
    return createTencentIm(async () => (await import('@tencentcloud/chat')).default as never, deps);
  }
  const { createLocalIm, chatUrl } = await import('@/platform/im/local');
  return createLocalIm({ url: chatUrl(config.baseUrl, window.location.origin), ...deps });
}

/** The client, created on first use. */
export function imClient(): Promise<ImClient> {
  if (!client) {
    client = createClient().then((c) => (loaded = c));
    // Back from the background, a dropped connection need not wait out its pause.
    platform().onAppState((active) => {
      if (active) loaded?.wake?.();
    });
  }
  return client;
}

/** Whether the client exists and is signed in at this moment. */
export const imReady = (): boolean => loaded?.ready() ?? false;

/** How long a screen opened before the chat connection (a link, a reload) waits for it. */
export const IM_WAIT_MS = 10_000;

/** The client once it is signed in: at once, or when it comes up within `waitMs`; else undefined. */
export async function readyClient(waitMs = IM_WAIT_MS): Promise<ImClient | undefined> {
  const im = await imClient();
  if (im.ready()) return im;
  return new Promise((resolve) => {
    let off = () => undefined as void;
    const timer = setTimeout(() => {
      off();
      resolve(undefined);
    }, waitMs);
    off = im.subscribe((event) => {
      if (event.kind !== 'ready' || !event.ready) return;
      clearTimeout(timer);
      off();
      resolve(im);
    });
  });
}

/** Tests put a fake in place (undefined: pick again). */
export function installIm(fake: ImClient | undefined): void {
  loaded = fake;
  client = fake ? Promise.resolve(fake) : undefined;
}

/**
 * IM sign-in with the backend's credentials: only with a stored token, the
 * user id passed on as text. Fails silently; a failure envelope still shows
 * the request client's toast.
 */
export async function imLogin(appId: string = String(storage.get(StorageKey.sdkAppId) || config.imAppId)): Promise<void> {
  if (!isSignedIn()) return;
  try {
    const res = await imUserSign();
    const data: Partial<ImUserSignReply> = res.data ?? {};
    if (data.userID === undefined || data.userID === null || data.userID === '' || !data.userSig) return;
    const im = await imClient();
    await im.login(appId, String(data.userID), String(data.userSig));
  } catch {
    // Nothing shown by the IM part.
  }
}
