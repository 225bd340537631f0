/** The services this suits: every member a method that answers with a promise. */
export type AsyncService<T> = {
  [K in keyof T]: (...args: never[]) => Promise<unknown>;
};

/**
 * A service (a device service, or a repository the first screen does not call) whose
 * implementation's code is fetched on the first call of one of its methods, so that it stays out
 * of the browser build's first chunk: `load` must call `import()` with the implementation's
 * module literally, so the bundler splits there. The first calls wait
 * for the code, later ones go straight through; a failed fetch fails those calls and the next
 * call fetches again. `methods` names every method (the compiler checks that none is missing).
 */
export function loadedOnFirstUse<T extends AsyncService<T>>(
  load: () => Promise<T>,
  methods: Readonly<Record<keyof T, true>>,
): T {
  return forwardedTo(sharedUntilFailure(load), methods) as T;
}

/**
 * `load`, asked at most once at a time: concurrent and later callers share its answer, and a
 * failure is forgotten, so that the next call asks again.
 */
export function sharedUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= load().catch((error: unknown) => {
      made = null;
      throw error;
    }));
}

/** Each method named in `methods`, run on what `target()` resolves to once it has. */
export function forwardedTo(
  target: () => Promise<object>,
  methods: object,
): Record<string, (...args: never[]) => Promise<unknown>> {
  const forwarded: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    forwarded[name] = async (...args: never[]) => {
      const resolved = (await target()) as Record<string, (...a: never[]) => unknown>;
      return resolved[name]!.apply(resolved, args);
    };
  }
  return forwarded;
}
