/*
 * Drives the storage API of one running backend through supabase-js, plain fetch and a raw HTTP
 * request, and checks who may write, read, list, share and remove objects in which bucket. The
 * setup makes two signed-in accounts, a client without a session, and a conversation and a hotel
 * tied to the first account; their ids form the folders on which access depends. The tests run in
 * order on the same database and do not clean up after themselves, so each one works with object
 * names of its own. Several refusals are confirmed a second time by looking for rows in
 * storage.objects.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { encodePng, Raster } from '../src/seed/png.ts';
import { supabaseClient } from '../test-support/supabase-client.ts';
import {
  passOneTimeCode,
  startTestBackend,
  type TestBackend,
} from '../test-support/test-backend.ts';

/**
 * Posts the fixed bytes to a path exactly as it is written, which fetch would not do. Only the
 * host and port are taken from `base`. The promise resolves with any HTTP status once the whole
 * answer has been read, and rejects only when the connection fails.
 */
function rawRequest(base: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(base);
    const req = request(
      { host: url.hostname, port: url.port, path, method: 'POST', headers },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // The constant is declared further down, which works because the function is first called from
    // a test, after the module has finished loading.
    req.end(Buffer.from(png));
  });
}

/**
 * Seven bytes that do not make up a picture. They are enough where a test only stores and compares
 * content; the test that asks for a resized address encodes a real picture instead.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Pairs an account's id, which names its folder in most buckets, with the client holding its
 * session.
 */
interface Person {
  id: string;
  sb: SupabaseClient;
}

