import type { SupabaseClient } from '@supabase/supabase-js';

import { DemoProspectStage } from '@/core/constants/demo-pro-prospect';

import { ProspectsException, ProspectsRepository } from './prospects-repository';

/**
 * Has the form of a UUID because `listMine` refuses a session user whose id fails `isUuid`, and
 * the query would then never be recorded.
 */
const UID = '11111111-2222-3333-4444-555555555555';
const CONV = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';

/**
 * The pair a backend call resolves to: failures arrive in `error` as a value, not as a rejection.
 */
type Answer = { data: unknown; error: unknown };

/**
 * A backend client that records each request as its chain of calls and answers them in turn:
 * `read` for the stage read (or the list), `write` for the update.
 */
function fakeClient(answers: { read?: Answer; write?: Answer; uid?: string | null }) {
  // One inner list per `from` call, so a stage move that writes leaves two lists: the read, then
  // the update.
  const requests: string[][] = [];
  const client = {
    auth: {
      // A `uid` of null gives no session at all, while leaving it out signs in `UID`.
      getSession: async () => ({
        data: { session: answers.uid === null ? null : { user: { id: answers.uid ?? UID } } },
      }),
    },
    from(table: string) {
      const calls = [`from:${table}`];
      requests.push(calls);
      // Belongs to one `from` chain, so the read and the update of the same `moveStage` call get
      // different answers.
      let writing = false;
      const builder: Record<string, unknown> = {};
      for (const name of ['select', 'eq', 'is', 'contains', 'not', 'order', 'update']) {
        // Each recorded call returns the same builder, which lets the repository chain in any
        // order. Arguments are kept as JSON, so `eq('id', x)` is stored as `eq:["id","x"]`.
        builder[name] = (...args: unknown[]) => {
          if (name === 'update') writing = true;
          calls.push(`${name}:${JSON.stringify(args)}`);
          return builder;
        };
      }
      // The `??` covers both branches: a test that gives no answer for a request gets an empty
      // list without error.
      const answer = () => (writing ? answers.write : answers.read) ?? { data: [], error: null };
      // Ends the stage read, and is not recorded in `calls`.
      builder.maybeSingle = async () => answer();
      // Makes the builder awaitable itself. `listMine` ends on `order` and the update ends on
      // `select`, and both are simply awaited, so without `then` they would yield the builder
      // instead of an answer.
      builder.then = (done: (r: unknown) => unknown, fail: (e: unknown) => unknown) =>
        Promise.resolve(answer()).then(done, fail);
      return builder;
    },
  };
  return {
    repo: new ProspectsRepository({ client: client as unknown as SupabaseClient }),
    requests,
  };
}

// `listMine` logs a failure it does not recognise before it throws its general message; the spy
// keeps such lines out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('ProspectsRepository.mapRow', () => {
  // Blank text counts as missing, and stages match exactly: 'perdu' is not one of the five words
  // and 'Conclu' differs by its capital, so both fall back to 'nouveau'.
  it.each([
    [
      { id: 'c1', bien_titre: ' Villa ', last_message: ' Bonjour ', pipeline_stage: 'offre' },
      ['Villa', 'Bonjour', 'offre'],
    ],
    [
      { id: 'c2', bien_titre: '  ', last_message: null, pipeline_stage: null },
      ['Annonce', '—', 'nouveau'],
    ],
    [{ id: 'c3', pipeline_stage: 'perdu' }, ['Annonce', '—', 'nouveau']],
    [{ id: 'c4', pipeline_stage: 'Conclu' }, ['Annonce', '—', 'nouveau']],
    [{ id: 'c5', pipeline_stage: 'conclu' }, ['Annonce', '—', 'conclu']],
  ])('%j', (row, [title, message, stage]) => {
    const p = ProspectsRepository.mapRow(row);
    expect([p.listingTitle, p.lastMessage, p.stage, p.id, p.conversationId]).toEqual([
      title,
      message,
      stage,
      row.id,
      row.id,
    ]);
  });
});

