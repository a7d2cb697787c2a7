import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import { refreshStatistics } from '../db/statistics';
import { purgeOperatorSessions } from './operator-sessions';
import { openFileStore, type FileStore } from '../files/store';
import { purgeEvents } from '../repos/chat';
import { purgeRateCounts } from './rate-counts';
import { purgeExpiredSessions } from '../repos/sessions';
import { purgeUnusedUploads } from './upload-purge';

const HOUR_MS = 60 * 60 * 1000;

/** One round of clearing what runs out (unused uploads, expired sessions, ended budget windows, old live events), then the planner's statistics. */
export async function runMaintenance(db: Db, config: Config, now = Date.now(), files: FileStore = openFileStore(config)) {
  const uploads = await purgeUnusedUploads(db, files, config.hardening.uploadUnusedHours * HOUR_MS, now);
  // Console sessions end by idle time as well as by age.
  const sessions = (await purgeExpiredSessions(db, now)) + (await purgeOperatorSessions(db, config.console.idleMinutes * 60_000, now));
  const counters = await purgeRateCounts(db, now);
  // A live event older than this has reached every session that was open to get it.
  await purgeEvents(db, now - HOUR_MS);
  await refreshStatistics(db);
  return { uploadsDeleted: uploads.deleted, uploadsKept: uploads.kept, sessions, counters };
}

/**
 * Runs the round every `maintenanceMinutes` in this process. Several workers each running it is
 * harmless: every delete is conditional. Returns the stop function.
 */
export function startMaintenance(db: Db, config: Config, log: FastifyBaseLogger): () => void {
  const minutes = config.hardening.maintenanceMinutes;
  if (minutes <= 0) return () => {};
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    runMaintenance(db, config)
      .then((r) => log.info(r, 'maintenance done'))
      .catch((err) => log.error({ err }, 'maintenance failed'))
      .finally(() => (running = false));
  }, minutes * 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
