import type { RealtimeChannel } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import type { DemoMessageThread } from '@/core/constants/demo-messages';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { mergeInbox } from './merge-inbox';
import { MessagesException } from './messages-exception';
import { MessagesLocalCache } from './messages-local-cache';
import { MessagesRepository } from './messages-repository';

export { mergeInbox } from './merge-inbox';

/** What the inbox store needs of the repository. */
export interface InboxSource {
  listInbox(): Promise<DemoMessageThread[]>;
  subscribeInbox(callback: () => void): Promise<RealtimeChannel>;
  removeChannel(channel: RealtimeChannel | null): Promise<void>;
}

/**
 * The signed-in user's inbox: first from the device cache, then from the backend, kept current
 * by the inbox channel and written back to the cache after each change. Every load and write
 * belongs to the session it started in: once the store is cleared (sign-out) or another user is
 * signed in, a late answer is dropped instead of landing in the wrong inbox or cache.
 */
export class MessagesStore extends ChangeNotifier {
  private static _instance: MessagesStore | undefined;
  static get instance(): MessagesStore {
    return (this._instance ??= AccountStores.add(new MessagesStore(MessagesRepository.instance)));
  }

  private _threads: DemoMessageThread[] = [];
  private _loading = false;
  private _error: string | null = null;
  private inboxChannel: RealtimeChannel | null = null;
  /** The session whose inbox channel is being opened, while it is. */
  private channelOpening: number | null = null;
  private _cacheUserId: string | null = null;
  private _hydrated = false;
  private pendingSave: Promise<void> | null = null;
  /** Moves on at every `clearLocal`: work started before belongs to a finished session. */
  private session = 0;

  /** The app uses `instance`; tests give their own source. */
  constructor(private readonly source: InboxSource) {
    super();
  }

  get threads(): readonly DemoMessageThread[] {
    return Object.freeze([...this._threads]);
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get cacheUserId(): string | null {
    return this._cacheUserId;
  }
  get hydrated(): boolean {
    return this._hydrated;
  }
  get hasInboxChannel(): boolean {
    return this.inboxChannel !== null;
  }

  /** Still the same session and the same signed-in user as when `userId`'s work started. */
  private current(session: number, userId: string): boolean {
    return session === this.session && AuthSession.instance.userId === userId;
  }

  async refresh(options: { silent?: boolean } = {}): Promise<void> {
    const auth = AuthSession.instance;
    const userId = auth.userId;
    if (!auth.isAuthenticated || !userId || !SupabaseBootstrap.isReady) {
      await this.clearLocal();
      return;
    }
    const session = this.session;
    this._cacheUserId = userId;
    if (this._threads.length === 0) {
      await this.hydrate();
      if (!this.current(session, userId)) return;
    }
    if (options.silent || this._threads.length > 0) {
      this._error = null;
    } else {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    try {
      const fresh = await this.source.listInbox();
      if (!this.current(session, userId)) return;
      this._threads = mergeInbox(fresh, this._threads);
      this.ensureRealtime();
      void this.persist();
    } catch (error) {
      if (!this.current(session, userId)) return;
      this._error = error instanceof MessagesException ? error.message : String(error);
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Shows the cached inbox of the signed-in user, once per session. */
  async hydrate(): Promise<void> {
    const auth = AuthSession.instance;
    const userId = auth.userId;
    if (!auth.isAuthenticated || !userId) return;
    if (this._hydrated && this._cacheUserId === userId && this._threads.length > 0) return;
    const session = this.session;
    this._cacheUserId = userId;
    // A write or a removal still on its way would otherwise be read half done, or undone.
    if (this.pendingSave) await this.pendingSave;
    const cached = await MessagesLocalCache.load(userId);
    if (!this.current(session, userId)) return;
    this._hydrated = true;
    if (!cached || cached.length === 0) return;
    this._threads = this._threads.length > 0 ? mergeInbox(this._threads, cached) : cached;
    this.notifyListeners();
  }

  /** Puts a loaded conversation back: replaced in place, or first when it is new. */
  cacheThread(thread: DemoMessageThread): void {
    const auth = AuthSession.instance;
    // A thread that finished loading after sign-out is not the next user's business.
    if (!auth.isAuthenticated || !auth.userId) return;
    const at = this._threads.findIndex((t) => t.id === thread.id);
    const next = [...this._threads];
    if (at >= 0) next[at] = thread;
    else next.unshift(thread);
    this._threads = next;
    this._cacheUserId ??= auth.userId;
    this.notifyListeners();
    void this.persist();
  }

  /**
   * Empties the store and closes its channel at once; the user's cache is removed after any
   * write still pending, so the removal is never undone. Sign-out awaits the returned promise.
   */
  clearLocal(): Promise<void> {
    const owner = this._cacheUserId ?? AuthSession.instance.userId;
    this.session += 1;
    this.stopRealtime();
    this._threads = [];
    this._error = null;
    this._loading = false;
    this._hydrated = false;
    this._cacheUserId = null;
    this.notifyListeners();
    if (!owner) return this.pendingSave ?? Promise.resolve();
    const previous = this.pendingSave;
    const removal = (async () => {
      if (previous) await previous;
      await MessagesLocalCache.clear(owner);
    })();
    this.pendingSave = removal;
    return removal;
  }

  /** Writes reach the cache one after another, in the order they were asked for. */
  private persist(): Promise<void> {
    const owner = this._cacheUserId ?? AuthSession.instance.userId;
    if (!owner) return Promise.resolve();
    const session = this.session;
    const threads = this._threads;
    const previous = this.pendingSave;
    const write = (async () => {
      if (previous) await previous;
      if (session !== this.session) return;
      await MessagesLocalCache.save(owner, threads);
    })();
    this.pendingSave = write;
    return write;
  }

  private ensureRealtime(): void {
    if (this.inboxChannel || this.channelOpening === this.session) return;
    if (!SupabaseBootstrap.isReady || !AuthSession.instance.isAuthenticated) return;
    const session = this.session;
    this.channelOpening = session;
    this.source
      .subscribeInbox(() => void this.silentRefresh())
      .then((channel) => {
        if (this.channelOpening === session) this.channelOpening = null;
        if (session !== this.session || this.inboxChannel) {
          void this.source.removeChannel(channel);
          return;
        }
        this.inboxChannel = channel;
      })
      .catch((error: unknown) => {
        if (this.channelOpening === session) this.channelOpening = null;
        console.log(`[messages] inbox channel: ${String(error)}`);
      });
  }

  private async silentRefresh(): Promise<void> {
    const userId = AuthSession.instance.userId;
    if (!userId) return;
    const session = this.session;
    try {
      const fresh = await this.source.listInbox();
      if (!this.current(session, userId)) return;
      this._threads = mergeInbox(fresh, this._threads);
      this.notifyListeners();
      void this.persist();
    } catch {
      // A missed live update is caught up by the next one or the next refresh.
    }
  }

  private stopRealtime(): void {
    const channel = this.inboxChannel;
    this.inboxChannel = null;
    this.channelOpening = null;
    if (channel) void this.source.removeChannel(channel);
  }
}
