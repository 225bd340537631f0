import { getRandomValues } from 'expo-crypto';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
// The largest multiple of 36 a byte holds: bytes above it are drawn again, so every character
// is equally likely.
const UNBIASED = 252;

/** Fills the array from the platform's cryptographic source. */
export type RandomFill = (bytes: Uint8Array) => void;

const platformFill: RandomFill = (bytes) => {
  // The browser and Node have it built in; the native app gets it from expo-crypto.
  const own = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => unknown } }).crypto;
  if (typeof own?.getRandomValues === 'function') own.getRandomValues(bytes);
  else getRandomValues(bytes);
};

/** `length` digits or lower-case letters drawn from a cryptographic random source. */
export function randomTag(length: number, fill: RandomFill = platformFill): string {
  let out = '';
  const bytes = new Uint8Array(Math.max(8, length * 2));
  for (let round = 0; out.length < length; round++) {
    if (round === 16) throw new Error('random source gives no usable bytes');
    fill(bytes);
    for (const b of bytes) {
      if (b < UNBIASED && out.length < length) out += ALPHABET[b % 36];
    }
  }
  return out;
}

/**
 * A version-4 UUID from the same cryptographic source: 122 random bits, for names nobody may
 * guess (the backend refuses private photos whose file name lacks one).
 */
export function randomUuid(fill: RandomFill = platformFill): string {
  const b = new Uint8Array(16);
  fill(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
