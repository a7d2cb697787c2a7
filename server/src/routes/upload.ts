import { badParam } from '../errors';
import { DAY, HOUR, limit } from '../http/limits';
import { route } from '../http/route';
import { reencodePicture } from '../domain/picture';
import { storeImage } from '../domain/uploads';

export default [
  route({
    path: 'upload/image',
    // Every screen that uploads is a signed-in one (shop forms, goods, avatar); a session keeps
    // strangers from filling the disk, and makes the owner of each picture known.
    auth: 'required',
    upload: true,
    async handler(ctx) {
      const { file, user, db, config, urls } = ctx;
      if (!file || file.bytes.length === 0) throw badParam('file', '不能为空');
      const h = config.hardening;
      const bytes = file.bytes.length;
      const quota = '今日上传已达上限，请稍后再试';
      // Charged before decoding: a refused picture has cost the server as much as a stored one.
      await limit(
        ctx,
        'upload',
        { per: 'user', counts: 'files', max: h.uploadFilesHour, windowMs: HOUR, message: '上传太频繁，请稍后再试' },
        { per: 'user', counts: 'files', max: h.uploadFilesDay, windowMs: DAY, message: quota },
        { per: 'user', counts: 'bytes', cost: bytes, max: h.uploadBytesHour, windowMs: HOUR, message: '上传太频繁，请稍后再试' },
        { per: 'user', counts: 'bytes', cost: bytes, max: h.uploadBytesDay, windowMs: DAY, message: quota },
      );
      const picture = await reencodePicture(file.bytes, h.uploadMaxPixels);
      const stored = await storeImage(db, config.uploadsDir, picture.bytes, user.id);
      // The encoder writes only the four kinds storeImage knows.
      if (!stored) throw new Error(`re-encoded picture of kind ${picture.kind.ext} was not recognised`);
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
