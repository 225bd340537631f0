// A signed-in session whose one-time code was not accepted: no file read beyond the public
// buckets, no file written but a registration document, and no procedure acting for the user.
// Visitors still count listing views.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createAuthUser } from '../src/auth/users.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import {
  passOneTimeCode,
  startTestBackend,
  type TestBackend,
} from '../test-support/test-backend.ts';

/**
 * Filled by the hook below, and so still undefined while the describe blocks are being set up.
 */
let tb: TestBackend;
/** The same account twice: one session that passed its code, one that did not. */
let verified: SupabaseClient;
let unverified: SupabaseClient;
let userId: string;
let conversationId: string;
let bienId: string;

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const EMAIL = 'second.factor@exemple.bj';
const PASSWORD = 'Secret-pass-42';

/**
 * Reads the counter straight from the database, so that checking it neither depends on a session's
 * rights nor counts as a view.
 */
async function vues(): Promise<number> {
  const r = await tb.ctx.pool.query<{ vues: number }>(
    `select vues from public.biens where id = $1`,
    [bienId],
  );
  return r.rows[0]!.vues;
}

before(async () => {
  tb = await startTestBackend();
  verified = supabaseClient(tb);
  const up = await verified.auth.signUp({
    email: EMAIL,
    password: PASSWORD,
    options: { data: { role: 'client', prenoms: 'Sena' } },
  });
  assert.equal(up.error, null);
  userId = up.data.user!.id;
  // The code is accepted for the session behind this access token. The sign-in that follows opens
  // another session of the same account, which stays without it.
  await passOneTimeCode(tb, up.data.session!.access_token, userId);
  unverified = supabaseClient(tb);
  const signIn = await unverified.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  assert.equal(signIn.error, null);

  const conv = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.conversations (participants) values (array[$1]::uuid[] || array[gen_random_uuid()]) returning id`,
    [userId],
  );
  conversationId = conv.rows[0]!.id;
  // The listing belongs to another account. The user's own count of listings therefore stays at 0,
  // as the quota check expects.
  const owner = await createAuthUser(tb.ctx.pool, {
    email: 'bailleur.sf@exemple.bj',
    password: PASSWORD,
    userMetadata: { role: 'proprietaire' },
  });
  const bien = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.biens (user_id, titre, ville, status) values ($1, 'Studio à Akpakpa', 'Cotonou', 'active') returning id`,
    [owner.id],
  );
  bienId = bien.rows[0]!.id;
  // A report earns points only with a photo really uploaded into the reporter's folder.
  const photo = `${userId}/0f8a7b6c-5d4e-4f3a-9b2c-1d0e9f8a7b6c.png`;
  const uploaded = await verified.storage.from('signalements').upload(photo, png, {
    contentType: 'image/png',
  });
  assert.equal(uploaded.error, null);
  // The report names the photo by its public address, so the upload has to come first. This single
  // report is what the points test is later paid for.
  await tb.ctx.pool.query(
    `insert into public.signalements_salubrite (signalant_id, photos, description, commune, statut)
     values ($1, array[$2], 'Caniveau bouché', 'Cotonou', 'recu')`,
    [userId, verified.storage.from('signalements').getPublicUrl(photo).data.publicUrl],
  );
  // This identity document is the existing file that the unverified session later tries to read,
  // replace and remove.
  const stored = await verified.storage.from('documents').upload(`${userId}/cni.png`, png, {
    contentType: 'image/png',
  });
  assert.equal(stored.error, null);
});

after(async () => {
  await tb?.stop();
});

