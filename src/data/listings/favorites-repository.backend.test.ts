/** @jest-environment node */
import {
  type LocalBackend,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import { FavoritesException, FavoritesRepository } from './favorites-repository';

// Room for the start of the backend in the first hook, beyond Jest's default of five seconds.
jest.setTimeout(60_000);

let backend: LocalBackend;
let awa: TestUser;
let koffi: TestUser;
const ids: Record<string, string> = {};

/**
 * Inserts a listing straight into the database and keeps its id under `key` for the tests.
 */
async function listing(key: string, ownerId: string, status: string): Promise<void> {
  const { rows } = await backend.pool.query<{ id: string }>(
    `insert into public.biens (user_id, titre, ville, status) values ($1, $2, 'Cotonou', $3) returning id`,
    [ownerId, `Annonce ${key}`, status],
  );
  ids[key] = rows[0]!.id;
}

beforeAll(async () => {
  backend = await startLocalBackend();
  // The listings belong to a third user, so neither Awa nor Koffi can read one by virtue of owning
  // it.
  const owner = await signedInUser(backend, { role: 'proprietaire', prenoms: 'Jean' });
  awa = await signedInUser(backend, { role: 'client', prenoms: 'Awa' });
  koffi = await signedInUser(backend, { role: 'client', prenoms: 'Koffi' });
  await listing('a', owner.id, 'active');
  await listing('b', owner.id, 'active');
  await listing('expired', owner.id, 'active');
});

afterAll(async () => {
  await backend?.stop();
});

describe('FavoritesRepository against the backend', () => {
  // Adding the same listing again breaks the unique pair of user and listing; add() takes that
  // error code as success. The test leaves Awa with listing "a" alone, which a later test counts
  // on.
  it('adds, lists and removes the user’s own favourites only', async () => {
    const mine = new FavoritesRepository(awa.client);
    expect(await mine.toggle(ids.a!, false)).toBe(true);
    await mine.add(ids.b!);
    // Saving a favourite twice is still a favourite.
    await expect(mine.add(ids.a!)).resolves.toBeUndefined();
    expect(await mine.listBienIds()).toEqual(new Set([ids.a, ids.b]));

    // Koffi has saved nothing yet, so Awa's rows must not show in his set.
    expect(await new FavoritesRepository(koffi.client).listBienIds()).toEqual(new Set());

    expect(await mine.toggle(ids.b!, true)).toBe(false);
    expect(await mine.listBienIds()).toEqual(new Set([ids.a]));
  });

  it('keeps the id of a favourite whose listing is no longer published, without its listing', async () => {
    const mine = new FavoritesRepository(koffi.client);
    // Saved while still active; the status changes only afterwards.
    await mine.add(ids.expired!);
    await backend.pool.query(`update public.biens set status = 'expired' where id = $1`, [
      ids.expired,
    ]);
    // An unpublished listing is readable by its owner only: the favourite counts, unlisted.
    expect(await mine.listBienIds()).toEqual(new Set([ids.expired]));
    // The ids come from "favorites" alone, but the records need the "biens" rows, and Koffi can no
    // longer read this one.
    expect((await mine.listListings()).map((l) => l.id)).toEqual([]);
  });

  it('gives an empty list at once without favourites', async () => {
    const fresh = await signedInUser(backend, { role: 'client' });
    expect(await new FavoritesRepository(fresh.client).listListings()).toEqual([]);
  });

  it.each(['not-a-uuid', '1),bien_id.neq.(0'])(
    'refuses the listing id %p without writing',
    async (bad) => {
      // The id is checked before the insert or delete, so the message is the repository's own and
      // Awa's set stays as the first test left it.
      const mine = new FavoritesRepository(awa.client);
      await expect(mine.add(bad)).rejects.toThrow(
        new FavoritesException('Ajout favori impossible'),
      );
      await expect(mine.remove(bad)).rejects.toThrow(
        new FavoritesException('Retrait favori impossible'),
      );
      expect(await mine.listBienIds()).toEqual(new Set([ids.a]));
    },
  );

  it('a write the backend refuses is the favourites error', async () => {
    const mine = new FavoritesRepository(awa.client);
    // The id is well formed and passes the local check, but no listing has it, so the backend
    // refuses the insert. Only the class is compared, as the message may be the backend's.
    await expect(mine.add('00000000-0000-4000-8000-000000000000')).rejects.toBeInstanceOf(
      FavoritesException,
    );
  });
});
