import { buildApp } from './app';
import { checkServingHosts, ConfigError, loadConfig } from './config';
import { openMigrated } from './db/open';
import { seedIfEmpty } from './db/seed';

async function main(): Promise<void> {
  const config = loadConfig();
  checkServingHosts(config);
  const { db, engine } = await openMigrated(config);
  const app = await buildApp({ config, db, engine, closeDb: true });

  if (config.dev) {
    const seeded = await seedIfEmpty(db, config, app.log);
    if (seeded) app.log.info('empty database: demo data seeded');
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // In-flight requests finish; a hung one does not keep the process alive forever.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'error while closing');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
  app.log.info({ engine, dev: config.dev, dataDir: config.dataDir }, 'mall server ready');
}

main().catch((err) => {
  if (err instanceof ConfigError) {
    console.error(`configuration error: ${err.message}`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