describe('a session that has not passed its code', () => {
  // Names are functions because the loop below registers its tests before the hook has set the
  // ids. A plain template would have written "undefined" into the path.
  const uploads: [string, () => string][] = [
    ['listings', () => `${userId}/1-abcd.png`],
    ['signalements', () => `${userId}/2-5e0b1c4d2a3f4b6c8d9e0f1a2b3c4d5e.png`],
    ['cleaner-demandes', () => `${userId}/3-0f8a7b6c-5d4e-4f3a-9b2c-1d0e9f8a7b6c.png`],
    ['chat-attachments', () => `${conversationId}/photo.png`],
  ];
  for (const [bucket, name] of uploads) {
    it(`writes no file into "${bucket}", where the verified session may`, async () => {
      const refused = await unverified.storage
        .from(bucket)
        .upload(name(), png, { contentType: 'image/png' });
      assert.notEqual(refused.error, null, `${bucket} accepted an unverified upload`);
      // The verified session uses the very same name without upsert. Its success shows that the
      // bucket and path are valid, and also that the refused attempt stored nothing, since an
      // existing object would have caused a conflict.
      const accepted = await verified.storage
        .from(bucket)
        .upload(name(), png, { contentType: 'image/png' });
      assert.equal(accepted.error, null, JSON.stringify(accepted.error));
    });
  }

  it('uploads a registration document but neither reads, replaces nor removes one', async () => {
    const registration = await unverified.storage
      .from('documents')
      .upload(`${userId}/rccm_doc-1.png`, png, { contentType: 'image/png', upsert: true });
    assert.equal(registration.error, null, JSON.stringify(registration.error));
    // Even the file this session has just written cannot be read back by it.
    const readBack = await unverified.storage
      .from('documents')
      .download(`${userId}/rccm_doc-1.png`);
    assert.notEqual(readBack.error, null);
    const read = await unverified.storage.from('documents').download(`${userId}/cni.png`);
    assert.notEqual(read.error, null);
    // The options are those of the accepted registration upload, so the difference lies in the
    // name and in the file already being there.
    const replaced = await unverified.storage
      .from('documents')
      .upload(`${userId}/cni.png`, png, { contentType: 'image/png', upsert: true });
    assert.notEqual(replaced.error, null);
    // The refusal may come as an error without data or as an empty list, and the fallback covers
    // both. Reading the file through the verified session then proves that it survived.
    const removed = await unverified.storage.from('documents').remove([`${userId}/cni.png`]);
    assert.deepEqual(removed.data ?? [], []);
    const still = await verified.storage.from('documents').download(`${userId}/cni.png`);
    assert.equal(still.error, null);
  });

  it('is refused by the procedures that act for the user', async () => {
    // Each call is wrapped in a function so that it is made when its turn comes in the loop,
    // between the two readings of the counter.
    const calls: [string, () => PromiseLike<{ error: { code: string } | null }>][] = [
      [
        'award_signalement_points',
        () => unverified.rpc('award_signalement_points', { uid: userId }),
      ],
      [
        'count_annonces_quota_used',
        () => unverified.rpc('count_annonces_quota_used', { p_user_id: userId }),
      ],
      ['increment_bien_vues', () => unverified.rpc('increment_bien_vues', { p_bien_id: bienId })],
    ];
    const before = await vues();
    for (const [name, call] of calls) {
      const { error } = await call();
      // 42501 is PostgreSQL's code for insufficient privilege. Comparing it keeps an unknown
      // procedure or a bad argument from passing for a refusal.
      assert.equal(error?.code, '42501', `${name}: ${JSON.stringify(error)}`);
    }
    assert.equal(await vues(), before);
    // The cast makes the driver return a number, as it hands over an uncast count as a string.
    // This check has to stay ahead of the award made below.
    const points = await tb.ctx.pool.query(`select count(*)::int as n from public.points_log`);
    assert.equal(points.rows[0].n, 0);

    // The verified session repeats two of the calls with the same arguments, so the refusals above
    // were due to the session. It gets 0 listings used, and 10 points for the one report.
    const quota = await verified.rpc('count_annonces_quota_used', { p_user_id: userId });
    assert.deepEqual([quota.error, quota.data], [null, 0]);
    const awarded = await verified.rpc('award_signalement_points', { uid: userId });
    assert.deepEqual([awarded.error, awarded.data], [null, 10]);
  });

  it('leaves the view counter to visitors and verified sessions', async () => {
    const before = await vues();
    const guest = await supabaseClient(tb).rpc('increment_bien_vues', { p_bien_id: bienId });
    assert.equal(guest.error, null);
    const signedIn = await verified.rpc('increment_bien_vues', { p_bien_id: bienId });
    assert.equal(signedIn.error, null);
    // One view comes from the visitor and one from the verified session, so a counter at 0 would
    // end at 2. Comparing with the earlier reading keeps the test independent of the starting
    // value.
    assert.equal(await vues(), before + 2);
  });
});
