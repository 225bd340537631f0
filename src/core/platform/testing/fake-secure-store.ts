import type { SecureStore } from '../secure-store-service';

/**
 * In-memory secure store; `failWith` makes every call reject, for the storage-error paths, and
 * `maxValueBytes` refuses longer values as some devices' stores do (about 2 KB).
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;
  maxValueBytes: number | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (
      this.maxValueBytes !== null &&
      new TextEncoder().encode(value).length > this.maxValueBytes
    ) {
      throw new Error(`value of ${key} is larger than ${this.maxValueBytes} bytes`);
    }
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
