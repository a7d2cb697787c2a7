/*
 * Checks how the server behaves at its HTTP edge: odd paths, broken uploads, security headers,
 * Host handling, developer endpoints and slow connections. The apps serve small web builds written
 * to temporary folders, and loggedApp also collects log lines, so a test can tell a handled
 * refusal from a logged error. Most requests are injected without a network; the aborted upload
 * and the slow sockets need a listening server and real TCP connections. Tests that start their
 * own app close it in a finally block, so a failed assertion does not leave it running.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkServingHosts, ConfigError, testConfig } from '../../src/config';
import { solidPng } from '../../src/domain/png';
import { call, makeUser, multipartBody, testApp, withApp } from '../support/helpers';

/**
 * A minimal web build. The page under `hybrid` is needed because it gets a different framing
 * policy from the rest of the app.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>mall</title>');
fs.mkdirSync(path.join(dist, 'hybrid'));
fs.writeFileSync(path.join(dist, 'hybrid', 'map.html'), '<!doctype html><title>map</title>');

/** An app whose log lines are kept, parsed. */
async function loggedApp(overrides: Parameters<typeof testApp>[1] = {}) {
  const lines: { level: number; msg: string }[] = [];
  const t = await testApp('sqlite', { appDist: dist, ...overrides }, [], { level: 'info', stream: { write: (l: string) => lines.push(JSON.parse(l)) } });
  // The logger numbers its levels: 30 is info, 50 is error and 60 is fatal, so this keeps errors
  // and anything graver. It is a function so that it filters the lines present when it is called.
  return { t, lines, errors: () => lines.filter((l) => l.level >= 50) };
}

