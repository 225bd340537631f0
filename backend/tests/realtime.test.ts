// Realtime through the real client: row changes per table and filter, each subscriber getting only
// the rows it may read, presence between two participants, broadcast, and channel removal.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import {
  conversation,
  Inbox,
  listingOf,
  message,
  notify,
  passCode,
  type Person,
  person,
  subscribed,
  subscribeOutcome,
} from './realtime-api-fixture.ts';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let tb: TestBackend;
let alice: Person;
let bob: Person;
let carol: Person; // in no conversation with alice and bob
let conv: string; // alice and bob
let carolConv: string; // carol and bob

before(async () => {
  tb = await startTestBackend();
  [alice, bob, carol] = await Promise.all([person(tb), person(tb), person(tb)]);
  // The listing belongs to Bob and is attached to his conversation with Alice; the one with Carol
  // has none.
  const bien = await listingOf(tb, bob);
  conv = await conversation(tb, alice, bob, bien);
  // Bob is in both conversations, so he can write to Carol without Alice being able to read it,
  // and the other way round.
  carolConv = await conversation(tb, carol, bob);
});

after(async () => {
  for (const p of [alice, bob, carol]) await p?.client.removeAllChannels();
  await tb?.stop();
});

/** The thread screen's channel: message inserts, by default of the shared conversation only. */
function threadChannel(
  p: Person,
  tag: string,
  inbox: Inbox<Change>,
  filtered: string | null = conv,
) {
  // The tag keeps two channels of one client apart even when they are opened within the same
  // millisecond. Passing null leaves the filter key out altogether, which asks for every insert
  // the person may read.
  return p.client.channel(`thread:${conv}:${Date.now()}:${tag}`).on(
    'postgres_changes',
    {
      event: 'INSERT',
      schema: 'public',
      table: 'messages',
      ...(filtered ? { filter: `conversation_id=eq.${filtered}` } : {}),
    },
    inbox.push,
  );
}

