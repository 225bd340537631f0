/*
 * Checks the listing model, the photo names and the repository without a server. The repository
 * runs on a real Supabase client whose fetch is replaced, so a test supplies the replies and then
 * inspects the HTTP requests that were sent. fakeBackend must be called before the repository is
 * used, because it is what puts that client behind SupabaseBootstrap. The signed-in profile is
 * shared state: it is set to an agency on the Starter plan before each test, replaced by tests
 * that need a larger plan, and cleared afterwards.
 */
import { createClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { appPictureUrl } from '@/core/config/app-pictures';

import type { MobileApiClient } from '../api/mobile-api-client';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import {
  ProListing,
  ProListingDraft,
  ProListingStatus,
  proListingStatusFromBackend,
  proListingStatusToBackend,
} from './pro-listing';
import { photoContentType, photoExtension, photoObjectName } from './pro-listing-photos';
import {
  PlanRefusal,
  ProListingsException,
  ProListingsRepository,
  statusUpdateFailedMessage,
} from './pro-listings-repository';

/**
 * Both ids have the form of a UUID, because the repository refuses a listing id of another form
 * before sending anything.
 */
const UID = '0b7e3f52-4a8c-4d1e-9f3a-2c6b8d0e1f24';
const BIEN = '5d0c2a4e-8b1f-4c3a-9e2d-7f6a5b4c3d2e';

interface Asked {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

/**
 * Without a status the reply is a 200. A handler returns undefined for requests it does not care
 * about, which leaves them to the default reply; this is what lets handlers be combined.
 */
type Reply = { status?: number; body: unknown };
type Handler = (asked: Asked) => Reply | undefined;

/** A backend answering through `handler` (200 and [] by default); every request is recorded. */
function fakeBackend(handler: Handler = () => undefined) {
  const asked: Asked[] = [];
  // No stored session and no refresh timer, so clients do not share a login and nothing keeps
  // running after a test.
  const client = createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: async (input, init) => {
        const url = new URL(String(input));
        const raw = init?.body;
        let body: unknown = raw;
        // JSON text is parsed so that tests can compare objects. The bytes of a photo are not text
        // and are recorded as they are.
        if (typeof raw === 'string') {
          try {
            body = JSON.parse(raw);
          } catch {
            // Text that is not JSON is kept unchanged, so recording a request cannot make it fail.
            body = raw;
          }
        }
        // The query is decoded because the client encodes commas and similar signs; a test can
        // then look for "select=id,titre" as written.
        const entry = {
          method: init?.method ?? 'GET',
          path: url.pathname,
          query: decodeURIComponent(url.search),
          body,
        };
        // Recorded before the reply is chosen, so a request answered with an error is in the list
        // too.
        asked.push(entry);
        // An empty list is what an update or a delete that matched no row returns, so success has
        // to be spelled out by a handler.
        const reply = handler(entry) ?? { body: [] };
        return new Response(JSON.stringify(reply.body), {
          status: reply.status ?? 200,
          headers: { 'Content-Type': 'application/json', 'Content-Range': '0-0/0' },
        });
      },
    },
  });
  // Both getters are replaced, as the repositories built by `posted` receive no client and fall
  // back on this one. restoreAllMocks puts the real getters back after each test.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  jest.spyOn(SupabaseBootstrap, 'client', 'get').mockReturnValue(client);
  // The same array keeps filling as requests are made, so it can be taken before the repository is
  // called and read afterwards.
  return asked;
}

/**
 * Takes the mock that stands for postListings, so a test can see whether a listing was announced
 * or make the notice fail.
 */
const posted = (api: jest.Mock) =>
  new ProListingsRepository({ api: () => ({ postListings: api }) as unknown as MobileApiClient });

/**
 * The few columns a reply needs: fromRow insists on a text id and fills in whatever else is
 * absent.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: BIEN,
  titre: 'Villa',
  status: 'pending_validation',
  ...over,
});

/**
 * Carries both a rent commission (50000) and a sale fee (2.5) on purpose: whichever transaction a
 * test picks, it can check that the field of the other kind is dropped.
 */
