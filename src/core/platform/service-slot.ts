/**
 * Holds the one instance of a device service. The platform implementation is created on first
 * use; tests put an in-memory fake in its place (see testing/install-fakes.ts).
 */
export interface ServiceSlot<T> {
  get(): T;
  override(instance: T): void;
  reset(): void;
}

export function serviceSlot<T>(create: () => T): ServiceSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= create()),
    override: (instance) => {
      current = instance;
    },
    reset: () => {
      current = undefined;
    },
  };
}
