/*
 * Follows an app from ready to draining and checks what probes and ordinary clients see. Liveness
 * stays at 200 throughout, while readiness turns to 503 when the app drains or the migration
 * records are missing. The last suite covers ordinary requests during draining, where the answer
 * depends on the method and on whether the request came through the trusted proxy.
 */
import { describe, expect, it } from 'vitest';
import { engines, withApp } from '../support/helpers';

describe.each(engines)('health and readiness (%s)', (engine) => {
  const t = withApp(engine);

  it('is alive and ready on a migrated database, and stops being ready once it drains', async () => {
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toMatchObject({ status: 200, data: { alive: true } });

    const ready = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toMatchObject({ status: 200, data: { database: true, migrations: true, listeners: true, chat: true, draining: false } });
    expect(ready.headers.connection).not.toBe('close');

    // Setting this flag on the running app is all it takes; the next request already sees it.
    t.app.mall.draining = true;
    const draining = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(draining.statusCode).toBe(503);
    expect(draining.json()).toMatchObject({ status: 500, message: '服务暂不可用', data: { database: true, draining: true } });
    // Everything else still answers, asking the client to go elsewhere next time.
    const list = await t.app.inject({ method: 'GET', url: '/api/goods/list' });
    expect(list.json().status).toBe(200);
    expect(list.headers.connection).toBe('close');
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  it('is not ready on a database behind the code', async () => {
    // Only the migration records go, not the tables, so the database still answers while the
    // migrations check fails. The cast is needed because the typed schema doesn't know Kysely's
    // own table.
    await t.db.deleteFrom('kysely_migration' as never).execute();
    const ready = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json().data).toMatchObject({ database: true, migrations: false });
  });
});

describe('draining behind a proxy that does not probe', () => {
  const t = withApp('sqlite', { trustProxy: ['127.0.0.1'] });

  // Only a GET that reached the app through the trusted peer gets 503. A POST is still served, and
  // so is a direct client, even one that sends X-Forwarded-For, because its own address is not a
  // trusted one.
  it.each([
    ['a GET through the proxy', 'GET', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 503],
    ['a POST through the proxy', 'POST', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 200],
    ['a GET from a client without a proxy', 'GET', '203.0.113.9', {}, 200],
    ['a GET naming a proxy it did not pass', 'GET', '203.0.113.9', { 'x-forwarded-for': '198.51.100.1' }, 200],
  ] as const)('answers %s with HTTP %s, closing the connection', async (_name, method, remoteAddress, headers, code) => {
    t.app.mall.draining = true;
    const res = await t.app.inject({ method, url: '/api/goods/list', remoteAddress, headers, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(code);
    expect(res.headers.connection).toBe('close');
    // The envelope has its own status: HTTP 503 carries 500 inside.
    expect(res.json().status).toBe(code === 503 ? 500 : 200);
  });
});
