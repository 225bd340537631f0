/** @jest-environment node */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { CertificationTier } from '@/core/constants/certification-tier';
import type { ListingPreview } from '@/core/constants/listing-preview';

import {
  eventually,
  type LocalBackend,
  nodeFetch,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import { CatalogException, CatalogRepository } from './catalog-repository';

// Jest allows five seconds by default. The first hook starts a whole backend and fills it, so
// hooks and tests get sixty.
jest.setTimeout(60_000);

let backend: LocalBackend;
let agency: TestUser;
let guest: SupabaseClient;
let repo: CatalogRepository;
/**
 * Database ids by fixture key. The map is still empty while Jest collects the tests, so it can be
 * read inside test bodies but not in the it.each tables.
 */
const ids: Record<string, string> = {};

/**
 * Optional fields left out take their value at the insert in beforeAll: an "appartement" for
 * "location", without virtual visit, with status "active".
 */
interface Fixture {
  key: string;
  titre: string;
  ville: string | null;
  quartier?: string;
  type_bien?: string;
  transaction?: string;
  has_vr?: boolean;
  status?: string;
  /**
   * Taken off now() to give created_at. The values all differ, so the expected order is never a
   * tie; the draft has 0 and would head every list if the status filter were lost.
   */
  daysAgo: number;
}

// Newest first: the order every list should come back in.
const LISTINGS: Fixture[] = [
  {
    key: 'villa',
    titre: 'Villa 4 chambres',
    ville: 'Cotonou',
    quartier: 'Fidjrossè',
    has_vr: true,
    daysAgo: 1,
  },
  { key: 'studio', titre: 'Studio 50% meublé', ville: 'Cotonou', transaction: 'vente', daysAgo: 2 },
  { key: 'maison', titre: 'Maison (R+1), "bord" de mer', ville: 'Porto-Novo', daysAgo: 3 },
  {
    key: 'terrain',
    titre: 'Terrain_urbain',
    ville: 'Abomey-Calavi',
    type_bien: 'terrain',
    daysAgo: 4,
  },
  { key: 'loft', titre: 'Loft a\\b', ville: 'Cotonou', daysAgo: 5 },
  { key: 'piscine', titre: 'Villa, piscine', ville: 'Ouidah', has_vr: true, daysAgo: 6 },
  { key: 'lone', titre: 'Case isolée', ville: null, daysAgo: 7 },
  { key: 'draft', titre: 'Villa brouillon', ville: 'Cotonou', status: 'draft', daysAgo: 0 },
];
/**
 * A fixture without a status is inserted as active, so this keeps seven titles and drops the
 * draft. It doubles as the expected order because LISTINGS is written newest first.
 */
const ACTIVE_TITLES = LISTINGS.filter((l) => !l.status).map((l) => l.titre);

const titles = (list: readonly ListingPreview[]) => list.map((l) => l.title);

/**
 * Carries the anon key and no session, so its reads have the rights of the "anon" role, the one
 * whose select right a test below takes away for a moment.
 */
function guestClient(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: nodeFetch },
  });
}

// The order matters: the guest client needs the backend's address, and each listing row needs the
// agency's id.
beforeAll(async () => {
  backend = await startLocalBackend();
  // The spaces around the company name are deliberate: the owner test expects "Immo Plus" without
  // them.
  agency = await signedInUser(backend, { role: 'agence', raison_sociale: '  Immo Plus  ' });
  // The premium plan is what listingOwnerOf turns into the gold tier expected further down.
  await backend.pool.query(`update public.profiles set plan = 'premium' where id = $1`, [
    agency.id,
  ]);
  // Rows go in through the database pool, which lets a fixture choose its own status and creation
  // time.
  for (const l of LISTINGS) {
    const { rows } = await backend.pool.query<{ id: string }>(
      `insert into public.biens (user_id, titre, ville, quartier, type_bien, transaction, has_vr, status, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, now() - make_interval(days => $9)) returning id`,
      [
        agency.id,
        l.titre,
        l.ville,
        l.quartier ?? null,
        l.type_bien ?? 'appartement',
        l.transaction ?? 'location',
        l.has_vr ?? false,
        l.status ?? 'active',
        l.daysAgo,
      ],
    );
    ids[l.key] = rows[0]!.id;
  }
  guest = guestClient();
  repo = new CatalogRepository(guest);
});

beforeEach(() => {
  // The repository logs the failures it meets; tests that provoke one would otherwise fill the
  // output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  // When the backend failed to start there is nothing to stop, and a second error here would blur
  // the first.
  await backend?.stop();
});

