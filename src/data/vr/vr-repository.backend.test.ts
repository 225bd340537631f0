/** @jest-environment node */
import {
  type LocalBackend,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import { VrException, VrRepository } from './vr-repository';

// Applies to hooks as well as tests: beforeAll starts a backend process and signs up three
// accounts, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

let backend: LocalBackend;
let awa: TestUser;
let koffi: TestUser;
/**
 * Database ids of the listings, by the short key each was created under.
 */
const ids: Record<string, string> = {};

/**
 * Inserts through the owner's pool rather than a user's client, and keeps the generated id under
 * `key` for the tests.
 */
async function listing(key: string, ownerId: string, vrPhotos: string[]): Promise<void> {
  const { rows } = await backend.pool.query<{ id: string }>(
    `insert into private.biens (user_id, titre, type_bien, ville, status, has_vr, vr_photos)
     values ($1, $2, 'villa', 'Cotonou', 'active', true, $3) returning id`,
    [ownerId, `Visite ${key}`, vrPhotos],
  );
  ids[key] = rows[0]!.id;
}

/**
 * Records an unlock directly, with no payment. The explicit time fixes the newest-first order,
 * which insertion times would leave to chance.
 */
const access = (userId: string, bienId: string | null, montant: number | null, at: string) =>
  backend.pool.query(
    'insert into public.vr_access (user_id, bien_id, montant, created_at) values ($1, $2, $3, $4)',
    [userId, bienId, montant, at],
  );

// Each step needs the one before: accounts own listings, and access rows point at listings. Awa
// gets three unlocks, while Koffi starts with none.
beforeAll(async () => {
  backend = await startLocalBackend();
  const owner = await signedInUser(backend, { role: 'proprietaire' });
  awa = await signedInUser(backend, { role: 'client', prenoms: 'Awa' });
  koffi = await signedInUser(backend, { role: 'client', prenoms: 'Koffi' });
  await listing('old', owner.id, ['https://cdn.test/a.jpg', '', 'https://cdn.test/b.jpg']);
  await listing('new', owner.id, []);
  await listing('gone', owner.id, []);
  await access(awa.id, ids.old!, 4000, '2025-03-05T10:00:00Z');
  await access(awa.id, ids.new!, null, '2025-04-01T10:00:00Z');
  await access(awa.id, ids.gone!, 13000, '2025-02-01T10:00:00Z');
  // Deleted only after its access row exists, so that the unlock outlives its listing, as the
  // first test expects.
  await backend.pool.query('delete from public.biens where id = $1', [ids.gone]);
});

// The optional call keeps a failed start from adding a second error here.
afterAll(async () => {
  await backend?.stop();
});

describe('VrRepository against the backend', () => {
  it('lists the user’s unlocked visits newest first, a deleted listing without its record', async () => {
    const mine = await new VrRepository({ client: awa.client }).fetchMine();
    // April, March, then February, although the rows were inserted in another order. The visit
    // without an amount has a null label, and the deleted listing keeps its 13 000.
    expect(mine.map((v) => [v.bienId, v.listing?.title ?? null, v.amountLabel])).toEqual([
      [ids.new, 'Visite new', null],
      [ids.old, 'Visite old', '4 000'],
      ['', null, '13 000'],
    ]);
    // The day is left open because the label uses local time: 10:00 UTC on 5 March is already 6
    // March at UTC+14.
    expect(mine[1]!.unlockedLabel).toMatch(/^Déverrouillé le \d\d\/0[34]\/2025$/);
    // Must run before the double-payment test below, which gives Koffi unlocks in this same
    // database.
    expect(await new VrRepository({ client: koffi.client }).fetchMine()).toEqual([]);
  });

  it('grants access for the user’s own unlock only', async () => {
    expect(await new VrRepository({ client: awa.client }).hasAccess(ids.old!)).toBe(true);
    expect(await new VrRepository({ client: koffi.client }).hasAccess(ids.old!)).toBe(false);
    // An id that is no UUID is answered before any query, so the database never has to parse it.
    expect(await new VrRepository({ client: awa.client }).hasAccess('not-a-uuid')).toBe(false);
  });

  it('a visit paid twice still opens', async () => {
    // Two payments may both be recorded where the pair is not kept unique.
    await backend.pool.query(
      'alter table public.vr_access drop constraint if exists vr_access_user_bien_key',
    );
    await access(koffi.id, ids.new!, 4000, '2025-05-01T10:00:00Z');
    await access(koffi.id, ids.new!, 4000, '2025-05-01T10:05:00Z');
    expect(await new VrRepository({ client: koffi.client }).hasAccess(ids.new!)).toBe(true);
  });

  it('reads the panorama addresses without empty ones, all of them only once unlocked', async () => {
    expect(await new VrRepository({ client: awa.client }).fetchVrPhotos(ids.old!)).toEqual([
      'https://cdn.test/a.jpg',
      'https://cdn.test/b.jpg',
    ]);
    // Koffi has not unlocked this visit and gets the first address alone. The repository does not
    // test access when reading photos, so the cut comes from the backend.
    const repo = new VrRepository({ client: koffi.client });
    expect(await repo.fetchVrPhotos(ids.old!)).toEqual(['https://cdn.test/a.jpg']);
    expect(await repo.fetchVrPhotos(ids.new!)).toEqual([]);
    // A well-formed id that matches no listing gives an empty list, whereas a malformed one is
    // refused with an error before the query.
    expect(await repo.fetchVrPhotos('00000000-0000-4000-8000-000000000000')).toEqual([]);
    await expect(repo.fetchVrPhotos('x),id.neq.(0')).rejects.toThrow(
      new VrException('Photos VR introuvables.'),
    );
  });
});
