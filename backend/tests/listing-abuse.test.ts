// Small abuses of listings and conversations: inflating a listing's views, answering the
// prepayment question of a conversation one is not part of, and editing a verified listing
// while keeping its mark.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fromClient } from '../test-support/from-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { api, conversation, listingOf, type Person, person } from './realtime-api-fixture.ts';

let tb: TestBackend;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let owner: Person;
let viewer: Person;

before(async () => {
  tb = await startTestBackend();
  [owner, viewer] = await Promise.all([person(tb, { role: 'proprietaire' }), person(tb)]);
});
after(() => tb?.stop());

/** A view counted the way the app counts it, from a given loopback client and session. */
const view = async (bienId: string, localAddress: string, token?: string) =>
  (
    await fromClient(localAddress, `${tb.url}/rest/v1/rpc/increment_bien_vues`, {
      body: { p_bien_id: bienId },
      headers: { apikey: tb.anonKey, authorization: `Bearer ${token ?? tb.anonKey}` },
    })
  ).status;

/**
 * Reads the stored count directly from the database, so the check does not depend on what the API
 * shows.
 */
async function vues(id: string): Promise<number> {
  const r = await tb.ctx.pool.query<{ vues: number }>(
    `select vues from public.biens where id = $1`,
    [id],
  );
  return r.rows[0]!.vues;
}

describe('the view counter', () => {
  it('counts each visitor and each account once a day', async () => {
    const bien = await listingOf(tb, owner);
    // Repeated calls still answer 204: the caller is not told that a view was left out of the
    // count.
    for (let i = 0; i < 20; i += 1) assert.equal(await view(bien, '127.0.0.11'), 204);
    assert.equal(await vues(bien), 1, 'one visitor, twenty calls');
    // Starting from 1, the new address .12 makes 2. The viewer's account makes 3, although its
    // address .11 was already counted as a guest. The same account from .13 adds nothing, and
    // neither does the owner.
    await view(bien, '127.0.0.12');
    await view(bien, '127.0.0.11', viewer.token);
    await view(bien, '127.0.0.13', viewer.token);
    await view(bien, '127.0.0.11', owner.token);
    assert.equal(await vues(bien), 3, 'another visitor and one account, never the owner');
  });
});

describe('the prepayment answer', () => {
  it('is given only by the listing owner within the conversation', async () => {
    const other = await person(tb);
    const bien = await listingOf(tb, owner);
    // The owner's listing, a conversation between two other people about it.
    const foreign = await conversation(tb, viewer, other, bien);
    // The caller owns the listing but takes no part in this conversation, so owning it must not be
    // enough. The answer is 404, as for a conversation that does not exist for him.
    const refused = await api(tb, 'conversations', 'set-autorise-sans-prepaye', {
      token: owner.token,
      body: { conversationId: foreign, autorise: true },
    });
    assert.equal(refused.status, 404);
    // The status alone would not show that the row was left untouched. Comparing with `true`
    // accepts both false and null as unanswered.
    const r = await tb.ctx.pool.query(
      `select autorise_paiement_sans_prepaye as a from public.conversations where id = $1`,
      [foreign],
    );
    assert.notEqual(r.rows[0]!.a, true);
    // Same owner and same listing as above; what changes is that he is now in the conversation, so
    // the two results isolate that condition.
    const own = await conversation(tb, viewer, owner, bien);
    const ok = await api(tb, 'conversations', 'set-autorise-sans-prepaye', {
      token: owner.token,
      body: { conversationId: own, autorise: true },
    });
    assert.equal(ok.status, 200);
  });
});

describe('a verified published listing', () => {
  // A photo the owner really stored in his own folder: the server takes no other address.
  const ownPhoto = async () => {
    // The path starts with the owner's id, which makes it his own folder, and the time keeps names
    // distinct.
    const path = `${owner.id}/${Date.now()}-other.png`;
    const bucket = owner.client.storage.from('listings');
    const { error } = await bucket.upload(path, PNG, { contentType: 'image/png', upsert: false });
    assert.equal(error, null, JSON.stringify(error));
    return { photos: [bucket.getPublicUrl(path).data.publicUrl] };
  };
  // The changes are functions because they must run inside the tests: this table is built before
  // `before` has created `owner`, and the photo needs an upload first.
  const edits: [string, () => Promise<Record<string, unknown>>][] = [
    ['title', async () => ({ titre: 'Villa rénovée' })],
    ['price', async () => ({ prix: 1 })],
    ['photos', ownPhoto],
  ];
  for (const [what, change] of edits) {
    it(`goes back to review without its mark when its ${what} is rewritten`, async () => {
      // A fresh listing for each edit, so a status already changed by one case cannot make the
      // next one pass.
      const bien = await listingOf(tb, owner);
      // The mark is set by SQL, while the edit below goes through the owner's own client, so the
      // rules on an owner's writes are the ones exercised.
      await tb.ctx.pool.query(`update public.biens set is_verified = true where id = $1`, [bien]);
      const { error } = await owner.client
        .from('biens')
        .update(await change())
        .eq('id', bien);
      assert.equal(error, null, JSON.stringify(error));
      const r = await tb.ctx.pool.query(
        `select status, is_verified from public.biens where id = $1`,
        [bien],
      );
      // Both columns must change together: a listing back in review with its mark, or still active
      // without it, fails.
      assert.deepEqual(r.rows[0], { status: 'pending_validation', is_verified: false });
    });
  }

  // The counterpart of the three edits above: a rule that sent every update back to review would
  // fail here.
  it('keeps its mark when its owner edits the description', async () => {
    const bien = await listingOf(tb, owner);
    await tb.ctx.pool.query(`update public.biens set is_verified = true where id = $1`, [bien]);
    const { error } = await owner.client
      .from('biens')
      .update({ description: 'Plus de détails' })
      .eq('id', bien);
    assert.equal(error, null);
    // The row is read again because an update without an error does not prove that the mark
    // stayed.
    const r = await tb.ctx.pool.query(
      `select status, is_verified from public.biens where id = $1`,
      [bien],
    );
    assert.deepEqual(r.rows[0], { status: 'active', is_verified: true });
  });
});
