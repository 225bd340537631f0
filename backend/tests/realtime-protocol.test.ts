// The realtime wire below the client: the frame codec against the client's own serializer, and
// what a raw socket gets for heartbeats, stray pushes, bad keys and changed tokens.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { decodeFrame, encodeBinaryBroadcast } from '../src/realtime/frames.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import {
  conversation,
  Inbox,
  message,
  passCode,
  type Person,
  person,
  subscribed,
} from './realtime-api-fixture.ts';

/**
 * Hand-written shape of the client library's internal serializer, limited to the two calls used
 * here. Both hand their result to a callback instead of returning it.
 */
interface ClientSerializer {
  encode(msg: unknown, cb: (out: ArrayBuffer | string) => void): void;
  decode(raw: ArrayBuffer | string, cb: (msg: Record<string, unknown>) => void): void;
}
/**
 * This file is an ES module, so a require function has to be made before the library's CommonJS
 * build can be loaded by path.
 */
const require = createRequire(import.meta.url);
const { default: Serializer } = require('@supabase/realtime-js/dist/main/lib/serializer.js') as {
  default: new () => ClientSerializer;
};
const serializer = new Serializer();

/**
 * Relies on the serializer calling back before encode returns, because `out` is read on the very
 * next line. Text and ArrayBuffer results both become a Buffer, the form decodeFrame is given
 * here.
 */
function clientEncode(msg: unknown): Buffer {
  let out: ArrayBuffer | string = '';
  serializer.encode(msg, (o) => (out = o));
  return typeof out === 'string' ? Buffer.from(out) : Buffer.from(out);
}

describe('frame codec', () => {
  it('reads the binary broadcast the client sends, JSON payload and binary payload alike', () => {
    // The accented letter takes two bytes in UTF-8, so a payload decoded byte by byte would not
    // compare equal. The client's join_ref comes out as joinRef.
    const json = decodeFrame(
      clientEncode({
        join_ref: '7',
        ref: '8',
        topic: 'realtime:room:1',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'typing', payload: { on: true, text: 'é' } },
      }),
      true,
    );
    assert.deepEqual(json, {
      joinRef: '7',
      ref: '8',
      topic: 'realtime:room:1',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'typing', payload: { on: true, text: 'é' } },
    });
    // The byte 255 cannot occur in valid UTF-8, so these bytes would not survive being treated as
    // text on the way.
    const bytes = new Uint8Array([0, 1, 2, 255]);
    const bin = decodeFrame(
      clientEncode({
        join_ref: null,
        ref: null,
        topic: 'realtime:room:1',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'blob', payload: bytes.buffer },
      }),
      true,
    );
    // Tells the binary result from the JSON one, and lets the type checker accept userEvent and
    // bytes below.
    assert.ok('kind' in bin);
    assert.deepEqual([bin.userEvent, [...bin.bytes]], ['blob', [0, 1, 2, 255]]);
  });

  it('writes a binary broadcast the client decodes back', () => {
    const frame = encodeBinaryBroadcast('realtime:room:1', 'blob', null, new Uint8Array([9, 8]));
    let got: Record<string, unknown> = {};
    // The serializer takes an ArrayBuffer, while a Buffer may be a window into a larger one.
    // Copying gives it memory that starts and ends with the frame.
    const copy = new ArrayBuffer(frame.length);
    new Uint8Array(copy).set(frame);
    serializer.decode(copy, (m) => (got = m));
    const payload = got.payload as { event: string; payload: ArrayBuffer };
    assert.equal(got.topic, 'realtime:room:1');
    assert.equal(payload.event, 'blob');
    assert.deepEqual([...new Uint8Array(payload.payload)], [9, 8]);
  });

  // Each row states whether its frame is binary, since decodeFrame is told this by its caller.
  for (const [label, frame, binary] of [
    ['text that is not JSON', 'nope', false],
    ['a JSON array of the wrong length', '[1,2,3]', false],
    ['a binary frame of another kind', Buffer.from([4, 0, 0, 0, 0, 0, 1]), true],
    ['a binary frame cut short', Buffer.from([3, 5, 0, 0, 0, 0, 1, 65]), true],
  ] as const) {
    it(`rejects ${label}`, () => {
      assert.throws(() => decodeFrame(frame as Buffer | string, binary));
    });
  }
});

