// The WOFF2 encoder and decoder (compiled to WebAssembly) that scripts/subset-web-fonts.ts and the
// font tests use; the package ships no types of its own.
declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>;
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
