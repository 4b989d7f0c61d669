// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

/**
 * Repeatable test data: 7, 38, 69 and so on. As 31 is odd, the values repeat only after 256 bytes,
 * so neighbouring 64-byte blocks differ and a mixed-up block would change the digest.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
const reference = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('Sha256', () => {
  it('hashes the standard vectors', () => {
    expect(new Sha256().hex()).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(new Sha256().update(new TextEncoder().encode('abc')).hex()).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // Lengths around the block (64) and padding (56) edges, fed whole and in uneven pieces.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 1000, 200_003])('agrees with Node for %i bytes, however it is fed', (n) => {
    const data = bytes(n);
    expect(new Sha256().update(data).hex()).toBe(reference(data));
    const pieces = new Sha256();
    // Piece sizes run 1, 11, 81, 571, 13 and on, at most 997, so pieces meet block edges at
    // changing offsets; subarray shortens the last one.
    for (let i = 0, step = 1; i < n; i += step, step = ((step * 7 + 3) % 997) + 1) pieces.update(data.subarray(i, i + step));
    expect(pieces.hex()).toBe(reference(data));
  });
});
