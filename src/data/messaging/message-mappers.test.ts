/*
 * Checks how raw conversation, message and profile rows become the records the inbox shows. Time
 * labels come first, because threads and messages both get theirs from formatMessageTime; names
 * and role captions follow, and the last group puts these pieces together into whole threads.
 * Label cases name a zone and fix "now", so their results do not depend on the machine's clock or
 * zone. Many rows are deliberately incomplete or of the wrong type, since the mappers answer those
 * with defaults instead of throwing.
 */
import { ListingPreview, placeholderCoverImageUrl } from '@/core/constants/listing-preview';

import {
  chatMessageFromRow,
  formatMessageTime,
  listingPreviewForThread,
  parseIsoInstant,
  profileDisplayName,
  profileRoleLabel,
  threadFromConversation,
} from './message-mappers';

/** The instant at which the clock on the wall of `tz` reads the given time. */
function wallClock(tz: string, y: number, m: number, d: number, h = 12, min = 0): Date {
  // The wanted wall time is first read as if it were UTC, and the zone's clock at that instant
  // shows how far off it is. For 12:00 in Africa/Porto-Novo, the guess 12:00Z shows 13:00, one
  // hour ahead, so the result is 11:00Z. The offset is measured at the guess, so a time within a
  // few hours of a clock change could come out wrong.
  const guess = Date.UTC(y, m - 1, d, h, min);
  const shown = new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(guess));
  const n = (type: string) => Number(shown.find((p) => p.type === type)!.value);
  // The shown fields are packed as UTC again so that the two numbers can be subtracted. Formatted
  // months start at 1 and Date.UTC months at 0, and the remainder turns an hour of 24 into 0.
  const shownUtc = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour') % 24, n('minute'));
  return new Date(guess - (shownUtc - guess));
}

