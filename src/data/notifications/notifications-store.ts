import type { RealtimeChannel } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { DemoNotificationItem } from '@/core/constants/demo-notifications';
import { loadedOnFirstUse } from '@/core/platform/loaded-on-first-use';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { NotificationsException } from './notifications-exception';
import type { NotificationsRepository } from './notifications-repository';

/** What the store needs of the repository. */
export type NotificationsSource = Pick<
  NotificationsRepository,
  'list' | 'unreadCount' | 'markRead' | 'markAllRead' | 'subscribe' | 'removeChannel'
>;

/**
 * Live events that arrive within this window start one reload: marking everything read changes
 * every unread row, and each change is an event.
 */
export const LIVE_EVENTS_WINDOW_MS = 300;

const asRead = (item: DemoNotificationItem) => new DemoNotificationItem({ ...item, read: true });

/** The user's newest notifications and the server's count of unread ones. */
export class NotificationsStore extends ChangeNotifier {
  private static _instance: NotificationsStore | undefined;
  static get instance(): NotificationsStore {
    // The home's bell is drawn with the first screen, but a guest never asks for the list: the
    // repository's code (and its message mappers) is fetched on the first request.
    return (this._instance ??= AccountStores.add(
      new NotificationsStore(
        loadedOnFirstUse(
          () =>
            import('./notifications-repository').then((m) => m.NotificationsRepository.instance),
          {
            list: true,
            unreadCount: true,
            markRead: true,
            markAllRead: true,
            subscribe: true,
            removeChannel: true,
          },
        ),
      ),
    ));
  }

  private _items: DemoNotificationItem[] = [];
  private _unreadCount = 0;
  private _loading = false;
  private _error: string | null = null;
  private channel: RealtimeChannel | null = null;
  private channelOpening: number | null = null;
  private liveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Moves on at every `clearLocal`: answers to earlier requests are then dropped. */
  private session = 0;

  /** The app uses `instance`; tests give their own source. */
  constructor(private readonly source: NotificationsSource) {
    super();
  }

  get items(): readonly DemoNotificationItem[] {
    return Object.freeze([...this._items]);
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get hasChannel(): boolean {
    return this.channel !== null;
  }

  byId(id: string): DemoNotificationItem | null {
    return this._items.find((n) => n.id === id) ?? null;
  }

  async refresh(): Promise<void> {
    if (!AuthSession.instance.isAuthenticated || !SupabaseBootstrap.isReady) {
      this.clearLocal();
      return;
    }
    const session = this.session;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      if (!(await this.readPage(session))) return;
      this.ensureRealtime();
    } catch (error) {
      if (session !== this.session) return;
      this._error = error instanceof NotificationsException ? error.message : String(error);
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Marks one read; the unread count is then the server's, not a count of the loaded page. */
  async markRead(id: string): Promise<void> {
    const session = this.session;
    await this.source.markRead(id);
    if (session !== this.session) return;
    const wasUnread = this._items.some((n) => n.id === id && !n.read);
    this._items = this._items.map((n) => (n.id === id ? asRead(n) : n));
    try {
      const count = await this.source.unreadCount();
      if (session !== this.session) return;
      this._unreadCount = count;
    } catch (error) {
      // The mark went through; until the next load the count is the one before, less this one.
      console.log(`[notifications] unreadCount: ${String(error)}`);
      if (wasUnread) this._unreadCount = Math.max(0, this._unreadCount - 1);
    }
    this.notifyListeners();
  }

  async markAllRead(): Promise<void> {
    const session = this.session;
    await this.source.markAllRead();
    if (session !== this.session) return;
    this._items = this._items.map((n) => (n.read ? n : asRead(n)));
    this._unreadCount = 0;
    this.notifyListeners();
  }

  clearLocal(): void {
    this.session += 1;
    this.stopRealtime();
    this._items = [];
    this._unreadCount = 0;
    this._error = null;
    this._loading = false;
    this.notifyListeners();
  }

  private ensureRealtime(): void {
    if (this.channel || this.channelOpening === this.session) return;
    if (!SupabaseBootstrap.isReady || !AuthSession.instance.isAuthenticated) return;
    const session = this.session;
    this.channelOpening = session;
    this.source
      .subscribe(() => this.onLiveEvent())
      .then((channel) => {
        if (this.channelOpening === session) this.channelOpening = null;
        if (session !== this.session || this.channel) {
          void this.source.removeChannel(channel);
          return;
        }
        this.channel = channel;
      })
      .catch((error: unknown) => {
        if (this.channelOpening === session) this.channelOpening = null;
        console.log(`[notifications] channel: ${String(error)}`);
      });
  }

  private onLiveEvent(): void {
    if (this.liveTimer) return;
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      void this.silentRefresh();
    }, LIVE_EVENTS_WINDOW_MS);
  }

  /**
   * Reads the list and the unread count into the store; false, with nothing more written, once
   * the session the read began in has ended.
   */
  private async readPage(session: number): Promise<boolean> {
    const items = await this.source.list();
    if (session !== this.session) return false;
    this._items = items;
    const count = await this.source.unreadCount();
    if (session !== this.session) return false;
    this._unreadCount = count;
    return true;
  }

  private async silentRefresh(): Promise<void> {
    const session = this.session;
    try {
      if (await this.readPage(session)) this.notifyListeners();
    } catch {
      // A missed live update is caught up by the next one or the next refresh.
    }
  }

  private stopRealtime(): void {
    if (this.liveTimer) clearTimeout(this.liveTimer);
    this.liveTimer = null;
    const channel = this.channel;
    this.channel = null;
    this.channelOpening = null;
    if (channel) void this.source.removeChannel(channel);
  }
}
