import { immutableRecord } from './immutable-record';
import type { ListingPreview } from './listing-preview';

/** One message of a conversation, with display-ready texts. */
export class DemoChatMessage extends immutableRecord<{
  /** "" when the row has none. */
  text: string;
  /** Sent by the signed-in user. */
  mine: boolean;
  time: string;
  /** "image", "video", "document", "audio" or "location"; any other stored text unchanged. */
  attachmentType: string | null;
  /** A document's file name, "Photo", "Vidéo", "Message vocal" or "Position partagée". */
  attachmentLabel: string | null;
  /** The stored file's public address, or a map link for a shared position. */
  attachmentUrl: string | null;
}>() {}

export interface DemoMessageThreadFields {
  id: string;
  /** "Utilisateur" when no profile gives one. */
  peerName: string;
  /** "Agence", "Propriétaire", "Hôtel", "Clean" or "Kivoru". */
  peerRole: string;
  /** The last message's text; "—" when there is none. */
  preview: string;
  /** "" when the conversation has no last-message time. */
  timeLabel: string;
  /** Unread messages from the others; 0 when not counted. */
  unread: number;
  /** The listing the conversation is about, or a placeholder built from the conversation. */
  listing: ListingPreview;
  /** Oldest first; empty in inbox rows until the thread is loaded. */
  messages: readonly DemoChatMessage[];
  /** The conversation's listing id; null when it is not about a listing. */
  pinnedBienId: string | null;
  peerUserId: string | null;
  /** The owner's answer to a move-in paid without the prepaid months; null while unanswered. */
  autorisePaiementSansPrepaye: boolean | null;
}

/** One conversation as the inbox and the thread screen show it. */
export class DemoMessageThread extends immutableRecord<DemoMessageThreadFields>() {
  /** The message list is the one thing about a thread that changes. */
  copyWith(changes: { messages: readonly DemoChatMessage[] }): DemoMessageThread {
    return new DemoMessageThread({ ...this, messages: changes.messages });
  }
}
