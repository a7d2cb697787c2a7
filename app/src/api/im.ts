import { postFile } from '@/common/request';
import type { Infer } from './shape';

export const uploadMediaShape = { fileInfo: { file_id: 'number', preview_url: 'string' } } as const;
export type UploadMediaReply = Infer<typeof uploadMediaShape>;

/** Posts a recording or a video to one of the chat service's uploads; throws its refusal as an ImError. */
async function uploadMedia(path: string, file: Blob, name: string, failText: string): Promise<{ fileId: number; url: string }> {
  const { ImError } = await import('@/platform/im/types');
  let reply: { status?: number; message?: string; data?: Partial<UploadMediaReply> } | null;
  try {
    reply = (await postFile(path, file, name)).reply;
  } catch {
    throw new ImError(failText);
  }
  // A reply that is not JSON fails as a lost one does.
  if (reply === null) throw new ImError(failText);
  const info = reply.data?.fileInfo;
  if (reply.status !== 200 || !info) throw new ImError(reply.message || failText);
  return { fileId: Number(info.file_id), url: info.preview_url };
}

export const uploadVoiceReply = uploadMediaShape;
export const uploadVoice = (file: Blob): Promise<{ fileId: number; url: string }> => uploadMedia('im/uploadVoice', file, 'voice', '语音上传失败，请重试');

export const uploadVideoReply = uploadMediaShape;
export const uploadVideo = (file: Blob, name: string): Promise<{ fileId: number; url: string }> =>
  uploadMedia('im/uploadVideo', file, name, '视频上传失败，请重试');
