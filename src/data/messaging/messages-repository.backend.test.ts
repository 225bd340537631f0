/** @jest-environment node */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { ListingPreview } from '@/core/constants/listing-preview';
import { LocationService } from '@/core/platform/location-service';
import type { FakeLocationProvider } from '@/core/platform/testing/fake-location';

import { NotificationsRepository } from '../notifications/notifications-repository';
import { NotificationsStore } from '../notifications/notifications-store';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import {
  eventually,
  type LocalBackend,
  nodeFetch,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import type { ListingSource } from './listing-source';
import { MessagesLocalCache } from './messages-local-cache';
import { MessagesRepository, type PresenceState } from './messages-repository';
import { MessagesStore } from './messages-store';

// Starting a backend and waiting for live events can outlast Jest's default limit of five seconds
// per test or hook.
jest.setTimeout(60_000);

/**
 * Builds a preview from the three columns the tests select; the rest is fixed text. It serves both
 * the batched listing read of the inbox and the single read of a thread, so both give the same
 * listing for a row.
 */
function listingOf(row: Record<string, unknown>): ListingPreview {
  return new ListingPreview({
    id: String(row.id),
    title: String(row.titre),
    location: 'Cotonou',
    city: 'Cotonou',
    priceLabel: '—',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'villa',
    imageUrl: '',
    ownerUserId: String(row.user_id),
  });
}

/**
 * Set once in beforeAll and shared by the tests, which build on each other's rows: the messages
 * sent in one test are counted in later ones.
 */
let backend: LocalBackend;
let awa: TestUser;
let owner: TestUser;
let intruder: TestUser;
let listing: ListingPreview;
const channels: RealtimeChannel[] = [];

/**
 * Each call gives a repository with an empty set of known participations, so its first access to a
 * conversation is checked against the backend as that user.
 */
function repoFor(user: TestUser): MessagesRepository {
  const listings: ListingSource = {
    columns: 'id,user_id,titre',
    fromRow: listingOf,
    getById: async (id) => {
      const { data } = await user.client.from('biens').select('id,user_id,titre').eq('id', id);
      return data?.[0] ? listingOf(data[0]) : null;
    },
  };
  return new MessagesRepository({ listings: () => listings, client: user.client });
}

beforeAll(async () => {
  backend = await startLocalBackend();
  awa = await signedInUser(backend, { role: 'client', prenoms: 'Awa', nom: 'Dossou' });
  owner = await signedInUser(backend, { role: 'agence', raison_sociale: 'Immo Fidjrossè' });
  intruder = await signedInUser(backend, { role: 'client', prenoms: 'Koffi' });
  await backend.pool.query(`update public.profiles set status = 'active' where id = $1`, [
    owner.id,
  ]);
  const bien = await backend.pool.query<{ id: string }>(
    `insert into public.biens (user_id, titre, ville, status) values ($1, 'Villa 4 chambres', 'Cotonou', 'active') returning id`,
    [owner.id],
  );
  listing = listingOf({ id: bien.rows[0]!.id, titre: 'Villa 4 chambres', user_id: owner.id });
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands over the channels, so the next test begins with
  // none and its `every` check looks only at its own.
  for (const c of channels.splice(0)) await awa.client.removeChannel(c).catch(() => undefined);
});

afterAll(async () => {
  // After a setup that failed halfway some of these are undefined; the optional calls let the
  // clean-up reach the backend all the same.
  for (const u of [awa, owner, intruder]) await u?.client.removeAllChannels();
  await backend?.stop();
});

describe('messaging between two signed-in users', () => {
  // Set by the first test and used by later ones, which therefore cannot run on their own.
  let conversationId: string;

  it('a first contact opens one conversation per listing and pair, and reuses it', async () => {
    const repo = repoFor(awa);
    conversationId = await repo.contactAboutListing(listing, '  Bonjour, la villa est libre ?  ');
    expect(await repo.contactAboutListing(listing, 'Toujours libre ?')).toBe(conversationId);

    const [thread] = await repoFor(owner).listInbox();
    // Unread is 2 because the owner has no read time yet, which counts as time 0, and the preview
    // is the second text since each send renews it.
    expect(thread).toMatchObject({
      id: conversationId,
      peerUserId: awa.id,
      peerName: 'Awa Dossou',
      peerRole: 'Kivoru',
      preview: 'Toujours libre ?',
      unread: 2,
      pinnedBienId: listing.id,
    });
    expect(thread!.listing.title).toBe('Villa 4 chambres');
    const [mine] = await repo.listInbox();
    expect([mine!.peerName, mine!.peerRole, mine!.unread]).toEqual(['Immo Fidjrossè', 'Agence', 0]);
  });

  it('the owner reads the thread, marks it read, and the peer keeps their own read time', async () => {
    // Puts Awa's entry in read_at first, so the last check can tell a merge from an overwrite by
    // the owner.
    await repoFor(awa).markRead(conversationId);
    const repo = repoFor(owner);
    const thread = await repo.loadThread(conversationId);
    expect(thread.messages.map((m) => [m.text, m.mine])).toEqual([
      ['Bonjour, la villa est libre ?', false],
      ['Toujours libre ?', false],
    ]);
    // loadThread passes 0 whatever the read time is, so it is the inbox count after markRead that
    // proves the marking.
    expect(thread.unread).toBe(0);
    await repo.markRead(conversationId);
    expect((await repo.listInbox())[0]!.unread).toBe(0);
    const row = await backend.pool.query<{ read_at: Record<string, string> }>(
      'select read_at from public.conversations where id = $1',
      [conversationId],
    );
    expect(Object.keys(row.rows[0]!.read_at).sort()).toEqual([awa.id, owner.id].sort());
  });

  it('someone outside the conversation cannot read, write, mark or follow it', async () => {
    const repo = repoFor(intruder);
    // The attempts are functions so that each starts in its turn and its rejection is awaited at
    // once; started together, a later one could fail with nobody listening.
    for (const attempt of [
      () => repo.loadThread(conversationId),
      () => repo.sendText(conversationId, 'intrus'),
      () => repo.markRead(conversationId),
      () => repo.subscribeThread(conversationId, () => undefined),
      () => repo.subscribePresence(conversationId, () => undefined),
    ]) {
      // The intruder's lookup returns no row at all, hence "not found" and not the refusal kept
      // for a readable row without the user.
      await expect(attempt()).rejects.toThrow('Conversation introuvable');
    }
    await expect(repo.loadThread('not-a-uuid')).rejects.toThrow('Conversation introuvable');
    expect(await repo.listInbox()).toEqual([]);
  });

  it('new messages reach the thread and inbox channels of the other participant', async () => {
    let threadEvents = 0;
    let inboxEvents = 0;
    const repo = repoFor(awa);
    await repo.loadThread(conversationId);
    channels.push(await repo.subscribeThread(conversationId, () => threadEvents++));
    channels.push(await repo.subscribeInbox(() => inboxEvents++));
    // Rows inserted before a channel has joined would not be delivered, so sending waits for both.
    await eventually(() => channels.every((c) => c.state === 'joined'));
    await repoFor(owner).sendText(conversationId, 'Oui, visite samedi ?');
    // One message: one insert for the thread; the insert and the preview update for the inbox.
    await eventually(() => threadEvents === 1 && inboxEvents === 2);
    const thread = await repo.loadThread(conversationId);
    expect(thread.messages.at(-1)).toMatchObject({ text: 'Oui, visite samedi ?', mine: false });
  });

  it('presence tells each one whether the other is there and typing', async () => {
    const seen: PresenceState[] = [];
    const awaRepo = repoFor(awa);
    const ownerRepo = repoFor(owner);
    channels.push(await awaRepo.subscribePresence(conversationId, (s) => seen.push(s)));
    const ownerChannel = await ownerRepo.subscribePresence(conversationId, () => undefined);
    try {
      await eventually(() => seen.at(-1)?.peerOnline === true);
      await ownerRepo.setTyping(ownerChannel, true);
      await eventually(() => seen.at(-1)?.peerTyping === true);
      await ownerRepo.setTyping(ownerChannel, false);
      await eventually(() => seen.at(-1)?.peerTyping === false);
    } finally {
      // Closing the owner's channel is also the step that makes the peer go offline for the check
      // below; afterEach closes the channels on Awa's client.
      await owner.client.removeChannel(ownerChannel);
    }
    await eventually(() => seen.at(-1)?.peerOnline === false);
  });

  it('a document is stored in the conversation folder with its type, and a position as a map link', async () => {
    const repo = repoFor(awa);
    const bytes = new TextEncoder().encode('%PDF-1.4 contrat');
    await repo.sendAttachment(conversationId, bytes, 'Contrat Bail.PDF', 'document');
    (LocationService.get() as FakeLocationProvider).current = { lat: 6.3654, lng: 2.4183 };
    await repo.sendLocation(conversationId);

    const thread = await repoFor(owner).loadThread(conversationId);
    const [doc, place] = thread.messages.slice(-2);
    expect(doc).toMatchObject({
      text: 'Contrat Bail.PDF',
      attachmentType: 'document',
      attachmentLabel: 'Contrat Bail.PDF',
    });
    // The capital "PDF" of the file name ends as ".pdf" in the object path, while the label keeps
    // the name as given.
    expect(doc!.attachmentUrl).toMatch(
      new RegExp(`/chat-attachments/${conversationId}/\\d+-[0-9a-f]+\\.pdf$`),
    );
    const file = await nodeFetch(doc!.attachmentUrl!);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(await file.text()).toBe('%PDF-1.4 contrat');
    expect(place).toMatchObject({
      text: 'Position partagée',
      attachmentType: 'location',
      attachmentUrl: 'https://www.google.com/maps?q=6.3654,2.4183',
    });
    expect(thread.preview).toBe('📍 Position partagée');
  });

  it('a heavy inbox loads: its listing and unread filters are split into short requests', async () => {
    const heavy = await signedInUser(backend, { role: 'client', prenoms: 'Sena' });
    // One statement adds 500 listings, a conversation for each and one message from the owner in
    // each, so an unread count of 1 is right throughout; 500 messages also stay under the window
    // of 800.
    await backend.pool.query(
      `with b as (
         insert into public.biens (user_id, titre, ville, status)
         select $2, 'Studio ' || i, 'Cotonou', 'active' from generate_series(1, 500) i
         returning id, titre
       ), c as (
         insert into public.conversations (participants, bien_id, bien_titre, last_message)
         select array[$1::uuid, $2::uuid], id, titre, 'Bonjour' from b
         returning id
       )
       insert into public.messages (conversation_id, sender_id, text)
       select id, $2, 'Bonjour' from c`,
      [heavy.id, owner.id],
    );
    // With 100 ids per filter, the 500 listings take 5 requests and the unread messages another 5;
    // in one filter the ids alone would be some 18,000 characters.
    const threads = await repoFor(heavy).listInbox();
    expect(threads).toHaveLength(500);
    expect(threads.every((t) => t.listing.title.startsWith('Studio') && t.unread === 1)).toBe(true);
    // The title is also in the conversation row, but the owner id is not passed to the
    // placeholder, so it shows that the listing rows were read.
    expect(threads.every((t) => t.listing.ownerUserId === owner.id)).toBe(true);
  });

  it('the inbox survives a restart from its cache', async () => {
    jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
    AuthSession.instance.applyProfile(sampleProfile({ id: awa.id }));
    const running = new MessagesStore(repoFor(awa));
    try {
      await running.refresh();
      running.cacheThread(await repoFor(awa).loadThread(conversationId));
      // cacheThread is not awaited, so the saved copy is polled for. The five messages are two
      // first contacts, the owner's reply, the document and the position.
      await eventually(
        async () => (await MessagesLocalCache.load(awa.id))?.[0]?.messages.length === 5,
      );
      // After the restart the device is offline: the backend never answers, the cache does.
      const restarted = new MessagesStore({
        // Promises that never settle leave the cache as the one source the threads can come from.
        listInbox: () => new Promise(() => undefined),
        subscribeInbox: () => new Promise(() => undefined),
        removeChannel: async () => undefined,
      });
      await restarted.hydrate();
      expect(restarted.threads.map((t) => [t.id, t.peerName, t.messages.length])).toEqual([
        [conversationId, 'Immo Fidjrossè', 5],
      ]);
      expect(restarted.threads[0]!.messages[3]!.attachmentType).toBe('document');
    } finally {
      // The session and the store are cleared even after a failure, so the next test does not
      // start with this user's state.
      AuthSession.instance.clearLocal();
      await running.clearLocal();
    }
  });
});

describe('notifications of a signed-in user', () => {
  it('lists the 50 newest, counts all unread on the server, and follows new ones live', async () => {
    for (let i = 0; i < 60; i++) {
      await backend.pool.query(
        `select public.kivoru_create_notification($1, $2, null, 'reservation', $3::jsonb)`,
        [awa.id, `Réservation ${i}`, JSON.stringify({ reservation_id: `r${i}` })],
      );
    }
    const repo = new NotificationsRepository(awa.client);
    const items = await repo.list();
    expect(items).toHaveLength(50);
    expect(items[0]).toMatchObject({ type: 'reservation', actionTab: 'reservations', read: false });
    // The list stops at 50 while the count is 60, so the count cannot be the length of the list.
    expect(await repo.unreadCount()).toBe(60);

    jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
    AuthSession.instance.applyProfile(sampleProfile({ id: awa.id }));
    const store = new NotificationsStore(repo);
    try {
      await store.refresh();
      await store.markRead(items[0]!.id);
      // One less than the server's 60; counting the items held would give 49.
      expect(store.unreadCount).toBe(59);
      await expect(
        new NotificationsRepository(owner.client).markRead(items[1]!.id),
      ).rejects.toThrow('Notification introuvable.');
      await eventually(() => store.hasChannel);
      // The cast reaches a private field: the test must know when the channel has joined, or the
      // insert below could go unseen.
      const channel = (store as unknown as { channel: RealtimeChannel }).channel;
      await eventually(() => channel.state === 'joined');
      await store.markAllRead();
      expect(store.unreadCount).toBe(0);
      expect(await repo.unreadCount()).toBe(0);
      await backend.pool.query(
        `select public.kivoru_create_notification($1, 'Nouveau message', null, 'message', '{}'::jsonb)`,
        [awa.id],
      );
      await eventually(() => store.unreadCount === 1);
      expect(store.items[0]).toMatchObject({ title: 'Nouveau message', type: 'message' });
    } finally {
      store.clearLocal();
      AuthSession.instance.clearLocal();
    }
  });
});
