/*
 * Starts a backend, stores the app's pictures in it once, and checks them from outside and from
 * the seeding side. The tests share that one seeded backend: the first two fetch the pictures by
 * name and try to list them, and the last seeds again and counts writes. Seeding must come first,
 * since the later checks mean nothing on an empty store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_PICTURE_NAMES } from '../../src/core/config/app-pictures.ts';
import { seedAppPictures } from '../src/seed/app-pictures.ts';
import { storagePictureStore } from '../src/seed/picture-store.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import {
  passOneTimeCode,
  startTestBackend,
  type TestBackend,
} from '../test-support/test-backend.ts';

describe("the app's own pictures", () => {
  let tb: TestBackend;

  before(async () => {
    tb = await startTestBackend();
    await seedAppPictures(tb.ctx);
  });
  after(async () => {
    await tb?.stop();
  });

  it('serves every picture the app names to anyone, as a PNG small enough for a phone', async () => {
    for (const name of APP_PICTURE_NAMES) {
      // Sent without any key or token, as a plain image link would be.
      const res = await fetch(`${tb.url}/storage/v1/object/public/app-pictures/${name}.png`);
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'image/png', name);
      const bytes = new Uint8Array(await res.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], name);
      assert.ok(bytes.length < 120_000, `${name}: ${bytes.length} bytes`);
    }
  });

  it('are found by no listing, a visitor’s or a signed-in user’s', async () => {
    const visitor = supabaseClient(tb);
    const user = supabaseClient(tb);
    const { data: signedUp } = await user.auth.signUp({
      email: 'lit@exemple.bj',
      password: 'Secret-123',
    });
    // Passes the second factor so that the empty list cannot be blamed on an unfinished sign-in.
    await passOneTimeCode(tb, signedUp.session!.access_token, signedUp.user!.id);
    for (const sb of [visitor, user]) {
      const { data, error } = await sb.storage.from('app-pictures').list('');
      assert.equal(error, null);
      assert.deepEqual(data, []);
    }
  });

  it('draws nothing on a later start that finds them stored', async () => {
    const store = await storagePictureStore(tb.ctx);
    let puts = 0;
    await seedAppPictures(tb.ctx, {
      // A getter reads the wrapped store's current value each time; a plain property would freeze
      // the one from now.
      get failures() {
        return store.failures;
      },
      put: (...args) => {
        puts += 1;
        return store.put(...args);
      },
    });
    assert.equal(puts, 0);
  });
});
