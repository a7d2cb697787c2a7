import { storeVideo, storeVoice } from '../domain/voice-uploads';
import { badParam, Failure, STATUS } from '../errors';
import { route } from '../http/route';
import { chargeUpload } from '../http/upload-limits';

// Files of the local chat service beyond pictures (which go through upload/image): voice and video.
export default [
  route({
    path: 'im/uploadVoice',
    auth: 'required',
    upload: true,
    async handler(ctx) {
      const { file, user, db, services, urls } = ctx;
      if (!file || file.bytes.length === 0) throw badParam('file', '不能为空');
      await chargeUpload(ctx, file.bytes.length);
      const stored = await storeVoice(db, services.files, file.bytes, user.id);
      if (!stored) throw new Failure('只能发送 WebM、Ogg、M4A、WAV 或 MP3 录音', STATUS.badParam);
      return { fileInfo: { file_id: stored.id, file_type: stored.mime, preview_url: urls.upload(stored.stored_name) } };
    },
  }),
  route({
    path: 'im/uploadVideo',
    auth: 'required',
    upload: true,
    async handler(ctx) {
      const { file, user, db, services, urls } = ctx;
      if (!file || file.bytes.length === 0) throw badParam('file', '不能为空');
      await chargeUpload(ctx, file.bytes.length);
      const stored = await storeVideo(db, services.files, file.bytes, user.id);
      if (!stored) throw new Failure('只能发送 MP4、MOV 或 WebM 视频', STATUS.badParam);
      return { fileInfo: { file_id: stored.id, file_type: stored.mime, preview_url: urls.upload(stored.stored_name) } };
    },
  }),
];
