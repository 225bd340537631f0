// The image transformation address of public buckets, as supabase-js's getPublicUrl builds it:
// sizes and resize modes, WebP for browsers that take it, the cache keyed by the object's version,
// bad parameters and names outside the bucket refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';

import { drawListingPhoto } from '../src/seed/pictures.ts';
import { ImageRenderer, renderParams } from '../src/storage/image-render.ts';
import { rawGet } from '../test-support/raw-get.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import {
  passOneTimeCode,
  startTestBackend,
  type TestBackend,
} from '../test-support/test-backend.ts';

describe('image transformation', () => {
  let tb: TestBackend;
  let owner: SupabaseClient;
  let ownerId: string;
  let photoPath: string;
  // One picture serves the whole block: its bytes are uploaded, its metadata gives the expected
  // sizes, and its length is the yardstick for the WebP answer.
  const photo = drawListingPhoto(3, 'maison');

  before(async () => {
    tb = await startTestBackend();
    owner = supabaseClient(tb);
    const { data, error } = await owner.auth.signUp({
      email: 'bailleur.photos@exemple.bj',
      password: 'Secret-123',
      options: { data: { role: 'proprietaire' } },
    });
    assert.equal(error, null);
    // The uploads below need a session that has passed its code, so this step has to come before
    // them.
    await passOneTimeCode(tb, data.session!.access_token, data.user!.id);
    ownerId = data.user!.id;
    photoPath = `${ownerId}/salon.png`;
    const up = await owner.storage
      .from('listings')
      .upload(photoPath, photo, { contentType: 'image/png' });
    assert.equal(up.error, null);
    // The same picture also goes into the private bucket. The refusal cases further down then aim
    // at an object that exists, and their 400 or 404 cannot be put down to a missing file.
    const doc = await owner.storage
      .from('documents')
      .upload(`${ownerId}/cni.png`, photo, { contentType: 'image/png' });
    assert.equal(doc.error, null);
  });
  after(() => tb?.stop());

  // getPublicUrl only composes an address and sends nothing, so each request is made by the test
  // itself, with the Accept header it chooses.
  const url = (path: string, transform: Record<string, string | number>) =>
    owner.storage.from('listings').getPublicUrl(path, { transform }).data.publicUrl;

  it('resizes to the asked box, in the source format or as WebP', async () => {
    const source = await sharp(photo).metadata();
    // Expected sizes are worked out from the source. A lone width keeps the proportions: a source
    // of 800 by 600 asked for width 100 would give 100 by 75. With contain, the 120 box limits the
    // width, which holds for a source at least as wide as it is high. With fill, the proportions
    // are dropped and the result is exactly 90 by 40. The origin format keeps PNG even though the
    // request accepts WebP.
    const cases: {
      transform: Record<string, string | number>;
      accept?: string;
      size: [number, number];
      type: string;
    }[] = [
      { transform: { width: 200, height: 150 }, size: [200, 150], type: 'image/png' },
      {
        transform: { width: 100 },
        size: [100, Math.round((100 * source.height!) / source.width!)],
        type: 'image/png',
      },
      {
        transform: { width: 120, height: 120, resize: 'contain' },
        accept: 'image/avif,image/webp,*/*',
        size: [120, Math.round((120 * source.height!) / source.width!)],
        type: 'image/webp',
      },
      {
        transform: { width: 90, height: 40, resize: 'fill', format: 'origin' },
        accept: 'image/webp',
        size: [90, 40],
        type: 'image/png',
      },
      // Never enlarged past the source.
      { transform: { width: 2500 }, size: [source.width!, source.height!], type: 'image/png' },
    ];
    for (const { transform, accept, size, type } of cases) {
      const r = await rawGet(url(photoPath, transform), accept ? { accept } : {});
      const label = JSON.stringify(transform);
      assert.equal(r.status, 200, label);
      assert.equal(r.headers['content-type'], type, label);
      // The body is decoded again, so the size compared is that of the picture sent and not of
      // what was asked.
      const meta = await sharp(r.body).metadata();
      assert.deepEqual([meta.width, meta.height], size, label);
    }
    const webp = await rawGet(url(photoPath, { width: 200, height: 150 }), {
      accept: 'image/webp',
    });
    assert.ok(webp.body.length < photo.length / 2, `${webp.body.length} B of ${photo.length}`);
  });

  it('refuses bad parameters, names outside the bucket and private buckets', async () => {
    const base = `${tb.url}/storage/v1/render/image/public`;
    // The widths 0 and 2501 lie just outside the accepted range; 2500 is accepted in the test
    // above. The three names with dot segments, plain or percent-encoded, are refused as names
    // with 400, whereas a private bucket and an absent object both answer 404.
    const cases: [string, number][] = [
      [`${base}/listings/${photoPath}?width=0`, 400],
      [`${base}/listings/${photoPath}?width=2501`, 400],
      [`${base}/listings/${photoPath}?width=12.5`, 400],
      [`${base}/listings/${photoPath}?height=abc`, 400],
      [`${base}/listings/${photoPath}?width=100&resize=stretch`, 400],
      [`${base}/listings/${photoPath}?width=100&quality=5`, 400],
      [`${base}/listings/${photoPath}?width=100&format=gif`, 400],
      [`${base}/listings/../documents/${ownerId}/cni.png?width=100`, 400],
      [`${base}/listings/%2e%2e/documents/${ownerId}/cni.png?width=100`, 400],
      [`${base}/listings/${ownerId}/..%2Fcni.png?width=100`, 400],
      [`${base}/documents/${ownerId}/cni.png?width=100`, 404],
      [`${base}/listings/${ownerId}/absent.png?width=100`, 404],
    ];
    // A refusal that carries a body must carry JSON, as JSON.parse throws on anything else and
    // fails the test.
    for (const [address, status] of cases) {
      const r = await rawGet(address);
      assert.equal(r.status, status, address);
      // The HTTP layer itself refuses some dot segments, with no body; the rest are the storage's.
      if (r.body.length > 0) JSON.parse(r.body.toString());
    }
  });

  it('answers a new version of the object, not the cached one', async () => {
    // This request puts the 64 by 64 rendering in the cache. The later one has the same path and
    // parameters, so the object's version is all that can tell them apart.
    const before = await rawGet(url(photoPath, { width: 64, height: 64 }));
    const other = drawListingPhoto(7, 'immeuble');
    // From here on the path holds the second picture. A test that compares with `photo` has to run
    // before this one.
    const up = await owner.storage
      .from('listings')
      .update(photoPath, other, { contentType: 'image/png' });
    assert.equal(up.error, null);
    const afterUpdate = await rawGet(url(photoPath, { width: 64, height: 64 }));
    const expected = await sharp(other).resize(64, 64).raw().toBuffer();
    const [a, b] = await Promise.all([
      sharp(before.body).raw().toBuffer(),
      sharp(afterUpdate.body).raw().toBuffer(),
    ]);
    // Different pixels show that the old rendering was not served again. The equal raw length then
    // shows that the new one has as many pixels and channels as a local 64 by 64 resize.
    assert.notDeepEqual(a, b);
    assert.equal(b.length, expected.length);
  });
});

