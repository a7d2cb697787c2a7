import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface MallServer {
  /** http://127.0.0.1:PORT (no trailing slash). */
  url: string;
  port: number;
  pid: number;
  dataDir: string;
  logFile: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Keep an existing data folder (a seeded bench database); default: a fresh temp folder, removed on stop. */
  dataDir?: string;
  /** Extra or overriding environment for the server. */
  env?: Record<string, string>;
  logFile?: string;
  /** The built app to serve; default app/dist. */
  appDist?: string;
  /** The built console to serve; default console/dist. */
  consoleDist?: string;
  /** How long seeding and start may take. */
  timeoutMs?: number;
}

/**
 * Starts the real server (dev mode, demo data on an empty database) on a free loopback port and
 * waits until it answers. The kept PID is the server's own, so stop() ends exactly that process.
 */
export async function startServer(options: StartOptions = {}): Promise<MallServer> {
  const port = await freePort();
  const ownDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mall-e2e-'));
  const logFile = options.logFile ?? path.join(dataDir, 'server.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MALL_DEV: '1',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      PUBLIC_URL: '',
      // Every journey signs in and asks for codes from this one loopback client.
      AUTH_PER_CLIENT_HOUR: '100000',
      SMS_PER_CLIENT_HOUR: '100000',
      ...(options.appDist ? { APP_DIST: options.appDist } : {}),
      ...(options.consoleDist ? { CONSOLE_DIST: options.consoleDist } : {}),
      ...options.env,
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  if (!child.pid) throw new Error('the server process did not start');
  const pid = child.pid;

  let exited: number | null | undefined;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = code ?? (signal ? -1 : 0);
      resolve();
    });
  });

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (exited === undefined) {
      process.kill(pid, 'SIGTERM');
      const killed = await Promise.race([exit.then(() => true), delay(10_000).then(() => false)]);
      if (!killed) {
        process.kill(pid, 'SIGKILL');
        await exit;
      }
    }
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 90_000);
  for (;;) {
    if (exited !== undefined) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      await stop();
      throw new Error(`the server exited with ${exited} before answering:\n${tail}`);
    }
    if (await answers(`${url}/api/ping`)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not answer on ${url} in time (log: ${logFile})`);
    }
    await delay(200);
  }
  return { url, port, pid, dataDir, logFile, stop };
}

/**
 * A private copy of the built app in a temp folder: a rebuild of app/dist while the journeys or
 * benchmarks run (it empties the folder first) cannot pull files from under the server.
 */
export function snapshotAppDist(folder: 'app' | 'console' = 'app'): { dir: string; remove(): void } {
  const source = path.join(repoRoot, folder, 'dist');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
  fs.cpSync(source, dir, { recursive: true });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The last SMS code the dev-mode server "sent" to a mobile number. */
export async function smsCode(server: Pick<MallServer, 'url'>, mobile: string, timeoutMs = 5000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const res = await fetch(`${server.url}/dev/sms?mobile=${encodeURIComponent(mobile)}`);
    const body = (await res.json()) as { status: number; data?: { code?: string } | null };
    if (body.status === 200 && body.data?.code) return body.data.code;
    if (Date.now() > deadline) throw new Error(`no SMS code was sent to ${mobile}`);
    await delay(200);
  }
}

/** One backend call outside the browser (setting up data for a journey), answering the envelope's data. */
export async function api<T = any>(server: Pick<MallServer, 'url'>, route: string, body: Record<string, unknown> = {}, token?: string): Promise<T> {
  const res = await fetch(`${server.url}/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'Access-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { status: number; message: string; data: T };
  if (envelope.status !== 200) throw new Error(`${route} answered ${envelope.status}: ${envelope.message}`);
  return envelope.data;
}
