import { createHmac } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * The IM service's user signature: an HMAC-SHA256 over the identity fields
 * with the application's secret key, packed as deflated JSON in URL-safe base64.
 * Without a secret key configured there is nothing to sign with: answer ''.
 */
export function imUserSig(appId: string, secretKey: string, identifier: string, nowSeconds: number, expireSeconds = 7 * 24 * 3600): string {
  if (!appId || !secretKey) return '';
  const content = `TLS.identifier:${identifier}\nTLS.sdkappid:${appId}\nTLS.time:${nowSeconds}\nTLS.expire:${expireSeconds}\n`;
  const sig = createHmac('sha256', secretKey).update(content).digest('base64');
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
