/* eslint-disable @typescript-eslint/no-explicit-any */
// The two helpers supabase's packages import from tslib, for the browser build (`metro.config.js`):
// tslib's ES module gathers every helper in its default export, so importing one carries all of
// them (about 3 KB brotli) into the first chunk. Same code as tslib's; the test checks that these
// are all the packages import.

/** An object's own enumerable keys and symbols, less `excluded`: what `const { a, ...rest } = s` leaves. */
export function __rest(source: any, excluded: (string | symbol)[]): any {
  const rest: any = {};
  for (const key in source) {
    if (Object.prototype.hasOwnProperty.call(source, key) && excluded.indexOf(key) < 0)
      rest[key] = source[key];
  }
  if (source != null && typeof Object.getOwnPropertySymbols === 'function') {
    for (const symbol of Object.getOwnPropertySymbols(source)) {
      if (
        excluded.indexOf(symbol) < 0 &&
        Object.prototype.propertyIsEnumerable.call(source, symbol)
      )
        rest[symbol] = source[symbol];
    }
  }
  return rest;
}

/** Runs a generator as an async function: each yielded value is awaited. */
export function __awaiter(
  thisArg: unknown,
  args: unknown,
  PromiseClass: PromiseConstructor | undefined,
  generator: (...a: any[]) => Generator<unknown, unknown, unknown>,
): Promise<any> {
  const P = PromiseClass ?? Promise;
  const adopt = (value: unknown) =>
    value instanceof P ? value : new P((resolve) => resolve(value));
  return new P((resolve, reject) => {
    const running = generator.apply(thisArg, (args as any[]) ?? []);
    const step = (result: IteratorResult<unknown>) => {
      if (result.done) resolve(result.value);
      else adopt(result.value).then(fulfilled, rejected);
    };
    function fulfilled(value: unknown) {
      try {
        step(running.next(value));
      } catch (e) {
        reject(e);
      }
    }
    function rejected(value: unknown) {
      try {
        step(running.throw(value));
      } catch (e) {
        reject(e);
      }
    }
    step(running.next());
  });
}
