/*
 * Runs `runMaintenance` once on demand and prints the counts it returns; arguments are ignored,
 * and an error is left for `runCommand` to report.
 */
import type { Command } from '../command';
import { runMaintenance } from '../../domain/maintenance';

export const purgeUploadsCommand: Command = {
  name: 'purge-uploads',
  usage: 'purge-uploads',
  summary: 'delete pictures no record uses (older than UPLOAD_UNUSED_HOURS), expired sessions and old counters',
  async run({ db, config, out }) {
    const r = await runMaintenance(db, config);
    out(`uploads deleted: ${r.uploadsDeleted}, kept: ${r.uploadsKept}; expired sessions removed: ${r.sessions}; old counters removed: ${r.counters}`);
  },
};