describe('ProspectsRepository.listMine', () => {
  it('asks the listing conversations the user takes part in, latest activity first', async () => {
    const { repo, requests } = fakeClient({
      read: { data: [{ id: 'c1', pipeline_stage: 'visite' }], error: null },
    });
    const list = await repo.listMine();
    expect(list.map((p) => p.stage)).toEqual([DemoProspectStage.visite]);
    expect(requests).toEqual([
      [
        'from:conversations',
        'select:["id, participants, bien_id, bien_titre, last_message, last_at, pipeline_stage"]',
        `contains:["participants",["${UID}"]]`,
        'not:["bien_id","is",null]',
        'order:["last_at",{"ascending":false}]',
      ],
    ]);
  });

  // An empty backend message is replaced by the general text, so the user never gets a blank
  // error.
  it.each([
    [{ data: null, error: { message: 'permission denied', code: '42501' } }, 'permission denied'],
    [{ data: null, error: { message: '', code: '500' } }, 'Erreur prospects'],
  ])('turns a backend error %j into its message', async (read, message) => {
    const { repo } = fakeClient({ read });
    await expect(repo.listMine()).rejects.toEqual(new ProspectsException(message));
  });

  it('asks a signed-in user', async () => {
    const { repo, requests } = fakeClient({ uid: null });
    await expect(repo.listMine()).rejects.toThrow('Connectez-vous pour voir les prospects.');
    expect(requests).toEqual([]);
  });
});

describe('ProspectsRepository.moveStage', () => {
  // Stored stage, direction → the stage written and the stage the write is conditioned on.
  it.each([
    [null, true, 'contacte', '["pipeline_stage",null]'],
    [null, false, null, null],
    ['nouveau', false, null, null],
    ['nouveau', true, 'contacte', '["pipeline_stage","nouveau"]'],
    ['contacte', false, 'nouveau', '["pipeline_stage","contacte"]'],
    ['visite', true, 'offre', '["pipeline_stage","visite"]'],
    ['offre', true, 'conclu', '["pipeline_stage","offre"]'],
    ['conclu', true, null, null],
    ['conclu', false, 'offre', '["pipeline_stage","conclu"]'],
    ['perdu', true, 'contacte', '["pipeline_stage","perdu"]'],
    ['perdu', false, 'nouveau', '["pipeline_stage","perdu"]'],
  ])('from %p forward=%p writes %p', async (stored, forward, written, condition) => {
    // The write answer holds one row, which `moveStage` takes as proof that its condition matched.
    const { repo, requests } = fakeClient({
      read: { data: { pipeline_stage: stored }, error: null },
      write: { data: [{ id: CONV }], error: null },
    });
    await repo.moveStage(CONV, forward);
    // The first request is the stage read, so the update is found by its call and not by position.
    const update = requests.find((r) => r.some((c) => c.startsWith('update:')));
    // At either end of the pipeline the step leads back to the same stage, and no update may be
    // sent. A stored null counts as 'nouveau', so stepping back from it is such a case, while
    // 'perdu' differs from 'nouveau' and is rewritten.
    if (written === null) {
      expect(update).toBeUndefined();
      return;
    }
    // A null stage has to be matched with `is`, since in SQL an equality with null matches no row.
    expect(update).toEqual([
      'from:conversations',
      `update:[{"pipeline_stage":"${written}"}]`,
      `eq:["id","${CONV}"]`,
      `${stored === null ? 'is' : 'eq'}:${condition}`,
      'select:["id"]',
    ]);
  });

  it('refuses an id that is not a conversation id before any request', async () => {
    const { repo, requests } = fakeClient({});
    await expect(repo.moveStage('x,participants.cs.{}', true)).rejects.toEqual(
      new ProspectsException('Mise à jour impossible'),
    );
    expect(requests).toEqual([]);
  });

  // In the first case the write would succeed, so the failure can only come from the missing row.
  // In the second the read succeeds and the empty write result is what fails.
  it.each([
    ['no conversation', { data: null, error: null }, { data: [{ id: CONV }], error: null }],
    [
      'a write that changed no row',
      { data: { pipeline_stage: 'visite' }, error: null },
      { data: [], error: null },
    ],
  ])('fails on %s', async (_, read, write) => {
    const { repo } = fakeClient({ read, write });
    await expect(repo.moveStage(CONV, true)).rejects.toEqual(
      new ProspectsException('Mise à jour impossible'),
    );
  });

  // The backend's own words reach the user when there are some; the general message stands in for
  // an empty one.
  it.each([
    [
      { message: 'Modification non autorisée : étape du prospect', code: '42501' },
      'Modification non autorisée : étape du prospect',
    ],
    [{ message: '', code: '500' }, 'Mise à jour impossible'],
  ])('gives the backend refusal %j as its message', async (error, message) => {
    const { repo } = fakeClient({
      read: { data: { pipeline_stage: 'visite' }, error: null },
      write: { data: null, error },
    });
    await expect(repo.moveStage(CONV, false)).rejects.toEqual(new ProspectsException(message));
  });
});
