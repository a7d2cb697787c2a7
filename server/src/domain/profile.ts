import type { Db } from '../db/connect';
import type { User } from '../db/schema';
import { badParam } from '../errors';
import { uploadByStoredName } from '../repos/uploads';
import { isStoredName } from './uploads';

/**
 * The avatar is sent back as the picture URL the upload answered. Only a picture of this mall's
 * own uploads is taken, found by its stored name (the host may differ: PUBLIC_URL, a proxy), and
 * only one the user uploaded himself or already has, so no outside address and no other user's
 * picture ends up in a profile.
 */
export async function avatarFileId(db: Db, user: User, url: string): Promise<number> {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://local.invalid').pathname;
  } catch {
    throw badParam('avatarUrl', '不是有效的图片地址');
  }
  const name = /\/uploads\/([^/]+)$/.exec(pathname)?.[1] ?? '';
  if (!isStoredName(name)) throw badParam('avatarUrl', '必须是上传到本站的图片');
  const upload = await uploadByStoredName(db, name);
  if (!upload || (upload.owner_user_id !== user.id && upload.id !== user.avatar_file_id)) {
    throw badParam('avatarUrl', '必须是本人上传的图片');
  }
  return upload.id;
}
