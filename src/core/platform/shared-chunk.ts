// A device build carries all its code in one bundle: nothing to wait for.
export function deferSharedChunk(): void {}
