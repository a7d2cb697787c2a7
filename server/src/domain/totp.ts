import { randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

// Time-based one-time codes (RFC 6238: SHA-1, six digits, 30 s), as every authenticator app reads
// them from the otpauth:// URI. A code is accepted one step either side of now, and once only:
// the step of the last accepted code is kept and nothing at or before it passes again.

const ISSUER = 'NELO商城控制台';
const PERIOD = 30;

const totpOf = (secretBase32: string, label = 'operator') =>
  new TOTP({ issuer: ISSUER, label, algorithm: 'SHA1', digits: 6, period: PERIOD, secret: Secret.fromBase32(secretBase32) });

export function newTotpSecret(): string {
  return new Secret({ buffer: randomBytes(20).buffer }).base32;
}

export function totpUri(name: string, secretBase32: string): string {
  return totpOf(secretBase32, name).toString();
}

export function currentCode(secretBase32: string, now = Date.now()): string {
  return totpOf(secretBase32).generate({ timestamp: now });
}

/** The time step of a good, unused code; null for a wrong, stale or reused one. */
export function acceptedStep(secretBase32: string, code: string, lastStep: number, now = Date.now()): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const totp = totpOf(secretBase32);
  const delta = totp.validate({ token: code, timestamp: now, window: 1, afterCounter: lastStep });
  return delta === null ? null : totp.counter({ timestamp: now }) + delta;
}
