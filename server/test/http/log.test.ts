/*
 * Checks what the request log may reveal and what shape it takes. The first suite tests the URL
 * masking directly, then starts an app whose logger writes into an array, sends it requests and
 * parses each captured line as JSON. The second suite can't use that array, because it asks
 * whether lines survive the end of a process, so it starts a child Node process and reads its
 * standard output.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../src/config';
import { redactUrl } from '../../src/http/log';
import { testApp } from '../support/helpers';

describe('request log', () => {
  it.each([
    ['/api/goods/list?page=2&goodsName=%E6%A2%A8', '/api/goods/list?page=2&goodsName=%E6%A2%A8'],
    ['/api/passport/appLogin?mobile=13800000001&password=hunter22&sms_code=123456', '/api/passport/appLogin?mobile=138****0001&password=***&sms_code=***'],
    ['/dev/sms?mobile=13912345678', '/dev/sms?mobile=139****5678'],
    ['/api/address/add?phone=1391234&name=x', '/api/address/add?phone=139****1234&name=x'],
    ['/api/x?pay_password=654321&Access-Token=abc', '/api/x?pay_password=***&Access-Token=***'],
    ['/api/user/info', '/api/user/info'],
  ])('logs %s as %s', (url, logged) => {
    // A mobile number keeps its first three and last four digits, so 13912345678 becomes
    // 139****5678, while passwords and codes become *** whatever their length. Parameters that
    // need no masking keep their original percent-encoding.
    expect(redactUrl(url)).toBe(logged);
  });

  // Sends the URLs one after another, so records come back in request order, and parses them only
  // after the app has closed. A line that isn't JSON makes the calling test fail.
  async function logOf(requestLines: boolean, ...urls: string[]) {
    const lines: string[] = [];
    const t = await testApp('sqlite', {}, [], { level: 'info', stream: { write: (l: string) => lines.push(l) } }, requestLines);
    try {
      for (const url of urls) await t.app.inject({ method: 'GET', url });
    } finally {
      await t.close();
    }
    return lines.map((l) => JSON.parse(l) as { msg: string; req?: { url: string } });
  }

  it.each([false, true])('keeps passwords and codes sent in a query string out of the lines it writes (one line a request: %s)', async (requestLines) => {
    // Turning the parsed records back into one string lets the checks search every field at once,
    // so they hold for both log forms, wherever each puts the URL.
    const log = JSON.stringify(await logOf(requestLines, '/api/passport/appLogin?mobile=13800000001&password=hunter22&sms_code='));
    expect(log).toContain('/api/passport/appLogin?mobile=138****0001&password=***');
    expect(log).not.toContain('hunter22');
    expect(log).not.toContain('13800000001');
  });

  it('the service log keeps one JSON record per request, written when its reply has gone', async () => {
    const records = (await logOf(false, '/api/ping', '/api/goods/list?page=x')) as unknown as Record<string, unknown>[];
    const requests = records.filter((r) => r.msg === 'request');
    // Comparing the whole array also fixes the count and order: a second record for one request
    // would fail here.
    expect(requests).toEqual([
      expect.objectContaining({ method: 'GET', url: '/api/ping', status: 200, ms: expect.any(Number), ip: '127.0.0.1' }),
      expect.objectContaining({ method: 'GET', url: '/api/goods/list?page=x', status: 200 }),
    ]);
    // These are the two messages Fastify writes by itself for a request; with them left on, each
    // request would be logged more than once.
    expect(records.filter((r) => /incoming request|request completed/.test(String(r.msg)))).toEqual([]);
  });

  it("the dev terminal's log reads one line per request with its status and time", async () => {
    const records = await logOf(true, '/api/ping', '/api/nowhere', '/api/goods/list?page=x');
    const requests = records.filter((r) => /^GET /.test(r.msg)).map((r) => r.msg);
    expect(requests).toEqual([
      expect.stringMatching(/^GET \/api\/ping 200 \d+ ms$/),
      expect.stringMatching(/^GET \/api\/nowhere 200 \d+ ms$/),
      expect.stringMatching(/^GET \/api\/goods\/list\?page=x 200 \d+ ms$/),
    ]);
    expect(records.filter((r) => /incoming request|request completed/.test(r.msg))).toEqual([]);
  });
});

describe('the service log on standard output', () => {
  // Resolves with all output collected by the child's exit, whatever its exit code, since one
  // script ends by killing itself. The working directory matters: the script's relative import is
  // resolved against it.
  const run = (script: string) =>
    new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (b) => (out += b));
      child.once('error', reject);
      child.once('exit', () => resolve(out));
    });
  const logger = `import Fastify from 'fastify'; import { loggerOptions } from './server/src/http/log.ts';
    const log = Fastify({ logger: loggerOptions('info', undefined) }).log;`;

  // The first script exits without returning to the event loop, so nothing deferred could still be
  // written. The second dies by SIGKILL, which runs no exit handlers, so its lines must have gone
  // out within the 600 ms before.
  it.each([
    ['a process that exits at once', `${logger} for (let i = 0; i < 3; i++) log.info({ i }, 'line'); process.exit(0);`],
    [
      'a process that stays, within the flush interval',
      `${logger} for (let i = 0; i < 3; i++) log.info({ i }, 'line'); setTimeout(() => process.kill(process.pid, 'SIGKILL'), 600);`,
    ],
  ])('keeps every line of %s', async (_name, script) => {
    const lines = (await run(script))
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { i: number; msg: string });
    expect(lines.map((l) => [l.i, l.msg])).toEqual([
      [0, 'line'],
      [1, 'line'],
      [2, 'line'],
    ]);
  });
});
