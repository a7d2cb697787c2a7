import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { route } from '../../src/http/route';
import { engines, withApp } from '../support/helpers';

const filler = '商品'.repeat(2000);
const extra = [route({ path: 'test/big', handler: async () => ({ filler }) }), route({ path: 'test/small', handler: async () => ({ ok: 1 }) })];

describe.each(engines)('reply compression (%s)', (engine) => {
  const t = withApp(engine, {}, extra);

  it.each([
    ['a large reply to a client that accepts gzip comes gzipped', 'test/big', 'gzip, deflate, br', 'gzip'],
    ['a large reply to a client that accepts nothing comes plain', 'test/big', '', undefined],
    ['a small reply comes plain', 'test/small', 'gzip', undefined],
  ])('%s', async (_name, path, accept, encoding) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/${path}`, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = encoding ? gunzipSync(res.rawPayload).toString() : res.payload;
    expect(JSON.parse(body)).toMatchObject({ status: 200 });
    if (path === 'test/big') expect(JSON.parse(body).data.filler).toBe(filler);
  });
});
