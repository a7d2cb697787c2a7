import { createHmac, timingSafeEqual } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * The IM service's user signature: an HMAC-SHA256 over the identity fields
 * with the application's secret key, packed as deflated JSON in URL-safe base64.
 * Without a secret key configured there is nothing to sign with: answer ''.
 */
export function imUserSig(appId: string, secretKey: string, identifier: string, nowSeconds: number, expireSeconds = 7 * 24 * 3600): string {
  if (!appId || !secretKey) return '';
  const sig = hmac(secretKey, identifier, appId, nowSeconds, expireSeconds);
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': Number(appId),
    'TLS.expire': expireSeconds,
    'TLS.time': nowSeconds,
    'TLS.sig': sig,
  };
  return deflateSync(Buffer.from(JSON.stringify(doc)))
    .toString('base64')
    .replace(/\+/g, '*')
    .replace(/\//g, '-')
    .replace(/=/g, '_');
}

function hmac(secretKey: string, identifier: string, appId: string, time: number, expire: number): string {
  const content = `TLS.identifier:${identifier}\nTLS.sdkappid:${appId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
  return createHmac('sha256', secretKey).update(content).digest('base64');
}

function unpack(userSig: string): Record<string, unknown> | null {
  if (userSig.length > 4096) return null;
  try {
    const packed = Buffer.from(userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64');
    const doc: unknown = JSON.parse(inflateSync(packed, { maxOutputLength: 8192 }).toString('utf8'));
    return doc && typeof doc === 'object' ? (doc as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The time a signature says it was made (epoch seconds); read it after verifyImUserSig said 'ok'. */
export function imSigTime(userSig: string): number {
  const time = unpack(userSig)?.['TLS.time'];
  return Number.isSafeInteger(time) ? (time as number) : 0;
}

export type SigCheck = 'ok' | 'bad' | 'expired';

/** Checks a signature made by imUserSig: the identity, the application, the HMAC and the expiry. */
export function verifyImUserSig(appId: string, secretKey: string, identifier: string, userSig: string, nowSeconds: number): SigCheck {
  if (!appId || !secretKey || !identifier || !userSig) return 'bad';
  const doc = unpack(userSig);
  if (!doc) return 'bad';
  const time = doc['TLS.time'];
  const expire = doc['TLS.expire'];
  const sig = doc['TLS.sig'];
  if (doc['TLS.identifier'] !== identifier || String(doc['TLS.sdkappid']) !== appId) return 'bad';
  if (!Number.isSafeInteger(time) || !Number.isSafeInteger(expire) || typeof sig !== 'string') return 'bad';
  const expected = Buffer.from(hmac(secretKey, identifier, appId, time as number, expire as number));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad';
  return (time as number) + (expire as number) > nowSeconds ? 'ok' : 'expired';
}
