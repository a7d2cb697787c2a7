/*
 * Drives the console's HTTP routes on each test engine and checks who may call what. The first
 * test takes its cases from the route table, so a guarded route added to `consoleRoutes` is walked
 * without editing the test; it works out the expected answer with `roleHolds` and compares it with
 * the server's. The other tests cover the CSRF header, the JSON body rule and the response
 * headers. Sessions are made from the database and an operator id, so no sign-in call is needed
 * first.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, roleHolds, type Permission } from '../../src/domain/permissions';
import { consoleRoutes } from '../../src/routes/console/index';
import { engines, withApp } from '../support/helpers';
import { consoleCall, sessionOf, makeOperator, type ConsoleSession } from '../support/console';

/**
 * Fills every path parameter with 1: `things/:some_id/x` becomes `things/1/x`. Only lower-case
 * letters and underscores are matched.
 */
const urlOf = (url: string) => url.replace(/:[a-z_]+/g, '1');
/**
 * A public route answers without a session, so the 401 expected below would not hold for it.
 */
const guarded = consoleRoutes.filter((r) => r.permission !== 'public');

describe.each(engines)('console rights (%s)', (engine) => {
  const t = withApp(engine);

  it('walks every console call with no session (401), every role (403 unless it holds the permission) and a bad CSRF token (403)', async () => {
    const operators = new Map<string, number>();
    for (const role of ROLES) operators.set(role, (await makeOperator(t.db, t.config, role, { name: `m${role}` })).id);
    const seen: string[] = [];
    for (const route of guarded) {
      // Fresh sessions for each call: signing out or a role change ends the one it ran under.
      const sessions = new Map<string, ConsoleSession>();
      for (const role of ROLES) sessions.set(role, await sessionOf(t.db, operators.get(role)!));
      const url = urlOf(route.url);
      const label = `${route.method} ${route.url}`;
      const anonymous = await consoleCall(t.app, route.method, url, { data: {} });
      expect([label, anonymous.http, anonymous.status]).toEqual([label, 401, 401]);
      for (const role of ROLES) {
        const res = await consoleCall(t.app, route.method, url, { session: sessions.get(role), data: {} });
        // 'signed-in' is not a permission but admits every role, so it is tested before the cast.
        const allowed = route.permission === 'signed-in' || roleHolds(role, route.permission as Permission);
        // The message is compared too, because a 403 can also come from the CSRF check.
        const refused = res.http === 403 && res.status === 403 && res.message === '当前角色无权进行此操作';
        // An allowed call need not succeed: with an empty body and id 1 it may end in a 400 or
        // 404. Only the role refusal counts here.
        expect([label, role, refused]).toEqual([label, role, !allowed]);
        // A 401 would mean the session was not accepted, and then the missing role refusal would
        // prove nothing.
        if (allowed) expect([label, role, res.http]).not.toEqual([label, role, 401]);
      }
      if (route.method !== 'GET' && route.url !== 'session') {
        // A new session, since the walk above may have ended the admin's earlier one.
        const admin = await sessionOf(t.db, operators.get('admin')!);
        const forged = await consoleCall(t.app, route.method, url, { session: admin, csrf: 'forged', data: {} });
        expect([label, forged.http, forged.status]).toEqual([label, 403, 403]);
      }
      seen.push(label);
    }
    // Guards against an empty route list, with which the loop would pass without checking
    // anything.
    expect(seen).toContain('GET operators');
  });

  it('refuses a state-changing call without the CSRF header, and a form post instead of JSON', async () => {
    const admin = await sessionOf(t.db, (await makeOperator(t.db, t.config, 'admin')).id);
    const noHeader = await consoleCall(t.app, 'POST', 'operators', { session: admin, csrf: null, data: { name: 'newbie', role: 'support' } });
    expect(noHeader).toMatchObject({ http: 403, status: 403, message: '请求校验失败，请刷新页面后重试' });
    // Carries a valid cookie and token, so the content type is the only thing left to refuse.
    const form = await t.app.inject({
      method: 'POST',
      url: '/console/api/operators',
      headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=newbie&role=support',
    });
    expect(form.json()).toMatchObject({ status: 400, message: '请求内容须为 JSON' });
    // Both refused calls used the same name, so one query covers them.
    expect(await t.db.selectFrom('operators').select('id').where('name', '=', 'newbie').executeTakeFirst()).toBeUndefined();
  });

  it('answers console calls with no CORS for any origin, not framed, with its own policy', async () => {
    const admin = await sessionOf(t.db, (await makeOperator(t.db, t.config, 'admin')).id);
    for (const origin of ['capacitor://localhost', 'https://evil.example']) {
      const res = await consoleCall(t.app, 'GET', 'me', { session: admin, headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const pre = await t.app.inject({ method: 'OPTIONS', url: '/console/api/operators', headers: { origin, 'access-control-request-method': 'POST' } });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    }
    const me = await consoleCall(t.app, 'GET', 'me', { session: admin });
    expect(me.headers['x-frame-options']).toBe('DENY');
    const csp = String(me.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // The semicolon matters: a further source after 'self' would break the match.
    expect(csp).toContain("script-src 'self';");
    expect(me.headers['cache-control']).toBe('no-store');
    // The app's API still answers its shells.
    const app = await t.app.inject({ method: 'GET', url: '/api/ping', headers: { origin: 'capacitor://localhost' } });
    expect(app.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});
