/*
 * Pins down the envelope of status, message and data that API replies share, and how failures are
 * turned into it. Probe routes registered through withApp echo their parameters, take a large
 * body, refuse or crash, so that parsing, validation, size limits and error masking can each be
 * provoked from outside. Refusals usually travel with HTTP 200 and carry their real status in the
 * body, which is why many tests look at both.
 */
import { describe, expect, it } from 'vitest';
import { BODY_LIMITS, MULTIPART_FIELD_BYTES } from '../../src/http/bodies';
import { fail } from '../../src/errors';
import { p } from '../../src/http/params';
import { route } from '../../src/http/route';
import { call, engines, multipartBody, withApp } from '../support/helpers';

const probes = [
  route({
    path: 'test.probe/echo',
    params: {
      page: p.int({ min: 1 }).default(1),
      limit: p.int({ min: 1, max: 50 }).optional(),
      mobile: p.mobile().optional(),
      name: p.text({ max: 5 }).optional(),
      ids: p.idList().optional(),
      money: p.amount().optional(),
      kind: p.code([10, 20]).optional(),
    },
    // Returns the parameters as the handler received them, so the tests see conversion, defaults
    // and dropped fields in the reply.
    handler: ({ params }) => params,
  }),
  route({
    path: 'test.probe/large',
    largeBody: true,
    params: { text: p.text({ max: 200_000 }).optional() },
    handler: ({ params }) => ({ length: params.text?.length ?? 0 }),
  }),
  route({
    path: 'test.probe/refuse',
    // Thrown on purpose through fail, so its text is meant for the user and must reach the client
    // unchanged, unlike the plain Error of the crash probe.
    handler: () => {
      throw fail('余额不足');
    },
  }),
  route({
    path: 'test.probe/crash',
    handler: () => {
      // Holds a marker word and a file name that the masking test looks for in the reply.
      throw new Error('secret internal detail at /srv/db.ts:42');
    },
  }),
];

