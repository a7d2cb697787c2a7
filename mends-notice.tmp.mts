/*
 * Measures how long after the `notice` command has exited its push is handled by a connected chat
 * client. It starts a server on a temporary data directory, signs in over HTTP, uses the token to
 * fetch chat credentials and logs in with them on a WebSocket. Three notices then go out, each
 * from a separate command process, and the gap is printed for each.
 */
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mends-notice-'));
const port = 20000 + Math.floor(Math.random() * 20000);
/**
 * The server and every command run share this env, so both sides get the same data directory.
 */
const env = { ...process.env, MALL_DEV: '1', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'warn' };
const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: 'inherit' });
const base = `http://127.0.0.1:${port}/api/`;
// Waits up to 240 rounds of half a second. An error status also ends the wait, since fetch rejects
// only when no response comes.
for (let i = 0; i < 240; i++) { try { await fetch(base + 'ping'); break; } catch { await new Promise((r) => setTimeout(r, 500)); } }
const login = await (await fetch(base + 'passport/appLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000001', password: 'demo1234' }) })).json();
const token = login.data.token;
const creds = (await (await fetch(base + 'indexdata/getImUserSign', { headers: { 'Access-Token': token } })).json()).data;
const ws = new WebSocket(`ws://127.0.0.1:${port}/im`);
await new Promise((r) => ws.on('open', r));
ws.send(JSON.stringify({ op: 'login', seq: 1, userID: creds.userID, userSig: creds.userSig }));
await new Promise((r) => ws.once('message', r));
for (let k = 0; k < 3; k++) {
  // Listens before the command starts. execFileSync blocks the event loop, so a push arriving
  // meanwhile is handled only at the await below, and the printed gap can't be negative.
  const got = new Promise<number>((r) => ws.on('message', (d) => { const e = JSON.parse(String(d)); if (e.op === 'message') r(performance.now()); }));
  execFileSync('node', ['--import', 'tsx', 'server/src/admin/cli.ts', 'notice', `通知${k}`], { env });
  const done = performance.now();
  console.log('push after command exit (ms):', Math.round((await got) - done));
  ws.removeAllListeners('message');
}
ws.close(); server.kill('SIGTERM');
