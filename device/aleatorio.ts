/** Randomness from the platform's secure generator. */

/** UUIDs and random words for ids, keys and retry jitter. */
export interface Aleatorio {
  /** A new random UUID version 4 in lower case. `uuid()` → "3f0c…-4…" */
  uuid(): string;
  /** `cantidad` random 32-bit words. */
  palabras(cantidad: number): Uint32Array;
  /** A random number in [0, 1), from one secure word. */
  azar(): number;
}
