/** Secure random bytes and SHA-256. */
export interface Zufall {
  bytes(n: number): Uint8Array;
  /** A whole number from 0 to 4294967295. */
  uint32(): number;
  sha256(data: Uint8Array | string): Promise<Uint8Array>;
}

const encoder = new TextEncoder();

/**
 * Gives `digest` bytes backed by a plain `ArrayBuffer`, as the return type demands: strings become
 * UTF-8, and an array is copied, which also takes just the viewed part of a larger buffer.
 */
function asBytes(data: Uint8Array | string): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return encoder.encode(data);
  const copy = new Uint8Array(data.byteLength);
  copy.set(data);
  return copy;
}

export class WebCryptoZufall implements Zufall {
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    // Web Crypto refuses more than 65536 bytes in one call, so a larger `n` throws.
    globalThis.crypto.getRandomValues(out);
    return out;
  }

  uint32(): number {
    const v = new Uint32Array(1);
    globalThis.crypto.getRandomValues(v);
    return v[0];
  }

  async sha256(data: Uint8Array | string): Promise<Uint8Array> {
    return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', asBytes(data)));
  }
}

/** Deterministic bytes for tests (xorshift32); SHA-256 stays real. */
export class FesterZufall implements Zufall {
  /**
   * The same seed gives the same sequence, and `bytes` and `uint32` advance it together, so the
   * order of calls matters.
   */
  constructor(private state = 0x9e3779b9) {}

  uint32(): number {
    let x = this.state;
    x ^= x << 13;
    // Bit operations yield signed 32-bit numbers; `>>> 0` brings the value back to 0 to
    // 4294967295. From state 1 the three steps give 8193, 8193 and 270369.
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    // Zero would map to itself for ever, so it is replaced by 1.
    this.state = x || 1;
    return this.state;
  }

  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    // Uses one full step per byte and keeps its low eight bits: 270369 gives 33.
    for (let i = 0; i < n; i++) out[i] = this.uint32() & 0xff;
    return out;
  }

  async sha256(data: Uint8Array | string): Promise<Uint8Array> {
    return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', asBytes(data)));
  }
}

export function hex(bytes: Uint8Array): string {
  let s = '';
  // Without the padding 10 would become `a` instead of `0a`, and the length would no longer be two
  // digits per byte.
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** 32 lower-case hex digits from 16 secure random bytes: one id per logical write. */
export function idempotenzId(zufall: Zufall): string {
  return hex(zufall.bytes(16));
}
