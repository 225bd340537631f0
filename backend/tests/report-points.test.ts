// Points for civic reports, farmed as an attacker would: photos that are not files, files of
// someone else's folder, one photo shown twice, a report rewarded twice, a burst of reports.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { type Person, person } from './realtime-api-fixture.ts';

/**
 * Four bytes of the PNG signature followed by filler, so not a decodable image: the tests count on
 * the upload being accepted under its declared content type.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let tb: TestBackend;
let reporter: Person;
let other: Person;

before(async () => {
  tb = await startTestBackend();
  [reporter, other] = await Promise.all([person(tb), person(tb)]);
});
after(() => tb?.stop());

/**
 * Stores the bytes in the folder named after the user's id and returns the file's public URL. Each
 * call draws a new name, so two photos of one person count as different files although their bytes
 * are equal.
 */
async function photoOf(p: Person): Promise<string> {
  const name = `${p.id}/${randomUUID()}.png`;
  const up = await p.client.storage
    .from('signalements')
    .upload(name, png, { contentType: 'image/png' });
  assert.equal(up.error, null, JSON.stringify(up.error));
  return p.client.storage.from('signalements').getPublicUrl(name).data.publicUrl;
}

async function report(p: Person, photos: string[]): Promise<string> {
  const { data, error } = await p.client
    .from('signalements_salubrite')
    .insert({
      signalant_id: p.id,
      photos,
      description: 'Caniveau bouché depuis une semaine',
      commune: 'Cotonou',
    })
    .select('id')
    .single();
  assert.equal(error, null, JSON.stringify(error));
  return (data as { id: string }).id;
}

/**
 * Returns what this one call granted, not the balance. A report that earns nothing must come back
 * as 0 without an error, since an error fails the helper itself.
 */
async function award(p: Person, id: string): Promise<number> {
  const { data, error } = await p.client.rpc('award_signalement_points', {
    uid: p.id,
    p_signalement_id: id,
  });
  assert.equal(error, null, JSON.stringify(error));
  return data as number;
}

describe('report points', () => {
  it('are not earned with photos that are not the reporter’s own files', async () => {
    const theirs = await photoOf(other);
    const mine = await photoOf(reporter);
    // Each case is inserted as a real report, so the insert has to succeed and only the award may
    // come to nothing. The last one shows that a genuine photo does not make up for a bad one
    // beside it.
    const cases: [string, string[]][] = [
      ['a made-up name', ['x']],
      ['a foreign address', ['https://elsewhere.example/photo.png']],
      ['a missing file in the own folder', [`${reporter.id}/${randomUUID()}.png`]],
      ["someone else's file", [theirs]],
      ['one real photo beside a made-up one', [mine, 'x']],
    ];
    for (const [label, photos] of cases) {
      assert.equal(await award(reporter, await report(reporter, photos)), 0, label);
    }
  });

  it('are earned once per report, with photos no rewarded report showed, three a day', async () => {
    // The reporter is shared with the test above, which must have earned nothing, or the daily
    // count below would start too high.
    const first = await photoOf(reporter);
    const rewarded = await report(reporter, [first]);
    assert.equal(await award(reporter, rewarded), 10, 'a real report');
    assert.equal(await award(reporter, rewarded), 0, 'the same report again');
    // A new report id with an old photo: here only the photo can be the reason for the 0.
    assert.equal(await award(reporter, await report(reporter, [first])), 0, 'its photo again');
    assert.equal(await award(reporter, await report(reporter, [await photoOf(reporter)])), 10);
    assert.equal(await award(reporter, await report(reporter, [await photoOf(reporter)])), 10);
    // Report and photo are both new, so the three rewards already given are all that sets this one
    // apart.
    assert.equal(
      await award(reporter, await report(reporter, [await photoOf(reporter)])),
      0,
      'a fourth in the day',
    );
    // Read over the pool, apart from what the calls reported: 10 + 10 + 10 = 30, so the calls that
    // answered 0 must not have added anything.
    const balance = await tb.ctx.pool.query<{ points_balance: number }>(
      `select points_balance from private.profiles where id = $1`,
      [reporter.id],
    );
    assert.equal(balance.rows[0]!.points_balance, 30);
  });
});
