/*
 * Replaces the global fetch with scripted answers and builds the operator that the session call
 * returns. Tests pass answers keyed by path, or by method and path, and read the returned list to
 * see what was sent. The list is live: calls made later are added to it.
 */
import { vi } from 'vitest';

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

type Answer = { status: number; message?: string; data?: unknown };

/** A scripted backend: path → envelope data (or a function of the call, maybe slow); records every call. */
export function fakeBackend(answers: Record<string, unknown | ((s: Sent) => Answer | Promise<Answer>)>) {
  const sent: Sent[] = [];
  // Nothing here removes the stub; a later fakeBackend call replaces it.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The client uses relative URLs, which URL cannot parse without a base; the host is not
      // contacted.
      const u = new URL(url, 'http://console.test');
      const path = u.pathname.replace('/console/api/', '');
      const s: Sent = {
        method: init.method ?? 'GET',
        path,
        query: Object.fromEntries(u.searchParams),
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        headers: (init.headers ?? {}) as Record<string, string>,
      };
      sent.push(s);
      const key = `${s.method} ${path}`;
      // The key with the method wins over the bare path. Testing with in lets null be a scripted
      // answer.
      const answer = key in answers ? answers[key] : answers[path];
      if (answer === undefined) return new Response(JSON.stringify({ status: 404, message: `接口不存在：${key}`, data: null }));
      const env = typeof answer === 'function' ? await answer(s) : { status: 200, message: 'success', data: answer };
      // The HTTP status stays 200 even for { status: 401 }; the refusal is carried by the envelope
      // alone.
      return new Response(JSON.stringify({ message: 'success', data: null, ...env }));
    }),
  );
  return sent;
}

export const me = (role: string, permissions: string[], extra: Record<string, unknown> = {}) => ({
  name: `u-${role}`,
  display_name: `用户${role}`,
  role,
  permissions,
  must_change_password: false,
  csrf: 'csrf-1',
  ...extra,
});
