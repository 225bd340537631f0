// The files of private rows (chat attachments, cleaning-request and report photos), tried by a
// visitor and by signed-in strangers: no listing finds them and no API read returns them; their
// public addresses are known only to whoever may read the rows that carry them.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { supabaseClient } from '../test-support/supabase-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { conversation, type Person, person } from './realtime-api-fixture.ts';

/**
 * Seven bytes are body enough for an upload. The content type is declared as image/png in the
 * calls, even for names that end in .jpg.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let tb: TestBackend;
let alice: Person;
let bob: Person;
let stranger: Person;
let visitor: SupabaseClient;
let conv: string;
/**
 * Bucket name to object path, filled once in the set-up. Tests that loop over it pick up a new
 * bucket by themselves; those that name buckets by hand do not.
 */
const files: Record<string, string> = {};

before(async () => {
  tb = await startTestBackend();
  [alice, bob, stranger] = await Promise.all([person(tb), person(tb), person(tb)]);
  visitor = supabaseClient(tb);
  conv = await conversation(tb, alice, bob);
  // The first folder ties a file to its readers: the conversation's id here, Alice's id for the
  // two photo buckets. The conversation must therefore exist before its path can be built.
  files['chat-attachments'] = `${conv}/${Date.now()}-a1b2c3.png`;
  files.signalements = `${alice.id}/${randomUUID()}.png`;
  files['cleaner-demandes'] = `${alice.id}/${Date.now()}-${randomUUID()}.jpg`;
  for (const [bucket, name] of Object.entries(files)) {
    const up = await alice.client.storage
      .from(bucket)
      .upload(name, png, { contentType: 'image/png' });
    // A failed upload has to stop the run here, otherwise the empty lists and refused reads
    // expected below would hold merely because nothing was stored.
    assert.equal(up.error, null, `${bucket}: ${JSON.stringify(up.error)}`);
  }
});
after(() => tb?.stop());

const folderOf = (name: string) => name.split('/')[0]!;

describe('files of private rows', () => {
  it('are listed by no visitor or stranger, at the root or in their folder', async () => {
    for (const [who, sb] of [
      ['a visitor', () => visitor],
      ['a stranger', () => stranger.client],
    ] as const) {
      for (const [bucket, name] of Object.entries(files)) {
        for (const prefix of ['', folderOf(name)]) {
          const { data, error } = await sb().storage.from(bucket).list(prefix);
          // Being kept out shows as a successful, empty answer, not as an error, so both halves
          // are checked.
          assert.equal(error, null);
          assert.deepEqual(data, [], `${who} lists "${prefix}" of ${bucket}`);
        }
      }
    }
  });

  it('are not returned by an API read to a visitor or a stranger', async () => {
    for (const sb of [visitor, stranger.client]) {
      for (const [bucket, name] of Object.entries(files)) {
        // The exact stored name is used, so the refusal cannot come from a wrong path.
        const read = await sb.storage.from(bucket).download(name);
        assert.ok(read.error, `${bucket} downloaded`);
        const signed = await sb.storage.from(bucket).createSignedUrl(name, 60);
        assert.ok(signed.error, `${bucket} signed`);
      }
    }
  });

  it('refuse a guessable name for request and report photos', async () => {
    for (const bucket of ['signalements', 'cleaner-demandes']) {
      // Both names lie in Alice's own folder, where the set-up's uploads were accepted, so what
      // differs is the form of the name: neither holds a random UUID.
      for (const name of [`${alice.id}/photo.png`, `${alice.id}/${Date.now()}-1234.jpg`]) {
        const up = await alice.client.storage
          .from(bucket)
          .upload(name, png, { contentType: 'image/png' });
        assert.ok(up.error, `${bucket} took ${name}`);
      }
    }
  });

  it('are listed and read by those whose rows they belong to', async () => {
    const chat = files['chat-attachments']!;
    for (const participant of [alice, bob]) {
      const { data } = await participant.client.storage.from('chat-attachments').list(conv);
      // A listing gives names relative to the folder asked for, hence the comparison with the part
      // after the slash.
      assert.deepEqual(
        data?.map((e) => e.name),
        [chat.split('/')[1]],
      );
      const back = await participant.client.storage.from('chat-attachments').download(chat);
      assert.equal(back.error, null);
    }
    for (const bucket of ['signalements', 'cleaner-demandes']) {
      const { data } = await alice.client.storage.from(bucket).list(alice.id);
      // Exactly one entry: the set-up's upload. A refused name from the test before that had been
      // stored after all would raise the count.
      assert.equal(data?.length, 1, bucket);
    }
    // The address a message carries opens the file, as the thread shows it.
    for (const [bucket, name] of Object.entries(files)) {
      // getPublicUrl only builds the address and asks the server nothing; the plain fetch that
      // follows carries no session.
      const url = visitor.storage.from(bucket).getPublicUrl(name).data.publicUrl;
      assert.equal((await fetch(url)).status, 200, bucket);
    }
  });
});
