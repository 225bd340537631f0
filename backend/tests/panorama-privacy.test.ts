// Panorama addresses through every column list the app reads: in full for the listing's owner
// and the users who paid for its visit, the first address alone for anyone else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { payFor, press, rental } from './money-fixture.ts';
import { type Person, person } from './realtime-api-fixture.ts';

/**
 * The list names `vr_photos`, so for readers without the visit the query must still succeed with a
 * shortened array; refusing the column would break the whole catalogue read.
 */
const CATALOGUE =
  'id,user_id,titre,type_bien,transaction,prix,prix_sur_demande,description,surface,chambres,salles_bain,ville,quartier,photos,amenities,has_vr,vr_photos,is_verified,certification_tier,is_featured,status,created_at,vues,nb_mois_avance,caution_eau_elec,commission_location,prepaye,frais_agence_pourcentage,type_logement,nb_salons,douche_disponible,douche_emplacement,nb_douches,wc_disponible,wc_emplacement,nb_wc,cuisine_disponible,nb_cuisines,nb_etages,meuble,parking';
/**
 * The listing is embedded through the access row, a second way to the same column that must follow
 * the same rule. It comes back as one object per row, not an array.
 */
const ACCESS =
  'id, bien_id, created_at, montant, biens(id,user_id,titre,type_bien,transaction,prix,prix_sur_demande,description,surface,chambres,salles_bain,ville,quartier,photos,amenities,has_vr,vr_photos,is_verified,certification_tier,is_featured,status,created_at,vues)';
/**
 * Several addresses are needed to tell the full list from the first alone, and their order counts
 * because the arrays are compared exactly.
 */
const ROOMS = [
  'https://cdn.test/salon.png',
  'https://cdn.test/chambre.png',
  'https://cdn.test/cuisine.png',
];

let tb: TestBackend;
let owner: Person;
let holder: Person;
let stranger: Person;
let bienId: string;

before(async () => {
  tb = await startTestBackend();
  [owner, holder, stranger] = await Promise.all([
    person(tb, { role: 'proprietaire' }),
    person(tb),
    person(tb),
  ]);
  await tb.ctx.pool.query(`update private.profiles set status = 'active' where id = $1`, [
    owner.id,
  ]);
  // The panoramas are stored by SQL because an owner's client may not write them, as the last test
  // checks.
  bienId = await rental(tb, owner, {}, { hasVr: true, vrPhotos: ROOMS });
  // The holder gains access by a real payment: the request is created with the listing as its
  // entity, then the checkout page it returns is paid. Without that second step no access would be
  // granted.
  const created = await payFor(tb, holder, {
    type: 'vr',
    amount: 4_000,
    description: 'Accès visite VR — Appartement test',
    entityId: bienId,
  });
  await press(String(created.body.url), 'pay');
});

after(async () => {
  await tb?.stop();
});

describe('panorama addresses', () => {
  // A function, because the clients exist only once `before` has run, while the body of `describe`
  // runs earlier.
  const readers = () =>
    [
      ['a guest', supabaseClient(tb), [ROOMS[0]]],
      ['another user', stranger.client, [ROOMS[0]]],
      ['a visit holder', holder.client, ROOMS],
      ['the owner', owner.client, ROOMS],
    ] as const;

  it('reads them through the catalogue columns and the visit page’s two columns', async () => {
    for (const [who, client, expected] of readers()) {
      // Four readers with two column lists make eight reads, so a rule that held for one form of
      // query alone would show.
      for (const columns of [CATALOGUE, 'vr_photos, has_vr']) {
        const { data, error } = await client
          .from('biens')
          .select(columns)
          .eq('id', bienId)
          .maybeSingle();
        assert.equal(error, null, `${who}: ${JSON.stringify(error)}`);
        assert.deepEqual(
          (data as unknown as { vr_photos: string[] }).vr_photos,
          expected,
          `${who} / ${columns.slice(0, 20)}`,
        );
        // `has_vr` stays true even for readers given one address, so the app can still offer them
        // the visit.
        assert.equal((data as unknown as { has_vr: boolean }).has_vr, true);
      }
    }
  });

  it('gives the holder every room through the unlocked visits’ embed', async () => {
    const { data, error } = await holder.client
      .from('vr_access')
      .select(ACCESS)
      .eq('user_id', holder.id);
    assert.equal(error, null, JSON.stringify(error));
    const rows = data as unknown as { biens: { vr_photos: string[] } }[];
    // One payment must give exactly one access row; the filter leaves out other users' rows in any
    // case.
    assert.equal(rows.length, 1);
    assert.deepEqual(rows[0]!.biens.vr_photos, ROOMS);
  });

  it('keeps the professionals’ writes and the embeds into listings working', async () => {
    const { data, error } = await owner.client
      .from('biens')
      .insert({
        user_id: owner.id,
        titre: 'Studio neuf',
        transaction: 'location',
        prix: 40_000,
        status: 'pending_validation',
      })
      .select('id,titre,status,has_vr,vues')
      .single();
    assert.equal(error, null, JSON.stringify(error));
    // The id is generated, so it is blanked on both sides. The key must stay in both objects,
    // since strict comparison tells an undefined key from an absent one.
    assert.deepEqual(
      { ...(data as Record<string, unknown>), id: undefined },
      {
        id: undefined,
        titre: 'Studio neuf',
        status: 'pending_validation',
        has_vr: false,
        vues: 0,
      },
    );
    const id = (data as { id: string }).id;
    // Asking for the changed rows back proves that the update reached the listing: one that
    // matched nothing would return an empty list without an error.
    const paused = await owner.client
      .from('biens')
      .update({ status: 'draft' })
      .eq('id', id)
      .eq('user_id', owner.id)
      .select('status');
    assert.deepEqual(paused.data, [{ status: 'draft' }]);
    // Writing the panoramas must fail with an error, even for the owner on his own listing.
    const forged = await owner.client
      .from('biens')
      .update({ vr_photos: ['x'] })
      .eq('id', id)
      .select('id');
    assert.notEqual(forged.error, null, 'panoramas are the server’s to write');
    // Unlike the write above, no error is required here: the stranger's update must simply change
    // no row, so null and empty data are both accepted.
    const stolen = await stranger.client
      .from('biens')
      .update({ titre: 'À moi' })
      .eq('id', bienId)
      .select('id');
    assert.deepEqual(stolen.data ?? [], []);
    // Returning the deleted id proves that the owner's delete took effect, and it removes the
    // listing this test added.
    const gone = await owner.client
      .from('biens')
      .delete()
      .eq('id', id)
      .eq('user_id', owner.id)
      .select('id');
    assert.deepEqual(gone.data, [{ id }]);
  });
});
