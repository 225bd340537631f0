import type { DemoMessageThread } from '@/core/constants/demo-messages';
import { PreferencesService } from '@/core/platform/preferences-service';

import { decodeInbox, encodeInbox } from './inbox-codec';

export { CACHED_MESSAGES, CACHED_THREADS } from './inbox-codec';

const KEY_PREFIX = 'kivoru_messages_v1_';

/**
 * A copy of each user's inbox on the device, shown at once after a restart. Never throws: a
 * failure is logged and means nothing was saved, loaded or removed.
 */
export class MessagesLocalCache {
  private constructor() {}

  static _key(userId: string): string {
    return `${KEY_PREFIX}${userId}`;
  }

  static async save(userId: string, threads: readonly DemoMessageThread[]): Promise<void> {
    try {
      await PreferencesService.get().setItem(this._key(userId), encodeInbox(threads));
    } catch (error) {
      console.log(`[messages] cache save: ${String(error)}`);
    }
  }

  /** None when nothing usable is stored; an empty list when an empty inbox was. */
  static async load(userId: string): Promise<DemoMessageThread[] | null> {
    try {
      const text = await PreferencesService.get().getItem(this._key(userId));
      if (text === null || text === '') return null;
      return decodeInbox(text);
    } catch (error) {
      console.log(`[messages] cache load: ${String(error)}`);
      return null;
    }
  }

  static async clear(userId: string): Promise<void> {
    try {
      await PreferencesService.get().removeItem(this._key(userId));
    } catch (error) {
      console.log(`[messages] cache clear: ${String(error)}`);
    }
  }
}