describe.each(engines)('envelope and error mapping (%s)', (engine) => {
  const t = withApp(engine, {}, probes);

  it('answers ping by GET and by POST', async () => {
    for (const method of ['GET', 'POST'] as const) {
      expect(await call(t.app, 'ping', { method })).toEqual({ status: 200, message: 'success', data: { pong: true } });
    }
  });

  it.each([
    ['an unknown route', 'goods/nothing'],
    ['a route in the wrong case', 'article/list'],
  ])('answers %s with a 404 envelope', async (_label, path) => {
    const res = await call(t.app, path);
    expect(res.status).toBe(404);
    expect(res.message).toContain(`/api/${path}`);
  });

  it('merges query and body, body winning, and keeps only declared params', async () => {
    // `page` is in both places and comes out as the body's 3, `limit` is taken from the query as
    // the number 5, and the undeclared `extra` disappears.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test.probe/echo?page=2&limit=5&extra=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page=3&name=abc',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 200,
      message: 'success',
      data: { page: 3, limit: 5, name: 'abc' },
    });
  });

  it('treats empty texts as absent and converts declared types', async () => {
    // The empty `page` falls back to its default 1, `3, 5,3` loses its blank and its duplicate,
    // and 12.5 becomes 1250 because amounts are held in hundredths.
    const res = await call(t.app, 'test.probe/echo', {
      method: 'POST',
      data: { page: '', ids: '3, 5,3', money: '12.5', kind: '20', mobile: '13800000001' },
    });
    expect(res.data).toEqual({ page: 1, ids: [3, 5], money: 1250, kind: 20, mobile: '13800000001' });
  });

  // Values sit just past their rule where there is a bound: 51 against a maximum of 50, ten digits
  // of eleven, six characters against five.
  it.each([
    [{ page: '0' }, '页码必须是正整数'],
    [{ page: 'abc' }, '页码必须是正整数'],
    [{ page: '1.5' }, '页码必须是正整数'],
    [{ limit: '51' }, '条数必须是 1 到 50 之间的整数'],
    [{ mobile: '1380000000' }, '手机号必须是 11 位数字'],
    [{ name: '一二三四五六' }, '名称不能超过 5 个字'],
    [{ ids: '3,x' }, '提交的内容必须是以逗号分隔的编号'],
    [{ money: '1.234' }, '金额必须是最多两位小数的金额'],
    [{ kind: '30' }, '提交的内容不正确'],
  ])('refuses %o with a message naming the field', async (data, message) => {
    const res = await call(t.app, 'test.probe/echo', { data });
    expect(res).toEqual({ status: 400, message, data: null });
  });

  it('answers malformed JSON with a failure envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ping',
      headers: { 'content-type': 'application/json' },
      payload: '{"page": 1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(400);
  });

  it.each([
    ['__proto__', '{"__proto__": {"name": "evil"}}'],
    ['constructor.prototype', '{"constructor": {"prototype": {"name": "evil"}}}'],
  ])('refuses a JSON body that reaches for %s, so it cannot set a declared param', async (_label, payload) => {
    // The payload is sent as raw text, because writing `__proto__` in an object literal would set
    // the prototype and the key would never reach the JSON.
    const res = await t.app.inject({ method: 'POST', url: '/api/test.probe/echo', headers: { 'content-type': 'application/json' }, payload });
    expect(res.json()).toEqual({ status: 400, message: '提交的内容格式不正确', data: null });
  });

  it('reads a query field named __proto__ as nothing but a field', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test.probe/echo?__proto__[name]=evil&__proto__=x' });
    expect(res.json()).toEqual({ status: 200, message: 'success', data: { page: 1 } });
  });

  it.each([
    ['a route without a file', BODY_LIMITS.multipartField + 1],
    ['any route', MULTIPART_FIELD_BYTES + 1],
  ])('refuses an over-long multipart text field on %s instead of cutting it short', async (_label, bytes) => {
    // The name is also far over its five characters, so a field cut short would fail with 400 and
    // the length message. The expected 413 shows that the size limit itself refused it.
    const long = multipartBody({ bytes: Buffer.from('x') }, { name: 'x'.repeat(bytes) });
    const res = await t.app.inject({ method: 'POST', url: '/api/test.probe/echo', headers: { 'content-type': long.contentType }, payload: long.payload });
    expect(res.json()).toEqual({ status: 413, message: '名称过长', data: null });
  });

  // `{"text":""}` takes 11 bytes and `text=` takes 5, so subtracting them makes each body exactly
  // `bytes` long. That lets the cases sit right on a limit and one byte over it.
  const json = (bytes: number) => JSON.stringify({ text: 'x'.repeat(bytes - 11) });
  const form = (bytes: number) => `text=${'x'.repeat(bytes - 5)}`;
  // The body of 150,000 short keys comes to about 1.7 MB. The large route declares `text` up to
  // 200,000 characters, so its 150,000-byte bodies pass both the size limit and the parameter
  // rule.
  it.each([
    ['JSON within the small limit', 'ping', 'application/json', json(BODY_LIMITS.json), 200],
    ['JSON over it', 'ping', 'application/json', json(BODY_LIMITS.json + 1), 413],
    ['a form within the small limit', 'ping', 'application/x-www-form-urlencoded', form(BODY_LIMITS.form), 200],
    ['a form over it', 'ping', 'application/x-www-form-urlencoded', form(BODY_LIMITS.form + 1), 413],
    [
      'JSON of many keys under the old 2 MB',
      'ping',
      'application/json',
      JSON.stringify(Object.fromEntries(Array.from({ length: 150_000 }, (_, i) => [`k${i}`, 1]))),
      413,
    ],
    ['a large body where the route takes one', 'test.probe/large', 'application/json', json(150_000), 200],
    ['a large form where the route takes one', 'test.probe/large', 'application/x-www-form-urlencoded', form(150_000), 200],
    ['over the large limit', 'test.probe/large', 'application/json', json(BODY_LIMITS.large + 1), 413],
  ])('reads %s or refuses it before parsing', async (_label, path, contentType, payload, status) => {
    expect(Buffer.byteLength(payload)).toBeGreaterThan(0);
    const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': contentType }, payload });
    const body = res.json();
    expect(body.status).toBe(status);
    if (status === 413) expect(body.message).toBe('请求内容过大');
  });

  it('accepts a POST with a JSON content type and no body', async () => {
    // The content type promises JSON but nothing follows; an empty body must count as no
    // parameters, not as malformed JSON.
    const res = await t.app.inject({ method: 'POST', url: '/api/ping', headers: { 'content-type': 'application/json' } });
    expect(res.json().status).toBe(200);
  });

  it('passes a business refusal through as it stands', async () => {
    expect(await call(t.app, 'test.probe/refuse')).toEqual({ status: 500, message: '余额不足', data: null });
  });

  it('masks an unexpected error: no stack, no internal message, a request id to quote', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test.probe/crash' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(500);
    expect(body.message).toMatch(/^服务器繁忙，请稍后再试（请求编号：.+）$/);
    // Searches the raw reply instead of the message alone, so a leak in any other field would also
    // be caught.
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('.ts');
  });
});
