import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { repoRoot } from '../../src/config';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The real server (server/src/main.ts) as a child process, with its log kept. */
export class ServerProcess {
  log = '';
  readonly exited: Promise<number | null>;

  private constructor(
    readonly child: ChildProcess,
    readonly port: number,
  ) {
    child.stdout?.on('data', (b) => (this.log += b));
    child.stderr?.on('data', (b) => (this.log += b));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** `root`: the checkout to start it from (the bench measures older ones too). */
  static async start(env: Record<string, string>, readyLines = 1, root = repoRoot): Promise<ServerProcess> {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'info', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new ServerProcess(child, port);
    const deadline = Date.now() + 40_000;
    while ((server.log.match(/mall server ready/g) ?? []).length < readyLines) {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start:\n${server.log}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return server;
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    if (this.alive) this.child.kill(signal);
    return this.exited;
  }
}

export interface Answer {
  ok: boolean;
  ms: number;
  status?: number;
  message?: string;
  error?: string;
}

/** A call to make: a URL for GET, or a URL with a JSON body to POST. */
export type Call = string | { url: string; body: Record<string, unknown>; token?: string };

/** One API call with a time limit; a transport failure or a non-200 is an answer too. */
export async function ask(call: Call, timeoutMs = 15_000): Promise<Answer> {
  const started = Date.now();
  try {
    const init: RequestInit =
      typeof call === 'string'
        ? {}
        : {
            method: 'POST',
            body: JSON.stringify(call.body),
            headers: { 'content-type': 'application/json', ...(call.token ? { 'access-token': call.token } : {}) },
          };
    const res = await fetch(typeof call === 'string' ? call : call.url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const body = (await res.json().catch(() => null)) as { status?: number; message?: string } | null;
    return { ok: res.status === 200 && body?.status === 200, ms: Date.now() - started, status: body?.status ?? res.status, message: body?.message };
  } catch (err) {
    return { ok: false, ms: Date.now() - started, error: (err as Error).message };
  }
}

/** Keeps `parallel` callers asking `urls` in turn until stop() is called; every answer is kept. */
export function load(urls: Call[], parallel: number): { answers: Answer[]; stop(): Promise<Answer[]> } {
  const answers: Answer[] = [];
  let running = true;
  const workers = Array.from({ length: parallel }, async (_, w) => {
    for (let i = w; running; i++) answers.push(await ask(urls[i % urls.length]!));
  });
  return {
    answers,
    async stop() {
      running = false;
      await Promise.all(workers);
      return answers;
    },
  };
}