describe('image renderer cache', () => {
  it('resizes once per version and parameters, and tries a failure again', async () => {
    const renderer = new ImageRenderer(8);
    const photo = drawListingPhoto(1, 'terrain');
    const read = async () => photo;
    const small = renderParams({ width: '40' });
    const first = await renderer.render(read, 'v1', small, false);
    const again = await renderer.render(read, 'v1', renderParams({ width: '40' }), false);
    // The second call passes a separate but equal parameters object, so the cache goes by the
    // values. The strict comparison that follows also requires the very same result object, not a
    // copy.
    assert.equal(renderer.renders, 1);
    assert.equal(again, first);
    await renderer.render(read, 'v1', renderParams({ width: '41' }), false);
    await renderer.render(read, 'v1', small, true);
    await renderer.render(read, 'v2', small, false);
    // One rendering came before, and changing in turn the width, the last flag and the version
    // adds three: 1 + 3 = 4.
    assert.equal(renderer.renders, 4);
    const broken = async () => Buffer.from('not an image');
    await assert.rejects(renderer.render(broken, 'v3', small, false));
    await assert.rejects(renderer.render(broken, 'v3', small, false));
    // Both failed attempts count, 4 + 2 = 6. Had the first rejection been kept in the cache, the
    // second call would have left the count at 5.
    assert.equal(renderer.renders, 6);
  });
});
