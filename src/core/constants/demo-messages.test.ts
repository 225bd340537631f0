/*
 * Checks the conversation and notification records. For a thread, the point is what copying
 * replaces and what it keeps; for the notification kinds, that each value holds its position and
 * its text form, since the position picks the icon.
 */
import { DemoChatMessage, DemoMessageThread } from './demo-messages';
import {
  DemoNotificationItem,
  DemoNotifType,
  demoNotifTypeIndex,
  demoNotifTypeText,
} from './demo-notifications';
import { ListingPreview } from './listing-preview';

const listing = new ListingPreview({
  id: 'c1',
  title: 'Conversation',
  location: 'Bénin',
  city: '—',
  priceLabel: '—',
  badge: 'Location',
  transaction: 'location',
  typeBien: 'appartement',
  imageUrl: 'https://img/p.jpg',
});

const message = new DemoChatMessage({
  text: 'Bonjour',
  mine: true,
  time: '10:02',
  attachmentType: null,
  attachmentLabel: null,
  attachmentUrl: null,
});

describe('DemoMessageThread', () => {
  const thread = new DemoMessageThread({
    id: 'c1',
    peerName: 'Utilisateur',
    peerRole: 'Agence',
    preview: 'Bonjour',
    timeLabel: '10:02',
    unread: 3,
    listing,
    messages: [message],
    pinnedBienId: null,
    peerUserId: 'u2',
    autorisePaiementSansPrepaye: false,
  });

  it('copies with a new message list and every other field unchanged', () => {
    const copy = thread.copyWith({ messages: [] });
    expect(copy).toBeInstanceOf(DemoMessageThread);
    expect(copy.messages).toEqual([]);
    // `toBe` compares references: the copy is shallow and shares the listing with its source.
    expect(copy.listing).toBe(listing);
    // Taking `messages` out of both objects leaves the fields that must match, so a field added to
    // the thread later is covered too.
    const { messages: _m1, ...rest } = copy;
    const { messages: _m2, ...restSource } = thread;
    expect(rest).toEqual(restSource);
    // The source thread keeps its own list after the copy.
    expect(thread.messages).toEqual([message]);
  });

  it('is a distinct object from its copy', () => {
    // Even with the same list passed in, the copy is a new object, so a comparison by reference
    // sees a change.
    expect(thread.copyWith({ messages: thread.messages })).not.toBe(thread);
  });
});

describe('DemoNotifType', () => {
  it.each([
    [DemoNotifType.reservation, 0, 'DemoNotifType.reservation'],
    [DemoNotifType.message, 1, 'DemoNotifType.message'],
    [DemoNotifType.validation, 2, 'DemoNotifType.validation'],
    [DemoNotifType.alerte, 3, 'DemoNotifType.alerte'],
    [DemoNotifType.system, 4, 'DemoNotifType.system'],
  ])('%s is at %d and reads %j', (type, index, text) => {
    // Reordering the enum shifts these positions, which run from `reservation` at 0 to `system` at
    // 4.
    expect(demoNotifTypeIndex(type)).toBe(index);
    expect(demoNotifTypeText(type)).toBe(text);
  });

  it('a notification without action has neither caption nor tab', () => {
    const n = new DemoNotificationItem({
      id: 'n1',
      title: 'Notification',
      body: '',
      type: DemoNotifType.system,
      timeLabel: 'Hier',
      read: false,
      actionLabel: null,
      actionTab: null,
    });
    expect([n.actionLabel, n.actionTab]).toEqual([null, null]);
  });
});
