/*
 * Sends requests to sample routes, once per database engine, and checks when a reply is gzipped
 * and that it still reads the same after unpacking. The routes in `extra` are registered through
 * withApp, and a body is unzipped before parsing only when the case expects gzip. A second group
 * calls acceptsGzip directly with header values, so its parsing is tested without an app.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsGzip } from '../../src/http/compress';
import { route } from '../../src/http/route';
import { engines, withApp } from '../support/helpers';

/**
 * 4,000 characters, which is 12,000 bytes in UTF-8. The huge route repeats it 40 times, giving
 * 480,000 bytes of filler.
 */
const filler = '商品'.repeat(2000);
/**
 * Shared by the runs of all engines, so a test can rely on the step between two replies but not on
 * the number itself.
 */
let counter = 0;
const extra = [
  route({ path: 'test/big', handler: async () => ({ filler }) }),
  route({ path: 'test/small', handler: async () => ({ ok: 1 }) }),
  route({ path: 'test/counted', handler: async () => ({ filler, n: ++counter }) }),
  route({ path: 'test/huge', handler: async () => ({ filler: filler.repeat(40) }) }),
];

describe.each(engines)('reply compression (%s)', (engine) => {
  const t = withApp(engine, {}, extra);

  it.each([
    ['a large reply to a client that accepts gzip comes gzipped', 'test/big', 'gzip, deflate, br', 'gzip'],
    ['a large reply to a client that accepts nothing comes plain', 'test/big', '', undefined],
    ['a small reply comes plain', 'test/small', 'gzip', undefined],
    ['a client that refuses gzip by its weight gets it plain', 'test/big', 'gzip;q=0, br', undefined],
    ['a client that takes anything gets gzip', 'test/big', '*', 'gzip'],
    ['a reply too large to compress on the event loop comes gzipped all the same', 'test/huge', 'gzip', 'gzip'],
  ])('%s', async (_name, path, accept, encoding) => {
    // An empty `accept` sends no Accept-Encoding header at all, rather than an empty one.
    const res = await t.app.inject({ method: 'GET', url: `/api/${path}`, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = encoding ? gunzipSync(res.rawPayload).toString() : res.payload;
    expect(JSON.parse(body)).toMatchObject({ status: 200 });
    if (path === 'test/big') expect(JSON.parse(body).data.filler).toBe(filler);
    // A cache must keep the copies apart by encoding and by the CORS origin alike.
    if (path === 'test/big')
      expect(
        String(res.headers.vary)
          .split(/,\s*/)
          .map((v) => v.toLowerCase()),
      ).toEqual(['origin', 'accept-encoding']);
    if (path === 'test/huge') expect(JSON.parse(body).data.filler).toHaveLength(filler.length * 40);
  });

  it('answers a repeated reply with the same compressed bytes, and a changed one anew', async () => {
    const inject = (url: string) => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    const [a, b] = [await inject('/api/test/big'), await inject('/api/test/big')];
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    expect(Number(b.headers['content-length'])).toBe(b.rawPayload.length);
    // The two awaits run one after the other, so `first` holds the lower count.
    const [first, second] = [await inject('/api/test/counted'), await inject('/api/test/counted')].map(
      (res) => JSON.parse(gunzipSync(res.rawPayload).toString()).data.n as number,
    );
    expect(second).toBe(first! + 1);
  });
});

describe('Accept-Encoding', () => {
  // An entry that names gzip outranks the wildcard: `*, gzip;q=0` refuses it, while `*;q=0.1`
  // alone accepts it.
  it.each([
    ['gzip, deflate, br', true],
    ['br', false],
    ['GZIP', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.5', true],
    ['*;q=0.1', true],
    ['*, gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])('%j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
