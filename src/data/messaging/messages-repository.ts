/*
 * Reads conversation, message, profile and listing rows and joins them into threads, and writes
 * texts, files and positions back as message rows. Before a conversation is read, sent to or
 * followed, the user id is found and checked against its participants; a passed check is kept in a
 * set, so later sends and subscriptions need no new request. Sending ends in one shared step that
 * adds the message and then renews the conversation's preview and time. Message channels just
 * signal that something changed, so the listener has to load again; presence hands over a state.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { DemoMessageThread } from '@/core/constants/demo-messages';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { isBackendQueryError, isBackendStorageError } from '@/core/errors/user-facing-db-error';
import { DeviceLocation, DeviceLocationException } from '@/core/location/device-location';
import { isUuid } from '@/core/utils/is-uuid';

import { MobileApiClient } from '../api/mobile-api-client';
import { MobileApiException } from '../api/mobile-api-exception';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { backendMessage } from './backend-message';
import { channelMillis } from './channel-names';
import {
  attachmentContentType,
  attachmentExtension,
  attachmentObjectPath,
  attachmentTexts,
  CHAT_ATTACHMENTS_BUCKET,
  isAttachmentKind,
  positionLink,
} from './chat-attachments';
import { type ListingSource, ListingSources } from './listing-source';
import {
  chatMessageFromRow,
  listingPreviewForThread,
  parseIsoInstant,
  participantIds,
  type Row,
  threadFromConversation,
} from './message-mappers';
import { MessagesException } from './messages-exception';

/**
 * Shared by the inbox and the single thread, since both hand the row to threadFromConversation; a
 * field that mapper starts to read has to be added here.
 */
export const CONVERSATION_COLUMNS =
  'id,participants,bien_id,bien_titre,last_message,last_at,read_at,autorise_paiement_sans_prepaye';
const MESSAGE_COLUMNS =
  'id,conversation_id,sender_id,text,created_at,attachment_url,attachment_label,attachment_type';
const PROFILE_COLUMNS = 'id,prenoms,nom,raison_sociale,role';
/** Other users' names and roles are public only through this view. */
const PEER_PROFILES = 'public_profiles';

/** The most conversations one inbox load reads, newest first. */
export const INBOX_LIMIT = 1000;
/** Ids per `in.(…)` filter: 100 UUIDs keep a request line near 4 KB, far below server limits. */
export const IN_FILTER_CHUNK = 100;
/** Unread counts look at this many of the newest messages from others, all conversations together. */
const UNREAD_WINDOW = 800;
/**
 * The time loadThread gives the peer's profile and the listing; past it the thread opens without
 * either.
 */
const SIDE_DATA_MS = 1500;

/**
 * Also the answer to an id that is not a UUID and to an update that changed no row.
 */
const NOT_FOUND = 'Conversation introuvable';
const NOT_PARTICIPANT = 'Accès refusé à cette conversation.';
const SEND_FAILED = 'Envoi impossible';
const LOCATION_LABEL = 'Position partagée';

export interface PresenceState {
  peerOnline: boolean;
  peerTyping: boolean;
}

/** Now as UTC ISO-8601 with milliseconds and "Z", as conversation rows keep their times. */
const utcNow = (): string => new Date().toISOString();

const two = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Now as local ISO-8601 without a zone: the presence payload's "online_at". */
function localNow(d = new Date()): string {
  // getMonth() counts from 0, so January needs the + 1 to read "01".
  return (
    `${two(d.getFullYear(), 4)}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`
  );
}

/**
 * 250 ids give groups of 100, 100 and 50. An empty list gives no group, so a loop over the result
 * sends no request.
 */
