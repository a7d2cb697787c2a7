/*
 * Hands the cleanup of unused uploads, expired sessions and old counters to `purgeNow`, then
 * prints the counts it returns as one line for the operator.
 */
import type { Command } from '../command';
import { purgeNow } from '../../domain/operator-changes';

export const purgeUploadsCommand: Command = {
  name: 'purge-uploads',
  usage: 'purge-uploads',
  summary: 'delete pictures no record uses (older than UPLOAD_UNUSED_HOURS), expired sessions and old counters',
  async run({ db, config, actor, out }) {
    const r = await purgeNow(db, config, actor);
    out(`uploads deleted: ${r.uploadsDeleted}, kept: ${r.uploadsKept}; expired sessions removed: ${r.sessions}; old counters removed: ${r.counters}`);
  },
};
