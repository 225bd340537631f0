/**
 * Base of the shared value records: the fields given at construction, read-only and frozen.
 * A record class extends `immutableRecord<Fields>()` and adds only getters. Lists held by a
 * record are not frozen or copied: a record shares them with whoever built it.
 */
export function immutableRecord<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}
