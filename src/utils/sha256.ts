// SHA-256 fed piece by piece, so a large file can be checked chunk by chunk
// without holding it whole (Web Crypto digests only a complete buffer).

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * The result is a signed 32-bit number and may be negative; that is harmless in the xors and in
 * sums cut back to 32 bits.
 */
const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/**
 * Bytes gather in a 64-byte block that is compressed into eight state words whenever it fills;
 * hex() pads the remainder and reads the state. An instance serves one message, as nothing resets
 * it.
 */
export class Sha256 {
  /**
   * Being a Uint32Array, it wraps additions modulo 2^32 by itself.
   */
  readonly #h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  readonly #w = new Uint32Array(64);
  readonly #block = new Uint8Array(64);
  /**
   * Bytes waiting in #block, 0 to 63 between calls; anything beyond them there is left from an
   * earlier block.
   */
  #filled = 0;
  #length = 0;
  #done = false;

  update(data: Uint8Array): this {
    if (this.#done) throw new Error('Sha256: update after digest');
    this.#length += data.length;
    let i = 0;
    while (i < data.length) {
      // With 60 bytes waiting and 10 arriving, 4 complete the block and the other 6 start the
      // next.
      const take = Math.min(64 - this.#filled, data.length - i);
      this.#block.set(data.subarray(i, i + take), this.#filled);
      this.#filled += take;
      i += take;
      if (this.#filled === 64) {
        this.#compress(this.#block);
        this.#filled = 0;
      }
    }
    return this;
  }

  /** The digest as lower-case hex; the hash takes no more data afterwards. */
  hex(): string {
    // Padding runs once, so calling hex() again returns the same digest.
    if (!this.#done) this.#finish();
    // Spread into a plain array first, since a typed array's map would turn the strings back into
    // numbers.
    return [...this.#h].map((v) => v.toString(16).padStart(8, '0')).join('');
  }

  #finish(): void {
    const bits = this.#length * 8;
    // The 0x80 marker and the 8 length bytes must fit too: 55 waiting bytes make exactly 64, 56
    // need a second block.
    const tail = new Uint8Array(this.#filled < 56 ? 64 : 128);
    tail.set(this.#block.subarray(0, this.#filled));
    tail[this.#filled] = 0x80;
    const view = new DataView(tail.buffer);
    // The bit count is stored big-endian in two halves. Division gets the upper one because shifts
    // see only 32 bits: 536,870,912 bytes are 2^32 bits, stored as 1 and 0.
    view.setUint32(tail.length - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(tail.length - 4, bits >>> 0);
    this.#compress(tail.subarray(0, 64));
    if (tail.length === 128) this.#compress(tail.subarray(64));
    this.#done = true;
  }

  #compress(block: Uint8Array): void {
    const w = this.#w;
    for (let t = 0; t < 16; t++) {
      const o = t * 4;
      w[t] = (block[o]! << 24) | (block[o + 1]! << 16) | (block[o + 2]! << 8) | block[o + 3]!;
    }
    for (let t = 16; t < 64; t++) {
      const a = w[t - 15]!;
      const b = w[t - 2]!;
      const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
      const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
      w[t] = (w[t - 16]! + s0 + w[t - 7]! + s1) | 0;
    }
    const h = this.#h;
    // The eighth working word is k because h names the state; K is the constant table.
    let [a, b, c, d, e, f, g, k] = [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!];
    for (let t = 0; t < 64; t++) {
      const t1 = (k + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[t]! + w[t]!) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      // Shifted from the last word back, so each is copied before it is overwritten.
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += k;
  }
}
