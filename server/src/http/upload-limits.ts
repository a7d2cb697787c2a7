import type { Config } from '../config';
import { DAY, HOUR, limit, type LimitContext } from './limits';

/**
 * The per-user budget every upload route spends (pictures, chat voice and video): files and bytes
 * per hour and per day. Charged before the file is checked: a refused file has cost the server as
 * much as a stored one.
 */
export async function chargeUpload(ctx: LimitContext & { config: Config }, bytes: number): Promise<void> {
  const h = ctx.config.hardening;
  const often = '上传太频繁，请稍后再试';
  const quota = '今日上传已达上限，请稍后再试';
  await limit(
    ctx,
    'upload',
    { per: 'user', counts: 'files', max: h.uploadFilesHour, windowMs: HOUR, message: often },
    { per: 'user', counts: 'files', max: h.uploadFilesDay, windowMs: DAY, message: quota },
    { per: 'user', counts: 'bytes', cost: bytes, max: h.uploadBytesHour, windowMs: HOUR, message: often },
    { per: 'user', counts: 'bytes', cost: bytes, max: h.uploadBytesDay, windowMs: DAY, message: quota },
  );
}
