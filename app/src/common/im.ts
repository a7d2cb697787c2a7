import { config } from '@/config';
import { platform, storage } from '@/platform';
import type { ImClient, ImDeps } from '@/platform/im/types';
import { request, uploadImage } from '@/common/request';
import { isSignedIn, token } from '@/common/session';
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

/** Posts a recording or a video to one of the chat service's uploads; throws its refusal as an ImError. */
async function uploadMedia(path: string, file: Blob, name: string, failText: string): Promise<{ fileId: number; url: string }> {
  const { ImError } = await import('@/platform/im/types');
  const form = new FormData();
  form.append('file', file, name);
  let reply: { status?: number; message?: string; data?: { fileInfo?: { file_id: number; preview_url: string } } };
  try {
    const res = await fetch(new URL(path, new URL(config.baseUrl, window.location.origin)), {
      method: 'POST',
      headers: { 'Access-Token': token() },
      body: form,
      signal: AbortSignal.timeout(60000),
    });
    reply = JSON.parse(await res.text());
  } catch {
    throw new ImError(failText);
  }
  const info = reply.data?.fileInfo;
  if (reply.status !== 200 || !info) throw new ImError(reply.message || failText);
  return { fileId: Number(info.file_id), url: info.preview_url };
}

async function createClient(): Promise<ImClient> {
  const { ImError } = await import('@/platform/im/types');
  const deps: ImDeps = {
    async upload(file, name) {
      const info = await uploadImage(file, name);
      if (!info) throw new ImError('图片上传失败，请重试');
      return { fileId: Number(info.file_id), url: info.preview_url };
    },
    uploadVoice: (file) => uploadMedia('im/uploadVoice', file, 'voice', '语音上传失败，请重试'),
    uploadVideo: (file, name) => uploadMedia('im/uploadVideo', file, name, '视频上传失败，请重试'),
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
    const res = await request('indexdata/getImUserSign', {}, 'GET');
    const data = res.data ?? {};
    if (data.userID === undefined || data.userID === null || data.userID === '' || !data.userSig) return;
    const im = await imClient();
    await im.login(appId, String(data.userID), String(data.userSig));
  } catch {
    // Nothing shown by the IM part.
  }
}
