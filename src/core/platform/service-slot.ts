/**
 * Holds the one instance of a device service. The slot knows only the service's interface: the
 * start-up installs the platform implementation (platform-services.ts), which is created on first
 * use; tests put an in-memory fake in its place (see testing/install-fakes.ts). So a service's
 * interface never imports its implementations, and they import only the interface.
 */
export interface ServiceSlot<T> {
  get(): T;
  /** Installs how the platform implementation is made (at start-up). */
  provide(create: () => T): void;
  override(instance: T): void;
  /** Forgets an override and the made instance; the installed implementation stays. */
  reset(): void;
}

export function serviceSlot<T>(name: string): ServiceSlot<T> {
  let create: (() => T) | null = null;
  let made: T | undefined;
  let current: T | undefined;
  return {
    get: () => {
      if (current !== undefined) return current;
      if (!create) throw new Error(`${name}: no platform implementation installed`);
      return (made ??= create());
    },
    provide: (factory) => {
      create = factory;
      made = undefined;
    },
    override: (instance) => {
      current = instance;
    },
    reset: () => {
      current = undefined;
      made = undefined;
    },
  };
}
