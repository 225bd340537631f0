/*
 * Reads and updates the notifications table for one user and turns its rows into the items the
 * screens show. Each query first gets the user id from `_uid`, then filters on it, so the methods
 * touch that user's rows alone. `list` passes its rows through `mapNotificationRow`, which relies
 * on the two `FromApi` and `FromData` helpers for kind and button. Live events carry no data to
 * the caller, who has to read again through `list` and `unreadCount`.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { DemoNotificationItem, DemoNotifType } from '@/core/constants/demo-notifications';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { isUuid } from '@/core/utils/is-uuid';

import { channelMillis } from '../messaging/channel-names';
import { formatMessageTime, type Row } from '../messaging/message-mappers';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { NotificationsException } from './notifications-exception';

/** How many of the newest notifications the list shows. */
export const NOTIFICATIONS_PAGE = 50;

/**
 * Turns non-strings and whitespace into null, so that a caller's `??` supplies its fallback: a
 * title of three spaces becomes `Notification`.
 */
const blankToNull = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
};

/** The kind, from the type and the raw title together; the first rule that matches wins. */
export function notifTypeFromApi(
  type: string | null | undefined,
  title: string | null | undefined,
): DemoNotifType {
  const text = `${type ?? ''} ${title ?? ''}`.toLowerCase();
  // Lower-casing keeps accents, so both spellings are tested. Being first, this rule gives type
  // `reservation` with title `Nouveau message` the reservation kind.
  if (text.includes('réservation') || text.includes('reservation'))
    return DemoNotifType.reservation;
  if (text.includes('message')) return DemoNotifType.message;
  // These are stems: `validat` matches `validation` but not `validé`, so `Compte validé` falls
  // through to system.
  if (text.includes('validat') || text.includes('approuv')) return DemoNotifType.validation;
  if (text.includes('alerte')) return DemoNotifType.alerte;
  return DemoNotifType.system;
}

/** The detail page's button: its French caption and the tab it opens, or none. */
export function notifActionsFromData(
  data: Row | null | undefined,
): [label: string | null, tab: string | null] {
  if (!data) return [null, null];
  // Only undefined and null count as absent; an empty string or 0 would count as present.
  const has = (key: string) => data[key] !== undefined && data[key] !== null;
  // The order sets the priority: a row with both a conversation and a listing opens the chat.
  if (has('conversation_id')) return ['Ouvrir le chat', 'messages'];
  if (has('bien_id')) return ["Voir l'annonce", 'search'];
  if (has('reservation_id')) return ['Voir réservations', 'reservations'];
  return [null, null];
}

export function mapNotificationRow(row: Row, now: Date = new Date()): DemoNotificationItem {
  const data = row.data;
  // An array is also of type `object`, hence the separate test; anything but a plain record gives
  // no button.
  const [actionLabel, actionTab] = notifActionsFromData(
    typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Row) : null,
  );
  // The kind is worked out from the title as stored, not from the `Notification` fallback that is
  // displayed.
  const rawTitle = typeof row.title === 'string' ? row.title : null;
  return new DemoNotificationItem({
    id: String(row.id),
    title: blankToNull(row.title) ?? 'Notification',
    body: blankToNull(row.body) ?? '',
    type: notifTypeFromApi(typeof row.type === 'string' ? row.type : null, rawTitle),
    timeLabel: formatMessageTime(typeof row.created_at === 'string' ? row.created_at : null, now),
    read: row.read === true,
    actionLabel,
    actionTab,
  });
}

/** Reads the user's notifications, marks them read and follows them live. */
export class NotificationsRepository {
  private static _instance: NotificationsRepository | undefined;
  static get instance(): NotificationsRepository {
    return (this._instance ??= new NotificationsRepository());
  }

  private readonly support = new RepositorySupport(NotificationsException, {
    unavailable: ServiceUnavailable.short,
    signIn: 'Connectez-vous pour voir vos notifications.',
  });

  /** The app uses `instance`; tests give a client of their own, which also names the user. */
  constructor(private readonly ownClient: SupabaseClient | null = null) {}

  /**
   * Resolved on every use rather than kept from construction, so the instance can be created
   * before a client is needed.
   */
  private get _sb(): SupabaseClient {
    return this.support.clientOr(this.ownClient);
  }

  private _uid(): Promise<string> {
    return this.support.userIdOn(this.ownClient);
  }

  async list(): Promise<DemoNotificationItem[]> {
    const userId = await this._uid();
    // Newest first with undated rows last, so these are the first to fall outside the 50 that are
    // kept.
    const { data, error } = await this._sb
      .from('notifications')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(NOTIFICATIONS_PAGE);
    if (error) {
      // A backend query error keeps its own text; a blank text or another kind of error gives the
      // general French sentence.
      const text = isBackendQueryError(error) ? error.message.trim() : '';
      throw new NotificationsException(text === '' ? 'Erreur notifications' : text);
    }
    return ((data ?? []) as Row[]).map((row) => mapNotificationRow(row));
  }

  /** The server's count of unread notifications, however many there are. */
  async unreadCount(): Promise<number> {
    const userId = await this._uid();
    // `head: true` asks for the count without the rows, so the page limit plays no part in it.
    const { count, error } = await this._sb
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('read', false);
    if (error) throw error;
    return count ?? 0;
  }

  async markRead(id: string): Promise<void> {
    const userId = await this._uid();
    // A malformed id is answered without a query, with the same sentence as an id that matches no
    // row.
    if (!isUuid(id)) throw new NotificationsException('Notification introuvable.');
    // `select` makes the update return the rows it touched; an empty result means the id is
    // unknown or is not this user's. There is no filter on `read`, so marking a notification twice
    // succeeds.
    const { data, error } = await this._sb
      .from('notifications')
      .update({ read: true })
      .eq('id', id)
      .eq('user_id', userId)
      .select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new NotificationsException('Notification introuvable.');
  }

  async markAllRead(): Promise<void> {
    const userId = await this._uid();
    // Only unread rows are updated, which spares those already read a needless change and a live
    // event.
    const { error } = await this._sb
      .from('notifications')
      .update({ read: true })
      .eq('user_id', userId)
      .eq('read', false);
    if (error) throw error;
  }

  /** New and changed notifications of the user; the callback gets no payload. */
  async subscribe(callback: () => void): Promise<RealtimeChannel> {
    const userId = await this._uid();
    const filter = `user_id=eq.${userId}`;
    // `subscribe` returns the channel at once, without waiting for the server to confirm it.
    // Deletions are not followed, so they do not reach the callback.
    return this._sb
      .channel(`notifications:${userId}:${channelMillis()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter },
        () => callback(),
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'notifications', filter },
        () => callback(),
      )
      .subscribe();
  }

  /**
   * A failure is logged and not thrown, so callers can leave the promise unawaited during
   * clean-up.
   */
  async removeChannel(channel: RealtimeChannel | null): Promise<void> {
    if (!channel) return;
    try {
      await this._sb.removeChannel(channel);
    } catch (error) {
      console.log(`[notifications] removeChannel: ${String(error)}`);
    }
  }
}
