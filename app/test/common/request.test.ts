/*
 * Pins down how a backend call is sent and how its reply reaches the screen. A fake platform
 * supplies storage, toasts and loading state, and a fake backend replaces fetch and records what
 * was sent. Calls go through `run`, which reports resolved, rejected or still pending, because one
 * kind of reply leaves the promise open for good. The image upload has rules of its own and shows
 * no toasts. The last group places replies in a global, as if fetched before the app loaded, and
 * checks when `request` takes one over.
 */
import { flushPromises } from '@vue/test-utils';
import { nth } from '@test/lists';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { EARLY_MAX_AGE_MS, FORM, formHeaders, request } from '@/common/request';
import { uploadImage } from '@/api/upload';
import { EARLY_CALLS, type EarlyCall } from '@/early';
import { FakeBackend, type RecordedCall, type Reply } from '@test/fakes/backend';
import { createFakePlatform, type FakePlatform } from '@test/fakes/platform';

let fake: FakePlatform;
let backend: FakeBackend;

/**
 * Replaces platform, backend and fetch together, so storage and recorded calls start empty. A test
 * calls it again when it needs a token stored; objects taken from `fake` or `backend` before that
 * belong to the previous setup.
 */
function start(storage: Record<string, unknown> = {}) {
  fake = createFakePlatform({ storage });
  installPlatform(fake.platform);
  backend = new FakeBackend();
  vi.stubGlobal('fetch', backend.fetch);
}

/** Header names as sent on the wire (case-insensitive). */
const headersOf = (call: RecordedCall) => Object.fromEntries(Object.entries(call.headers).map(([k, v]) => [k.toLowerCase(), v]));

