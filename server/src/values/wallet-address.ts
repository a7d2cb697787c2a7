import { randomBytes } from 'node:crypto';
import { keccak256Hex } from './keccak';

/**
 * Wallet addresses in the form BSC/BEP20 wallets use: "0x" and 40 hex digits. They are stored in
 * lower case, so uniqueness and look-ups ignore case, and shown with the EIP-55 mixed-case
 * checksum that wallets expect.
 */

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** A new random address in its stored (lower-case) form; never derived from anything about the user. */
export function newWalletAddress(): string {
  return `0x${randomBytes(20).toString('hex')}`;
}

/** The stored form of a typed, pasted or scanned address, or null when it is not one. */
export function canonicalAddress(text: string): string | null {
  const s = text.trim();
  return ADDRESS.test(s) ? s.toLowerCase() : null;
}

/** EIP-55: each letter is upper case where the matching digit of keccak256(lower-case hex) is 8 or more. */
export function checksumAddress(address: string): string {
  const hex = address.slice(2).toLowerCase();
  const hash = keccak256Hex(hex);
  let out = '0x';
  for (let i = 0; i < hex.length; i++) out += parseInt(hash[i]!, 16) >= 8 ? hex[i]!.toUpperCase() : hex[i]!;
  return out;
}

/** The head and tail of the checksummed address ("0x5aAe…eAed"), for descriptions that fit one line. */
export function shortAddress(address: string): string {
  const full = checksumAddress(address);
  return `${full.slice(0, 6)}…${full.slice(-4)}`;
}