describe('row changes', () => {
  it('delivers a thread message to both participants and not to an outsider who names it', async () => {
    const got = {
      alice: new Inbox<Change>(),
      bob: new Inbox<Change>(),
      carol: new Inbox<Change>(),
    };
    // The subscriptions have to be confirmed before anything is written, as the tests count on
    // changes made after this point.
    await subscribed(threadChannel(alice, 'a', got.alice));
    await subscribed(threadChannel(bob, 'b', got.bob));
    // Carol listens to every message: she gets her own conversation's and nothing of the other.
    await subscribed(threadChannel(carol, 'c', got.carol, null));

    // The order of the two writes matters: the check on Carol rests on Alice's message having been
    // sent first.
    const id = await message(conv, alice, 'Salut Bob');
    await message(carolConv, bob, 'Salut Carol');

    const [a] = await got.alice.atLeast(1);
    assert.equal(a!.eventType, 'INSERT');
    assert.equal((a!.new as { id: string }).id, id);
    assert.equal((a!.new as { text: string }).text, 'Salut Bob');
    await got.bob.atLeast(1);
    const carolSaw = await got.carol.atLeast(1);
    // Bob's message to Carol came after Alice's: had Alice's been sent to Carol, it would be first.
    assert.deepEqual(
      carolSaw.map((c) => (c.new as { text: string }).text),
      ['Salut Carol'],
    );
    // Counted after Carol has received the later message, so the server has had both inserts to
    // deal with by then.
    assert.equal(got.alice.items.length, 1, 'the filter keeps the other conversation out');
  });

  it('answers several bindings in order and routes each change to its own listener', async () => {
    const inserts = new Inbox<Change>();
    const updates = new Inbox<Change>();
    // Both bindings share one channel and one join, while each listener fills its own inbox. A
    // change routed to the wrong listener would show up in the wrong inbox.
    await subscribed(
      alice.client
        .channel(`inbox:${alice.id}:${Date.now()}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'messages' },
          inserts.push,
        )
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'conversations' },
          updates.push,
        ),
    );
    await tb.ctx.pool.query(
      `update public.conversations set last_message = 'Nouveau' where id = $1`,
      [conv],
    );
    await message(conv, bob, 'Réponse');
    const [u] = await updates.atLeast(1);
    const [i] = await inserts.atLeast(1);
    assert.equal(u!.eventType, 'UPDATE');
    assert.equal((u!.new as { last_message: string }).last_message, 'Nouveau');
    // The new row comes whole, with the array column as a real array in the order the conversation
    // was created with.
    assert.deepEqual((u!.new as { participants: string[] }).participants, [alice.id, bob.id]);
    assert.equal((u!.old as { id: string }).id, conv);
    assert.equal((i!.new as { text: string }).text, 'Réponse');
    // The message was written after the update and has arrived by now, so this also shows that no
    // second UPDATE came in ahead of it.
    assert.equal(updates.items.length, 1);
  });

  it('delivers notifications by user filter, only to their owner', async () => {
    const forAlice = new Inbox<Change>();
    // This channel uses Bob's session with Alice's id in the filter: naming someone else's rows
    // must not be enough to receive them.
    const bobSpying = new Inbox<Change>();
    const bobOwn = new Inbox<Change>();
    // Inserts and updates go to the same inbox, so their order of arrival can be checked. The
    // topic holds both the user watched and the listener, which keeps Bob's two channels distinct.
    const listen = (p: Person, userId: string, inbox: Inbox<Change>) =>
      subscribed(
        p.client
          .channel(`notifications:${userId}:${Date.now()}:${p.id}`)
          .on(
            'postgres_changes',
            {
              event: 'INSERT',
              schema: 'public',
              table: 'notifications',
              filter: `user_id=eq.${userId}`,
            },
            inbox.push,
          )
          .on(
            'postgres_changes',
            {
              event: 'UPDATE',
              schema: 'public',
              table: 'notifications',
              filter: `user_id=eq.${userId}`,
            },
            inbox.push,
          ),
      );
    await listen(alice, alice.id, forAlice);
    await listen(bob, alice.id, bobSpying);
    await listen(bob, bob.id, bobOwn);

    const id = await notify(tb, alice.id, 'Réservation confirmée');
    await tb.ctx.pool.query(`update public.notifications set read = true where id = $1`, [id]);
    // Bob's own notification is written last and serves as a marker: once it has reached him, the
    // two for Alice have had their turn, and his other inbox must still be empty.
    await notify(tb, bob.id, 'Pour Bob');

    const seen = await forAlice.atLeast(2);
    assert.deepEqual(
      seen.map((c) => [c.eventType, (c.new as { id: string }).id]),
      [
        ['INSERT', id],
        ['UPDATE', id],
      ],
    );
    assert.equal((seen[1]!.new as { read: boolean }).read, true);
    await bobOwn.atLeast(1);
    assert.equal(bobSpying.items.length, 0);
  });

  it('tells a delete only to those who could read the row, with its key alone', async () => {
    type Seen = { alice: Inbox<Change>; carol: Inbox<Change> };
    const seen: Seen = { alice: new Inbox<Change>(), carol: new Inbox<Change>() };
    // There is no filter here, so what each listener receives is decided by read access alone.
    const listen = (p: Person, inbox: Inbox<Change>) =>
      subscribed(
        p.client
          .channel(`deletes:${p.id}:${Date.now()}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, inbox.push),
      );
    await listen(alice, seen.alice);
    await listen(carol, seen.carol);
    // One message per conversation, both from Bob: Alice may read the first and Carol the second.
    const gone = await message(conv, bob, 'À effacer');
    const carolGone = await message(carolConv, bob, 'À effacer aussi');
    // A delete is told to whoever the row was visible to when it was last written.
    await seen.alice.atLeast(1);
    await seen.carol.atLeast(1);
    await tb.ctx.pool.query(`delete from public.messages where id = $1`, [gone]);
    await tb.ctx.pool.query(`delete from public.messages where id = $1`, [carolGone]);

    // The count includes the insert already seen, so this waits for one more event. Comparing the
    // whole list also proves that the delete in Carol's conversation has not shown up here.
    const aliceSaw = await seen.alice.atLeast(2);
    assert.deepEqual(
      aliceSaw.map((c) => [c.eventType, c.old]),
      [
        ['INSERT', {}],
        ['DELETE', { id: gone }],
      ],
    );
    // Alice's message was deleted first, so had that delete been told to Carol it would stand
    // before her own.
    const carolSaw = await seen.carol.atLeast(2);
    assert.deepEqual(
      carolSaw.map((c) => [
        c.eventType,
        c.eventType === 'DELETE' ? c.old : (c.new as { text: string }).text,
      ]),
      [
        ['INSERT', 'À effacer aussi'],
        ['DELETE', { id: carolGone }],
      ],
    );
  });

  it('keeps private rows from a session whose code is not verified, and opens them after', async () => {
    const dan = await person(tb, { verified: false });
    const inbox = new Inbox<Change>();
    // The join succeeds even without the verified code; what is held back is the rows.
    await subscribed(
      dan.client.channel(`notifications:${dan.id}:${Date.now()}`).on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'notifications',
          filter: `user_id=eq.${dan.id}`,
        },
        inbox.push,
      ),
    );
    await notify(tb, dan.id, 'Avant le code');
    // Verifies the very session the channel was opened with, and the channel is not joined again.
    await passCode(tb, dan);
    await notify(tb, dan.id, 'Après le code');
    // Had the first notification merely been held back and sent after the code, it would come
    // first. It is dropped for good.
    const seen = await inbox.atLeast(1);
    assert.deepEqual(
      seen.map((c) => (c.new as { title: string }).title),
      ['Après le code'],
    );
    // Dan exists in this test alone, so the shared clean-up does not cover him.
    await dan.client.removeAllChannels();
  });

  it('stops delivering to a removed channel', async () => {
    const removed = new Inbox<Change>();
    const kept = new Inbox<Change>();
    const ch = threadChannel(alice, 'removed', removed);
    await subscribed(ch);
    // The second channel listens to the same rows through the same client. Its delivery is the
    // sign that the message went out, and only then does the silence of the removed one mean
    // something.
    await subscribed(threadChannel(alice, 'kept', kept));
    assert.equal(await alice.client.removeChannel(ch), 'ok');
    await message(conv, bob, 'Après le départ');
    await kept.atLeast(1);
    assert.equal(removed.items.length, 0);
  });

  it('refuses a filter it cannot apply rather than widening it', async () => {
    const ch = alice.client
      .channel(`bad:${Date.now()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: 'text=like.%a%' },
        () => undefined,
      );
    // If the server ignored the filter and accepted the join, the listener would receive messages
    // it had not asked for; the whole subscription fails instead.
    assert.equal(await subscribeOutcome(ch), 'CHANNEL_ERROR');
    await alice.client.removeChannel(ch);
  });
});

describe('presence', () => {
  // One list of payloads per presence key, with an entry for each connection that tracks under it.
  type Sync = Record<string, { user_id?: string; typing?: boolean }[]>;

  // The topic has no timestamp because participants meet by using the same name. Tests that use it
  // must therefore remove their channels at the end, or the next one starts with presences left
  // over.
  function presenceChannel(p: Person, key = p.id) {
    return p.client.channel(`chat-presence:${conv}`, {
      config: { presence: { key }, broadcast: { ack: false, self: false }, private: false },
    });
  }

  it('shows each participant the other joining, typing and leaving', async () => {
    const bobSyncs = new Inbox<Sync>();
    const joins = new Inbox<string>();
    const leaves = new Inbox<string>();
    const aliceCh = presenceChannel(alice);
    // Handlers are attached before the join, so that the first state sent to Bob is not missed.
    const bobCh = presenceChannel(bob)
      .on('presence', { event: 'sync' }, () => bobSyncs.push(bobCh.presenceState() as Sync))
      .on('presence', { event: 'join' }, ({ key }) => joins.push(key))
      .on('presence', { event: 'leave' }, ({ key }) => leaves.push(key));
    await subscribed(bobCh);
    await bobCh.track({ user_id: bob.id, typing: false, online_at: '2026-12-21T10:00:00' });
    // Alice joins after Bob is tracking, so he sees her arrive as an event while he is already
    // listening.
    await subscribed(aliceCh);
    await aliceCh.track({ user_id: alice.id, typing: false, online_at: '2026-12-21T10:00:01' });

    await joins.atLeast(2);
    // The set folds repeated joins of one key, and sorting takes arrival order out of the
    // comparison.
    assert.deepEqual([...new Set(joins.items)].sort(), [alice.id, bob.id].sort());
    await aliceCh.track({ user_id: alice.id, typing: true, online_at: '2026-12-21T10:00:02' });
    // Reads Bob's syncs one by one until one shows Alice typing. Earlier ones may lack her key or
    // still hold her first payload, hence the optional access; atLeast's time limit ends the
    // search if none comes.
    const typingSeen = async () => {
      for (let n = 1; ; n += 1) {
        const states = await bobSyncs.atLeast(n);
        const s = states[n - 1]!;
        if (s[alice.id]?.some((m) => m.typing === true)) return s;
      }
    };
    const state = await typingSeen();
    assert.equal(state[alice.id]!.length, 1, 'a new payload replaces the old one');

    // Removing the channel is what makes Alice leave; she sends no other signal for it.
    await alice.client.removeChannel(aliceCh);
    const [left] = await leaves.atLeast(1);
    assert.equal(left, alice.id);
    assert.deepEqual(Object.keys(bobCh.presenceState()), [bob.id]);
    await bob.client.removeChannel(bobCh);
  });

  it('keeps one payload per device under the same key', async () => {
    const secondDevice = supabaseClient(tb);
    // The second client never signs in. It is handed Alice's token before it joins, so the server
    // sees the same user on another connection.
    await secondDevice.realtime.setAuth(alice.token);
    const one = presenceChannel(alice);
    const two = secondDevice.channel(`chat-presence:${conv}`, {
      config: { presence: { key: alice.id } },
    });
    const syncs = new Inbox<Sync>();
    two.on('presence', { event: 'sync' }, () => syncs.push(two.presenceState() as Sync));
    await subscribed(one);
    await subscribed(two);
    await one.track({ user_id: alice.id, device: 'phone' });
    await two.track({ user_id: alice.id, device: 'tablet' });
    // Syncs that show one device or none are passed over until both are listed under Alice's key.
    for (let n = 1; ; n += 1) {
      const s = (await syncs.atLeast(n))[n - 1]!;
      if ((s[alice.id]?.length ?? 0) === 2) {
        // Sorted because the order of the two devices within the list is not part of what is
        // tested.
        assert.deepEqual(s[alice.id]!.map((m) => (m as { device?: string }).device).sort(), [
          'phone',
          'tablet',
        ]);
        break;
      }
    }
    await alice.client.removeChannel(one);
    // This client is local to the test, so its channels are closed here and not in the shared
    // clean-up.
    await secondDevice.removeAllChannels();
  });

  // Person and key are functions because the rows are read while the tests are being declared,
  // before the accounts exist. In the second row Alice belongs to the conversation, so it is the
  // key that gets her refused.
  for (const [label, who, key] of [
    ['an account outside the conversation', () => carol, () => carol.id],
    ['a participant tracking under the other one’s key', () => alice, () => bob.id],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const p = who();
      const ch = presenceChannel(p, key());
      assert.equal(await subscribeOutcome(ch), 'CHANNEL_ERROR');
      // A channel that failed to join is still held by its client, which could try it again later.
      await p.client.removeChannel(ch);
    });
  }
});

describe('broadcast', () => {
  // Here `self: false` means a sender does not hear its own broadcasts, and `ack: false` that send
  // does not wait for the server's confirmation.
  const typingChannel = (p: Person, topic: string) =>
    p.client.channel(topic, {
      config: { presence: { key: p.id }, broadcast: { ack: false, self: false }, private: false },
    });

  it("relays the typing signal between a conversation's participants", async () => {
    const heard = new Inbox<{ event: string; payload: unknown }>();
    const topic = `chat-presence:${conv}`;
    // Only the event name and payload are kept, so the comparison below does not depend on other
    // fields of the delivered message.
    const bobCh = typingChannel(bob, topic).on('broadcast', { event: 'typing' }, (m) =>
      heard.push({ event: m.event, payload: m.payload }),
    );
    const aliceCh = typingChannel(alice, topic);
    await subscribed(bobCh);
    await subscribed(aliceCh);
    assert.equal(
      await aliceCh.send({ type: 'broadcast', event: 'typing', payload: { on: true } }),
      'ok',
    );
    // Since no acknowledgement was asked for, the 'ok' above does not prove delivery; Bob's inbox
    // does.
    const [m] = await heard.atLeast(1);
    assert.deepEqual(m, { event: 'typing', payload: { on: true } });
    await alice.client.removeChannel(aliceCh);
    await bob.client.removeChannel(bobCh);
  });

  it('carries nothing sent on a topic whose members the server does not check', async () => {
    const heard = new Inbox<unknown>();
    const topic = `room:${Date.now()}`;
    const bobCh = bob.client.channel(topic).on('broadcast', { event: '*' }, heard.push);
    await subscribed(bobCh);
    const visitor = supabaseClient(tb);
    // With `ack: true`, send waits for the server's answer. Without it the result would be 'ok' at
    // once and the check below could not tell a refusal.
    const senders = [
      ['a visitor', visitor.channel(topic, { config: { broadcast: { ack: true } } })],
      ['a signed-in user', alice.client.channel(topic, { config: { broadcast: { ack: true } } })],
    ] as const;
    for (const [who, ch] of senders) {
      // Joining such a topic is allowed; it is the sending that gets no confirmation.
      await subscribed(ch);
      const answer = await ch.send({ type: 'broadcast', event: 'wave', payload: { who } });
      assert.notEqual(answer, 'ok', who);
    }
    // The typing topic of the conversation itself refuses a visitor at the door.
    const intruder = visitor.channel(`chat-presence:${conv}`, {
      config: { broadcast: { ack: true } },
    });
    assert.equal(await subscribeOutcome(intruder), 'CHANNEL_ERROR');
    // Silence gives no event to wait for, so a short pause leaves time for a stray broadcast to
    // arrive before the inbox is checked.
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(heard.items, []);
    await visitor.removeAllChannels();
    await bob.client.removeChannel(bobCh);
    for (const [, ch] of senders) await alice.client.removeChannel(ch);
  });
});
