import { badParam } from '../errors';
import { chargeUpload } from '../http/upload-limits';
import { route } from '../http/route';
import { reencodePicture } from '../domain/picture';
import { storePicture } from '../domain/uploads';

export default [
  route({
    path: 'upload/image',
    // Every screen that uploads is a signed-in one (shop forms, goods, avatar); a session keeps
    // strangers from filling the disk, and makes the owner of each picture known.
    auth: 'required',
    upload: true,
    async handler(ctx) {
      const { file, user, db, config, urls, services } = ctx;
      if (!file || file.bytes.length === 0) throw badParam('file', '不能为空');
      await chargeUpload(ctx, file.bytes.length);
      const picture = await reencodePicture(file.bytes, config.hardening.uploadMaxPixels);
      const stored = await storePicture(db, services.files, picture, user.id);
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
