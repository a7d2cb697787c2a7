import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { LOGIN_SCRYPT_N } from '../config';
import { withHashSlot } from './hash-gate';

// Stored form: scrypt$N$r$p$salt$hash (base64url), so the cost can rise later without
// breaking hashes already stored.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/**
 * Payment passwords and SMS codes: six digits, which no hash cost protects in a stolen database
 * (their lock after five tries does), and whose hash is already most of a payment's time.
 */
const PIN_N = 16384;
let loginN = LOGIN_SCRYPT_N;

/** The server sets the login cost from its settings; tools (seed, admin) use the default. */
export function configureLoginCost(n: number): void {
  loginN = n;
}

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise((resolve, reject) => {
        // NFC makes composed and decomposed forms of an accented letter hash alike.
        scryptCb(password.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** scrypt needs 128 × N × r bytes; Node refuses more than 32 MiB unless told. */
const maxmem = (n: number, r: number) => 256 * n * r + 1024 * 1024;

async function hashAt(password: string, n: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: maxmem(n, R) });
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Payment passwords and SMS codes. */
export function hashPassword(password: string): Promise<string> {
  return hashAt(password, PIN_N);
}

/** Login passwords, at the configured cost. */
export function hashLoginPassword(password: string): Promise<string> {
  return hashAt(password, loginN);
}

let dummy: { n: number; stored: Promise<string> } | null = null;

/** A login hash of no one's password at the current cost, for the same work where no account is. */
export function dummyLoginHash(): Promise<string> {
  if (dummy?.n !== loginN) dummy = { n: loginN, stored: hashLoginPassword('not a password') };
  return dummy.stored;
}

/** Whether a stored login hash is below the configured cost and is to be redone at the next sign-in. */
export function loginHashOutdated(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) < loginN || Number(r) < R || Number(p) < P;
}

/** Constant-time check; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!n || !r || !p || expected.length === 0) return false;
  const key = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: maxmem(n, r) });
  return timingSafeEqual(key, expected);
}
