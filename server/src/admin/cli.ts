/*
 * Runs one operator command on the migrated database and makes its result the exit code of the
 * process. Help is answered first, without loading the config or opening the database.
 */
import { loadConfig, withEnvFile } from '../config';
import { openMigrated } from '../db/open';
import { helpText, runCommand } from './run';

// The operator's command line: node --import tsx server/src/admin/cli.ts <command> [args]
async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(helpText());
    // Leaving out the command counts as a usage mistake, hence 2; asking for help succeeds.
    return argv.length === 0 ? 2 : 0;
  }
  const config = loadConfig(withEnvFile());
  const { db } = await openMigrated(config);
  try {
    return await runCommand(
      db,
      config,
      argv,
      (l) => console.log(l),
      (l) => console.error(l),
    );
  } finally {
    // Runs after a throw too, and before main settles and process.exit ends everything.
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
