import { ui } from '@/platform';
import { postFile, type Envelope } from '@/common/request';
import type { Infer } from './shape';

export const uploadPictureReply = { fileInfo: { file_id: 'number|string', preview_url: 'string' } } as const;
export type UploadPictureReply = Infer<typeof uploadPictureReply>;
export type FileInfo = UploadPictureReply['fileInfo'];

/** `refused`: the backend answered with a failure of its own (not a lost or malformed reply). */
export type UploadOutcome = { ok: true; info: FileInfo } | { ok: false; message: string; refused?: boolean };

/**
 * Posts one picture to `upload/image` and tells what came of it: the file info, or the
 * backend's message (a transport failure's own words) for the upload grid to show on the tile.
 * No toast: the grid shows the failure where the picture is.
 */
export async function uploadPicture(file: Blob, name = 'image.png'): Promise<UploadOutcome> {
  try {
    const { httpStatus, reply } = await postFile('upload/image', file, name);
    const info = (reply as Envelope<Partial<UploadPictureReply>> | null)?.data?.fileInfo;
    // As the upload contract has it, the file info alone tells success, whatever the status says.
    if (info && typeof info === 'object') return { ok: true, info: info as FileInfo };
    const message = reply && reply.message != null && String(reply.message) !== '' ? String(reply.message) : `上传失败（HTTP ${httpStatus}）`;
    console.error('upload/image', '操作失败:', message);
    return { ok: false, message, refused: reply?.status !== 200 && typeof reply?.message === 'string' && reply.message !== '' };
  } catch (err) {
    console.error('upload/image', '操作失败:', err);
    return { ok: false, message: err instanceof Error && err.name === 'TimeoutError' ? '上传超时，请重试' : '网络错误，请重试' };
  }
}

export const uploadImageReply = uploadPictureReply;
/**
 * Posts one picture to `upload/image`. The reply skips the status handling of
 * `request`: no toast unless `showRefusal` asks for the refusal ("只能上传 PNG、JPEG、GIF 或
 * WebP 图片") to be shown; a failed upload gives undefined.
 */
export async function uploadImage(file: Blob, name = 'image.png', options: { showRefusal?: boolean } = {}): Promise<FileInfo | undefined> {
  const outcome = await uploadPicture(file, name);
  if (outcome.ok) return outcome.info;
  if (options.showRefusal && outcome.refused) ui.toast({ title: outcome.message, icon: 'none', duration: 2000 });
  return undefined;
}