/** Runs a call to its end, recording how (if at all) it completed. */
async function run(promise: Promise<unknown>) {
  const outcome: { kind: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { kind: 'pending' };
  // Both outcomes are handled here, so a rejection does not surface as an unhandled error. The
  // promise itself is not awaited, since a call that never settles would hang the test.
  promise.then(
    (value) => Object.assign(outcome, { kind: 'resolved', value }),
    (value) => Object.assign(outcome, { kind: 'rejected', value }),
  );
  // Five rounds of microtasks and a zero timer give the call time to finish. If it has not settled
  // by then, the outcome stays "pending".
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
  return outcome;
}

beforeEach(() => start());

describe('request headers', () => {
  // formHeaders reads the token when called, so the table names the override and the test builds it.
  const overrides = { none: () => undefined, form: () => formHeaders(true), formOnly: () => formHeaders(false), custom: () => ({ 'X-Trace': '7' }) };
  // Passing headers replaces the defaults completely: the custom row loses the token although T1
  // is stored. Without a stored token the header is still sent, with an empty value.
  it.each`
    name                                 | token   | override      | method    | sent
    ${'default, no token stored'}        | ${null} | ${'none'}     | ${'GET'}  | ${{ 'access-token': '' }}
    ${'default, token stored'}           | ${'T1'} | ${'none'}     | ${'GET'}  | ${{ 'access-token': 'T1' }}
    ${'form with token'}                 | ${'T1'} | ${'form'}     | ${'POST'} | ${{ 'content-type': FORM, 'access-token': 'T1' }}
    ${'form with token, none stored'}    | ${null} | ${'form'}     | ${'POST'} | ${{ 'content-type': FORM, 'access-token': '' }}
    ${'form only: no token even if set'} | ${'T1'} | ${'formOnly'} | ${'POST'} | ${{ 'content-type': FORM }}
    ${'any override replaces, no merge'} | ${'T1'} | ${'custom'}   | ${'GET'}  | ${{ 'x-trace': '7' }}
  `('$name', async ({ token, override, method, sent }) => {
    start(token === null ? {} : { TOKEN: token });
    await run(request('goods/list', {}, method, overrides[override as keyof typeof overrides]()));
    // An exact comparison, so a header added by accident fails as well.
    expect(headersOf(nth(backend.calls))).toEqual(sent);
  });

  // A token kept from module load would miss a sign-in that happens while the app is running.
  it('reads the token afresh for every call', async () => {
    await run(request('user/info'));
    fake.platform.storage.set('TOKEN', 'NEW');
    await run(request('user/info'));
    expect(backend.calls.map((c) => headersOf(c)['access-token'])).toEqual(['', 'NEW']);
  });
});

describe('request encoding', () => {
  // One value for each encoding case: a number, text with characters that need escaping,
  // undefined, null and a nested object.
  const data = { a: 1, b: 'x & y=z', c: undefined, d: null, e: { f: 1 } };

  // In a query or a form body, undefined is left out, null becomes empty text and the object
  // becomes JSON text. In a JSON body the types survive, so `a` stays the number 1 and `d` stays
  // null. The method may be missing, which means GET, or in lower case.
  it.each`
    method       | form     | verb      | query                                            | body
    ${undefined} | ${false} | ${'GET'}  | ${{ a: '1', b: 'x & y=z', d: '', e: '{"f":1}' }} | ${undefined}
    ${'get'}     | ${false} | ${'GET'}  | ${{ a: '1', b: 'x & y=z', d: '', e: '{"f":1}' }} | ${undefined}
    ${'post'}    | ${false} | ${'POST'} | ${{}}                                            | ${{ a: 1, b: 'x & y=z', d: null, e: { f: 1 } }}
    ${'POST'}    | ${true}  | ${'POST'} | ${{}}                                            | ${{ a: '1', b: 'x & y=z', d: '', e: '{"f":1}' }}
  `('$method (form $form): $verb', async ({ method, form, verb, query, body }) => {
    await run(request('shop.index/myshop', data, method, form ? formHeaders(false) : undefined));
    const call = nth(backend.calls);
    expect(call.method).toBe(verb);
    expect(call.path).toBe('shop.index/myshop');
    expect(call.query).toEqual(query);
    expect(call.body).toEqual(body);
    if (verb === 'POST' && !form) expect(call.contentType).toBe('application/json');
  });
});

// The status inside the body decides, not the HTTP code: a 502 whose body says 200 resolves. It
// must be the number 200, as the text "200" is rejected. Status 99 settles nothing and shows
// nothing. Other replies reject with a toast of their message, empty if there is none.
describe('request replies', () => {
  const envelope500 = { status: 500, message: '余额不足', data: {} };
  it.each<{ name: string; reply: Reply; outcome: string; value?: unknown; toast?: string; loadingHidden: boolean; pullStopped: boolean }>([
    {
      name: 'status 200',
      reply: { status: 200, message: 'ok', data: { x: 1 } },
      outcome: 'resolved',
      value: { status: 200, message: 'ok', data: { x: 1 } },
      loadingHidden: true,
      pullStopped: true,
    },
    { name: 'status 99', reply: { status: 99, message: 'quiet' }, outcome: 'pending', loadingHidden: false, pullStopped: true },
    {
      name: 'status 500 with a message',
      reply: envelope500,
      outcome: 'rejected',
      value: envelope500,
      toast: '余额不足',
      loadingHidden: false,
      pullStopped: true,
    },
    {
      name: 'HTTP 404 page without status',
      reply: { http: 404, text: '<h1>Not Found</h1>' },
      outcome: 'rejected',
      toast: '',
      loadingHidden: false,
      pullStopped: true,
    },
    {
      name: 'HTTP 500 JSON without status',
      reply: { http: 500, text: '{"message":"网关错误"}' },
      outcome: 'rejected',
      value: { message: '网关错误' },
      toast: '网关错误',
      loadingHidden: false,
      pullStopped: true,
    },
    {
      name: 'HTTP 502 whose body says 200 succeeds',
      reply: { http: 502, text: '{"status":200,"data":[]}' },
      outcome: 'resolved',
      value: { status: 200, data: [] },
      loadingHidden: true,
      pullStopped: true,
    },
    { name: 'empty body', reply: { http: 200, text: '' }, outcome: 'rejected', toast: '', loadingHidden: false, pullStopped: true },
    { name: 'JSON null body', reply: { http: 200, text: 'null' }, outcome: 'rejected', toast: '', loadingHidden: false, pullStopped: true },
    {
      name: 'status as text "200"',
      reply: { http: 200, text: '{"status":"200","message":"odd"}' },
      outcome: 'rejected',
      toast: 'odd',
      loadingHidden: false,
      pullStopped: true,
    },
  ])('$name', async ({ reply, outcome, value, toast, loadingHidden, pullStopped }) => {
    backend.on('goods/list', reply);
    // The spy is set before the call, as the pull-down stops for every reply in the table,
    // including the pending one.
    const stop = vi.spyOn(fake.nav, 'stopPullDownRefresh');
    // Loading is switched on first, so "hidden" proves that the call turned it off. Only a success
    // does so here; after a refusal it stays on.
    fake.platform.ui.showLoading('加载中');
    const result = await run(request('goods/list'));
    expect(result.kind).toBe(outcome);
    // Rows without a value leave it open, since undefined means "not checked" and not "must be
    // undefined".
    if (value !== undefined) expect(result.value).toEqual(value);
    // Even an empty or null body must reject with an object, so a caller can read fields from the
    // reason without a check for null.
    if (outcome === 'rejected') expect(result.value).toBeTypeOf('object');
    expect(fake.toasts).toEqual(toast === undefined ? [] : [{ title: toast, icon: 'none', duration: 2000 }]);
    expect(fake.loading.shown).toBe(!loadingHidden);
    expect(stop).toHaveBeenCalledTimes(pullStopped ? 1 : 0);
  });

  // The opposite of a refusal by the backend: loading is hidden here, but the pull-down is not
  // stopped.
  it('transport failure: hides loading, logs, toasts the serialised error, rejects with it; pull-down keeps running', async () => {
    backend.on('goods/list', 'network-error');
    const stop = vi.spyOn(fake.nav, 'stopPullDownRefresh');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.platform.ui.showLoading();
    const result = await run(request('goods/list'));
    expect(result.kind).toBe('rejected');
    const reason = result.value;
    // The failure is turned into a plain object with `errMsg`. That matters for the toast, because
    // an Error put through JSON.stringify would come out as "{}".
    expect(reason).toEqual({ errMsg: expect.stringContaining('Failed to fetch') });
    expect(fake.toasts).toEqual([{ title: '请求错误，请联系管理员：' + JSON.stringify(reason), icon: 'none', duration: 2000 }]);
    expect(fake.loading.shown).toBe(false);
    expect(log).toHaveBeenCalledWith(reason);
    expect(stop).not.toHaveBeenCalled();
  });

  // Covers both kinds of failure, a lost connection and a refusal. A silent retry could carry out
  // an order or a payment twice.
  it('sends each call once, with no retry after a failure', async () => {
    backend.on('goods/list', 'network-error');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(request('goods/list'));
    backend.on('user/info', { status: 500, message: 'x' });
    await run(request('user/info'));
    expect(backend.calls.map((c) => c.path)).toEqual(['goods/list', 'user/info']);
  });
});

describe('uploadImage', () => {
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  const fileInfo = { file_id: 12, preview_url: 'https://cdn.test/a.png' };

  // The upload resolves in every row and never rejects; the caller tells success by the presence
  // of `fileInfo`. The status is not looked at, so a 500 that carries `fileInfo` still counts.
  it.each<{ name: string; token?: string; reply: Reply; result: unknown }>([
    { name: 'returns fileInfo', token: 'T9', reply: { status: 200, data: { fileInfo } }, result: fileInfo },
    { name: 'ignores status', reply: { status: 500, message: '失败', data: { fileInfo } }, result: fileInfo },
    { name: 'missing fileInfo gives nothing', token: 'T9', reply: { status: 200, data: {} }, result: undefined },
    { name: 'non-JSON reply gives nothing', reply: { http: 413, text: 'Too Large' }, result: undefined },
    { name: 'transport failure gives nothing', reply: 'network-error', result: undefined },
  ])('$name, without a toast', async ({ token, reply, result }) => {
    start(token ? { TOKEN: token } : {});
    backend.on('upload/image', reply);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await uploadImage(picture, 'a.png')).toEqual(result);
    const call = nth(backend.callsTo('upload/image'));
    expect(call.method).toBe('POST');
    // Only the token is set. A content type of its own would lack the multipart boundary, which
    // fetch adds by itself for form data.
    expect(headersOf(call)).toEqual({ 'access-token': token ?? '' });
    const part = (call.body as FormData).get('file');
    expect(part).toBeInstanceOf(Blob);
    // The size shows that the picture's bytes arrived in the part named "file", not just an empty
    // blob.
    expect((part as Blob).size).toBe(picture.size);
    expect(fake.toasts).toEqual([]);
  });
});