describe('CatalogRepository.listActive', () => {
  // A limit of 48 exceeds the seven active rows, so it shows them all; a limit of 2 becomes
  // range(0, 1), the two newest.
  it('lists active listings only, newest first, within the limit', async () => {
    expect(titles(await repo.listActive({ limit: 48 }))).toEqual(ACTIVE_TITLES);
    expect(titles(await repo.listActive({ limit: 2 }))).toEqual(ACTIVE_TITLES.slice(0, 2));
  });

  // Empty strings and false must act as no filter. The "%" row expects nothing, as no city
  // contains that character; read as a wildcard it would match all six active listings that have a
  // city.
  it.each<[string, Parameters<CatalogRepository['listActive']>[0], string[]]>([
    [
      'a part of the city in another case',
      { limit: 48, city: 'coTO' },
      ['Villa 4 chambres', 'Studio 50% meublé', 'Loft a\\b'],
    ],
    ['a transaction', { limit: 48, transaction: 'vente' }, ['Studio 50% meublé']],
    ['virtual visits', { limit: 48, hasVr: true }, ['Villa 4 chambres', 'Villa, piscine']],
    [
      'every filter at once',
      { limit: 48, city: 'Cotonou', transaction: 'location', hasVr: true, query: 'villa' },
      ['Villa 4 chambres'],
    ],
    [
      'empty filters',
      { limit: 48, city: '', transaction: '', hasVr: false, query: '' },
      ACTIVE_TITLES,
    ],
    ['a "%" in the city', { limit: 48, city: '%' }, []],
  ])('filters by %s', async (_name, options, expected) => {
    expect(titles(await repo.listActive(options))).toEqual(expected);
  });

  // Each text must match only where its characters really stand. "fidj" is found through the
  // quarter once its spaces are gone, and a blank text filters nothing. The last three hold filter
  // syntax: as plain text they occur in no listing, so the list is empty, without the draft they
  // name.
  it.each<[string, string[]]>([
    ['villa', ['Villa 4 chambres', 'Villa, piscine']],
    ['  fidj ', ['Villa 4 chambres']],
    ['TERRAIN', ['Terrain_urbain']],
    ['   ', ACTIVE_TITLES],
    ['%', ['Studio 50% meublé']],
    ['_', ['Terrain_urbain']],
    ['a\\b', ['Loft a\\b']],
    ['\\', ['Loft a\\b']],
    ['(R+1)', ['Maison (R+1), "bord" de mer']],
    ['"bord"', ['Maison (R+1), "bord" de mer']],
    [')', ['Maison (R+1), "bord" de mer']],
    ['Villa, piscine', ['Villa, piscine']],
    [',', ['Maison (R+1), "bord" de mer', 'Villa, piscine']],
    ['x%,status.eq.draft', []],
    ['brouillon),or(status.eq.draft', []],
    ['"),titre.ilike.(%', []],
  ])('searches the text %p for its own characters', async (query, expected) => {
    expect(titles(await repo.listActive({ limit: 48, query }))).toEqual(expected);
  });

  it('a backend failure becomes the catalogue error', async () => {
    // Without the select right the query answers with an error, which takes listActive through its
    // backend branch.
    await backend.pool.query('revoke select on table public.biens from anon');
    try {
      // Given an error object, toThrow compares the message only, not the class.
      await expect(repo.listActive({ limit: 5 })).rejects.toThrow(
        new CatalogException('Impossible de charger les annonces. Réessayez.'),
      );
    } finally {
      // Restored even when the expectation fails, because the later tests read the same table as
      // the same role.
      await backend.pool.query('grant select on table public.biens to anon');
    }
  });
});

