/**
 * A fetch of code loaded on first use that waits to be let through (`pass`) or fails, one entry
 * in `fetches` per attempt: `load` stands for the `import()` of a module fetched on first use.
 */
export function heldCodeFetch<T>(code: () => Promise<T>) {
  const fetches: { pass: () => void; fail: (error: Error) => void }[] = [];
  const load = jest.fn(() =>
    new Promise<void>((pass, fail) => fetches.push({ pass, fail })).then(code),
  );
  return { load, fetches };
}
