import { badParam, Failure, STATUS } from '../errors';
import { route } from '../http/route';
import { storeImage } from '../domain/uploads';

export default [
  route({
    path: 'upload/image',
    // Every screen that uploads is a signed-in one (shop forms, goods, avatar); a session keeps
    // strangers from filling the disk, and makes the owner of each picture known.
    auth: 'required',
    upload: true,
    async handler({ file, user, db, config, urls }) {
      if (!file || file.bytes.length === 0) throw badParam('file', '不能为空');
      const stored = await storeImage(db, config.uploadsDir, file.bytes, user.id);
      if (!stored) throw new Failure('只能上传 PNG、JPEG、GIF 或 WebP 图片', STATUS.badParam);
      return {
        fileInfo: {
          file_id: stored.id,
          file_name: stored.stored_name,
          file_size: stored.size,
          file_type: stored.mime,
          preview_url: urls.upload(stored.stored_name),
          external_url: urls.upload(stored.stored_name),
        },
      };
    },
  }),
];