describe('formatMessageTime', () => {
  it.each([
    // zone, instant, now (local y, m, d, h), label
    ['Africa/Porto-Novo', '2025-03-07T08:05:00Z', [2025, 3, 7, 12], '09:05'],
    ['Africa/Porto-Novo', '2025-03-07T08:05:00Z', [2025, 3, 8, 0], 'Hier'],
    ['Africa/Porto-Novo', '2025-03-07T08:05:00Z', [2025, 4, 20, 9], '7 mars'],
    ['Africa/Porto-Novo', '2025-03-07T08:05:00Z', [2026, 1, 2, 9], '7 mars 2025'],
    // 23:30 UTC is already the next day one hour east, and still the same day to the west.
    ['Africa/Porto-Novo', '2025-03-06T23:30:00Z', [2025, 3, 7, 8], '00:30'],
    ['America/New_York', '2025-03-06T23:30:00Z', [2025, 3, 7, 8], 'Hier'],
    ['Asia/Tokyo', '2025-03-06T15:30:00Z', [2025, 3, 7, 8], '00:30'],
    // The server's microseconds and offsets.
    ['Africa/Porto-Novo', '2025-03-07T08:05:00.123456+00:00', [2025, 3, 7, 12], '09:05'],
    ['Africa/Porto-Novo', '2025-03-07 10:05:00+02', [2025, 3, 7, 12], '09:05'],
    // Later than now (clock behind the server): still today.
    ['Africa/Porto-Novo', '2025-03-07T20:00:00Z', [2025, 3, 7, 8], '21:00'],
    // Yesterday across a month and a year boundary.
    ['Africa/Porto-Novo', '2024-12-31T22:00:00Z', [2025, 1, 1, 10], 'Hier'],
    ['Africa/Porto-Novo', '2025-02-28T12:00:00Z', [2025, 3, 1, 10], 'Hier'],
    // The day after a 23-hour day still has a yesterday.
    ['Europe/Paris', '2025-03-30T12:00:00Z', [2025, 3, 31, 0, 30], 'Hier'],
    ['Africa/Porto-Novo', '2025-03-05T08:00:00Z', [2025, 3, 7, 8], '5 mars'],
    ['Africa/Porto-Novo', '2025-08-15T08:00:00Z', [2025, 12, 1, 8], '15 août'],
    ['Africa/Porto-Novo', '2025-02-03T08:00:00Z', [2025, 12, 1, 8], '3 févr.'],
  ])('%s: %s seen at %j reads %s', (tz, instant, [y, m, d, h, min], label) => {
    // Only the Paris row gives minutes. Its "now" is 00:30 on 31 March, and 24 hours earlier the
    // clock there read 23:30 on 29 March, because the 30th lasted 23 hours. Subtracting a day's
    // milliseconds would therefore miss the 30th; stepping the calendar day back finds it.
    const now = wallClock(tz, y!, m!, d!, h, min ?? 0);
    expect(formatMessageTime(instant, now, tz)).toBe(label);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', 'abc'],
    ['2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
    ['2025-13-01T10:00:00Z', '2025-13-01T10:00:00Z'],
  ])('%p is not a date: %p', (text, label) => {
    // Text that cannot be read as a date comes back unchanged, while missing text gives an empty
    // label. 30 February and month 13 match the pattern's digits and are refused by the range
    // checks, not rolled over into a later date.
    expect(formatMessageTime(text, new Date(2025, 2, 7))).toBe(label);
  });

  // Both instants are built from local fields, so converting them to UTC text and back gives the
  // same wall time in whichever zone the tests run.
  it("uses the device's zone when none is named", () => {
    const now = new Date(2025, 2, 7, 12, 0);
    expect(formatMessageTime(new Date(2025, 2, 7, 8, 5).toISOString(), now)).toBe('08:05');
    expect(formatMessageTime(new Date(2025, 2, 6, 23, 59).toISOString(), now)).toBe('Hier');
  });

  // Days are checked against the month lengths of 2001, which is not a leap year, so 29 February
  // passes only through the separate leap-year test: 2024 is accepted and 2025 is not.
  it('reads a text without a zone as local time, and a leap day as a date', () => {
    expect(parseIsoInstant('2025-03-07T08:05:00')?.getHours()).toBe(8);
    expect(parseIsoInstant('2024-02-29T00:00:00Z')?.toISOString()).toBe('2024-02-29T00:00:00.000Z');
    expect(parseIsoInstant('2025-02-29T00:00:00Z')).toBeNull();
  });
});

describe('profiles', () => {
  it.each([
    [null, 'Utilisateur'],
    [{}, 'Utilisateur'],
    [{ raison_sociale: '  Immo Plus ', prenoms: 'Ama', nom: 'K' }, 'Immo Plus'],
    [{ raison_sociale: '   ', prenoms: 'Ama' }, 'Ama'],
    [{ prenoms: ' Ama ', nom: ' Dossou ' }, 'Ama Dossou'],
    [{ nom: 'Dossou' }, 'Dossou'],
    [{ prenoms: ' ', nom: ' ' }, 'Utilisateur'],
  ])('%j is named %s', (profile, name) => {
    // Each part is trimmed before it is tested, so a company name of blanks gives way to the
    // person's name. The joined name is trimmed again, which removes the space left when one half
    // is missing.
    expect(profileDisplayName(profile)).toBe(name);
  });

  it.each([
    [null, 'Kivoru'],
    [{ role: 'agence' }, 'Agence'],
    [{ role: 'proprietaire' }, 'Propriétaire'],
    [{ role: 'hotel' }, 'Hôtel'],
    [{ role: 'cleaner_agence' }, 'Clean'],
    [{ role: 'client' }, 'Kivoru'],
    [{ role: 'observateur_etat' }, 'Kivoru'],
    [{ role: 'commercial' }, 'Kivoru'],
    [{ role: 'toString' }, 'Kivoru'],
  ])('%j is labelled %s', (profile, label) => {
    // A missing role is handled as 'client', which has no caption of its own. 'toString' exists on
    // every plain object by inheritance, so the lookup must accept own keys only, or a function
    // would be returned as the label.
    expect(profileRoleLabel(profile)).toBe(label);
  });
});

describe('threads and messages', () => {
  const listing = new ListingPreview({
    id: 'b1',
    title: 'Villa',
    location: 'Cotonou',
    city: 'Cotonou',
    priceLabel: '100 000',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'villa',
    imageUrl: 'https://x/p.jpg',
  });

  it('builds a placeholder listing from what the conversation remembers', () => {
    // toBe asks for the same object: when the listing is known, the remembered id 'zz' and title
    // 'T' are ignored and nothing is copied.
    expect(listingPreviewForThread(listing, 'zz', 'T', 'c1')).toBe(listing);
    const placeholder = listingPreviewForThread(null, null, '   ', 'c1');
    expect(placeholder).toMatchObject({
      id: 'c1',
      title: 'Annonce',
      location: 'Bénin',
      city: '—',
      priceLabel: '—',
      badge: 'Location',
      transaction: 'location',
      typeBien: 'appartement',
      imageUrl: placeholderCoverImageUrl,
      ownerName: 'Annonceur',
      ownerRole: 'Annonceur',
      ownerUserId: null,
      priceAmount: null,
      views: 0,
    });
    // The remembered listing id wins over the conversation id 'c1', which serves only when there
    // is none, and the title is trimmed.
    expect(listingPreviewForThread(undefined, 'b9', ' Studio ', 'c1')).toMatchObject({
      id: 'b9',
      title: 'Studio',
    });
  });

  it('maps a conversation row', () => {
    // The peer is the first participant who is not the user, so 'third' plays no part. The peer's
    // name and role come from the profile passed in, not from the participant list.
    const thread = threadFromConversation(
      {
        id: 'c1',
        participants: ['me', 'peer', 'third'],
        bien_id: 'b1',
        last_message: '  Bonjour  ',
        last_at: 'not a date',
        autorise_paiement_sans_prepaye: false,
      },
      listing,
      'me',
      { id: 'peer', prenoms: 'Kofi', role: 'agence' },
      3,
    );
    expect(thread).toMatchObject({
      id: 'c1',
      peerUserId: 'peer',
      peerName: 'Kofi',
      peerRole: 'Agence',
      preview: 'Bonjour',
      timeLabel: 'not a date',
      unread: 3,
      pinnedBienId: 'b1',
      autorisePaiementSansPrepaye: false,
      messages: [],
    });
  });

  it.each([
    ['no profile', null, null],
    ['a profile', { id: 'p9' }, 'p9'],
  ])('a conversation of the user alone, with %s, has the peer id %p', (_, profile, peer) => {
    // With no other participant, the profile's id stands in as the peer id, and without a profile
    // it stays null. 'yes' is not a boolean, so the payment flag becomes null, which keeps
    // "unknown" distinct from false.
    const thread = threadFromConversation(
      {
        id: 'c1',
        participants: ['me'],
        last_message: '   ',
        autorise_paiement_sans_prepaye: 'yes',
      },
      listing,
      'me',
      profile,
      0,
    );
    expect(thread.peerUserId).toBe(peer);
    expect(thread.preview).toBe('—');
    expect(thread.autorisePaiementSansPrepaye).toBeNull();
    if (!profile) expect([thread.peerName, thread.peerRole]).toEqual(['Utilisateur', 'Kivoru']);
  });

  it('maps a message row without trimming its text', () => {
    // Unlike the conversation preview, a message keeps its outer blanks. A null creation time
    // gives an empty label, and a row without text still yields a message with an empty one.
    expect(
      chatMessageFromRow(
        { text: ' salut ', sender_id: 'me', created_at: null, attachment_type: 'image' },
        'me',
      ),
    ).toMatchObject({ text: ' salut ', mine: true, time: '', attachmentType: 'image' });
    expect(chatMessageFromRow({ sender_id: 'other' }, 'me')).toMatchObject({
      text: '',
      mine: false,
      attachmentLabel: null,
      attachmentUrl: null,
    });
  });
});
