/*
 * Reads the metrics endpoint the way a scraper would, as Prometheus text, and picks single values
 * out of it with a small line parser. One suite makes known traffic and rows on each engine, then
 * compares the reported figures. The next ones cover who may read the endpoint, by peer address,
 * forwarded header and bearer token. The last drives the request figures on a registry of its own,
 * without an app, so that latencies can be chosen exactly.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from 'prom-client';
import { AUDIT } from '../../src/db/schema';
import { RequestFigures } from '../../src/http/request-figures';
import { call, engines, makeUser, withApp } from '../support/helpers';
import { goods, regions, shop } from '../support/fixtures';

/**
 * Returns the value of the first line that carries the name and all the labels asked for; labels
 * left out are not checked, and their order doesn't matter. For c_total{route="/a",status="200"} 3
 * it gives 3. A missing sample gives undefined, which keeps it apart from a real 0.
 */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    // The name must be followed by a brace or a space; otherwise h_seconds would also match
    // h_seconds_bucket and h_seconds_count.
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    if (want.every((w) => line.includes(w))) return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return undefined;
}

describe.each(engines)('/metrics (%s)', (engine) => {
  const t = withApp(engine, { metricsToken: 'm-3c1f9a7e' });

  it('counts requests by route and envelope status, and reports pool, listeners, caches and backlog', async () => {
    const { token } = await makeUser(t.db);
    await call(t.app, 'goods/list');
    await call(t.app, 'goods/list');
    await call(t.app, 'user/info');
    await call(t.app, 'user/info', { token });
    await regions(t.db);
    const shopId = await shop(t.db, '百货');
    await goods(t.db, shopId, '待审商品', { audit: AUDIT.pending });
    // Deleted while waiting: nobody can review it any more, so it is not waiting.
    await goods(t.db, shopId, '已删的待审商品', { audit: AUDIT.pending, deleted: true });

    // No token is sent: a loopback peer without a forwarded header is let in.
    const res = await t.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    // The HTTP status and the envelope's status are separate labels, so a refusal inside the
    // envelope can be counted apart from the transport's result.
    expect(sample(text, 'mall_http_requests_total', { route: '/api/goods/list', status: '200', result: '200' })).toBe(2);
    // Two calls went to this route, one without a token and one with; only the first counts as
    // 401.
    expect(sample(text, 'mall_http_requests_total', { route: '/api/user/info', result: '401' })).toBe(1);
    expect(sample(text, 'mall_http_request_duration_seconds_count', { route: '/api/goods/list' })).toBe(2);
    expect(sample(text, 'mall_listener_up', { listener: 'writes' })).toBe(1);
    // Two pending goods were added, but the deleted one is left out, so the backlog is 1.
    expect(sample(text, 'mall_operator_backlog', { kind: 'goods_reviews' })).toBe(1);
    expect(sample(text, 'mall_chat_sessions')).toBe(0);
    // Only the sum of hits and misses is checked, not how the lookups split. A missing outcome
    // becomes NaN, which makes the comparison fail instead of passing as zero.
    const lookups = ['hit', 'miss'].map((outcome) => sample(text, 'mall_cache_lookups_total', { cache: 'rows', outcome }) ?? NaN);
    expect(lookups[0]! + lookups[1]!).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'mall_gate_work', { gate: 'hash', state: 'running' })).toBe(0);
    if (engine === 'postgres') expect(sample(text, 'mall_db_pool_connections', { state: 'open' })).toBeGreaterThan(0);
  });

  // Being local is enough only when nothing was forwarded: the second row has a loopback peer, yet
  // is refused for its X-Forwarded-For. The wrong token differs from the right one in its last
  // character alone.
  it.each([
    ['a caller off this machine', '203.0.113.5', {}, 404],
    ['the public through a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.5' }, 404],
    ['a wrong token', '203.0.113.5', { authorization: 'Bearer m-3c1f9a7f' }, 404],
    ['the token', '203.0.113.5', { authorization: 'Bearer m-3c1f9a7e' }, 200],
    ['a local agent', '::1', {}, 200],
  ])('answers %s with %s', async (_who, remoteAddress, headers, status) => {
    const res = await t.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });
    expect(res.statusCode).toBe(status);
    // A refusal looks like a missing page and must not leak even a metric's name.
    if (status === 404) expect(res.body).not.toContain('mall_');
  });
});

describe('/metrics without a token', () => {
  const t = withApp('sqlite', { metricsToken: '' });
  it('never takes an empty bearer token', async () => {
    // The peer is not local, so the loopback allowance plays no part and the answer depends on the
    // token check alone.
    const res = await t.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.5', headers: { authorization: 'Bearer ' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('request figures', () => {
  it('counts by every label and sums the latency buckets upwards, as a Prometheus histogram reads', async () => {
    const registry = new Registry();
    const figures = new RequestFigures(registry, { counter: 'c_total', counterHelp: 'c', histogram: 'h_seconds', histogramHelp: 'h' }, [0.01, 0.1]);
    // With bounds 0.01 and 0.1, the three /a times fall one into each range: 0.005 below the
    // first, 0.05 between them, 3 above both.
    for (const [route, status, seconds] of [
      ['/a', '200', 0.005],
      ['/a', '200', 0.05],
      ['/a', '200', 3],
      ['/b', '404', 0.01],
    ] as const)
      figures.record(route, 'GET', status, status === '200' ? '200' : '', seconds);
    const text = await registry.metrics();
    expect(sample(text, 'c_total', { route: '/a', status: '200', result: '200' })).toBe(3);
    expect(sample(text, 'c_total', { route: '/b', status: '404', result: '' })).toBe(1);
    // Buckets are cumulative: 1 up to 0.01, 2 up to 0.1, and 3 in +Inf, which must equal the
    // count.
    expect([0.01, 0.1, '+Inf'].map((le) => sample(text, 'h_seconds_bucket', { route: '/a', le: String(le) }))).toEqual([1, 2, 3]);
    // A bound includes its own value, so exactly 0.01 s lands in the 0.01 bucket.
    expect(sample(text, 'h_seconds_bucket', { route: '/b', le: '0.01' })).toBe(1);
    // 0.005 + 0.05 + 3 = 3.055, compared loosely because of floating-point addition.
    expect(sample(text, 'h_seconds_sum', { route: '/a' })).toBeCloseTo(3.055);
    expect(sample(text, 'h_seconds_count', { route: '/a' })).toBe(3);
    expect(text).toContain('# TYPE h_seconds histogram');
  });
});
