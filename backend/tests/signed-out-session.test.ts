// A signed-out access token, still within its lifetime, replayed on the product API's gate and on
// realtime: both end with the session. Its twin that stayed signed in keeps working.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import {
  api,
  conversation,
  Inbox,
  listingOf,
  type Person,
  person,
  subscribed,
  subscribeOutcome,
} from './realtime-api-fixture.ts';

/**
 * The hook below fills these once for both tests. The owner's first session has to survive the
 * whole run, because each test uses it as the control that must go on working.
 */
let tb: TestBackend;
let owner: Person;
let guest: Person;
let conv: string;

// The two accounts do not depend on each other, so they are made in parallel. The conversation
// comes after them, since it needs both people and a listing of the owner.
before(async () => {
  tb = await startTestBackend();
  [owner, guest] = await Promise.all([person(tb, { role: 'proprietaire' }), person(tb)]);
  conv = await conversation(tb, guest, owner, await listingOf(tb, owner));
});
// The optional call keeps a failed start from being followed by a second error here, as tb is then
// still undefined.
after(() => tb?.stop());

const answer = (token: string) =>
  api(tb, 'conversations', 'set-autorise-sans-prepaye', {
    token,
    body: { conversationId: conv, autorise: true },
  });

/**
 * With scope=local only the session behind this token ends, not the account's other ones. Calling
 * the endpoint directly leaves the caller holding the token, ready to be replayed.
 */
async function logout(token: string) {
  const res = await fetch(`${tb.url}/auth/v1/logout?scope=local`, {
    method: 'POST',
    headers: { apikey: tb.anonKey, authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 204);
}

describe('after sign-out', () => {
  it('the product API refuses the old token at once', async () => {
    // This first 200 shows that the gate takes the owner's token before anything has been signed
    // out.
    assert.equal((await answer(owner.token)).status, 200);
    const second = await person(tb, { role: 'proprietaire' });
    await logout(second.token);
    for (const action of ['request-otp', 'send-welcome']) {
      const r = await api(tb, 'auth', action, { token: second.token });
      assert.equal(r.status, 401, action);
    }
    const kept = owner.token;
    // A second sign-in opens another session of the same account. Ending that one must leave the
    // first token accepted.
    const other = await supabaseClient(tb).auth.signInWithPassword({
      email: owner.email,
      password: 'Secret-pass-42',
    });
    await logout(other.data.session!.access_token);
    assert.equal((await answer(kept)).status, 200, 'the session that stayed signed in');
  });

  it('realtime closes the channels joined with it and refuses it on a new join', async () => {
    const p = await person(tb);
    const closed = new Inbox<string>();
    const ch = p.client
      .channel(`notifications:${p.id}:${Date.now()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${p.id}` },
        () => undefined,
      )
      .on('system', {}, (m: { message?: string }) => closed.push(String(m.message)));
    // The join has to finish before the sign-out, otherwise there would be no joined channel to
    // close.
    await subscribed(ch);
    await logout(p.token);
    // The first message comes from the join and the second from the sign-out, hence the wait for
    // two.
    const messages = await closed.atLeast(2, 'system messages');
    assert.deepEqual(messages, ['Subscribed to PostgreSQL', 'Session ended']);

    // This client has no session of its own, so the join is judged on the old token alone.
    const replay = supabaseClient(tb);
    replay.realtime.setAuth(p.token);
    const again = replay.channel(`notifications:${p.id}:again`);
    assert.equal(await subscribeOutcome(again), 'CHANNEL_ERROR');
    await replay.removeAllChannels();
    await p.client.removeAllChannels();

    // Control: a live session joins.
    const live = owner.client.channel(`notifications:${owner.id}:${Date.now()}`);
    await subscribed(live);
    await owner.client.removeChannel(live);
  });
});
