/*
 * Builds chat messages, listings and conversations with fixed content, where ids passed in make
 * records distinct and predictable. `fixtureThread` composes the other two, so its listing and
 * messages follow from its own id and options.
 */
import { DemoChatMessage, DemoMessageThread } from '@/core/constants/demo-messages';
import { ListingPreview } from '@/core/constants/listing-preview';

/**
 * Odd numbers default to the peer's side and even ones to the user's: three messages give `mine`
 * false, true, false. The time is the same for all.
 */
export function fixtureMessage(n: number, mine = n % 2 === 0): DemoChatMessage {
  return new DemoChatMessage({
    text: `message ${n}`,
    mine,
    time: '09:05',
    attachmentType: null,
    attachmentLabel: null,
    attachmentUrl: null,
  });
}

export function fixtureListing(id: string): ListingPreview {
  return new ListingPreview({
    id,
    title: `Villa ${id}`,
    location: 'Fidjrossè, Cotonou',
    city: 'Cotonou',
    priceLabel: '150 000',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'villa',
    imageUrl: `https://img.example/${id}.jpg`,
    ownerUserId: `owner-${id}`,
    ownerName: 'Mariam Yessoufou',
    priceAmount: 150000,
    prepayeMois: 3,
    bedrooms: 4,
  });
}

/** A conversation record; `messages` is how many messages it carries. */
export function fixtureThread(
  id: string,
  options: { messages?: number; preview?: string; unread?: number } = {},
): DemoMessageThread {
  // Thread `t1` pins listing `b-t1`, whose owner is `owner-b-t1`, while the peer is `peer-t1`: the
  // two user ids differ.
  return new DemoMessageThread({
    id,
    peerName: `Peer ${id}`,
    peerRole: 'Agence',
    preview: options.preview ?? `Bonjour ${id}`,
    timeLabel: 'Hier',
    unread: options.unread ?? 0,
    listing: fixtureListing(`b-${id}`),
    messages: Array.from({ length: options.messages ?? 0 }, (_, i) => fixtureMessage(i + 1)),
    pinnedBienId: `b-${id}`,
    peerUserId: `peer-${id}`,
    autorisePaiementSansPrepaye: null,
  });
}
