/*
 * Builds the listing, messages and thread that the conversation tests start from, each with
 * defaults that a test overrides only where it matters. The three ids tie them together: by
 * default the thread pins the listing it carries, and its peer is that listing's owner.
 */
import { DemoChatMessage, DemoMessageThread } from '@/core/constants/demo-messages';
import { ListingPreview, type ListingPreviewFields } from '@/core/constants/listing-preview';

export const CONV = '11111111-1111-4111-8111-111111111111';
/**
 * Also the default listing of the harness's reservations, which is how they match the pinned one.
 */
export const BIEN = '22222222-2222-4222-8222-222222222222';
export const OWNER = '33333333-3333-4333-8333-333333333333';

export function chatMessage(text: string, mine = false): DemoChatMessage {
  return new DemoChatMessage({
    text,
    mine,
    time: '09:05',
    attachmentType: null,
    attachmentLabel: null,
    attachmentUrl: null,
  });
}

/**
 * The overrides are spread last, so they win over the defaults. By default it is a rental at
 * 150000 with no prepaid months.
 */
export function listing(fields: Partial<ListingPreviewFields> = {}): ListingPreview {
  return new ListingPreview({
    id: BIEN,
    title: 'Villa Fidjrossè',
    location: 'Fidjrossè, Cotonou',
    city: 'Cotonou',
    priceLabel: '150 000',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'villa',
    imageUrl: 'https://img.example.test/villa.jpg',
    ownerUserId: OWNER,
    priceAmount: 150000,
    prepayeMois: 0,
    ...fields,
  });
}

export function thread(
  options: {
    id?: string;
    messages?: readonly DemoChatMessage[];
    listing?: ListingPreview;
    pinned?: boolean;
    peerName?: string;
    peerRole?: string;
    unread?: number;
    preview?: string;
    timeLabel?: string;
    autorise?: boolean | null;
  } = {},
): DemoMessageThread {
  // The `??` defaults replace only null and undefined, so an `unread` of 0 or an `autorise` of
  // false is kept as given. A custom listing does not move the pinned id, which is `BIEN` unless
  // `pinned` is false.
  const id = options.id ?? CONV;
  return new DemoMessageThread({
    id,
    peerName: options.peerName ?? 'Mariam Yessoufou',
    peerRole: options.peerRole ?? 'Propriétaire',
    preview: options.preview ?? 'Bonjour',
    timeLabel: options.timeLabel ?? 'Hier',
    unread: options.unread ?? 0,
    listing: options.listing ?? listing(),
    messages: options.messages ?? [],
    pinnedBienId: options.pinned === false ? null : BIEN,
    peerUserId: OWNER,
    autorisePaiementSansPrepaye: options.autorise ?? null,
  });
}
