/**
 * Keccak-256 as Ethereum uses it (the original padding 0x01, not the 0x06 of the standard
 * SHA3-256 that node:crypto offers). Only wallet address checksums need it; lanes are held as
 * two 32-bit halves so the rounds stay in plain integer arithmetic.
 */

const ROUNDS = 24;
const RATE_BYTES = 136; // 1088 bits for a 256-bit output

// Round constants as [high, low] 32-bit halves.
const RC: [number, number][] = [
  [0x00000000, 0x00000001],
  [0x00000000, 0x00008082],
  [0x80000000, 0x0000808a],
  [0x80000000, 0x80008000],
  [0x00000000, 0x0000808b],
  [0x00000000, 0x80000001],
  [0x80000000, 0x80008081],
  [0x80000000, 0x00008009],
  [0x00000000, 0x0000008a],
  [0x00000000, 0x00000088],
  [0x00000000, 0x80008009],
  [0x00000000, 0x8000000a],
  [0x00000000, 0x8000808b],
  [0x80000000, 0x0000008b],
  [0x80000000, 0x00008089],
  [0x80000000, 0x00008003],
  [0x80000000, 0x00008002],
  [0x80000000, 0x00000080],
  [0x00000000, 0x0000800a],
  [0x80000000, 0x8000000a],
  [0x80000000, 0x80008081],
  [0x80000000, 0x00008080],
  [0x00000000, 0x80000001],
  [0x80000000, 0x80008008],
];

// Rotation offsets, indexed by lane x + 5y.
const ROT = [0, 1, 62, 28, 27, 36, 44, 6, 55, 20, 3, 10, 43, 25, 39, 41, 45, 15, 21, 8, 18, 2, 61, 56, 14];

/** Rotates the 64-bit lane (hi, lo) left by n; answers [hi, lo]. */
function rotl(hi: number, lo: number, n: number): [number, number] {
  if (n === 0) return [hi, lo];
  if (n >= 32) {
    [hi, lo] = [lo, hi];
    n -= 32;
    if (n === 0) return [hi, lo];
  }
  return [((hi << n) | (lo >>> (32 - n))) >>> 0, ((lo << n) | (hi >>> (32 - n))) >>> 0];
}

function permute(hi: Uint32Array, lo: Uint32Array): void {
  const cHi = new Uint32Array(5);
  const cLo = new Uint32Array(5);
  const bHi = new Uint32Array(25);
  const bLo = new Uint32Array(25);
  for (let round = 0; round < ROUNDS; round++) {
    // theta
    for (let x = 0; x < 5; x++) {
      cHi[x] = hi[x]! ^ hi[x + 5]! ^ hi[x + 10]! ^ hi[x + 15]! ^ hi[x + 20]!;
      cLo[x] = lo[x]! ^ lo[x + 5]! ^ lo[x + 10]! ^ lo[x + 15]! ^ lo[x + 20]!;
    }
    for (let x = 0; x < 5; x++) {
      const [rHi, rLo] = rotl(cHi[(x + 1) % 5]!, cLo[(x + 1) % 5]!, 1);
      const dHi = cHi[(x + 4) % 5]! ^ rHi;
      const dLo = cLo[(x + 4) % 5]! ^ rLo;
      for (let y = 0; y < 25; y += 5) {
        hi[x + y]! ^= dHi;
        lo[x + y]! ^= dLo;
      }
    }
    // rho and pi: B[y, 2x + 3y] = rot(A[x, y])
    for (let x = 0; x < 5; x++) {
      for (let y = 0; y < 5; y++) {
        const i = x + 5 * y;
        const [rHi, rLo] = rotl(hi[i]!, lo[i]!, ROT[i]!);
        const j = y + 5 * ((2 * x + 3 * y) % 5);
        bHi[j] = rHi;
        bLo[j] = rLo;
      }
    }
    // chi
    for (let y = 0; y < 25; y += 5) {
      for (let x = 0; x < 5; x++) {
        hi[x + y] = bHi[x + y]! ^ (~bHi[((x + 1) % 5) + y]! & bHi[((x + 2) % 5) + y]!);
        lo[x + y] = bLo[x + y]! ^ (~bLo[((x + 1) % 5) + y]! & bLo[((x + 2) % 5) + y]!);
      }
    }
    // iota
    hi[0]! ^= RC[round]![0];
    lo[0]! ^= RC[round]![1];
  }
}

/** Keccak-256 of the bytes (text as UTF-8), as 64 lower-case hex digits. */
export function keccak256Hex(input: Uint8Array | string): string {
  return sponge256(typeof input === 'string' ? new TextEncoder().encode(input) : input, 0x01);
}

/**
 * The 256-bit sponge with the given domain byte: 0x01 is Keccak, 0x06 the standard SHA3-256
 * (exported so tests can hold the permutation against node:crypto's SHA3-256).
 */
export function sponge256(bytes: Uint8Array, domain: number): string {
  // Pad: the domain byte after the message, 0x80 in the last byte of the block (one byte if they meet).
  const padded = new Uint8Array(Math.floor(bytes.length / RATE_BYTES + 1) * RATE_BYTES);
  padded.set(bytes);
  padded[bytes.length]! ^= domain;
  padded[padded.length - 1]! ^= 0x80;

  const hi = new Uint32Array(25);
  const lo = new Uint32Array(25);
  for (let block = 0; block < padded.length; block += RATE_BYTES) {
    for (let lane = 0; lane < RATE_BYTES / 8; lane++) {
      const o = block + lane * 8;
      // Lanes are little-endian 64-bit words.
      lo[lane]! ^= (padded[o]! | (padded[o + 1]! << 8) | (padded[o + 2]! << 16) | (padded[o + 3]! << 24)) >>> 0;
      hi[lane]! ^= (padded[o + 4]! | (padded[o + 5]! << 8) | (padded[o + 6]! << 16) | (padded[o + 7]! << 24)) >>> 0;
    }
    permute(hi, lo);
  }
  let out = '';
  for (let lane = 0; lane < 4; lane++) {
    for (const word of [lo[lane]!, hi[lane]!]) {
      for (let b = 0; b < 4; b++) out += ((word >>> (8 * b)) & 0xff).toString(16).padStart(2, '0');
    }
  }
  return out;
}
