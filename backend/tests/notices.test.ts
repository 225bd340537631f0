// Notices of new items: a listing sent for review and a civic report, each announced once by a
// mail in the local mailbox, within a rate limit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MODERATION_MAILBOX, SALUBRITE_MAILBOX } from '../src/api/notice-actions.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { api, type Person, person } from './realtime-api-fixture.ts';

let tb: TestBackend;
let pro: Person;

before(async () => {
  tb = await startTestBackend();
  pro = await person(tb, { role: 'agence' });
});

after(async () => {
  await tb?.stop();
});

/**
 * Writes the row by SQL so that a test can choose the status directly, including one already
 * published.
 */
async function listing(p: Person, titre: string, status: string) {
  await tb.ctx.pool.query(
    `insert into private.biens (user_id, titre, ville, status) values ($1, $2, 'Cotonou', $3)`,
    [p.id, titre, status],
  );
}

/**
 * The photo and text are the same for all reports; the commune is what tells them apart in the
 * tests.
 */
async function report(p: Person, commune: string) {
  await tb.ctx.pool.query(
    `insert into public.signalements_salubrite (signalant_id, photos, description, commune)
     values ($1, '{a.jpg}', 'Dépôt sauvage près du marché', $2)`,
    [p.id, commune],
  );
}

/**
 * Counts mails by recipient and subject, so a duplicate shows up as 2 where a simple presence
 * check would pass.
 */
const mails = (to: string, subject: RegExp) =>
  tb.mailbox.list({ to }).filter((m) => subject.test(m.subject)).length;

describe('listings/notify-new', () => {
  it('announces the caller’s listing awaiting review once, and nothing else', async () => {
    await listing(pro, 'Villa <b>neuve</b> à Akpakpa', 'pending_validation');
    const body = { titre: 'Villa <b>neuve</b> à Akpakpa', type: 'bien' };
    // The two calls run at the same time, so a server that checked first and marked later could
    // send twice. Both must answer 200, yet a single mail may result.
    const both = await Promise.all(
      [1, 2].map(() => api(tb, 'listings', 'notify-new', { token: pro.token, body })),
    );
    assert.deepEqual(
      both.map((r) => r.status),
      [200, 200],
    );
    assert.equal(both[0]!.body.ok, true);
    // The title's markup must reach the subject line unchanged, neither stripped nor escaped.
    assert.equal(mails(MODERATION_MAILBOX, /Villa <b>neuve<\/b> à Akpakpa/), 1);

    // Another account quoting the very same title gets 404, so the title is looked up among the
    // caller's own listings.
    const other = await person(tb, { role: 'agence' });
    const foreign = await api(tb, 'listings', 'notify-new', { token: other.token, body });
    assert.equal(foreign.status, 404);
    // The caller's own listing, but already active: it is not awaiting review, so it is answered
    // as not found.
    await listing(pro, 'Studio publié', 'active');
    const published = await api(tb, 'listings', 'notify-new', {
      token: pro.token,
      body: { titre: 'Studio publié', type: 'bien' },
    });
    assert.equal(published.status, 404);
    // The spread keeps the valid title and replaces the type alone, so the 400 comes from the
    // type.
    const kind = await api(tb, 'listings', 'notify-new', {
      token: pro.token,
      body: { ...body, type: 'hotel' },
    });
    assert.equal(kind.status, 400);
  });

  it('refuses a caller who notifies too often', async () => {
    // A new account, so the calls of the test above do not count towards its limit.
    const busy = await person(tb, { role: 'agence' });
    const statuses: number[] = [];
    // Each call has its own listing to announce, so a refusal can come only from the rate. Calls 0
    // to 9 pass, and 10 and 11 get 429.
    for (let i = 0; i < 12; i += 1) {
      await listing(busy, `Annonce ${i}`, 'pending_validation');
      const r = await api(tb, 'listings', 'notify-new', {
        token: busy.token,
        body: { titre: `Annonce ${i}`, type: 'bien' },
      });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses.slice(0, 10), Array(10).fill(200));
    assert.deepEqual(statuses.slice(10), [429, 429]);
  });
});

describe('signalements/notify-new', () => {
  it('announces the newest report of that commune not yet announced, once', async () => {
    const citizen = await person(tb);
    // A single report for two calls: the second finds nothing left to announce and still answers
    // 200, with the mail count staying at 1.
    await report(citizen, 'Porto-Novo');
    const body = { commune: 'Porto-Novo', quartier: null, description: 'Dépôt sauvage' };
    for (let i = 0; i < 2; i += 1) {
      const r = await api(tb, 'signalements', 'notify-new', { token: citizen.token, body });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    assert.equal(mails(SALUBRITE_MAILBOX, /Porto-Novo/), 1);
    // A null `quartier` was accepted just above; a number in its place must be refused as
    // malformed.
    const bad = await api(tb, 'signalements', 'notify-new', {
      token: citizen.token,
      body: { ...body, quartier: 42 },
    });
    assert.equal(bad.status, 400);
  });

  it('needs a verified session', async () => {
    // This person has a working token and lacks only the verification, hence 403.
    const unverified = await person(tb, { verified: false });
    const r = await api(tb, 'signalements', 'notify-new', {
      token: unverified.token,
      body: { commune: 'Cotonou', quartier: null, description: 'x' },
    });
    assert.equal(r.status, 403);
  });
});