describe('calls started before the app loaded', () => {
  // Early calls are filed under the full request path, while `request` is given the path without
  // its "/api/" prefix.
  const URL_OF = '/api/indexdata/getData';
  // Puts one early call in place. By default it fits a plain GET made now without a stored token;
  // a test overrides a single field to break that fit.
  const early = (over: Partial<EarlyCall> = {}) => {
    const call: EarlyCall = {
      token: '',
      at: performance.now(),
      reply: Promise.resolve(new Response(JSON.stringify({ status: 200, message: 'early', data: { banner: [] } }))),
      ...over,
    };
    vi.stubGlobal(EARLY_CALLS, { [URL_OF]: call });
    return call;
  };

  it('takes the reply of the same call once, then calls again', async () => {
    early();
    fake.platform.ui.showLoading('加载中');
    const first = await run(request('indexdata/getData', {}, 'GET'));
    expect(first).toEqual({ kind: 'resolved', value: { status: 200, message: 'early', data: { banner: [] } } });
    // The reply came from the early call alone, and loading was still hidden as after an ordinary
    // success.
    expect(backend.calls).toEqual([]);
    expect(fake.loading.shown).toBe(false);
    // The early reply is used up, so the second call must reach the backend; otherwise a refresh
    // would show old data.
    await run(request('indexdata/getData', {}, 'GET'));
    expect(backend.callsTo('indexdata/getData')).toHaveLength(1);
  });

  it("a refusal or a lost reply taken over fails as the screen's own call would", async () => {
    early({ reply: Promise.resolve(new Response(JSON.stringify({ status: 500, message: '未开通' }))) });
    expect(await run(request('indexdata/getData'))).toMatchObject({ kind: 'rejected', value: { status: 500 } });
    expect(nth(fake.toasts).title).toBe('未开通');
    // A new early call is needed because the one before has been taken. Its rejection gets the
    // same `errMsg` form as a failed call of the screen's own.
    early({ reply: Promise.reject(new TypeError('Failed to fetch')) });
    expect(await run(request('indexdata/getData'))).toMatchObject({ kind: 'rejected', value: { errMsg: 'request:fail Failed to fetch' } });
    // Neither failure leads to a second attempt at the backend.
    expect(backend.calls).toEqual([]);
  });

  // Each row breaks one condition for taking over: same token, young enough, same method, default
  // headers, same parameters. The age row is one millisecond past the limit when the table is
  // built and only gets older before it runs.
  it.each<[string, Partial<EarlyCall>, () => Promise<unknown>]>([
    ['another sign-in', { token: 'OLD' }, () => request('indexdata/getData')],
    ['too old', { at: performance.now() - EARLY_MAX_AGE_MS - 1 }, () => request('indexdata/getData')],
    ['a POST', {}, () => request('indexdata/getData', {}, 'POST')],
    ['headers of its own', {}, () => request('indexdata/getData', {}, 'GET', formHeaders(true))],
    ['other parameters', {}, () => request('indexdata/getData', { page: 2 })],
  ])('asks the backend itself for %s', async (_label, over, call) => {
    early(over);
    await run(call());
    expect(backend.callsTo('indexdata/getData')).toHaveLength(1);
  });

  // The number is how often the backend is asked: 0 when the early reply is taken over, 1 when the
  // call goes out itself.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the same query', () => request('indexdata/getData', { page: 1, search: '' }, 'POST'), 0],
    ['another query', () => request('indexdata/getData', { page: 2, search: '' }, 'POST'), 1],
    ['the same query as a form', () => request('indexdata/getData', { page: 1, search: '' }, 'POST', formHeaders(false)), 1],
    ['a GET', () => request('indexdata/getData'), 1],
  ])('a list query started early as a POST: %s', async (_label, call, own) => {
    // An early call with a body stands for a POST and is matched by that JSON text. Page 1 fits
    // and page 2 does not; a form call differs in its headers, and a GET has no body to match.
    early({ body: JSON.stringify({ page: 1, search: '' }) });
    expect(await run(call())).toMatchObject({ kind: 'resolved' });
    // Both ways resolve, so only this count tells a reply taken over from one that was asked for
    // again.
    expect(backend.callsTo('indexdata/getData')).toHaveLength(own);
  });
});
