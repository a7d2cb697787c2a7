/**
 * Answers HTTP calls from a table held in memory. `on` fills the table; `fetch` turns a request
 * into a RecordedCall, stores it, then looks up the reply under the recorded path. Because storing
 * comes first, `callsTo` also reports calls that end in a network error or never settle. Fetching
 * uses up scripted replies, so the order of calls matters.
 */
export interface RecordedCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  /** JSON body, or the form fields, or undefined for GET. */
  body: any;
  contentType: string;
}

export type Reply = { status: number; message?: string; data?: unknown } | { http: number; text: string } | 'network-error' | 'hang';

type Handler = Reply | ((call: RecordedCall) => Reply);

/**
 * A scripted backend behind `fetch`: a table of path to reply, recording every
 * call with its method, headers and body. Unscripted paths answer an empty success.
 */
export class FakeBackend {
  calls: RecordedCall[] = [];
  private routes = new Map<string, Handler[]>();
  private base: string;

  constructor(base = '/api/') {
    this.base = base;
  }

  /** Replies for a path; several replies are used in turn, the last one repeats. */
  on(path: string, ...replies: Handler[]): this {
    this.routes.set(path, replies);
    return this;
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://app.test/');
    // With the default base, '/api/user/info' becomes 'user/info', the form the routes are keyed
    // by; a path outside the base just loses its leading slash.
    const path = url.pathname.startsWith(this.base) ? url.pathname.slice(this.base.length) : url.pathname.replace(/^\//, '');
    const headers: Record<string, string> = {};
    // Headers yields lower-case names; the loop below adds the caller's own spelling, so a test
    // can look up either one.
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    for (const [k, v] of Object.entries((init.headers as Record<string, string>) ?? {})) headers[k] = v;
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    let body: any;
    if (typeof init.body === 'string') {
      body = contentType.startsWith('application/x-www-form-urlencoded') ? Object.fromEntries(new URLSearchParams(init.body)) : JSON.parse(init.body);
    } else if (init.body instanceof FormData) {
      body = init.body;
    }
    const call: RecordedCall = {
      method: init.method ?? 'GET',
      path: decodeURIComponent(path),
      headers,
      query: Object.fromEntries(url.searchParams),
      body,
      contentType,
    };
    this.calls.push(call);
    const list = this.routes.get(call.path);
    let handler: Handler = { status: 200, message: 'ok', data: {} };
    // With replies A and B, three calls get A, B, B: a reply is removed while more than one is
    // left, and the last stays.
    const next = list && list.length > 1 ? list.shift() : list?.[0];
    if (next) handler = next;
    const reply = typeof handler === 'function' ? handler(call) : handler;
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    if (reply === 'hang') return new Promise<Response>(() => undefined);
    if ('http' in reply) return new Response(reply.text, { status: reply.http });
    // The scripted `status` travels inside the JSON body while the HTTP status stays 200; a
    // failing HTTP status is scripted with the `http` form.
    return new Response(JSON.stringify({ message: '', data: {}, ...reply }), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
}
