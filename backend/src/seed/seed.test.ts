/*
 * Checks the PNG encoder by unpacking its output by hand, and the demo seed by inspecting a
 * running backend that was started with it. The seed tests share one backend, started before the
 * first and stopped after the last. They read its database directly, then use HTTP requests and a
 * storage client to see what a caller gets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { supabaseClient } from '../../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../../test-support/test-backend.ts';
import { encodePng, Raster } from './png.ts';

describe('png encoder', () => {
  it('writes a picture that decodes back to its pixels', () => {
    const r = new Raster(3, 2);
    r.set(0, 0, [255, 0, 0]);
    r.set(2, 1, [1, 2, 3]);
    const png = encodePng(r);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width sits at byte 16, after the 8-byte signature and the header chunk's 4-byte length
    // and 4-byte type; the height follows at 20.
    assert.equal(png.readUInt32BE(16), 3);
    assert.equal(png.readUInt32BE(20), 2);
    // `indexOf` finds the chunk's type, so its length is in the 4 bytes before and its compressed
    // body starts 4 bytes after.
    const idatAt = png.indexOf('IDAT');
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // Each row: filter byte, then RGB triples.
    assert.deepEqual([...raw.subarray(0, 4)], [0, 255, 0, 0]);
    // A row of 3 pixels takes 1 + 9 = 10 bytes, so the second row's filter byte is at 10 and its
    // third pixel at 10 + 1 + 6 = 17.
    assert.equal(raw[10], 0);
    assert.deepEqual([...raw.subarray(17, 20)], [1, 2, 3]);
  });
});

describe('demo data', () => {
  let tb: TestBackend;
  before(async () => {
    tb = await startTestBackend({ seed: true });
  });
  after(async () => {
    // `tb` is still undefined if the start failed, and the optional call keeps that first error
    // from being joined by another.
    await tb?.stop();
  });

  it('publishes at least 60 listings across the main communes, for rent and for sale, with and without visits', async () => {
    const r = await tb.ctx.pool.query(`
      select count(*)::int as n,
             count(distinct ville)::int as villes,
             bool_and(cardinality(photos) > 0) as photos,
             count(*) filter (where has_vr and cardinality(vr_photos) > 0)::int as vr,
             count(*) filter (where not has_vr)::int as plain,
             count(*) filter (where transaction = 'vente')::int as ventes,
             count(*) filter (where transaction = 'location')::int as locations,
             array_agg(distinct ville) @> array['Cotonou', 'Abomey-Calavi', 'Porto-Novo'] as main
        from public.biens where status = 'active'`);
    const s = r.rows[0];
    assert.ok(s.n >= 60, `${s.n} listings`);
    assert.ok(s.villes >= 6);
    // `main` holds only if all three named towns occur among the active listings, and `photos`
    // only if none of those listings lacks a picture.
    assert.ok(s.main && s.photos);
    assert.ok(s.vr > 0 && s.plain > 0 && s.ventes > 0 && s.locations > 0);
  });

  it('stores panoramas under names with a random UUID, open by address but found by no listing', async () => {
    const r = await tb.ctx.pool.query<{ user_id: string; vr_photos: string[] }>(
      `select user_id, vr_photos from private.biens where cardinality(vr_photos) > 0`,
    );
    // Without this, an empty result would skip the loops below and pass.
    assert.ok(r.rows.length > 0);
    // The fixed 4 and the [89ab] digit accept only version 4 UUIDs, the random kind.
    const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
    for (const { user_id, vr_photos } of r.rows) {
      for (const url of vr_photos) {
        assert.match(url, new RegExp(`/object/public/listings/${user_id}/360-${uuid}\\.png$`));
      }
    }
    const { user_id: owner, vr_photos: first } = r.rows[0]!;
    // The plain fetch sends no key or token, so the address alone must be enough to open the
    // picture.
    assert.equal((await fetch(first[0]!)).status, 200);
    const visitor = supabaseClient(tb);
    const listed = await visitor.storage.from('listings').list(owner, { search: '360-' });
    // The listing must succeed and come back empty; a refused call would not show that the names
    // are merely hidden.
    assert.equal(listed.error, null);
    assert.deepEqual(listed.data, []);
  });

  it('has every kind of account, a hotel with rooms, an agency, reviews, and accounts that sign in', async () => {
    // Sorting makes the order of the accounts irrelevant, but the comparison still counts
    // duplicates: an account added to or removed from the seed has to be reflected here.
    const roles = tb.demoAccounts.map((a) => a.role).sort();
    assert.deepEqual(roles, [
      'agence',
      'agence',
      'cleaner_agence',
      'client',
      'commercial',
      'hotel',
      'proprietaire',
      'proprietaire',
    ]);
    const r = await tb.ctx.pool.query(`
      select (select count(*)::int from public.chambres c join public.hotels h on h.id = c.hotel_id where h.status = 'active') as rooms,
             (select count(*)::int from public.cleaner_agences where status = 'active') as agences,
             (select count(*)::int from public.reviews) as reviews`);
    assert.ok(r.rows[0].rooms >= 3 && r.rows[0].agences >= 1 && r.rows[0].reviews >= 10);
    // Only the first account is tried, through the same password grant a client would use.
    const a = tb.demoAccounts[0]!;
    const res = await fetch(`${tb.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: a.email, password: a.password }),
    });
    assert.equal(res.status, 200);
  });
});
