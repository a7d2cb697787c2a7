import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Config } from '../config';

// Secrets kept in the database (the operators' TOTP seeds) are sealed with AES-256-GCM under
// the console key. The label (the operator's name) is authenticated with the text, so a sealed
// secret copied onto another operator's row does not open there.

// Only for machines without CONSOLE_SECRET_KEY: dev mode, tests, a laptop (config.ts warns).
const DEVELOPMENT_KEY = 'nelo-console-development-key-not-for-production-use';

export function secretKeyOf(config: Config): Buffer {
  return createHash('sha256')
    .update(config.console.secretKey ?? DEVELOPMENT_KEY)
    .digest();
}

export function seal(key: Buffer, label: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(label, 'utf8'));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join(':');
}

/** The plain text, or null when the sealed text was altered, belongs to another label or another key. */
export function open(key: Buffer, label: string, sealed: string): string | null {
  const [version, iv, tag, body] = sealed.split(':');
  if (version !== 'v1' || !iv || !tag || body === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAAD(Buffer.from(label, 'utf8'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
