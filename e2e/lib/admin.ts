import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, type MallServer } from './server';

const run = promisify(execFile);

/** Runs the operator's command line against a journey server's database, as an operator would. */
export async function admin(server: MallServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
    timeout: 60_000,
  });
  return stdout;
}
