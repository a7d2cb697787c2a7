import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../src/config';
import { freePort } from './processes';

export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p)) ?? null;

const DOCS = path.join(repoRoot, 'docs', 'nginx');

/**
 * Debian's nginx in front of `machines`, configured by the documented example: the upstream
 * block of docs/nginx/mall.conf with these machines' addresses in place of its examples, and
 * docs/nginx/mall-proxy.conf as it is. Plain HTTP on loopback stands in for the TLS server.
 */
export class Nginx {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
    readonly port: number,
  ) {}

  static async start(machines: number[]): Promise<Nginx> {
    if (!NGINX) throw new Error('nginx is not installed');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-nginx-'));
    // Its workers run as an unprivileged user when started by root; they write temp files here.
    fs.chmodSync(dir, 0o777);
    const port = await freePort();
    const example = fs.readFileSync(path.join(DOCS, 'mall.conf'), 'utf8');
    const upstream = /upstream mall \{[\s\S]*?\n\}/.exec(example)?.[0];
    if (!upstream) throw new Error('docs/nginx/mall.conf has no upstream mall block');
    const options = /server [\d.]+:\d+( [^;]*)?;/.exec(upstream)?.[1] ?? '';
    const servers = machines.map((m) => `    server 127.0.0.1:${m}${options};`).join('\n');
    const ours = upstream.replace(/^(\s*server [\d.]+:\d+[^;]*;\n)+/m, `${servers}\n`);
    const conf = `
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
${ours}
  server {
    listen 127.0.0.1:${port};
    include ${path.join(DOCS, 'mall-proxy.conf')};
  }
}
`;
    fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
    const child = spawn(NGINX, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stderr?.on('data', (b) => (out += b));
    const deadline = Date.now() + 10_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`nginx did not start: ${out}\n${conf}`);
      const up = await fetch(`http://127.0.0.1:${port}/api/health`).then(
        () => true,
        () => false,
      );
      if (up) break;
      if (Date.now() > deadline) throw new Error(`nginx did not answer: ${out}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return new Nginx(child, dir, port);
  }

  /** What nginx logged about its upstreams (resets, refusals), for a failing test's message. */
  errors(): string {
    return fs.existsSync(path.join(this.dir, 'error.log')) ? fs.readFileSync(path.join(this.dir, 'error.log'), 'utf8') : '';
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((r) => this.child.once('exit', r));
      this.child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
