import type { Upload } from '../db/schema';
import { storeVideo, storeVoice } from '../domain/voice-uploads';
import { badParam, Failure, STATUS } from '../errors';
import { route } from '../http/route';
import { chargeUpload } from '../http/upload-limits';

type Store = (db: Parameters<typeof storeVoice>[0], files: Parameters<typeof storeVoice>[1], bytes: Buffer, ownerUserId: number) => Promise<Upload | null>;

/** One kind of chat file: charged to the sender's upload budget, refused unless `store` knows its format. */
function mediaUpload(path: string, store: Store, refusal: string) {
  return route({
    path,
    auth: 'required',
    upload: true,
    async handler(ctx) {
      const { file, user, db, services, urls } = ctx;
      if (!file || file.bytes.length === 0) throw badParam('file', '不能为空');
      await chargeUpload(ctx, file.bytes.length);
      const stored = await store(db, services.files, file.bytes, user.id);
      if (!stored) throw new Failure(refusal, STATUS.badParam);
      return { fileInfo: { file_id: stored.id, file_type: stored.mime, preview_url: urls.upload(stored.stored_name) } };
    },
  });
}

// Files of the local chat service beyond pictures (which go through upload/image): voice and video.
export default [
  mediaUpload('im/uploadVoice', storeVoice, '只能发送 WebM、Ogg、M4A、WAV 或 MP3 录音'),
  mediaUpload('im/uploadVideo', storeVideo, '只能发送 MP4、MOV 或 WebM 视频'),
];
