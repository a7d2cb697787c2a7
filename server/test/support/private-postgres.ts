/*
 * Runs a throwaway PostgreSQL server from the installed command-line tools, with its cluster,
 * socket and log in one temporary folder. start prepares that folder and hands out an instance
 * once the server is up; url and createDatabase then give connection strings. The server is not
 * tied to the test process's lifetime, so the caller must call stop to end it and delete the
 * folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './processes';

/** The newest installed PostgreSQL's bin folder, or null (as scripts/postgres.sh finds it). */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')));
  // Compared as numbers, because as text "9" would sort after "16" and be taken for the newest.
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(root, versions.at(-1)!, 'bin') : null;
}

/**
 * A PostgreSQL server of a test's own, started as scripts/postgres.sh starts the shared one:
 * tests that stop or restart the database must not do it to a server other suites use.
 */
export class PrivatePostgres {
  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    readonly port: number,
  ) {}

  static async start(): Promise<PrivatePostgres> {
    const bin = postgresBin();
    if (!bin) throw new Error('PostgreSQL is not installed');
    const port = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-pg-own-'));
    const db = new PrivatePostgres(bin, dir, port);
    // PostgreSQL's tools refuse to run as root, so run switches to the postgres user, who must own
    // this folder to create the cluster in it.
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', dir]);
    fs.chmodSync(dir, 0o700);
    db.run('initdb', ['-D', db.data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    db.pgCtl('start');
    return db;
  }

  private get data(): string {
    return path.join(this.dir, 'data');
  }

  private run(tool: string, args: string[]): void {
    const asRoot = process.getuid?.() === 0;
    const cmd = asRoot ? 'runuser' : path.join(this.bin, tool);
    const full = asRoot ? ['-u', 'postgres', '--', path.join(this.bin, tool), ...args] : args;
    // Blocks until the tool exits. A tool that could not be spawned has a null status, so it
    // throws as well.
    const r = spawnSync(cmd, full, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  }

  private pgCtl(action: 'start' | 'stop'): void {
    // With -w this returns only after shutdown, so the pause in restart starts once the server is
    // really down.
    if (action === 'stop') return this.run('pg_ctl', ['-D', this.data, '-m', 'fast', '-w', '-t', '30', 'stop']);
    // The socket goes in the test's own folder instead of the system default. Turning fsync off
    // gives up crash durability for speed, which disposable data can afford.
    this.run('pg_ctl', [
      '-D',
      this.data,
      '-l',
      path.join(this.data, 'server.log'),
      '-w',
      '-t',
      '30',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${this.port} -k ${this.dir} -c fsync=off`,
      'start',
    ]);
  }

  url(database = 'postgres'): string {
    return `postgresql://postgres@127.0.0.1:${this.port}/${database}`;
  }

  async createDatabase(name: string): Promise<string> {
    const client = new pg.Client({ connectionString: this.url() });
    await client.connect();
    try {
      // A database name cannot be a bound parameter. Pass a plain lower-case identifier:
      // PostgreSQL folds unquoted names to lower case, while the returned URL keeps the given
      // spelling.
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    return this.url(name);
  }

  /** Stops the server (fast: sessions are ended) and starts it again after `downMs`. */
  async restart(downMs: number): Promise<void> {
    // Data folder and port stay the same, so URLs handed out earlier work again afterwards.
    this.pgCtl('stop');
    await new Promise((r) => setTimeout(r, downMs));
    this.pgCtl('start');
  }

  stop(): void {
    try {
      this.pgCtl('stop');
    } catch {
      // Already down.
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
