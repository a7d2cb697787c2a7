import { config } from '@/config';
import { nav, ui } from '@/platform';
import { sessionRefused, token } from './session';
import type { EARLY_CALLS as EarlyKey, EarlyCalls } from '@/early';

export interface Envelope<T = any> {
  status: number;
  message: string;
  data: T;
}

export type Method = 'GET' | 'POST' | 'get' | 'post' | string;
export type Params = Record<string, unknown>;
export type Headers = Record<string, string>;

export const FORM = 'application/x-www-form-urlencoded';
const TIMEOUT_MS = 60000;
/** The backend's status for a missing or expired session. */
export const NOT_SIGNED_IN = 401;

function fieldText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function encodeParams(data: Params): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    const t = fieldText(value);
    if (t !== undefined) params.append(key, t);
  }
  return params;
}

function urlOf(path: string): string {
  return config.baseUrl + path;
}

/** Header sets of the two override forms in use. */
export const formHeaders = (withToken: boolean): Headers => (withToken ? { 'Content-Type': FORM, 'Access-Token': token() } : { 'Content-Type': FORM });

// Only types come from early.ts: a value imported from it would join it to the app's files.
const EARLY_CALLS: typeof EarlyKey = '__neloEarlyCalls';
/** A reply started this long before the screen asks is asked for again. */
export const EARLY_MAX_AGE_MS = 15_000;

/**
 * The reply of the same call started before the app loaded (early.ts), once: only with the usual
 * headers and the token stored now, the same verb and body (a GET, or a POST of the same JSON),
 * not older than EARLY_MAX_AGE_MS.
 */
function takeEarlyCall(verb: string, url: string, sent: Headers, body: string | undefined): Promise<Response> | undefined {
  const table = (globalThis as { [EARLY_CALLS]?: EarlyCalls })[EARLY_CALLS];
  const early = table?.[url];
  if (!early) return undefined;
  delete table[url];
  const names = Object.keys(sent).sort();
  const json = early.body !== undefined;
  const usual = json
    ? names.join() === 'Access-Token,Content-Type' && sent['Content-Type'] === 'application/json'
    : names.length === 1 && names[0] === 'Access-Token';
  if (!usual || sent['Access-Token'] !== early.token || verb !== (json ? 'POST' : 'GET') || body !== early.body) return undefined;
  if (performance.now() - early.at > EARLY_MAX_AGE_MS) return undefined;
  return early.reply;
}

/**
 * The one backend call. Resolves with the envelope on status 200; rejects with
 * the envelope (other status) or a transport error after showing the toast;
 * never settles on status 99.
 */
export function request<T = any>(path: string, data: Params = {}, method: Method = 'GET', headers?: Headers): Promise<Envelope<T>> {
  const verb = String(method || 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
  const sent: Headers = headers ? { ...headers } : { 'Access-Token': token() };
  let url = urlOf(path);
  let body: string | undefined;
  if (verb === 'GET') {
    const query = encodeParams(data).toString();
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    const contentType = Object.entries(sent).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    if (contentType.toLowerCase().startsWith(FORM)) {
      body = encodeParams(data).toString();
    } else {
      body = JSON.stringify(data);
      if (!contentType) sent['Content-Type'] = 'application/json';
    }
  }

  return new Promise<Envelope<T>>((resolve, reject) => {
    (takeEarlyCall(verb, url, sent, body) ?? fetch(url, { method: verb, headers: sent, body, signal: AbortSignal.timeout(TIMEOUT_MS) }))
      .then(async (res) => {
        const text = await res.text();
        let envelope: any;
        try {
          envelope = text ? JSON.parse(text) : null;
        } catch {
          envelope = null;
        }
        return envelope;
      })
      .then(
        (envelope) => {
          nav.stopPullDownRefresh();
          const status = envelope && typeof envelope === 'object' ? envelope.status : undefined;
          if (status === 200) {
            ui.hideLoading();
            resolve(envelope as Envelope<T>);
            return;
          }
          if (status === 99) return;
          if (status === NOT_SIGNED_IN) {
            const refused = Object.entries(sent).find(([k]) => k.toLowerCase() === 'access-token')?.[1];
            sessionRefused(refused ?? '');
          }
          const message = envelope && typeof envelope === 'object' && envelope.message != null ? String(envelope.message) : '';
          ui.toast({ title: message, icon: 'none', duration: 2000 });
          reject(envelope && typeof envelope === 'object' ? envelope : { status: undefined, message: '', data: envelope });
        },
        (err: unknown) => {
          const reason = { errMsg: `request:fail ${err instanceof Error ? (err.name === 'TimeoutError' ? 'timeout' : err.message) : String(err)}` };
          ui.hideLoading();
          console.error(reason);
          ui.toast({ title: '请求错误，请联系管理员：' + JSON.stringify(reason), icon: 'none', duration: 2000 });
          reject(reason);
        },
      );
  });
}

/** The usual failure branch: one console line with the source and the reason. */
export function failed(source: string): (reason: unknown) => void {
  return (reason) => console.error(source, '操作失败:', reason);
}

/**
 * Posts one file as the multipart part `file`: the HTTP status and the parsed reply (null when
 * it is not JSON), with no toast and no status handling. Rejects on a lost connection or the timeout.
 */
export async function postFile(path: string, file: Blob, name: string): Promise<{ httpStatus: number; reply: any }> {
  const form = new FormData();
  form.append('file', file, name);
  const res = await fetch(urlOf(path), {
    method: 'POST',
    headers: { 'Access-Token': token() },
    body: form,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const text = await res.text();
  let reply: any;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = null;
  }
  return { httpStatus: res.status, reply };
}

/**
 * Tells the backend something whose answer changes nothing on the screen (logout): no toast,
 * no rejection, at most a few seconds. Answers whether the backend confirmed it.
 */
export async function notifyBackend(path: string, data: Params = {}): Promise<boolean> {
  try {
    const res = await fetch(urlOf(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Access-Token': token() },
      body: JSON.stringify(data),
      signal: AbortSignal.timeout(5000),
    });
    const reply = JSON.parse(await res.text());
    return reply?.status === 200;
  } catch (err) {
    console.error(path, '操作失败:', err);
    return false;
  }
}
