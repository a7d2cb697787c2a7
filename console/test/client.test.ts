/*
 * Checks the API client against a stubbed fetch: what it puts on a request, how it unwraps the
 * envelope's data and how it turns refusals and network failures into errors. The stub records
 * each call, so tests can inspect the URL, headers and body that were sent. Token and signed-out
 * handler are set through the client's own functions and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, del, get, onSignedOut, post, setCsrf } from '@/api/client';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Answers any number of calls alike. A string body goes out raw, which allows content that is not
 * JSON; status is the HTTP status, separate from the one inside the envelope.
 */
function answer(body: unknown, status = 200): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // A response body can be read once, so each call gets a new Response.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    }),
  );
  return sent;
}

const headersOf = (s: Sent) => s.init.headers as Record<string, string>;

// The token and the handler are kept by the client module between tests, so both are replaced
// here.
afterEach(() => {
  vi.unstubAllGlobals();
  setCsrf('');
  onSignedOut(() => {});
});

describe('console api client', () => {
  it.each([
    ['GET', () => get('me'), false],
    ['POST', () => post('operators', { name: 'a' }), true],
    ['DELETE', () => del('session'), true],
  ])('%s sends the cookie, and the CSRF token only when it changes something', async (_m, callIt, withToken) => {
    setCsrf('tok-1');
    const sent = answer({ status: 200, message: 'success', data: { ok: 1 } });
    await expect(callIt()).resolves.toEqual({ ok: 1 });
    expect(sent[0]!.init.credentials).toBe('same-origin');
    expect(headersOf(sent[0]!)['X-CSRF-Token']).toBe(withToken ? 'tok-1' : undefined);
  });

  it('sends JSON bodies and leaves empty query values out', async () => {
    const sent = answer({ status: 200, message: 'success', data: null });
    await post('operators/3/role', { role: 'finance' });
    await get('audit', { page: 2, actor: '', action: 'shop.approve' });
    expect(sent[0]!.init.body).toBe('{"role":"finance"}');
    expect(headersOf(sent[0]!)['Content-Type']).toBe('application/json');
    expect(sent[1]!.url).toBe('/console/api/audit?page=2&action=shop.approve');
  });

  // Columns are the body, the HTTP status, the expected message and whether the operator is signed
  // out. The second row shows that HTTP 200 with an envelope status of 500 is still a refusal.
  it.each([
    [{ status: 403, message: '当前角色无权进行此操作', data: null }, 403, '当前角色无权进行此操作', false],
    [{ status: 500, message: '余额不足', data: null }, 200, '余额不足', false],
    [{ status: 401, message: '登录已过期，请重新登录', data: null }, 401, '登录已过期，请重新登录', true],
    ['<html>bad gateway</html>', 502, '服务器返回了无法识别的内容（HTTP 502）', false],
  ])('a refusal %# becomes an ApiError with the server message', async (body, http, message, signsOut) => {
    const out = vi.fn();
    onSignedOut(out);
    answer(body, http);
    // Turns the rejection into a value; had the call succeeded, its data would fail the class
    // check below.
    const err = await get('me').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe(message);
    expect(out).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('a network failure says so', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    // Status 0 stands for no HTTP answer at all.
    await expect(get('me')).rejects.toMatchObject({ message: '网络连接失败，请检查网络后重试', status: 0 });
  });
});
