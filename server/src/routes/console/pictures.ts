import { reencodePicture } from '../../domain/picture';
import { storePicture } from '../../domain/uploads';
import { Failure, STATUS } from '../../errors';
import { consoleRoute } from '../../http/console-route';

// Banner and news pictures go through the app's checks: sniffed, re-encoded, stored with their
// size copies. They belong to no user; the upload purge keeps them while a record uses them.

const noFile = () => new Failure('请选择要上传的图片', STATUS.badParam);

export default [
  consoleRoute({
    method: 'POST',
    url: 'pictures',
    permission: 'content.manage',
    async handler({ req, db, config, services, urls }) {
      if (!req.isMultipart()) throw noFile();
      const part = await req.file();
      if (!part || part.fieldname !== 'file') throw noFile();
      const bytes = await part.toBuffer();
      if (bytes.length === 0) throw noFile();
      const picture = await reencodePicture(bytes, config.hardening.uploadMaxPixels);
      const stored = await storePicture(db, services.files, picture, null);
      return { file_id: stored.id, image_url: urls.upload(stored.stored_name) };
    },
  }),
];