describe('CatalogRepository.getById and loadDetail', () => {
  it('gives the listing with its owner shown as the agency', async () => {
    const listing = await repo.getById(ids.villa!);
    // The role "agence" with a company name gives the label "Agence"; without that name it would
    // read "Agent".
    expect(listing).toMatchObject({
      id: ids.villa,
      title: 'Villa 4 chambres',
      location: 'Fidjrossè, Cotonou',
      ownerUserId: agency.id,
      ownerName: 'Immo Plus',
      ownerRole: 'Agence',
      ownerRoleKey: 'agence',
      ownerHasRaisonSociale: true,
      ownerCertificationTier: CertificationTier.gold,
    });
  });

  it('gives none for an unknown listing and for one not published', async () => {
    // The id is well formed, so it passes the uuid check and the answer is null rather than an
    // exception.
    expect(await repo.getById('00000000-0000-4000-8000-000000000000')).toBeNull();
    // getById has no status filter of its own: it is the backend that hides the draft from a
    // guest.
    expect(await repo.getById(ids.draft!)).toBeNull();
  });

  it('refuses an id that is no listing id without asking the backend', async () => {
    const asked: string[] = [];
    const spy = new CatalogRepository(
      createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false },
        global: {
          // Notes the address, then passes the request on, so an empty list proves that nothing
          // was sent.
          fetch: async (input, init) => (asked.push(String(input)), nodeFetch(input, init)),
        },
      }),
    );
    await expect(spy.getById('1),id.neq.(0')).rejects.toThrow(
      new CatalogException('Annonce introuvable.'),
    );
    expect(asked).toEqual([]);
  });

  // Fourteen reviews are written one minute apart, with number 0 the newest. Twelve are kept, so
  // the last one shown is "avis 11". The rating is (i % 5) + 0.5, which gives 3.5 for review 3.
  it('loads the newest twelve reviews with their authors, and counts one view', async () => {
    const named = await signedInUser(backend, { role: 'client', prenoms: 'Awa', nom: 'Dossou' });
    const nameless = await signedInUser(backend, { role: 'client' });
    await backend.pool.query(
      `update public.profiles set prenoms = null, nom = null where id = $1`,
      [nameless.id],
    );
    // Three cases of author: a profile with a name, a profile whose names were cleared
    // ("Annonceur"), and no user at all ("Utilisateur"), which is also the case of every review
    // from number 3 on.
    const authors = [named.id, nameless.id, null];
    for (let i = 0; i < 14; i++) {
      await backend.pool.query(
        `insert into public.reviews (bien_id, user_id, note, commentaire, created_at)
         values ($1, $2, $3, $4, now() - make_interval(mins => $5))`,
        [ids.studio, i < 3 ? authors[i] : null, (i % 5) + 0.5, `  avis ${i}  `, i],
      );
    }
    // Reading through getById counts no view, so the counter must end exactly one above this
    // value.
    const before = await repo.getById(ids.studio!);
    const detail = await repo.loadDetail(ids.studio!);
    expect(detail?.reviews).toHaveLength(12);
    expect(detail?.reviews.slice(0, 4)).toEqual([
      { authorName: 'Awa Dossou', rating: 0.5, comment: 'avis 0' },
      { authorName: 'Annonceur', rating: 1.5, comment: 'avis 1' },
      { authorName: 'Utilisateur', rating: 2.5, comment: 'avis 2' },
      { authorName: 'Utilisateur', rating: 3.5, comment: 'avis 3' },
    ]);
    expect(detail?.reviews.at(-1)?.comment).toBe('avis 11');
    // loadDetail does not wait for the count, so the column may still hold the old number when it
    // returns.
    await eventually(async () => {
      const { rows } = await backend.pool.query<{ vues: number }>(
        'select vues from public.biens where id = $1',
        [ids.studio],
      );
      return rows[0]!.vues === (before?.views ?? 0) + 1;
    });
  });

  it('a listing without reviews comes back as the very record loaded', async () => {
    const loaded = await repo.getById(ids.loft!);
    // Hands loadDetail the very object loaded above, so toBe can compare identity; a second real
    // load would build another record.
    const getById = jest.spyOn(repo, 'getById').mockResolvedValueOnce(loaded);
    expect(await repo.loadDetail(ids.loft!)).toBe(loaded);
    // The repository is shared, and the tests below need its real getById.
    getById.mockRestore();
  });
});

describe('CatalogRepository.similarTo', () => {
  it('gives other active listings of the same city, newest first', async () => {
    const villa = (await repo.getById(ids.villa!))!;
    // The villa itself is left out by its id and the Cotonou draft by its status, which leaves
    // two.
    expect(titles(await repo.similarTo(villa))).toEqual(['Studio 50% meublé', 'Loft a\\b']);
  });

  it('asks nothing for a listing without a city', async () => {
    const lone = (await repo.getById(ids.lone!))!;
    // A null city is mapped to this dash, the value similarTo checks before it sends anything.
    expect(lone.city).toBe('—');
    const fetchSpy = jest.fn(nodeFetch);
    const quiet = new CatalogRepository(
      createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false },
        global: { fetch: fetchSpy },
      }),
    );
    expect(await quiet.similarTo(lone)).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