function chunks<T>(items: readonly T[], size = IN_FILTER_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Backend errors become the area's exception; ours and anything else pass unchanged. */
function sendFailure(error: unknown): unknown {
  // Returned, not thrown, so callers write `throw sendFailure(error)`, and their own exceptions
  // keep the sentence they were made with.
  if (isBackendQueryError(error)) return new MessagesException(backendMessage(error, SEND_FAILED));
  return error;
}

/** `peerOnline` and `peerTyping` from a presence state, leaving out the user's own entry. */
export function presenceFromState(
  state: Record<string, readonly Record<string, unknown>[]>,
  userId: string,
): PresenceState {
  let peerOnline = false;
  let peerTyping = false;
  for (const [key, payloads] of Object.entries(state)) {
    // The keys are user ids because subscribePresence sets the presence key to one; this also
    // skips the user's own other devices.
    if (key === userId) continue;
    peerOnline = true;
    // A key can hold several payloads, one per connection of that user, and one that is typing is
    // enough. With u2 typing on one of two devices, u1 gets online and typing both true.
    if (payloads.some((p) => p.typing === true || p.typing === 'true')) peerTyping = true;
  }
  return { peerOnline, peerTyping };
}

/**
 * The work is not stopped at the limit, its result is just no longer used. The timer is cleared as
 * soon as either side settles, so a quick answer leaves none running.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`side data took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The app's one access to chat data: conversations, messages, files, positions and the live
 * channels. Every conversation is read, written and followed only once the user is known to be
 * one of its participants (the backend refuses the others as well).
 */
export class MessagesRepository {
  private static _instance: MessagesRepository | undefined;

  static get instance(): MessagesRepository {
    // Built on first use. The source is looked up at each use through the function, so a catalogue
    // registered later is still found.
    return (this._instance ??= new MessagesRepository({ listings: () => ListingSources.current }));
  }

  private readonly support = new RepositorySupport(MessagesException, {
    unavailable: ServiceUnavailable.short,
    signIn: 'Connectez-vous pour accéder à la messagerie.',
  });

  /** "<user>:<conversation>" pairs already known to be participations. */
  private readonly participations = new Set<string>();

  private readonly listings: () => ListingSource | null;
  private readonly api: () => MobileApiClient;
  private readonly ownClient: SupabaseClient | null;

  /**
   * The app uses `instance`. Tests give a client of their own per signed-in user, which then
   * also names the user.
   */
  constructor(options: {
    /** None until the catalogue is registered: threads then show their placeholder listing. */
    listings: () => ListingSource | null;
    api?: () => MobileApiClient;
    client?: SupabaseClient;
  }) {
    this.listings = options.listings;
    this.api = options.api ?? (() => MobileApiClient.instance);
    this.ownClient = options.client ?? null;
  }

  private get _sb(): SupabaseClient {
    return this.support.clientOr(this.ownClient);
  }

  private _uid(): Promise<string> {
    return this.support.userIdOn(this.ownClient);
  }

  private noteParticipation(userId: string, conversationId: string): void {
    // Joined the same way as in requireParticipant; a change to one form has to be made in both.
    this.participations.add(`${userId}:${conversationId}`);
  }

  /** Fails unless the user takes part in the conversation; asks the backend once per pair. */
  private async requireParticipant(userId: string, conversationId: string): Promise<void> {
    // Comes before the lookup and the request. Callers also rely on it when they put the id into a
    // channel name, a row filter or a storage path.
    if (!isUuid(conversationId)) throw new MessagesException(NOT_FOUND);
    if (this.participations.has(`${userId}:${conversationId}`)) return;
    const { data, error } = await this._sb
      .from('conversations')
      .select('participants')
      .eq('id', conversationId)
      .maybeSingle();
    if (error) throw error;
    if (!data) throw new MessagesException(NOT_FOUND);
    if (!participantIds((data as Row).participants).includes(userId)) {
      throw new MessagesException(NOT_PARTICIPANT);
    }
    // Only a success is kept, so a refused user is asked about again next time.
    this.noteParticipation(userId, conversationId);
  }

  /** An update of one conversation that must change its row. */
  private async updateConversation(conversationId: string, values: Row): Promise<void> {
    // `select('id')` makes the backend return the changed rows. Without it an update that matched
    // nothing would look like a success.
    const { data, error } = await this._sb
      .from('conversations')
      .update(values)
      .eq('id', conversationId)
      .select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new MessagesException(NOT_FOUND);
  }

  private async insertMessage(row: Row, preview: string, conversationId: string): Promise<void> {
    // The message goes in first: if that fails, the preview and time stay as they were and the
    // inbox shows no text that was not sent.
    const { error } = await this._sb.from('messages').insert(row);
    if (error) throw error;
    await this.updateConversation(conversationId, { last_message: preview, last_at: utcNow() });
  }

  async listInbox(): Promise<DemoMessageThread[]> {
    try {
      const userId = await this._uid();
      // Inside the try, so that backend errors of the count are turned into the area's exception
      // below like those of the other queries.
      const unread = await this.unreadByConversation();
      const { data, error } = await this._sb
        .from('conversations')
        .select(CONVERSATION_COLUMNS)
        .contains('participants', [userId])
        .order('last_at', { ascending: false, nullsFirst: false })
        .limit(INBOX_LIMIT);
      if (error) throw error;
      const rows = (data ?? []) as Row[];
      if (rows.length === 0) return [];

      const peerIds = new Set<string>();
      const listingIds = new Set<string>();
      for (const row of rows) {
        const participants = participantIds(row.participants);
        // Noted here, so a send or subscription from the inbox needs no further participant
        // request.
        if (participants.includes(userId)) this.noteParticipation(userId, String(row.id));
        // The sets ask once for a peer or listing shared by several conversations. Ids that are
        // not UUIDs are left out, as one of them could make the database refuse the whole filter.
        for (const p of participants) if (p !== userId && isUuid(p)) peerIds.add(p);
        if (isUuid(row.bien_id)) listingIds.add(row.bien_id);
      }

      const profiles = new Map<string, Row>();
      for (const ids of chunks([...peerIds])) {
        const res = await this._sb.from(PEER_PROFILES).select(PROFILE_COLUMNS).in('id', ids);
        if (res.error) throw res.error;
        for (const p of (res.data ?? []) as Row[]) profiles.set(String(p.id), p);
      }
      const listings = new Map<string, ListingPreview>();
      const source = this.listings();
      if (listingIds.size > 0 && source) {
        for (const ids of chunks([...listingIds])) {
          // The source names the columns its own fromRow reads, so the two have to change
          // together.
          const res = await this._sb.from('biens').select(source.columns).in('id', ids);
          if (res.error) throw res.error;
          for (const r of (res.data ?? []) as unknown as Row[]) {
            const listing = source.fromRow(r);
            // Filed under the preview's id and looked up by bien_id below, so fromRow has to keep
            // the row's id.
            listings.set(listing.id, listing);
          }
        }
      }

      return rows.map((row) => {
        const id = String(row.id);
        // The first participant who is not the user; in a conversation with nobody else there is
        // no peer and no profile.
        const peer = participantIds(row.participants).find((p) => p !== userId);
        const bienId = typeof row.bien_id === 'string' ? row.bien_id : null;
        const bienTitre = typeof row.bien_titre === 'string' ? row.bien_titre : null;
        const listing = listingPreviewForThread(
          bienId ? listings.get(bienId) : null,
          bienId,
          bienTitre,
          id,
        );
        return threadFromConversation(
          row,
          listing,
          userId,
          peer ? profiles.get(peer) : null,
          unread.get(id) ?? 0,
        );
      });
    } catch (error) {
      // Goes first, so an exception that already has its sentence is not given the general one.
      if (error instanceof MessagesException) throw error;
      if (isBackendQueryError(error)) {
        throw new MessagesException(backendMessage(error, 'Erreur messagerie'));
      }
      console.log(`[messages] listInbox: ${String(error)}`);
      throw new MessagesException('Impossible de charger les conversations.');
    }
  }

  /** Unread messages from the others per conversation; backend errors are left to the caller. */
  async unreadByConversation(): Promise<Map<string, number>> {
    const userId = await this._uid();
    // Same filter, order and limit as in listInbox, so the counts cover the conversations it
    // lists.
    const { data, error } = await this._sb
      .from('conversations')
      .select('id, read_at')
      .contains('participants', [userId])
      .order('last_at', { ascending: false, nullsFirst: false })
      .limit(INBOX_LIMIT);
    if (error) throw error;
    const rows = (data ?? []) as Row[];
    const result = new Map<string, number>();
    if (rows.length === 0) return result;

    const readAt = new Map<string, number>();
    for (const row of rows) {
      const id = String(row.id);
      const entries = row.read_at;
      // Time 0 stands for never read: without a usable entry of this user, each message from the
      // others counts. The array test below is needed because typeof calls an array an object too.
      let time = 0;
      if (typeof entries === 'object' && entries !== null && !Array.isArray(entries)) {
        const mine = (entries as Row)[userId];
        const parsed = typeof mine === 'string' ? parseIsoInstant(mine) : null;
        if (parsed) time = parsed.getTime();
      }
      readAt.set(id, time);
      result.set(id, 0);
    }

    const ids = [...readAt.keys()].filter(isUuid);
    const messages: { conversationId: string; at: number }[] = [];
    for (const group of chunks(ids)) {
      // The limit holds per group. A message among the newest 800 overall is also among the newest
      // 800 of its group, so the groups together miss none of them.
      const res = await this._sb
        .from('messages')
        .select('conversation_id, created_at')
        .in('conversation_id', group)
        .neq('sender_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(UNREAD_WINDOW);
      if (res.error) throw res.error;
      for (const m of (res.data ?? []) as Row[]) {
        const at = typeof m.created_at === 'string' ? parseIsoInstant(m.created_at) : null;
        if (at) messages.push({ conversationId: String(m.conversation_id), at: at.getTime() });
      }
    }
    // Split into groups, the window still covers the newest messages of all conversations.
    if (messages.length > UNREAD_WINDOW) messages.sort((a, b) => b.at - a.at);
    // Two groups of 600 give 1200, which are sorted so that the slice keeps the newest 800; up to
    // 800 the slice takes all and the order does not matter.
    for (const m of messages.slice(0, UNREAD_WINDOW)) {
      const read = readAt.get(m.conversationId);
      // Strictly later: with a read time of 1000 ms a message at 1000 is read and one at 1001 is
      // not.
      if (read !== undefined && read < m.at)
        result.set(m.conversationId, result.get(m.conversationId)! + 1);
    }
    return result;
  }

  /** One conversation with its messages, oldest first; only for one of its participants. */
  async loadThread(conversationId: string): Promise<DemoMessageThread> {
    const userId = await this._uid();
    if (!isUuid(conversationId)) throw new MessagesException(NOT_FOUND);
    const conv = await this._sb
      .from('conversations')
      .select(CONVERSATION_COLUMNS)
      .eq('id', conversationId)
      .maybeSingle();
    // Thrown as it came: unlike listInbox, this method does not turn backend errors into the
    // area's exception.
    if (conv.error) throw conv.error;
    const row = conv.data as Row | null;
    if (!row) throw new MessagesException(NOT_FOUND);
    const participants = participantIds(row.participants);
    if (!participants.includes(userId)) throw new MessagesException(NOT_PARTICIPANT);
    this.noteParticipation(userId, conversationId);

    const peer = participants.find((p) => p !== userId) ?? null;
    const bienId = typeof row.bien_id === 'string' ? row.bien_id : null;
    const bienTitre = typeof row.bien_titre === 'string' ? row.bien_titre : null;

    const messagesQuery = this._sb
      .from('messages')
      .select(MESSAGE_COLUMNS)
      .eq('conversation_id', conversationId)
      .order('created_at', { ascending: true, nullsFirst: false });
    // sideData does not reject, so a failing profile or listing cannot lose the messages.
    const [messages, side] = await Promise.all([messagesQuery, this.sideData(peer, bienId)]);
    if (messages.error) throw messages.error;

    // Unread is given as 0 without a count; the stored read time changes in markRead, not here.
    return threadFromConversation(
      row,
      listingPreviewForThread(side.listing, bienId, bienTitre, conversationId),
      userId,
      side.profile,
      0,
      { messages: ((messages.data ?? []) as Row[]).map((m) => chatMessageFromRow(m, userId)) },
    );
  }

  /** The peer's profile and the listing, given up on together after 1.5 s. */
  private async sideData(
    peer: string | null,
    bienId: string | null,
  ): Promise<{ profile: Row | null; listing: ListingPreview | null }> {
    // Rejects on a backend error, which drops the listing too; the listing below catches its own
    // error and leaves the profile standing.
    const profile = async (): Promise<Row | null> => {
      if (!peer || !isUuid(peer)) return null;
      const res = await this._sb
        .from(PEER_PROFILES)
        .select(PROFILE_COLUMNS)
        .eq('id', peer)
        .maybeSingle();
      if (res.error) throw res.error;
      return (res.data as Row | null) ?? null;
    };
    const listing = async (): Promise<ListingPreview | null> => {
      const source = this.listings();
      if (!bienId || !source) return null;
      try {
        return await source.getById(bienId);
      } catch (error) {
        console.log(`[messages] loadThread bien: ${String(error)}`);
        return null;
      }
    };
    try {
      // If the profile takes 200 ms and the listing 2000, both are given up at 1500 and the thread
      // gets neither.
      const [p, l] = await withTimeout(Promise.all([profile(), listing()]), SIDE_DATA_MS);
      return { profile: p, listing: l };
    } catch (error) {
      console.log(`[messages] loadThread side data: ${String(error)}`);
      return { profile: null, listing: null };
    }
  }

  async sendText(conversationId: string, text: string): Promise<void> {
    const trimmed = text.trim();
    // Blank text ends quietly here, while a first contact with blank text is an error.
    if (trimmed === '') return;
    try {
      const userId = await this._uid();
      await this.requireParticipant(userId, conversationId);
      await this.insertMessage(
        { conversation_id: conversationId, sender_id: userId, text: trimmed },
        trimmed,
        conversationId,
      );
    } catch (error) {
      throw sendFailure(error);
    }
  }

  /** The first message to a listing's owner, in the pair's conversation about that listing. */
  async contactAboutListing(listing: ListingPreview, text: string): Promise<string> {
    try {
      const userId = await this._uid();
      const owner = listing.ownerUserId ?? '';
      if (owner === '') throw new MessagesException('Annonceur introuvable pour cette annonce.');
      if (owner === userId)
        throw new MessagesException('Vous ne pouvez pas vous contacter vous-même.');
      const trimmed = text.trim();
      if (trimmed === '') throw new MessagesException('Écrivez un message');
      if (!isUuid(owner)) throw new MessagesException('Annonceur introuvable pour cette annonce.');
      if (!isUuid(listing.id)) throw new MessagesException('Annonce introuvable.');

      // Sorted, so the pair is stored alike whoever writes first. The search does not depend on
      // it: `contains` ignores order.
      const pair = [userId, owner].sort();
      const found = await this._sb
        .from('conversations')
        .select('id')
        .contains('participants', pair)
        .eq('bien_id', listing.id)
        .limit(1);
      if (found.error) throw found.error;
      let conversationId = (found.data?.[0] as Row | undefined)?.id as string | undefined;
      if (!conversationId) {
        const created = await this._sb
          .from('conversations')
          .insert({
            participants: pair,
            bien_id: listing.id,
            bien_titre: listing.title,
            last_message: trimmed,
          })
          .select('id')
          .single();
        if (created.error) throw created.error;
        conversationId = String((created.data as Row).id);
      }
      // The user is in the pair that was searched for or inserted, so no request is needed to know
      // it.
      this.noteParticipation(userId, conversationId);
      await this.insertMessage(
        { conversation_id: conversationId, sender_id: userId, text: trimmed },
        trimmed,
        conversationId,
      );
      return conversationId;
    } catch (error) {
      throw sendFailure(error);
    }
  }

  /** Sets the user's read time; the other participants' entries are kept. */
  async markRead(conversationId: string): Promise<void> {
    const userId = await this._uid();
    if (!isUuid(conversationId)) throw new MessagesException(NOT_FOUND);
    // read_at is one value for all participants and an update replaces it whole, so it has to be
    // read first. The same row serves the participant check.
    const { data, error } = await this._sb
      .from('conversations')
      .select('read_at,participants')
      .eq('id', conversationId)
      .maybeSingle();
    if (error) throw error;
    const row = data as Row | null;
    if (!row) throw new MessagesException(NOT_FOUND);
    if (!participantIds(row.participants).includes(userId)) {
      throw new MessagesException(NOT_PARTICIPANT);
    }
    const current = row.read_at;
    // A copy, to which the user's entry is added: { A: t1 } marked by B becomes { A: t1, B: now }.
    // Null, an array or a plain value starts from an empty object.
    const entries: Row =
      typeof current === 'object' && current !== null && !Array.isArray(current)
        ? { ...(current as Row) }
        : {};
    entries[userId] = utcNow();
    await this.updateConversation(conversationId, { read_at: entries });
  }

  /** The owner's answer on a move-in without the prepaid months; the server checks who asks. */
  async setAutorisePaiementSansPrepaye(
    autorise: boolean,
    conversationId: string,
  ): Promise<boolean> {
    try {
      const reply = await this.api().postConversations({ conversationId, autorise });
      // The server's answer wins; the value asked for stands in only when the reply has no
      // boolean.
      return typeof reply.autorise === 'boolean' ? reply.autorise : autorise;
    } catch (error) {
      if (error instanceof MobileApiException) throw new MessagesException(error.message);
      throw error;
    }
  }

  /** A photo, video, document or voice note, stored in the conversation's folder. */
  async sendAttachment(
    conversationId: string,
    bytes: Uint8Array | null | undefined,
    fileName: string,
    kind: string,
  ): Promise<void> {
    // Both checks come before the user lookup and the upload, so a bad file or kind costs no
    // request.
    if (!bytes || bytes.length === 0) throw new MessagesException('Fichier illisible.');
    if (!isAttachmentKind(kind)) throw new MessagesException('Type de pièce jointe non supporté.');
    try {
      const userId = await this._uid();
      await this.requireParticipant(userId, conversationId);
      const extension = attachmentExtension(fileName, kind);
      const path = attachmentObjectPath(conversationId, extension);
      const bucket = this._sb.storage.from(CHAT_ATTACHMENTS_BUCKET);
      // With upsert off, a path already taken fails the upload and the older file stays as it is.
      const upload = await bucket.upload(path, bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: attachmentContentType(extension, kind),
      });
      if (upload.error) throw upload.error;
      const url = bucket.getPublicUrl(path).data.publicUrl;
      const { label, preview } = attachmentTexts(kind, fileName);
      // Comes after the upload has succeeded, so a message does not point to a file that was not
      // stored.
      await this.insertMessage(
        {
          conversation_id: conversationId,
          sender_id: userId,
          text: label,
          attachment_url: url,
          attachment_label: label,
          attachment_type: kind,
        },
        preview,
        conversationId,
      );
    } catch (error) {
      // The order matters: own sentences pass first, then storage errors keep the backend's text,
      // then query errors are mapped, and the rest gets one general sentence.
      if (error instanceof MessagesException) throw error;
      if (isBackendStorageError(error)) {
        const text = (error.message ?? '').trim();
        console.log(`[messages] sendAttachment StorageException: ${text}`);
        throw new MessagesException(
          text === '' ? 'Échec de l’envoi du fichier.' : `Upload : ${text}`,
        );
      }
      if (isBackendQueryError(error)) throw sendFailure(error);
      console.log(`[messages] sendAttachment: ${String(error)}`);
      throw new MessagesException('Échec de l’envoi du fichier. Réessayez.');
    }
  }

  /** The device's position, sent as a map link. */
  async sendLocation(conversationId: string): Promise<void> {
    try {
      const userId = await this._uid();
      await this.requireParticipant(userId, conversationId);
      let position;
      try {
        // Asked for after the participant check, so a refused user's device is not queried; it
        // gets 4 seconds.
        position = await DeviceLocation.capture({ timeLimitMs: 4000 });
      } catch (error) {
        if (error instanceof DeviceLocationException) throw new MessagesException(error.message);
        throw error;
      }
      await this.insertMessage(
        {
          conversation_id: conversationId,
          sender_id: userId,
          text: LOCATION_LABEL,
          attachment_url: positionLink(position.lat, position.lng),
          attachment_label: LOCATION_LABEL,
          attachment_type: 'location',
        },
        `📍 ${LOCATION_LABEL}`,
        conversationId,
      );
    } catch (error) {
      throw sendFailure(error);
    }
  }

  /** New messages and conversation changes that reach the user; the callback gets no payload. */
  async subscribeInbox(callback: () => void): Promise<RealtimeChannel> {
    const userId = await this._uid();
    // One message calls back twice, for its insert and for the preview update that follows; a
    // change of read_at is an UPDATE too. The channel is returned before it has joined.
    return this._sb
      .channel(`inbox:${userId}:${channelMillis()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, () =>
        callback(),
      )
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'conversations' }, () =>
        callback(),
      )
      .subscribe();
  }

  /** New messages of one conversation; only for a participant (load the thread first). */
  async subscribeThread(conversationId: string, callback: () => void): Promise<RealtimeChannel> {
    const userId = await this._uid();
    await this.requireParticipant(userId, conversationId);
    // The filter leaves out messages of other conversations; an id that passed the participant
    // check is a UUID, so it cannot break the filter's text.
    return this._sb
      .channel(`thread:${conversationId}:${channelMillis()}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conversationId}`,
        },
        () => callback(),
      )
      .subscribe();
  }

  /** Who else is in the conversation and typing; tracks the user once subscribed. */
  async subscribePresence(
    conversationId: string,
    callback: (state: PresenceState) => void,
  ): Promise<RealtimeChannel> {
    const userId = await this._uid();
    await this.requireParticipant(userId, conversationId);
    // No time in the name, unlike the other channels: both sides must join the same name to see
    // each other.
    const channel = this._sb.channel(`chat-presence:${conversationId}`, {
      config: { presence: { key: userId }, broadcast: { ack: false, self: false }, private: false },
    });
    // Reads the whole state at each event, so sync, join and leave need no handling of their own.
    const onChange = () =>
      callback(
        presenceFromState(
          channel.presenceState() as Record<string, Record<string, unknown>[]>,
          userId,
        ),
      );
    channel
      .on('presence', { event: 'sync' }, onChange)
      .on('presence', { event: 'join' }, onChange)
      .on('presence', { event: 'leave' }, onChange)
      .subscribe((status) => {
        // Other statuses, such as an error or a timeout, come here too, and track needs a joined
        // channel.
        if (status !== 'SUBSCRIBED') return;
        channel
          .track({ user_id: userId, typing: false, online_at: localNow() })
          .catch((error: unknown) => console.log(`[messages] presence track: ${String(error)}`));
      });
    return channel;
  }

  /** Tells the others whether the user is typing; never fails. */
  async setTyping(channel: RealtimeChannel | null | undefined, typing: boolean): Promise<void> {
    if (!channel) return;
    try {
      const userId = await this._uid();
      // Tracking again replaces the user's earlier entry, so the whole payload is sent and not
      // just `typing`.
      await channel.track({ user_id: userId, typing, online_at: localNow() });
    } catch (error) {
      console.log(`[messages] setTyping: ${String(error)}`);
    }
  }

  /** Closes a channel this repository opened; nothing while the backend client is not ready. */
  async removeChannel(channel: RealtimeChannel | null | undefined): Promise<void> {
    // A client given to the constructor does not depend on the shared one being ready, so its
    // channels are closed either way.
    if (!channel || (!this.ownClient && !SupabaseBootstrap.isReady)) return;
    try {
      await this._sb.removeChannel(channel);
    } catch (error) {
      console.log(`[messages] removeChannel: ${String(error)}`);
    }
  }
}