describe('raw socket', () => {
  let tb: TestBackend;
  let alice: Person;
  let bob: Person;
  let carol: Person;
  let conv: string;

  before(async () => {
    tb = await startTestBackend();
    [alice, bob, carol] = await Promise.all([person(tb), person(tb), person(tb)]);
    conv = await conversation(tb, alice, bob);
  });

  after(async () => {
    // A person is undefined if the set-up failed early, hence the optional calls. Channels are
    // removed while the server still runs to hear of it.
    for (const p of [alice, bob, carol]) await p?.client.removeAllChannels();
    await tb?.stop();
  });

  function socketUrl(query: string) {
    return `${tb.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`;
  }

  async function open(): Promise<{ ws: WebSocket; frames: Inbox<unknown[]> }> {
    const ws = new WebSocket(socketUrl(`apikey=${tb.anonKey}&vsn=2.0.0`));
    const frames = new Inbox<unknown[]>();
    // Attached before the wait for the open event, so a frame sent right after the handshake is
    // not missed. Binary frames are left out; the tests read JSON arrays of join ref, ref, topic,
    // event and payload.
    ws.on('message', (data, isBinary) => {
      if (!isBinary) frames.push(JSON.parse(String(data)) as unknown[]);
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return { ws, frames };
  }

  // Turns a refused handshake into its HTTP status. A socket that opens is the failure here and
  // rejects the promise.
  function refused(query: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(socketUrl(query));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => reject(new Error('socket opened')));
      // An error event without a listener would be thrown and end the test run; the outcome is
      // already carried by the other two handlers.
      ws.on('error', () => undefined);
    });
  }

  it('refuses a connection without a known key or with an unknown protocol version', async () => {
    assert.equal(await refused('vsn=2.0.0'), 401);
    assert.equal(await refused('apikey=sb_publishable_wrong&vsn=2.0.0'), 401);
    // The key is valid here, so the 400 comes from the version alone; the two 401 cases above
    // carry a good version.
    assert.equal(await refused(`apikey=${tb.anonKey}&vsn=9.9.9`), 400);
  });

  it('answers a heartbeat and refuses a push to a topic it did not join', async () => {
    const { ws, frames } = await open();
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    ws.send(JSON.stringify(['2', '3', 'realtime:elsewhere', 'presence', { type: 'presence' }]));
    const [beat, stray] = await frames.atLeast(2);
    assert.deepEqual(beat, [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    // The reply repeats the join ref, ref and topic of the push, which is how a sender matches an
    // answer to its request. The payload is checked for its status alone, not for its wording.
    assert.deepEqual(stray!.slice(0, 4), ['2', '3', 'realtime:elsewhere', 'phx_reply']);
    assert.equal((stray![4] as { status: string }).status, 'error');
    ws.close();
  });

  // The reason text is compared word for word, so rewording a server message means changing its
  // row here.
  for (const [label, payload, reason] of [
    [
      'an access token not signed by this backend',
      { config: {}, access_token: 'x.y.z' },
      'Invalid token',
    ],
    [
      'a private channel',
      { config: { private: true } },
      'Private channels are not supported by this server.',
    ],
    [
      'a binding on another schema',
      { config: { postgres_changes: [{ event: '*', schema: 'auth', table: 'users' }] } },
      'unsupported schema: auth',
    ],
  ] as const) {
    it(`refuses a join with ${label}`, async () => {
      const { ws, frames } = await open();
      ws.send(JSON.stringify(['1', '1', 'realtime:room', 'phx_join', payload]));
      const [reply] = await frames.atLeast(1);
      assert.deepEqual(reply![4], { status: 'error', response: { reason } });
      ws.close();
    });
  }

  it('keeps a presence channel across its user’s new token and closes it for an outsider’s', async () => {
    const { ws, frames } = await open();
    const topic = `realtime:chat-presence:${conv}`;
    const config = { presence: { key: alice.id, enabled: true }, postgres_changes: [] };
    ws.send(JSON.stringify(['1', '1', topic, 'phx_join', { config, access_token: alice.token }]));
    await frames.atLeast(1);
    assert.equal((frames.items[0]![4] as { status: string }).status, 'ok');

    // Signing in again gives the same user a second session with its own token, and the code has
    // to be passed for that session too.
    const again = await supabaseClient(tb).auth.signInWithPassword({
      email: alice.email,
      password: 'Secret-pass-42',
    });
    const otherSession = again.data.session!.access_token;
    await passCode(tb, { ...alice, token: otherSession });
    ws.send(JSON.stringify(['1', '2', topic, 'access_token', { access_token: otherSession }]));
    // Walks the frames from the first one and skips whatever is not the reply wanted. If the reply
    // to '2' is the third frame, rounds 1 and 2 pass over the others and round 3 returns it. When
    // no further frame comes, atLeast times out and ends the loop.
    const replyTo = async (ref: string) => {
      for (let n = 1; ; n += 1) {
        const f = (await frames.atLeast(n))[n - 1]!;
        if (f[1] === ref && f[3] === 'phx_reply') return f[4] as { status: string };
      }
    };
    assert.equal((await replyTo('2')).status, 'ok');

    // Carol's token is valid in itself; what she lacks is a place in this conversation.
    ws.send(JSON.stringify(['1', '3', topic, 'access_token', { access_token: carol.token }]));
    assert.equal((await replyTo('3')).status, 'error');
    ws.send(
      JSON.stringify([
        '1',
        '4',
        topic,
        'presence',
        { type: 'presence', event: 'track', payload: {} },
      ]),
    );
    // A push on the once accepted topic now fails, so the bad token cost the whole channel and not
    // just the token change.
    assert.equal((await replyTo('4')).status, 'error', 'the channel is gone');
    assert.ok(frames.items.some((f) => f[3] === 'phx_close'));
    ws.close();
  });

  it('keeps delivering after the client refreshes its session', async () => {
    const inbox = new Inbox<unknown>();
    const ch = alice.client.channel(`thread:${conv}:${Date.now()}`).on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'messages',
        filter: `conversation_id=eq.${conv}`,
      },
      inbox.push,
    );
    await subscribed(ch);
    const { data, error } = await alice.client.auth.refreshSession();
    assert.equal(error, null);
    // From here on alice.token is no longer the token her client uses, so tests that send it by
    // hand belong before this one.
    assert.notEqual(data.session!.access_token, alice.token);
    // Written after the refresh, so it can only arrive if the subscription outlived the change of
    // token.
    await message(conv, bob, 'Après le rafraîchissement');
    await inbox.atLeast(1);
    await alice.client.removeChannel(ch);
  });
});
