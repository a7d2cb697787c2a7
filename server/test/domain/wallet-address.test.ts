/*
 * Checks wallet addresses from the hash up to the stored rows. The Keccak-256 code is compared
 * with known digests and with Node's SHA3-256; the address functions that rely on it for their
 * mixed-case checksum are then tested on known addresses and on malformed input. The last suite
 * takes a database back to the step before the address migration, adds users with old and new
 * addresses, and lets the migration run over them.
 */
import { createHash } from 'node:crypto';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate';
import { migrations } from '../../src/db/migrations/index';
import { keccak256Hex, sponge256 } from '../../src/values/keccak';
import { canonicalAddress, checksumAddress, newWalletAddress, shortAddress } from '../../src/values/wallet-address';
import { engines, makeUser, withApp } from '../support/helpers';

describe('keccak-256', () => {
  it.each([
    ['', 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470'],
    ['abc', '4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45'],
    ['The quick brown fox jumps over the lazy dog', '4d741b6f1eb29cb2a9b9911c82f56fa8d73b04959d3d9d222895df6c0b28aa15'],
  ])('hashes %j to the published digest', (text, digest) => {
    expect(keccak256Hex(text)).toBe(digest);
  });

  it('runs the same permutation as SHA3-256 for every length around the block edges', () => {
    // SHA3-256 differs from Keccak-256 only in its padding byte, so node:crypto checks the rounds,
    // the absorbing of several blocks and the padding that meets the block's last byte.
    const bytes = Buffer.from(Array.from({ length: 420 }, (_, i) => (i * 131 + 7) % 256));
    // The sponge takes in 136 bytes per block, so lengths 0 to 420 cross the edges at 136, 272 and
    // 408. At 135 bytes a single byte is left for the padding, which then holds both its first and
    // its last bit.
    for (let n = 0; n <= bytes.length; n++) {
      const part = bytes.subarray(0, n);
      expect(sponge256(part, 0x06), `length ${n}`).toBe(createHash('sha3-256').update(part).digest('hex'));
    }
  });
});

describe('wallet addresses', () => {
  // The examples that come with the EIP-55 checksum: all-caps, all-lower and mixed.
  it.each([
    '0x52908400098527886E0F7030069857D2E4169EE7',
    '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
    '0xde709f2102306220921060314715629080e2fb77',
    '0x27b1fdb04752bbc536007a920d24acb045561c26',
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  ])('checksums %s as published', (address) => {
    expect(checksumAddress(address.toLowerCase())).toBe(address);
    // Upper-casing also turns the prefix into 0X, so it is put back; only the digits are meant to
    // vary here.
    expect(checksumAddress(address.toUpperCase().replace('0X', '0x'))).toBe(address);
  });

  it('shortens an address to its checksummed head and tail', () => {
    expect(shortAddress('0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed')).toBe('0x5aAe…eAed');
  });

  it('makes random lower-case addresses', () => {
    const made = Array.from({ length: 50 }, newWalletAddress);
    for (const a of made) expect(a).toMatch(/^0x[0-9a-f]{40}$/);
    expect(new Set(made).size).toBe(50);
  });

  // Surrounding spaces are dropped and the digits lowered, giving one stored form per address. The
  // refused rows have a capital 0X, 39 digits, 41 digits, no prefix at the right total length, a
  // digit that is not hexadecimal, and the old NL prefix.
  it.each([
    [' 0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed ', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed'],
    ['0X5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED', null],
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe', null],
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAedd', null],
    ['5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed00', null],
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg', null],
    ['NL5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', null],
  ])('reads %j as %j', (text, stored) => {
    expect(canonicalAddress(text)).toBe(stored);
  });
});

describe.each(engines)('wallet address migration (%s)', (engine) => {
  const t = withApp(engine);

  it('gives users of before a new random address and keeps the ones already in the new form', async () => {
    const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations } });
    // Stops right before the address migration, so that the users made below are already there
    // when it runs. Kysely hands a failure back in the result and does not throw, hence the check
    // of the error.
    const { error } = await migrator.migrateTo('2026-12-24-1100-wallet');
    expect(error).toBeUndefined();
    const kept = await makeUser(t.db);
    for (let i = 0; i < 3; i++) {
      const { user } = await makeUser(t.db);
      // An old-style value, different for each user: for i = 1 it is NL followed by forty ones.
      const legacy = `NL${String(i).repeat(40)}`;
      await t.db.updateTable('users').set({ nelo_address: legacy }).where('id', '=', user.id).execute();
    }

    // Later migrations (other features) may follow; this one must be the next to run.
    expect((await migrateToLatest(t.db))[0]).toBe('2026-12-24-1101-wallet-addresses');
    const rows = await t.db.selectFrom('users').select(['id', 'nelo_address']).orderBy('id').execute();
    for (const r of rows) expect(r.nelo_address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(rows.find((r) => r.id === kept.user.id)?.nelo_address).toBe(kept.user.nelo_address);
    // No two users may share an address, so the migration has to draw one per row and not one for
    // the whole update.
    expect(new Set(rows.map((r) => r.nelo_address)).size).toBe(rows.length);
  });
});
