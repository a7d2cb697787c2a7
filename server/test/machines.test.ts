/*
 * Starts a private PostgreSQL, two server processes and an nginx in front of them, then checks
 * with real HTTP and WebSocket traffic that the two processes act as one. beforeAll builds the
 * stack in order of dependence and the tests share it, so their order matters: the last one stops
 * the first machine and does not start it again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, type StorageConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db/connect';
import { AUDIT } from '../src/db/schema';
import { solidPng } from '../src/domain/png';
import { goods, shop } from './support/fixtures';
import { freshBucket, makeUser, storageKinds } from './support/helpers';
import { NGINX, Nginx } from './support/nginx';
import { postgresBin, PrivatePostgres } from './support/private-postgres';
import { ask, load, ServerProcess, type Call } from './support/processes';

// Two servers as two machines (each its own data folder) on one PostgreSQL and one bucket,
// behind Debian's nginx configured by the documented example.
const runs = Boolean(NGINX && postgresBin() && storageKinds.includes('s3'));

describe.skipIf(!runs)('two machines behind nginx', () => {
  let pgServer: PrivatePostgres;
  let url: string;
  let db: Db;
  let machines: ServerProcess[] = [];
  let nginx: Nginx;
  const dirs: string[] = [];

  // Builds the environment of one machine. The data folder is new on each call and noted in dirs
  // for removal, while database, bucket and public address are the same for both, so those are all
  // the machines have in common.
  function envFor(storage: StorageConfig, publicUrl: string): Record<string, string> {
    // Narrows the union type, so that the bucket fields below can be read.
    if (storage.kind !== 's3') throw new Error('a bucket is needed');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-machine-'));
    dirs.push(dataDir);
    return {
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      MALL_DEV: '1',
      STORAGE: 's3',
      S3_BUCKET: storage.bucket,
      S3_ENDPOINT: storage.endpoint!,
      S3_ACCESS_KEY_ID: storage.accessKeyId!,
      S3_SECRET_ACCESS_KEY: storage.secretAccessKey!,
      S3_PATH_STYLE: '1',
      PUBLIC_URL: publicUrl,
      TRUST_PROXY: '127.0.0.1',
      DRAIN_MS: '5000',
    };
  }

  beforeAll(async () => {
    pgServer = await PrivatePostgres.start();
    // url must be set before envFor runs, which copies it into each machine's environment.
    url = await pgServer.createDatabase('mall_machines');
    const storage = await freshBucket();
    // Both start together on the empty database: one seeds, both come up.
    machines = await Promise.all([0, 1].map(() => ServerProcess.start(envFor(storage, 'http://mall.example.com'))));
    nginx = await Nginx.start(machines.map((m) => m.port));
    db = openDatabase({ databaseUrl: url }).db;
  }, 90_000);

  afterAll(async () => {
    // The optional calls let the cleanup finish when beforeAll failed half way and left some of
    // these unset. Clients go before the database server they are connected to.
    await db?.destroy();
    await nginx?.stop();
    await Promise.all(machines.map((m) => m.stop()));
    pgServer?.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  const api = (base: string, p: string) => `${base}/api/${p}`;

  it('seeds once when both start on an empty database', () => {
    // match gives null when the line is absent, hence the empty array. Which machine seeds is left
    // open: counts of 1 and 0 pass in either order, 1 and 1 do not.
    const seeded = machines.map((m) => (m.log.match(/demo data seeded/g) ?? []).length);
    expect(
      seeded.reduce((a, b) => a + b, 0),
      machines.map((m) => m.log.slice(-1500)).join('\n'),
    ).toBe(1);
  });

  it('serves a picture uploaded through one machine from the other', async () => {
    const { token } = await makeUser(db);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(solidPng(320, 200, [40, 90, 200]))], { type: 'image/png' }), 'p.png');
    const res = await fetch(api(machines[0]!.url, 'upload/image'), { method: 'POST', body: form, headers: { 'access-token': token } });
    const info = ((await res.json()) as { data: { fileInfo: { preview_url: string; file_size: number } } }).data.fileInfo;
    // Only the path is kept, so the picture can be asked of a chosen machine whatever host the
    // address names.
    const pathname = new URL(info.preview_url).pathname;
    // The second machine has its own data folder, so its 200 means that the bytes came from the
    // shared bucket.
    for (const base of [machines[1]!.url, nginx.url]) {
      const served = await fetch(`${base}${pathname}`);
      expect(served.status, base).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect((await served.arrayBuffer()).byteLength).toBe(info.file_size);
    }
  });

  it('shows goods approved on the command line on both machines', async () => {
    const owner = await makeUser(db);
    const id = await goods(db, await shop(db, '两台机器的店', { ownerId: owner.user.id }), '刚审核的商品', { audit: AUDIT.pending });
    const detail = async (m: ServerProcess) => ((await (await fetch(api(m.url, `goods/detail?goodsId=${id}`))).json()) as { status: number }).status;
    // Both machines answer 404 once before the approval, so the later 200 also shows that neither
    // holds on to its earlier answer.
    expect(await Promise.all(machines.map(detail))).toEqual([404, 404]);
    // The command runs in a process of its own and shares only the database with the servers, so
    // no in-process call can tell them of the change.
    const cli = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', 'approve-goods', String(id)], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: url },
      encoding: 'utf8',
    });
    expect(cli.status, cli.stderr).toBe(0);
    expect(await Promise.all(machines.map(detail))).toEqual([200, 200]);
  });

  it('lets two users on different machines chat and see each other read', async () => {
    const [alice, bob] = [await makeUser(db), await makeUser(db)];
    const sockets: WebSocket[] = [];
    // Logs a user in to the chat of one machine: the signature is fetched over HTTP with the
    // access token, then sent as the first message on the socket.
    const connect = async (m: ServerProcess, token: string) => {
      const creds = (
        (await (await fetch(api(m.url, 'indexdata/getImUserSign'), { headers: { 'access-token': token } })).json()) as {
          data: { userID: string; userSig: string };
        }
      ).data;
      const ws = new WebSocket(`ws://127.0.0.1:${m.port}/im`);
      sockets.push(ws);
      const events: Array<Record<string, unknown>> = [];
      // Events are queued from before the socket opens, so one that arrives early is not lost.
      ws.on('message', (d) => events.push(JSON.parse(String(d)) as Record<string, unknown>));
      await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
      // Waits for the first queued event that passes the test and removes it, leaving the others
      // for later calls. It looks every 50 ms and gives up after about 5 seconds, listing what did
      // arrive.
      const next = async (test: (e: Record<string, unknown>) => boolean) => {
        const deadline = Date.now() + 5000;
        for (;;) {
          const i = events.findIndex(test);
          if (i >= 0) return events.splice(i, 1)[0]!;
          if (Date.now() > deadline) throw new Error(`no such event in ${JSON.stringify(events)}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      };
      ws.send(JSON.stringify({ op: 'login', seq: 1, userID: creds.userID, userSig: creds.userSig }));
      await next((e) => e.op === 'login');
      return { ws, next, userID: creds.userID };
    };
    try {
      const a = await connect(machines[0]!, alice.token);
      const b = await connect(machines[1]!, bob.token);
      a.ws.send(JSON.stringify({ op: 'send', seq: 2, conversationID: `C2C${b.userID}`, type: 'text', payload: { text: '你好，在吗' } }));
      const got = await b.next((e) => e.op === 'message');
      expect(got.message).toMatchObject({ payload: { text: '你好，在吗' } });
      // Each side names the conversation by its partner: Bob marks the one with Alice's id as
      // read, and Alice is told of the one with Bob's id.
      b.ws.send(JSON.stringify({ op: 'read', seq: 3, conversationID: `C2C${a.userID}` }));
      expect(await a.next((e) => e.op === 'peerRead')).toMatchObject({ conversationID: `C2C${b.userID}` });
    } finally {
      // terminate drops the connection without waiting for a closing handshake, and finally runs
      // it after a failed expectation too.
      for (const s of sockets) s.terminate();
    }
  });

  it('keeps both machines answering through a PostgreSQL restart under load', async () => {
    const traffic = load([nginx.url + '/api/goods/list', { url: nginx.url + '/api/indexdata/getData', body: {} }], 4);
    // Lets requests get under way, so that the restart hits a system at work.
    await new Promise((r) => setTimeout(r, 300));
    await pgServer.restart(1000);
    const deadline = Date.now() + 10_000;
    // Both machines must be ready in the same round. The expectation inside the loop is its time
    // limit: it fails once 10 seconds have passed since the restart returned.
    while (!(await Promise.all(machines.map(async (m) => (await fetch(`${m.url}/api/ready`)).status === 200))).every(Boolean)) {
      expect(Date.now(), machines.map((m) => m.log.slice(-1000)).join('\n')).toBeLessThan(deadline);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Traffic stops only after both are ready, so the answers span the outage and the recovery.
    const answers = await traffic.stop();
    expect(machines.every((m) => m.alive)).toBe(true);
    for (const m of machines) expect((await ask(api(m.url, 'goods/list'))).ok).toBe(true);
    // A second's outage is shorter than a request waits for a connection: nothing fails.
    expect(answers.filter((a) => !a.ok)).toEqual([]);
  });

  it('loses no request while one machine drains and stops', async () => {
    const { token } = await makeUser(db);
    const calls: Call[] = [
      nginx.url + '/api/goods/list',
      { url: nginx.url + '/api/user/info', body: {}, token },
      { url: nginx.url + '/api/indexdata/getData', body: {} },
    ];
    const traffic = load(calls, 6);
    await new Promise((r) => setTimeout(r, 500));
    const [leaving, staying] = machines as [ServerProcess, ServerProcess];
    const code = await leaving.stop('SIGTERM');
    // Traffic goes on for another half second after the first machine has exited, which covers
    // nginx with a single machine left.
    await new Promise((r) => setTimeout(r, 500));
    const answers = await traffic.stop();
    expect(code).toBe(0);
    expect(staying.alive).toBe(true);
    // A floor on the number of answers, because an empty list would satisfy the check for failures
    // below.
    expect(answers.length).toBeGreaterThan(100);
    expect(
      answers.filter((a) => !a.ok),
      nginx.errors() + leaving.log.slice(-3000),
    ).toEqual([]);
  });
});