describe('refused paths and broken bodies', () => {
  // The paths cover a bare folder, encoded NUL bytes, and climbing out of the folder with encoded
  // slashes, backslashes or dots. NUL matters because Node's file functions throw on it, which
  // could otherwise surface as a 500.
  it.each([
    '/uploads/',
    '/uploads',
    '/uploads/%00',
    '/uploads/a%00.png',
    '/uploads/..%2F..%2Fetc%2Fpasswd',
    '/%00',
    '/assets/%00.js',
    '/..%5C..%5Cetc%5Cpasswd',
    '/uploads/%2e%2e/mall.sqlite',
  ])('answers %s with 404 and logs no error', async (url) => {
    const { t, errors } = await loggedApp();
    try {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      // `root:` would come from a password file and `SQLite` from the header at the start of a
      // database file, so either would mean that a file outside the served folders was sent.
      expect(res.body).not.toMatch(/root:|SQLite/);
      expect(errors()).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('answers a truncated multipart upload with a 400 envelope, logged at info, and stores nothing', async () => {
    const { t, lines, errors } = await loggedApp();
    try {
      const { token } = await makeUser(t.db);
      const body = multipartBody({ bytes: solidPng(8, 8, [1, 2, 3]) });
      // Leaves off the last 30 bytes, so the closing boundary is incomplete and the parser meets
      // the end of the input inside a part.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/upload/image',
        headers: { 'content-type': body.contentType, 'access-token': token },
        payload: body.payload.subarray(0, body.payload.length - 30),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 400 });
      // A run of four Latin letters would point to the parser's own English text leaking into the
      // user's message.
      expect(res.json().message).not.toMatch(/[a-z]{4,}/i);
      expect(errors()).toEqual([]);
      expect(lines.some((l) => l.level === 30 && l.msg === 'bad request')).toBe(true);
      expect(await t.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('logs a client that aborts an upload at info level, not as an error', async () => {
    const { t, lines, errors } = await loggedApp();
    try {
      const { token } = await makeUser(t.db);
      // An injected request has no socket to break, so the app listens here. Port 0 lets the
      // system choose a free port, which is read back on the next line.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as net.AddressInfo).port;
      const body = multipartBody({ bytes: Buffer.alloc(20_000, 1) });
      await new Promise<void>((resolve) => {
        const s = net.connect(port, '127.0.0.1', () => {
          // Content-Length announces the whole body, but only 5,000 bytes of it are written. The
          // server is therefore still waiting for data when the socket is destroyed 50 ms later.
          s.write(
            `POST /api/upload/image HTTP/1.1\r\nHost: x\r\nAccess-Token: ${token}\r\nContent-Type: ${body.contentType}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
          );
          s.write(body.payload.subarray(0, 5000), () => setTimeout(() => s.destroy(), 50));
        });
        s.on('close', () => resolve());
      });
      // The client's close event says nothing about the server having noticed, so this leaves it
      // time to write its log line.
      await new Promise((r) => setTimeout(r, 300));
      expect(errors()).toEqual([]);
      // Either wording is accepted, since what counts is the info level.
      expect(lines.some((l) => l.level === 30 && /aborted|bad request/.test(l.msg))).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('security headers', () => {
  it('sends a policy that allows only the app’s own scripts, on the app and the API', async () => {
    const t = await testApp('sqlite', { appDist: dist });
    try {
      for (const url of ['/', '/api/ping', '/pages/index/index']) {
        const res = await t.app.inject({ method: 'GET', url });
        const csp = String(res.headers['content-security-policy']);
        expect(csp).toContain("script-src 'self';");
        expect(csp).toContain("object-src 'none'");
        expect(csp).toContain("frame-ancestors 'none'");
        // `[^;]*` keeps the match inside the script-src directive, so a looser source in another
        // directive does not fail the test.
        expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
        // Without an https PUBLIC_URL there must be no HSTS header, as it would tell browsers to
        // insist on https for this host.
        expect(res.headers['strict-transport-security']).toBeUndefined();
      }
      const framed = await t.app.inject({ method: 'GET', url: '/hybrid/map.html' });
      expect(framed.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    } finally {
      await t.close();
    }
  });

  it('adds HSTS and the picture origin when PUBLIC_URL is https, and map origins only from the build', async () => {
    // Uses a folder of its own, because csp.json changes the policy and would affect the other
    // tests if it were put into the shared build.
    const withMap = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'));
    fs.writeFileSync(path.join(withMap, 'index.html'), '<title>m</title>');
    fs.writeFileSync(path.join(withMap, 'csp.json'), JSON.stringify({ connect: ['https://restapi.amap.com', 'javascript:alert(1)'] }));
    const t = await testApp('sqlite', { appDist: withMap, publicUrl: 'https://cdn.mall.example.com' });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("img-src 'self' https://cdn.mall.example.com");
      // The closing semicolon is part of the check: nothing may follow the map origin, so the
      // `javascript:` entry from csp.json has to be dropped.
      expect(csp).toContain("connect-src 'self' https://cdn.mall.example.com https://restapi.amap.com;");
      expect(csp).not.toContain('javascript:');
    } finally {
      await t.close();
      fs.rmSync(withMap, { recursive: true, force: true });
    }
  });
});

describe('hosts and dev endpoints', () => {
  it('refuses to start outside dev mode without PUBLIC_URL or ALLOWED_HOSTS', () => {
    // A plain test configuration has neither setting, so it is refused; each of the three lines
    // below adds one thing that is enough by itself.
    expect(() => checkServingHosts(testConfig())).toThrow(ConfigError);
    expect(() => checkServingHosts(testConfig({ dev: true }))).not.toThrow();
    expect(() => checkServingHosts(testConfig({ publicUrl: 'https://mall.example.com' }))).not.toThrow();
    expect(() => checkServingHosts(testConfig({}, { allowedHosts: ['mall.example.com'] }))).not.toThrow();
  });

  describe('with ALLOWED_HOSTS', () => {
    const t = withApp('sqlite', { hardening: { ...testConfig().hardening, allowedHosts: ['mall.example.com', 'shop.example.com'] } });

    // A listed Host is used as it came. An unlisted one is replaced by the first entry of the
    // list, so the order of ALLOWED_HOSTS matters.
    it.each([
      ['shop.example.com', 'http://shop.example.com/uploads/'],
      ['evil.example.net', 'http://mall.example.com/uploads/'],
    ])('builds picture URLs for Host %s from %s', async (host, base) => {
      const { token } = await makeUser(t.db);
      const body = multipartBody({ bytes: solidPng(2, 2, [9, 9, 9]) });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/upload/image',
        headers: { host, 'content-type': body.contentType, 'access-token': token },
        payload: body.payload,
      });
      expect(res.json().data.fileInfo.preview_url.startsWith(base)).toBe(true);
    });
  });

  describe('in dev mode', () => {
    const t = withApp('sqlite', { dev: true });

    // Both loopback addresses get as far as looking for a code and find none, while the private
    // network addresses are turned away. The status is 404 either way, so the third item notes the
    // reason.
    it.each([
      ['127.0.0.1', 404, 'no code'],
      ['::1', 404, 'no code'],
      ['10.0.0.7', 404, 'refused'],
      ['192.168.1.20', 404, 'refused'],
    ])('answers /dev/sms from %s', async (remoteAddress, status) => {
      const res = await t.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001', remoteAddress });
      expect(res.json().status).toBe(status);
    });

    // A code must exist first. Asking locally proves that it does, so the refusal that follows
    // cannot be put down to an empty lookup.
    it('hands a code only to this machine', async () => {
      await call(t.app, 'indexdata/getSmsCode', { data: { mobile: '13800000009', type: 'register' } });
      const local = await t.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000009', remoteAddress: '127.0.0.1' });
      expect(local.json().data.code).toMatch(/^\d{6}$/);
      const other = await t.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000009', remoteAddress: '10.1.2.3' });
      expect(other.statusCode).toBe(404);
      expect(other.body).not.toContain(local.json().data.code);
    });

    it('echoes only a well-formed Host into picture URLs', async () => {
      const { token } = await makeUser(t.db);
      const body = multipartBody({ bytes: solidPng(2, 2, [9, 9, 9]) });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/upload/image',
        headers: { host: 'evil.example"><img', 'content-type': body.contentType, 'access-token': token },
        payload: body.payload,
      });
      expect(res.json().data.fileInfo.preview_url).toMatch(/^http:\/\/localhost\/uploads\//);
    });
  });
});

describe('timeouts', () => {
  it('closes 300 sockets that never finish their headers', async () => {
    // The limits are well under a second, so that closing the connections takes far less than the
    // 8 seconds each socket waits.
    const t = await testApp('sqlite', {
      hardening: { ...testConfig().hardening, headersTimeoutMs: 400, requestTimeoutMs: 400, connectionTimeoutMs: 600 },
    });
    const sockets: net.Socket[] = [];
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as net.AddressInfo).port;
      const closed = await Promise.all(
        Array.from(
          { length: 300 },
          () =>
            new Promise<boolean>((resolve) => {
              // The blank line that ends the headers is never sent, so the request stays
              // incomplete until a server timeout applies.
              const s = net.connect(port, '127.0.0.1', () => s.write('GET /api/ping HTTP/1.1\r\nHost: x\r\nX-Slow: '));
              sockets.push(s);
              // Read what comes (the 408), so the server's end of the connection is seen.
              s.resume();
              // A reset emits `error`, which would throw without a listener. The close event still
              // follows and settles the promise.
              s.on('error', () => {});
              // A promise settles once, so the later `false` from the timer has no effect on a
              // socket that has closed.
              s.on('close', () => resolve(true));
              // A generous bound: the server must have closed it well before.
              setTimeout(() => resolve(false), 8000);
            }),
        ),
      );
      expect(closed.filter(Boolean).length).toBe(300);
    } finally {
      // Runs before the app closes, since a server waits for its open connections and a leftover
      // socket could hold it up.
      for (const s of sockets) s.destroy();
      await t.close();
    }
  });
});
