// Relative imports: the benchmarks load this file outside the app's module aliases.
import { DemoChatMessage, DemoMessageThread } from '../../core/constants/demo-messages';
import { ListingPreview } from '../../core/constants/listing-preview';

/** The newest conversations kept on the device. */
export const CACHED_THREADS = 40;
/** The newest messages kept per conversation. */
export const CACHED_MESSAGES = 150;

type Json = Record<string, unknown>;

/** A stored value of the wrong type: the whole cache is then discarded, not read in part. */
class CacheShapeError extends Error {}

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOr = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : String(v);

function optional<T>(v: unknown, type: 'string' | 'number' | 'boolean', key: string): T | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== type) throw new CacheShapeError(`"${key}" is not a ${type}`);
  return v as T;
}

function messageToJson(m: DemoChatMessage): Json {
  return {
    text: m.text,
    mine: m.mine,
    time: m.time,
    attachmentType: m.attachmentType,
    attachmentLabel: m.attachmentLabel,
    attachmentUrl: m.attachmentUrl,
  };
}

function listingToJson(l: ListingPreview): Json {
  return {
    id: l.id,
    title: l.title,
    location: l.location,
    city: l.city,
    priceLabel: l.priceLabel,
    badge: l.badge,
    transaction: l.transaction,
    typeBien: l.typeBien,
    imageUrl: l.imageUrl,
    ownerUserId: l.ownerUserId,
    prixSurDemande: l.prixSurDemande,
    priceAmount: l.priceAmount,
    prepayeMois: l.prepayeMois,
  };
}

function threadToJson(t: DemoMessageThread): Json {
  const messages =
    t.messages.length > CACHED_MESSAGES ? t.messages.slice(-CACHED_MESSAGES) : t.messages;
  return {
    id: t.id,
    peerName: t.peerName,
    peerRole: t.peerRole,
    preview: t.preview,
    timeLabel: t.timeLabel,
    unread: t.unread,
    pinnedBienId: t.pinnedBienId,
    peerUserId: t.peerUserId,
    autorisePaiementSansPrepaye: t.autorisePaiementSansPrepaye,
    listing: listingToJson(t.listing),
    messages: messages.map(messageToJson),
  };
}

function messageFromJson(o: Json): DemoChatMessage {
  return new DemoChatMessage({
    text: textOr(o.text, ''),
    mine: o.mine === true,
    time: textOr(o.time, ''),
    attachmentType: optional<string>(o.attachmentType, 'string', 'attachmentType'),
    attachmentLabel: optional<string>(o.attachmentLabel, 'string', 'attachmentLabel'),
    attachmentUrl: optional<string>(o.attachmentUrl, 'string', 'attachmentUrl'),
  });
}

function listingFromJson(o: Json, fallbackId: string): ListingPreview {
  return new ListingPreview({
    id: textOr(o.id, fallbackId),
    title: textOr(o.title, 'Annonce'),
    location: textOr(o.location, 'Bénin'),
    city: textOr(o.city, '—'),
    priceLabel: textOr(o.priceLabel, '—'),
    badge: textOr(o.badge, 'Location'),
    transaction: textOr(o.transaction, 'location'),
    typeBien: textOr(o.typeBien, 'appartement'),
    imageUrl: textOr(o.imageUrl, ''),
    ownerUserId: optional<string>(o.ownerUserId, 'string', 'ownerUserId'),
    prixSurDemande: o.prixSurDemande === true,
    priceAmount: optional<number>(o.priceAmount, 'number', 'priceAmount'),
    prepayeMois: optional<number>(o.prepayeMois, 'number', 'prepayeMois'),
  });
}

function threadFromJson(o: Json): DemoMessageThread {
  const messages = Array.isArray(o.messages)
    ? o.messages.filter(isObject).map(messageFromJson)
    : [];
  const id = String(o.id);
  const unread = optional<number>(o.unread, 'number', 'unread');
  return new DemoMessageThread({
    id,
    peerName: textOr(o.peerName, 'Utilisateur'),
    peerRole: textOr(o.peerRole, 'Kivoru'),
    preview: textOr(o.preview, '—'),
    timeLabel: textOr(o.timeLabel, ''),
    unread: unread === null ? 0 : Math.trunc(unread),
    pinnedBienId: optional<string>(o.pinnedBienId, 'string', 'pinnedBienId'),
    peerUserId: optional<string>(o.peerUserId, 'string', 'peerUserId'),
    autorisePaiementSansPrepaye: optional<boolean>(
      o.autorisePaiementSansPrepaye,
      'boolean',
      'autorisePaiementSansPrepaye',
    ),
    listing: listingFromJson(isObject(o.listing) ? o.listing : {}, id),
    messages,
  });
}

/** The cached inbox as one JSON text: the first 40 threads, each with its newest 150 messages. */
export function encodeInbox(threads: readonly DemoMessageThread[]): string {
  return JSON.stringify(threads.slice(0, CACHED_THREADS).map(threadToJson));
}

/**
 * The threads of a cached text; none when it is not a JSON array. A value of the wrong type
 * anywhere throws: the caller then drops the whole text rather than show part of it.
 */
export function decodeInbox(text: string): DemoMessageThread[] | null {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return null;
  return decoded.filter(isObject).map(threadFromJson);
}
