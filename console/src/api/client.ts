// Every console call goes through here: same-origin cookie, the session's CSRF token on every
// call that changes something, JSON in and out, the envelope unwrapped. A 401 sends the
// operator to the sign-in page (onSignedOut); other refusals reach the caller as ApiError.

export interface Envelope<T> {
  status: number;
  message: string;
  data: T;
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const API_BASE = '/console/api/';

let csrf = '';
let signedOut: () => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

export function onSignedOut(handler: () => void): void {
  signedOut = handler;
}

type Query = Record<string, string | number | undefined>;

function urlOf(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== '') params.set(k, String(v));
  const qs = params.toString();
  return `${API_BASE}${path}${qs ? `?${qs}` : ''}`;
}

async function call<T>(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown, query?: Query): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') headers['X-CSRF-Token'] = csrf;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(urlOf(path, query), { method, headers, credentials: 'same-origin', body: body === undefined ? undefined : JSON.stringify(body) });
  } catch {
    throw new ApiError('网络连接失败，请检查网络后重试', 0);
  }
  let env: Envelope<T>;
  try {
    env = (await res.json()) as Envelope<T>;
  } catch {
    throw new ApiError(`服务器返回了无法识别的内容（HTTP ${res.status}）`, res.status);
  }
  if (env.status === 401) {
    csrf = '';
    signedOut();
  }
  if (env.status !== 200) throw new ApiError(env.message || '操作失败', env.status);
  return env.data;
}

export const get = <T>(path: string, query?: Query) => call<T>('GET', path, undefined, query);
export const post = <T>(path: string, body: unknown = {}) => call<T>('POST', path, body);
export const del = <T>(path: string) => call<T>('DELETE', path);
export const patch = <T>(path: string, body: unknown) => call<T>('PATCH', path, body);
export const csrfToken = () => csrf;

/** The message to show for a failed call. */
export const messageOf = (err: unknown) => (err instanceof ApiError ? err.message : '操作失败，请稍后再试');
