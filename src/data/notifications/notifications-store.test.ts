/*
 * Runs the store against an in-memory server to check its unread count, its error handling, the
 * grouping of live events and the dropping of late answers. Each test gets a new server with 60
 * unread notifications and a new store, while the signed-in profile sits in the shared
 * `AuthSession` and is cleared afterwards.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { DemoNotificationItem, DemoNotifType } from '@/core/constants/demo-notifications';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { NotificationsException } from './notifications-exception';
import {
  LIVE_EVENTS_WINDOW_MS,
  type NotificationsSource,
  NotificationsStore,
} from './notifications-store';

const item = (id: string, read = false) =>
  new DemoNotificationItem({
    id,
    title: 'T',
    body: '',
    type: DemoNotifType.system,
    timeLabel: '',
    read,
    actionLabel: null,
    actionTab: null,
  });

/** A server holding `unread` unread notifications, of which the list gives the first 50. */
class FakeServer implements NotificationsSource {
  unread: Set<string>;
  lists = 0;
  live: (() => void) | null = null;
  markError: Error | null = null;
  constructor(count: number) {
    this.unread = new Set(Array.from({ length: count }, (_, i) => `n${i}`));
  }
  /**
   * Gives `n0` to `n49` at first. Read rows leave the set, so a reload no longer returns them.
   */
  async list() {
    this.lists++;
    return [...this.unread].slice(0, 50).map((id) => item(id));
  }
  async unreadCount() {
    return this.unread.size;
  }
  async markRead(id: string) {
    // Throws before the set changes, as a refused update would leave the server.
    if (this.markError) throw this.markError;
    this.unread.delete(id);
  }
  async markAllRead() {
    // Each row changed is one live event.
    const ids = [...this.unread];
    // Cleared before the events go out, so a reload they start already finds nothing unread.
    this.unread.clear();
    for (const _ of ids) this.live?.();
  }
  async subscribe(callback: () => void) {
    this.live = callback;
    return {} as RealtimeChannel;
  }
  async removeChannel() {
    this.live = null;
  }
}

let server: FakeServer;
let store: NotificationsStore;

beforeEach(() => {
  // Without a ready backend and a signed-in profile, `refresh` would clear the store instead of
  // loading.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  AuthSession.instance.applyProfile(sampleProfile({ id: 'u1' }));
  server = new FakeServer(60);
  store = new NotificationsStore(server);
});

afterEach(() => {
  jest.useRealTimers();
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('NotificationsStore', () => {
  it("keeps the server's unread count after marking one read, beyond the 50 loaded", async () => {
    await store.refresh();
    expect(store.items).toHaveLength(50);
    expect(store.unreadCount).toBe(60);
    await store.markRead('n3');
    // 60 less the one marked is 59; counting the loaded page would have given 49.
    expect(store.unreadCount).toBe(59);
    expect(store.byId('n3')?.read).toBe(true);
    expect(store.byId('n4')?.read).toBe(false);
  });

  it('a failed mark reaches the caller and changes nothing', async () => {
    await store.refresh();
    server.markError = new NotificationsException('Notification introuvable.');
    await expect(store.markRead('n1')).rejects.toThrow('Notification introuvable.');
    expect(store.byId('n1')?.read).toBe(false);
    expect(store.unreadCount).toBe(60);
  });

  it('marking everything read reloads once, however many rows changed', async () => {
    // Installed before the events, so that the store's reload timer is a fake one the test can
    // advance.
    jest.useFakeTimers();
    await store.refresh();
    // `refresh` does not wait for the channel, which is kept in a later `then`; this turn lets it
    // run.
    await Promise.resolve();
    expect(store.hasChannel).toBe(true);
    const before = server.lists;
    await store.markAllRead();
    expect(store.unreadCount).toBe(0);
    expect(store.items.every((n) => n.read)).toBe(true);
    // The 60 events share one timer, so passing the window once adds exactly one `list` call.
    await jest.advanceTimersByTimeAsync(LIVE_EVENTS_WINDOW_MS);
    expect(server.lists - before).toBe(1);
  });

  it('a load answered after sign-out is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const list = server.list.bind(server);
    server.list = async () => {
      await gate;
      return list();
    };
    // Left unawaited: the request is held at the gate while the sign-out happens, then answered
    // with a full page that must not reach the store.
    const refresh = store.refresh();
    AuthSession.instance.clearLocal();
    store.clearLocal();
    release();
    await refresh;
    expect(store.items).toEqual([]);
    expect(store.unreadCount).toBe(0);
    expect(store.loading).toBe(false);
  });
});
