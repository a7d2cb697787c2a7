/*
 * Follows what /api/health and /api/ready answer on each engine as the app's state changes. Health
 * stays at 200 while the app drains, whereas readiness turns to 503 when it drains or when its
 * migrations are not recorded as applied.
 */
import { describe, expect, it } from 'vitest';
import { engines, withApp } from './helpers';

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

    // Only the flag is set and no shutdown begins, so the app can still be asked.
    t.app.mall.draining = true;
    const draining = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(draining.statusCode).toBe(503);
    // The envelope carries its own status, 500, beside the HTTP status 503.
    expect(draining.json()).toMatchObject({ status: 500, message: '服务暂不可用', data: { database: true, draining: true } });
    // Everything else still answers, asking the client to go elsewhere next time.
    const list = await t.app.inject({ method: 'GET', url: '/api/goods/list' });
    expect(list.json().status).toBe(200);
    expect(list.headers.connection).toBe('close');
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  it('is not ready on a database behind the code', async () => {
    // Emptying Kysely's record makes the migrations count as pending while the tables stay, so
    // database remains true. The cast is needed because the typed schema lacks this table.
    await t.db.deleteFrom('kysely_migration' as never).execute();
    const ready = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json().data).toMatchObject({ database: true, migrations: false });
  });
});
