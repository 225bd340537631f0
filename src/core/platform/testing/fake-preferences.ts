/*
 * Keeps preferences in a map for tests. Each method checks failWith first, so a set error rejects
 * the call before the map is read or changed, and values stored earlier survive it.
 */
import type { Preferences } from '../preferences-service';

/** In-memory preferences; `failWith` makes every call reject, for the storage-error paths. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