describe('storage', () => {
  let tb: TestBackend;
  let alice: Person;
  let bob: Person;
  let guest: SupabaseClient;
  let conversationId: string;
  let hotelId: string;

  // Every account gets a client of its own, so that one sign-up does not replace the session of
  // another.
  async function person(email: string): Promise<Person> {
    const sb = supabaseClient(tb);
    const { data, error } = await sb.auth.signUp({
      email,
      password: 'Secret-123',
      options: { data: { role: 'hotel' } },
    });
    assert.equal(error, null);
    // The session passed its second factor, as the app's sign-in does before anything private.
    await passOneTimeCode(tb, data.session!.access_token, data.user!.id);
    return { id: data.user!.id, sb };
  }

  before(async () => {
    tb = await startTestBackend();
    alice = await person('alice@exemple.bj');
    bob = await person('bob@exemple.bj');
    guest = supabaseClient(tb);
    // The row is inserted directly, with a random id as the second participant. Bob is therefore
    // outside the conversation, which the refusal cases rely on.
    const conv = await tb.ctx.pool.query<{ id: string }>(
      `insert into public.conversations (participants) values (array[$1]::uuid[] || array[gen_random_uuid()]) returning id`,
      [alice.id],
    );
    conversationId = conv.rows[0]!.id;
    const hotel = await tb.ctx.pool.query<{ id: string }>(
      `insert into public.hotels (user_id, nom) values ($1, 'Hôtel du Lac') returning id`,
      [alice.id],
    );
    hotelId = hotel.rows[0]!.id;
  });
  after(() => tb.stop());

  it('stores into the caller’s own folder of every bucket, raw or multipart', async () => {
    // What counts as the caller's own folder depends on the bucket: the account id in the first
    // four, the conversation id for chat attachments, and hotels/ followed by the hotel id for
    // hotel photos. The $ words are plain text here, filled in by the loop below.
    const own = [
      ['documents', `${'$me'}/cni-1.png`],
      ['listings', `$me/1-abcd.png`],
      ['signalements', `$me/2-5e0b1c4d2a3f4b6c8d9e0f1a2b3c4d5e.png`],
      ['cleaner-demandes', `$me/3-0f8a7b6c-5d4e-4f3a-9b2c-1d0e9f8a7b6c.png`],
      ['chat-attachments', `$conv/4-ff.png`],
      ['hotels-photos', `hotels/$hotel/5-1.png`],
    ];
    for (const [bucket, template] of own) {
      // With a string pattern, replace changes the first match only, which is enough as each
      // template holds one placeholder.
      const path = template!
        .replace('$me', alice.id)
        .replace('$conv', conversationId)
        .replace('$hotel', hotelId);
      // A byte array is sent as the request body itself, with its type in a header.
      const raw = await alice.sb.storage
        .from(bucket!)
        .upload(path, png, { contentType: 'image/png', cacheControl: '3600' });
      assert.equal(raw.error, null, `${bucket} raw`);
      assert.equal(raw.data?.fullPath, `${bucket}/${path}`);
      // A Blob makes supabase-js send a multipart form instead. The path gets its own suffix,
      // cni-1.png becoming cni-1-b.png, because a second upload to the same path would be refused
      // as a duplicate.
      const blob = await alice.sb.storage
        .from(bucket!)
        .upload(path.replace('.png', '-b.png'), new Blob([png], { type: 'image/png' }), {
          cacheControl: '3600',
        });
      assert.equal(blob.error, null, `${bucket} multipart`);
      const back = await alice.sb.storage.from(bucket!).download(path.replace('.png', '-b.png'));
      assert.equal(back.error, null);
      assert.deepEqual(new Uint8Array(await back.data!.arrayBuffer()), png);
      // No contentType option went with the Blob, so the type read back can only have come from
      // the Blob itself.
      assert.equal(back.data!.type, 'image/png');
    }
  });

  it('refuses writes into someone else’s folder, and any write by a guest', async () => {
    // Bob is neither in the conversation nor the owner of the hotel. Two cases are refused for the
    // shape of the path: his own id is not a valid folder in hotels-photos, and a bare 9.png lies
    // in no folder at all. The last case has no session.
    const cases: [SupabaseClient, string, string][] = [
      [bob.sb, 'documents', `${'$alice'}/cni-9.png`],
      [bob.sb, 'listings', `$alice/9.png`],
      [bob.sb, 'signalements', `$alice/9-5e0b1c4d2a3f4b6c8d9e0f1a2b3c4d5e.png`],
      [bob.sb, 'cleaner-demandes', `$alice/9-5e0b1c4d2a3f4b6c8d9e0f1a2b3c4d5e.png`],
      [bob.sb, 'chat-attachments', `$conv/9.png`],
      [bob.sb, 'hotels-photos', `hotels/$hotel/9.png`],
      [bob.sb, 'hotels-photos', `$bob/9.png`],
      [bob.sb, 'listings', `9.png`],
      [guest, 'listings', `$alice/10.png`],
    ];
    for (const [sb, bucket, template] of cases) {
      const path = template
        .replace('$alice', alice.id)
        .replace('$bob', bob.id)
        .replace('$conv', conversationId)
        .replace('$hotel', hotelId);
      const { error } = await sb.storage
        .from(bucket)
        .upload(path, png, { contentType: 'image/png' });
      // The exact message is compared, so a refusal for another reason, such as a bad type or
      // name, would not pass for this one.
      assert.equal(
        error?.message,
        'new row violates row-level security policy',
        `${bucket}/${path}`,
      );
      assert.equal((error as { statusCode?: string }).statusCode, '403');
    }
    // The patterns look at every bucket, so no earlier test may store a name ending in 9.png or
    // 10.png. The listing test further down uses random names that can end in 9, and therefore has
    // to stay after this one.
    const rows = await tb.ctx.pool.query(
      `select 1 from storage.objects where name like '%9.png' or name like '%10.png'`,
    );
    assert.equal(rows.rowCount, 0);
  });

  it('serves public buckets by public URL but never identity documents', async () => {
    const listing = `${alice.id}/pub.png`;
    await alice.sb.storage.from('listings').upload(listing, png, { contentType: 'image/png' });
    const url = alice.sb.storage.from('listings').getPublicUrl(listing).data.publicUrl;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), png);

    const doc = `${alice.id}/cni-pub.png`;
    await alice.sb.storage.from('documents').upload(doc, png, { contentType: 'image/png' });
    // The client composes a public address for any bucket without asking the server, so the 404 is
    // the server's own answer.
    const docUrl = alice.sb.storage.from('documents').getPublicUrl(doc).data.publicUrl;
    assert.equal((await fetch(docUrl)).status, 404);
    for (const sb of [bob.sb, guest]) {
      const { error } = await sb.storage.from('documents').download(doc);
      assert.ok(error, 'another account reads a document');
    }
    // Listing someone else's folder gives an empty list and not an error, unlike the download
    // above.
    const bobList = await bob.sb.storage.from('documents').list(alice.id);
    assert.deepEqual(bobList.data, []);
  });

  it('lets the owner share a document through a signed URL that only opens that object', async () => {
    const doc = `${alice.id}/rccm-1.png`;
    await alice.sb.storage.from('documents').upload(doc, png, { contentType: 'image/png' });
    const { data, error } = await alice.sb.storage.from('documents').createSignedUrl(doc, 60);
    assert.equal(error, null);
    assert.equal((await fetch(data!.signedUrl)).status, 200);
    // Only the name in the address changes and the token stays the same. The first test has
    // already stored cni-1.png, so the 400 is about the token not matching the object, not about a
    // missing file.
    const other = data!.signedUrl.replace('rccm-1.png', 'cni-1.png');
    assert.equal((await fetch(other)).status, 400);
    // Making a signed address needs access to the object in the first place, so another account
    // cannot obtain one.
    const refused = await bob.sb.storage.from('documents').createSignedUrl(doc, 60);
    assert.ok(refused.error);
  });

  it('keeps an existing object unless upsert is asked, and upsert replaces only one’s own', async () => {
    const cases: [string, string][] = [
      ['listings', `${alice.id}/same.png`],
      ['documents', `${alice.id}/cni-same.png`],
      ['hotels-photos', `hotels/${hotelId}/same.png`],
    ];
    // The two contents show who wrote last. The object starts as the seven bytes, a plain upload
    // of [9] is refused with 409, and the upsert puts [9] in place. Bob then tries to put the
    // seven bytes back, and reading [9] once more proves that he changed nothing.
    for (const [name, path] of cases) {
      const bucket = alice.sb.storage.from(name);
      await bucket.upload(path, png, { contentType: 'image/png' });
      const dup = await bucket.upload(path, new Uint8Array([9]), { contentType: 'image/png' });
      assert.equal((dup.error as { statusCode?: string }).statusCode, '409', name);
      const up = await bucket.upload(path, new Uint8Array([9]), {
        contentType: 'image/png',
        upsert: true,
      });
      assert.equal(up.error, null, name);
      const back = await bucket.download(path);
      assert.deepEqual(new Uint8Array(await back.data!.arrayBuffer()), new Uint8Array([9]), name);
      const steal = await bob.sb.storage
        .from(name)
        .upload(path, png, { contentType: 'image/png', upsert: true });
      assert.ok(steal.error, `${name}: someone else replaced it`);
      const still = await bucket.download(path);
      assert.deepEqual(new Uint8Array(await still.data!.arrayBuffer()), new Uint8Array([9]), name);
    }
  });

  it('refuses hostile object names before touching anything', async () => {
    // Parent segments appear plain and percent-encoded, next to an empty segment, a current-folder
    // segment, an encoded backslash, an encoded zero byte and a trailing slash. All are sent below
    // Alice's own folder with her valid session, so ownership cannot be the cause of a refusal.
    const names = [
      '..%2F..%2Fsecrets.json',
      '../x.png',
      '%2e%2e/x.png',
      'a//b.png',
      './x.png',
      'a%5Cb.png',
      'a%00b.png',
      'x.png/',
    ];
    const { data } = await alice.sb.auth.getSession();
    for (const name of names) {
      // Sent as written: fetch would resolve the dot segments before they reach the server.
      const res = await rawRequest(tb.url, `/storage/v1/object/listings/${alice.id}/${name}`, {
        apikey: tb.anonKey,
        authorization: `Bearer ${data.session!.access_token}`,
        'content-type': 'image/png',
      });
      assert.equal(res.status, 400, name);
      // The HTTP layer itself refuses some (empty body); the rest are the storage's InvalidKey.
      if (res.body)
        assert.equal((JSON.parse(res.body) as { error: string }).error, 'InvalidKey', name);
    }
    // The template literal halves the backslashes, so the database receives a pattern matching two
    // dots, two slashes or one backslash anywhere in a name.
    const rows = await tb.ctx.pool.query(
      `select name from storage.objects where name ~ '(\\.\\.|//|\\\\)'`,
    );
    assert.equal(rows.rowCount, 0);
  });

  it('lists a public bucket only within the caller’s own folder, and serves its addresses to anyone', async () => {
    const stored = [
      ['listings', `${alice.id}/listed/360-${randomUUID()}.png`],
      ['hotels-photos', `hotels/${hotelId}/listed/${randomUUID()}.png`],
    ] as const;
    // This has to be a picture that decodes, since its resized address is opened below.
    const picture = encodePng(new Raster(4, 4));
    for (const [bucket, name] of stored) {
      const up = await alice.sb.storage
        .from(bucket)
        .upload(name, picture, { contentType: 'image/png' });
      assert.equal(up.error, null, bucket);
    }
    // Cuts a name at its last slash. Applied once to hotels/ID/listed/x.png it gives
    // hotels/ID/listed, and applied twice hotels/ID, the parent.
    const folderOf = (name: string) => name.slice(0, name.lastIndexOf('/'));
    for (const [bucket, name] of stored) {
      const file = name.slice(name.lastIndexOf('/') + 1);
      const own = await alice.sb.storage.from(bucket).list(folderOf(name));
      assert.deepEqual(
        own.data?.map((e) => e.name),
        [file],
        `${bucket}: the owner lists her folder`,
      );
      // A folder is not a stored object, so it is listed with a null id. That is how this check
      // tells it from a file called "listed".
      const parent = await alice.sb.storage.from(bucket).list(folderOf(folderOf(name)));
      assert.ok(
        parent.data?.some((e) => e.name === 'listed' && e.id === null),
        bucket,
      );

      // What a stranger finds in a folder holding files is what he finds in one that holds none.
      const prefixes = ['', folderOf(folderOf(name)), folderOf(name), `${folderOf(name)}-none`];
      for (const [who, sb] of [
        ['a visitor', guest],
        ['another user', bob.sb],
      ] as const) {
        // The prefixes go from the bucket's root down to the folder holding the file, plus one
        // that does not exist. All must give the same empty list without an error, so the answer
        // does not reveal which folders hold something.
        for (const prefix of prefixes) {
          const { data, error } = await sb.storage.from(bucket).list(prefix);
          assert.equal(error, null, `${who} lists "${prefix}" of ${bucket}`);
          assert.deepEqual(data, [], `${who} lists "${prefix}" of ${bucket}`);
        }
        // The stranger's own client composes the address from the full name. Knowing the name is
        // enough to open the object, though listing does not disclose it.
        const url = sb.storage.from(bucket).getPublicUrl(name).data.publicUrl;
        assert.equal((await fetch(url)).status, 200, `${who} opens ${bucket}'s address`);
        const sized = sb.storage.from(bucket).getPublicUrl(name, { transform: { width: 2 } })
          .data.publicUrl;
        assert.equal((await fetch(sized)).status, 200, `${who} opens ${bucket}'s sized address`);
      }
    }
    // A listing shows one level at a time, so all the files stored under Alice's id come back as a
    // single entry.
    const ownRoot = await alice.sb.storage.from('listings').list('');
    assert.deepEqual(
      ownRoot.data?.map((e) => e.name),
      [alice.id],
    );
  });

  it('removes only the caller’s own objects', async () => {
    const mine = `${alice.id}/folder/rm.png`;
    await alice.sb.storage.from('listings').upload(mine, png, { contentType: 'image/png' });

    // Removal answers with the objects it really removed. Bob's attempt is thus an empty list and
    // not an error, and the public address is opened to show that the file is still there.
    const bobTry = await bob.sb.storage.from('listings').remove([mine]);
    assert.deepEqual(bobTry.data, []);
    assert.equal(
      (await fetch(guest.storage.from('listings').getPublicUrl(mine).data.publicUrl)).status,
      200,
    );
    const done = await alice.sb.storage.from('listings').remove([mine]);
    assert.deepEqual(
      done.data?.map((o) => o.name),
      [mine],
    );
    assert.equal(
      (await fetch(guest.storage.from('listings').getPublicUrl(mine).data.publicUrl)).status,
      404,
    );
  });

  it('holds uploads to the bucket’s allowed types and size limit, as hosted storage does', async () => {
    const listings = alice.sb.storage.from('listings');
    // The last column is the expected refusal, or null for an upload that must succeed. The limit
    // is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes are accepted and one more gives 413. It is
    // the declared type that counts, as the same bytes pass as image/jpeg and fail as image/gif.
    // With no type given, supabase-js declares plain text, hence the 415 for nothing-said.png.
    const cases: [string, Uint8Array | Blob, string | undefined, number | null][] = [
      ['page.html', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html', 415],
      ['nothing-said.png', png, undefined, 415],
      ['anim.gif', png, 'image/gif', 415],
      ['form.txt', new Blob(['hello'], { type: 'text/plain' }), undefined, 415],
      ['big.jpg', new Uint8Array(10 * 1024 * 1024 + 1), 'image/jpeg', 413],
      ['photo.jpg', png, 'image/jpeg', null],
      ['photo.heic', png, 'image/heic', null],
      ['photo.webp', new Blob([png], { type: 'image/webp' }), undefined, null],
      ['limit.png', new Uint8Array(10 * 1024 * 1024), 'image/png', null],
    ];
    for (const [name, body, contentType, status] of cases) {
      const path = `${alice.id}/limits-${name}`;
      const { error } = await listings.upload(path, body, contentType ? { contentType } : {});
      if (status === null) {
        assert.equal(error, null, name);
        continue;
      }
      assert.equal((error as { statusCode?: string } | null)?.statusCode, String(status), name);
      // A refusal must also leave no row behind, which the error alone would not show.
      const stored = await tb.ctx.pool.query(
        `select 1 from storage.objects where bucket_id = 'listings' and name = $1`,
        [path],
      );
      assert.equal(stored.rowCount, 0, `${name} left a row`);
    }
    // A bucket that sets no limits still takes any file.
    const doc = await alice.sb.storage
      .from('documents')
      .upload(`${alice.id}/notes.txt`, new TextEncoder().encode('x'), {
        contentType: 'text/plain',
      });
    assert.equal(doc.error, null);
  });

  it('answers in the storage service’s error shape', async () => {
    // The cases cover an unknown bucket, a forged bearer token and a missing public object. $KEY
    // stands for the anonymous key, put in by the loop.
    const cases: [string, RequestInit, number, string][] = [
      [
        '/storage/v1/object/nope/a.png',
        { method: 'POST', headers: { apikey: '$KEY' }, body: 'x' },
        404,
        'Bucket not found',
      ],
      [
        '/storage/v1/object/listings/a.png',
        { headers: { apikey: '$KEY', authorization: 'Bearer forged' } },
        403,
        'Unauthorized',
      ],
      ['/storage/v1/object/public/listings/missing.png', {}, 404, 'not_found'],
    ];
    for (const [path, init, status, error] of cases) {
      const headers = Object.fromEntries(
        Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [
          k,
          v.replace('$KEY', tb.anonKey),
        ]),
      );
      const res = await fetch(tb.url + path, { ...init, headers });
      assert.equal(res.status, status, path);
      const body = (await res.json()) as { statusCode: string; error: string; message: string };
      // The body repeats the HTTP status as a string, so 404 is compared as "404".
      assert.equal(body.statusCode, String(status));
      assert.equal(body.error, error);
      assert.equal(typeof body.message, 'string');
    }
  });
});