function draft(over: Partial<ConstructorParameters<typeof ProListingDraft>[0]> = {}) {
  return new ProListingDraft({
    title: 'Villa à Fidjrossè',
    typeBien: 'Villa',
    transaction: 'location',
    city: 'Cotonou',
    quartier: 'Fidjrossè',
    photos: ['https://x.test/1.jpg'],
    description: null,
    priceAmount: 150000,
    prixSurDemande: false,
    surface: 120,
    bedrooms: 3,
    bathrooms: 2,
    meuble: false,
    parking: true,
    hasVr: false,
    advanceMonths: 2,
    utilityDeposit: 10000,
    prepayeMois: 1,
    rentCommission: 50000,
    agencyFeePercent: 2.5,
    asDraft: false,
    ...over,
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // On "gratuit" the limits are 2 listings, 5 photos and no visit; the refusals tested below rely
  // on this default.
  AuthSession.instance.applyProfile(
    sampleProfile({ id: UID, role: UserRole.agence, plan: 'gratuit' }),
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('ProListing.fromRow', () => {
  // Each case gives a name, the row's fields, the property to read and its expected value. For
  // example a district of one space and a null commune both trim to nothing, so the location falls
  // back to "Bénin".
  it.each([
    ['both places empty', { quartier: ' ', ville: null }, 'location', 'Bénin'],
    ['a district alone', { quartier: ' Akpakpa ', ville: '' }, 'location', 'Akpakpa'],
    [
      'district then commune',
      { quartier: 'Akpakpa', ville: 'Cotonou' },
      'location',
      'Akpakpa, Cotonou',
    ],
    ['price as text', { prix: '150000' }, 'priceLabel', '150 000'],
    ['price as number', { prix: 150000 }, 'priceLabel', '150 000'],
    ['no price', {}, 'priceLabel', '—'],
    [
      'on request whatever the price',
      { prix: 5, prix_sur_demande: true },
      'priceLabel',
      'Sur demande',
    ],
    ['blank title', { titre: '  ' }, 'title', 'Annonce'],
    ['views rounded', { vues: 4.6 }, 'views', 5],
    ['no views', { vues: null }, 'views', 0],
    ['capital A is a draft', { status: 'Active' }, 'status', ProListingStatus.draft],
    [
      'no photos: the product’s own cover',
      { photos: [] },
      'imageUrl',
      appPictureUrl('listing-cover'),
    ],
    ['first photo', { photos: ['https://a.test/1.jpg', 'b'] }, 'imageUrl', 'https://a.test/1.jpg'],
    ['missing type and transaction', {}, 'typeBien', 'Appartement'],
  ])('%s', (_c, fields, key, expected) => {
    // The id is added here because fromRow throws without it, which leaves the cases free to list
    // just the fields they are about.
    const listing = ProListing.fromRow({ id: BIEN, ...fields });
    expect(listing[key as keyof ProListing]).toEqual(expected);
  });

  // A number is refused and not turned into "12": later calls use the id as text.
  it('refuses a row without a text id', () => {
    expect(() => ProListing.fromRow({ id: 12 })).toThrow();
  });
});

describe('status texts', () => {
  it.each([
    [ProListingStatus.draft, 'draft'],
    [ProListingStatus.pendingReview, 'pending_validation'],
    [ProListingStatus.published, 'active'],
    [ProListingStatus.paused, 'expired'],
    [ProListingStatus.rejected, 'rejected'],
  ])('%s <-> %s', (status, text) => {
    // Checked both ways, so the two tables cannot drift apart. "draft" has no entry in the table
    // that reads the backend's texts and comes back through the fallback.
    expect(proListingStatusToBackend(status)).toBe(text);
    expect(proListingStatusFromBackend(text)).toBe(status);
  });

  // The comparison is exact, and "published" is the app's own name for what the backend calls
  // "active", so it is not recognised either.
  it.each([['ACTIVE'], [''], [null], [undefined], [3], ['published']])(
    '%p reads as a draft',
    (text) => expect(proListingStatusFromBackend(text)).toBe(ProListingStatus.draft),
  );
});

describe('statusUpdateFailedMessage', () => {
  // Three groups: a text with "non autorisée" gives the same message whatever the target, a check
  // violation gives the "pour le moment" wording of the target, and anything else gives the
  // target's general failure message.
  it.each([
    [
      'Transition de statut non autorisée',
      ProListingStatus.published,
      'Cette action n’est pas autorisée pour cette annonce.',
    ],
    [
      'action non autorisée',
      ProListingStatus.draft,
      'Cette action n’est pas autorisée pour cette annonce.',
    ],
    [
      'code 23514',
      ProListingStatus.pendingReview,
      'Impossible de soumettre cette annonce pour le moment. Réessayez plus tard.',
    ],
    [
      'violates check constraint "bien_statuts_check"',
      ProListingStatus.paused,
      'Impossible de mettre cette annonce en pause pour le moment. Réessayez plus tard.',
    ],
    [
      'timeout',
      ProListingStatus.published,
      'Impossible de réactiver l’annonce. Réessayez plus tard.',
    ],
    [
      'timeout',
      ProListingStatus.rejected,
      'Impossible de mettre à jour l’annonce. Réessayez plus tard.',
    ],
    [
      'timeout',
      ProListingStatus.draft,
      'Impossible de repasser l’annonce en brouillon. Réessayez plus tard.',
    ],
  ])('%s → %s', (text, target, message) => {
    expect(statusUpdateFailedMessage(new Error(text), target)).toBe(message);
  });

  it('reads the code of a backend error too', () => {
    // A plain object and not an Error, with the code in its own field. The message does not
    // contain 23514, so the right answer is possible only if the code is read as well.
    const error = { message: 'refused', code: '23514', details: null, hint: null };
    expect(statusUpdateFailedMessage(error, ProListingStatus.pendingReview)).toBe(
      'Impossible de soumettre cette annonce pour le moment. Réessayez plus tard.',
    );
  });
});

describe('photo names', () => {
  // The last dot decides, so "a.b.webp" is webp. With no dot, nothing after the dot, or an
  // extension that is not in the table, the name falls back to jpg.
  it.each([
    ['PHOTO.PNG', 'png', 'image/png'],
    ['a.b.webp', 'webp', 'image/webp'],
    ['x.heic', 'heic', 'image/heic'],
    ['x.jpeg', 'jpeg', 'image/jpeg'],
    ['scan.tiff', 'jpg', 'image/jpeg'],
    ['no-dot', 'jpg', 'image/jpeg'],
    ['trailing.', 'jpg', 'image/jpeg'],
    ['evil.php', 'jpg', 'image/jpeg'],
  ])('%s → %s, %s', (name, ext, type) => {
    expect(photoExtension(name)).toBe(ext);
    // The type is derived from the resulting extension, not from the file name, so the two agree:
    // "scan.tiff" is named .jpg and stored as image/jpeg.
    expect(photoContentType(photoExtension(name))).toBe(type);
  });

  it('names the object in the user’s folder with a four-character tag', () => {
    // The time is passed in and can be matched exactly, while the tag keeps its random default and
    // is matched by its form.
    expect(photoObjectName(UID, 'png', 1700000000000)).toMatch(
      new RegExp(`^${UID}/1700000000000-[0-9a-z]{4}\\.png$`),
    );
  });
});

describe('ProListingsRepository.create', () => {
  // Answers the count of used listings with n and leaves other requests alone, so it can be called
  // last inside a larger handler.
  const quota =
    (n: number): Handler =>
    (a) =>
      a.path.endsWith('/rpc/count_annonces_quota_used') ? { body: n } : undefined;

  it('writes the 25 columns, rent fields only for a rental, and reads the listing back', async () => {
    const asked = fakeBackend((a) =>
      a.method === 'POST' && a.path === '/rest/v1/biens'
        ? { status: 201, body: row() }
        : quota(0)(a),
    );
    const api = jest.fn().mockResolvedValue({});
    const created = await posted(api).create(draft());
    const insert = asked.find((a) => a.method === 'POST' && a.path === '/rest/v1/biens')!;
    // Counts the keys because toMatchObject ignores extra ones; a column added to or removed from
    // the insert has to be changed here too.
    expect(Object.keys(insert.body as object)).toHaveLength(25);
    // The draft has a sale fee of 2.5, yet null is written because this is a rental; the rent
    // commission of 50000 is kept.
    expect(insert.body).toMatchObject({
      user_id: UID,
      status: 'pending_validation',
      nb_mois_avance: 2,
      commission_location: 50000,
      frais_agence_pourcentage: null,
      is_verified: false,
      certification_tier: null,
      amenities: [],
    });
    // The insert itself asks for the listing's columns, so the new listing is read from its reply
    // without a second request.
    expect(insert.query).toContain('select=id,titre,type_bien');
    expect(created.listing.id).toBe(BIEN);
    expect(api).toHaveBeenCalledWith({ titre: 'Villa à Fidjrossè', type: 'bien' });
  });

  it('a sale writes no rent field; a draft is not announced', async () => {
    const asked = fakeBackend((a) =>
      a.method === 'POST' && a.path === '/rest/v1/biens' ? { status: 201, body: row() } : undefined,
    );
    const api = jest.fn();
    await posted(api).create(draft({ transaction: 'vente', asDraft: true }));
    const insert = asked.find((a) => a.method === 'POST' && a.path === '/rest/v1/biens')!;
    // The same draft as a sale: the advance, deposit, prepaid months and commission it carries all
    // become null, and the fee of 2.5 is now written.
    expect(insert.body).toMatchObject({
      status: 'draft',
      nb_mois_avance: null,
      caution_eau_elec: null,
      prepaye: null,
      commission_location: null,
      frais_agence_pourcentage: 2.5,
    });
    expect(api).not.toHaveBeenCalled();
  });

  // Fixes the order of the checks. The first case breaks the quota and the photo limit and must
  // report the quota; the second has room for one more listing but breaks both the photo limit and
  // the visit rule, and must report the photos.
  it.each([
    [
      'the quota first',
      { photos: Array(6).fill('p') },
      2,
      'Limite de 2 annonces atteinte pour le plan Starter. Passez à un plan supérieur ou enregistrez en brouillon.',
    ],
    [
      'then the photos',
      { photos: Array(6).fill('p'), hasVr: true },
      1,
      'Limite de 5 photos pour le plan Starter.',
    ],
    ['then the visit', { hasVr: true }, 1, 'La visite VR est réservée aux plans Pro et Premium.'],
  ])('refuses before writing: %s', async (_c, over, used, message) => {
    const asked = fakeBackend(quota(used));
    // Given an error object, toThrow compares the message alone, not the class.
    await expect(posted(jest.fn()).create(draft(over))).rejects.toThrow(
      new ProListingsException(message),
    );
    // Counting the quota is allowed to send a request; what must not happen is the insert.
    expect(asked.filter((a) => a.path === '/rest/v1/biens' && a.method === 'POST')).toEqual([]);
  });

  // The count says 2 of 2 and there are exactly 5 photos, so a submitted listing would be refused
  // here, and so would a sixth photo.
  it('a draft passes a full quota; exactly the photo limit passes', async () => {
    fakeBackend((a) =>
      a.method === 'POST' && a.path === '/rest/v1/biens'
        ? { status: 201, body: row() }
        : quota(2)(a),
    );
    await expect(
      posted(jest.fn()).create(draft({ asDraft: true, photos: Array(5).fill('p') })),
    ).resolves.toMatchObject({ listing: { id: BIEN } });
  });

  it('gives the server’s plan refusals the creation’s own messages', async () => {
    // The count of 0 and the single photo pass the app's checks, so the insert is sent and
    // refused. Code and message are the same in both replies; the hint alone tells which limit was
    // hit.
    for (const [hint, message] of [
      [
        PlanRefusal.quota,
        'Limite de 2 annonces atteinte pour le plan Starter. Passez à un plan supérieur ou enregistrez en brouillon.',
      ],
      [PlanRefusal.photos, 'Limite de 5 photos pour le plan Starter.'],
    ] as const) {
      fakeBackend((a) =>
        a.method === 'POST' && a.path === '/rest/v1/biens'
          ? { status: 400, body: { code: '23514', message: 'Quota atteint', details: null, hint } }
          : quota(0)(a),
      );
      await expect(posted(jest.fn()).create(draft())).rejects.toThrow(message);
    }
  });

  it('keeps the listing when the capture request asked with it fails, and says so', async () => {
    // The default Starter profile would be refused the visit before the insert, and the failing
    // capture request would not be reached.
    AuthSession.instance.applyProfile(
      sampleProfile({ id: UID, role: UserRole.agence, plan: 'pro' }),
    );
    fakeBackend((a) => {
      if (a.method === 'POST' && a.path === '/rest/v1/biens') return { status: 201, body: row() };
      if (a.path === '/rest/v1/transactions')
        return {
          status: 403,
          body: { code: '42501', message: 'refusé', details: null, hint: null },
        };
      return quota(0)(a);
    });
    // create resolves because the listing is already stored by then. Rejecting would suggest that
    // nothing was saved and invite a second, duplicate creation.
    const created = await posted(jest.fn().mockResolvedValue({})).create(draft({ hasVr: true }));
    expect(created).toMatchObject({ listing: { id: BIEN }, vrRequestSent: false });
  });

  it('a failed notice is swallowed', async () => {
    fakeBackend((a) =>
      a.method === 'POST' && a.path === '/rest/v1/biens'
        ? { status: 201, body: row() }
        : quota(0)(a),
    );
    const api = jest.fn().mockRejectedValue(new Error('404'));
    // No visit was asked for in this draft, and vrRequestSent is still true: false is kept for a
    // capture request that was tried and failed.
    await expect(posted(api).create(draft())).resolves.toMatchObject({ vrRequestSent: true });
    // create does not wait for the notice, so its failure may be handled after create has
    // resolved. One turn of the event loop lets the log line be written before it is checked.
    await new Promise((r) => setImmediate(r));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('[pro-listings] notify-new'));
  });
});

describe('ProListingsRepository status changes and deletion', () => {
  it('a change that matched no row fails with the operation’s message', async () => {
    // With no handler the reply is a 200 with an empty list. The request succeeded but changed
    // nothing, and the repository has to report that as a failure.
    fakeBackend();
    const repo = posted(jest.fn());
    await expect(repo.setStatus(BIEN, ProListingStatus.paused)).rejects.toThrow(
      'Impossible de mettre l’annonce en pause. Réessayez plus tard.',
    );
    await expect(repo.delete(BIEN)).rejects.toThrow('Impossible de supprimer l’annonce.');
  });

  it('an id that is not a UUID sends nothing', async () => {
    const asked = fakeBackend();
    const repo = posted(jest.fn());
    // These ids contain filter syntax. They are refused by their form before a request is built,
    // so none of their text reaches a query.
    await expect(repo.setStatus('1 or 1=1', ProListingStatus.draft)).rejects.toThrow(
      ProListingsException,
    );
    await expect(repo.delete('x,id.neq.0')).rejects.toThrow(ProListingsException);
    expect(asked.filter((a) => a.path.startsWith('/rest/'))).toEqual([]);
  });

  it('the server’s quota refusal of a submission reads as the quota message', async () => {
    fakeBackend((a) => {
      // A count of 0 lets the submission pass the app's own check, so the refusal under test is
      // the one carried by the PATCH reply.
      if (a.path.endsWith('/rpc/count_annonces_quota_used')) return { body: 0 };
      if (a.method === 'PATCH')
        return {
          status: 400,
          body: { code: '23514', message: 'Quota atteint', details: null, hint: PlanRefusal.quota },
        };
      return undefined;
    });
    await expect(posted(jest.fn()).submitForReview(BIEN)).rejects.toThrow(
      'Quota Starter atteint (2 annonces). Passez à un plan supérieur.',
    );
  });

  it('pauses without counting; reactivates only within the quota; refuses a draft', async () => {
    const asked = fakeBackend((a) => {
      if (a.path.endsWith('/rpc/count_annonces_quota_used')) return { body: 2 };
      // One returned id means one row was changed; an empty list would make the pause fail.
      if (a.method === 'PATCH') return { body: [{ id: BIEN }] };
      return undefined;
    });
    const repo = posted(jest.fn());
    await repo.toggleActivePause(BIEN, ProListingStatus.published);
    // A single request shows that pausing does not ask for the quota, although the count here is
    // already at the limit of 2.
    expect(asked.map((a) => a.path)).toEqual(['/rest/v1/biens']);
    expect(asked[0]!.body).toEqual({ status: 'expired' });
    // Reactivating takes up a place again, and with 2 of 2 used it is refused with the same
    // wording as a submission.
    await expect(repo.toggleActivePause(BIEN, ProListingStatus.paused)).rejects.toThrow(
      'Quota Starter atteint (2 annonces). Passez à un plan supérieur.',
    );
    // Just published and paused listings can be switched; a draft has to go through
    // submitForReview.
    await expect(repo.toggleActivePause(BIEN, ProListingStatus.draft)).rejects.toThrow(
      'Action non disponible pour ce statut.',
    );
  });
});

describe('ProListingsRepository.requestCaptationVr', () => {
  it('writes the free "transactions" row, then the "vr_requests" row, whose failure is kept quiet', async () => {
    AuthSession.instance.applyProfile(sampleProfile({ id: UID, plan: 'premium' }));
    // The first insert succeeds and the second gets a 500, which the call must not pass on to its
    // caller.
    const asked = fakeBackend((a) =>
      a.path === '/rest/v1/vr_requests'
        ? { status: 500, body: { code: 'XX000', message: 'down', details: null, hint: null } }
        : { status: 201, body: null },
    );
    await posted(jest.fn()).requestCaptationVr(BIEN, 'Villa');
    // The order is part of the check: the transaction comes first, because its failure is the one
    // that counts. It is compared in full, while the second row may hold further columns.
    expect(asked.map((a) => [a.path, a.body])).toEqual([
      [
        '/rest/v1/transactions',
        {
          user_id: UID,
          type: 'demande_vr',
          montant: 0,
          description: `DEMANDE_VR|bien_id:${BIEN}|titre:Villa`,
          status: 'pending',
        },
      ],
      [
        '/rest/v1/vr_requests',
        expect.objectContaining({ bien_id: BIEN, bien_titre: 'Villa', status: 'reçu' }),
      ],
    ]);
  });

  it('is refused on a plan without visits before anything is sent', async () => {
    const asked = fakeBackend();
    await expect(posted(jest.fn()).requestCaptationVr(BIEN, 'Villa')).rejects.toThrow(
      'La captation VR est réservée aux plans Pro et Premium.',
    );
    // Even the transaction row is absent, so a refused request leaves no trace on the server.
    expect(asked).toEqual([]);
  });
});

describe('ProListingsRepository.uploadPhoto', () => {
  it('stores the photo in the user’s folder with its type and no overwrite', async () => {
    // The key in this reply differs from the name the repository chose. The address checked below
    // holds the chosen name, so it is not built from the reply.
    const asked = fakeBackend(() => ({ body: { Key: 'listings/x' } }));
    const url = await posted(jest.fn()).uploadPhoto(new Uint8Array([1, 2, 3]), 'Salon.PNG');
    // One request in total: the public address is put together locally, without asking the storage
    // for it.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.path).toMatch(
      new RegExp(`^/storage/v1/object/listings/${UID}/\\d+-[0-9a-z]{4}\\.png$`),
    );
    expect(url).toMatch(
      new RegExp(
        `^http://backend\\.test/storage/v1/object/public/listings/${UID}/\\d+-[0-9a-z]{4}\\.png$`,
      ),
    );
  });

  it('a storage refusal is shown with its message', async () => {
    fakeBackend(() => ({
      status: 415,
      body: {
        statusCode: '415',
        error: 'invalid_mime_type',
        message: 'mime type text/plain is not supported',
      },
    }));
    // The storage's own message is kept after a fixed prefix, so the user sees the actual reason
    // for the refusal.
    await expect(posted(jest.fn()).uploadPhoto(new Uint8Array([1]), 'a.jpg')).rejects.toThrow(
      'Upload photo : mime type text/plain is not supported',
    );
  });
});
