/** @jest-environment node */
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';

import type { MobileApiClient } from '../api/mobile-api-client';
import {
  type LocalBackend,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import { ProListingDraft, ProListingStatus } from './pro-listing';
import { ProListingsException, ProListingsRepository } from './pro-listings-repository';

// The limit of 90 seconds covers the hooks as well as the tests, because starting the local
// backend happens in beforeAll and would not be given more than Jest's short default otherwise.
jest.setTimeout(90_000);

let backend: LocalBackend;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Shared by the whole file and not emptied between tests, so a check on it must look for one entry
 * and not compare the full list.
 */
const notices: unknown[] = [];
/**
 * The repository takes a function that returns the client, not the client itself. The stub has
 * just postListings, hence the cast through unknown.
 */
const api = () =>
  ({
    postListings: async (body: unknown) => {
      notices.push(body);
      return {};
    },
  }) as unknown as MobileApiClient;

/** A professional whose plan the server holds; the session here may claim another one. */
async function professional(plan: 'gratuit' | 'pro', role = 'proprietaire'): Promise<TestUser> {
  // The plan is written straight into the profile row, since this is what the server judges by. A
  // "pro" plan gets an expiry 30 days ahead and "gratuit" gets none.
  const user = await signedInUser(backend, { role, prenoms: 'Pro' });
  await backend.sql(
    `update public.profiles set status = 'active', plan = $2,
       plan_expires_at = case when $2 = 'gratuit' then null else now() + interval '30 days' end
     where id = $1`,
    [user.id, plan],
  );
  return user;
}

/** The app's own checks let everything through: the server alone decides. */
function sessionClaims(user: TestUser, plan: string) {
  // Changes the session on the app's side and leaves the profile row alone. With "gratuit" in the
  // row and "premium" here, the repository's own plan checks pass and a refusal has to come from
  // the database.
  AuthSession.instance.applyProfile(
    sampleProfile({ id: user.id, role: UserRole.proprietaire, plan }),
  );
}

/**
 * The overrides are spread last, so they win over the defaults. The defaults describe a rental
 * that is submitted at once, without photos or a visit.
 */
function draft(over: Partial<ConstructorParameters<typeof ProListingDraft>[0]> = {}) {
  return new ProListingDraft({
    title: 'Villa Fidjrossè',
    typeBien: 'Villa',
    transaction: 'location',
    city: 'Cotonou',
    quartier: 'Fidjrossè',
    photos: [],
    description: 'Belle villa',
    priceAmount: 250000,
    prixSurDemande: false,
    surface: 200,
    bedrooms: 4,
    bathrooms: 3,
    meuble: true,
    parking: true,
    hasVr: false,
    advanceMonths: 3,
    utilityDeposit: 20000,
    prepayeMois: 1,
    rentCommission: null,
    agencyFeePercent: null,
    asDraft: false,
    ...over,
  });
}

/**
 * Inserts rows as already active, without going through the repository, to fill the quota before a
 * test starts. With the Starter limit of 2, n = 2 leaves no room and n = 1 leaves room for one.
 */
async function publishedListings(userId: string, n: number) {
  for (let i = 0; i < n; i++) {
    await backend.sql(
      `insert into public.biens (user_id, titre, ville, status) values ($1, $2, 'Cotonou', 'active')`,
      [userId, `Publiée ${i}`],
    );
  }
}

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  // The backend is still undefined when its start failed; the optional call keeps that first error
  // from being hidden by a second one.
  await backend?.stop();
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// AuthSession is a single shared instance, so a profile left in it would carry its plan into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('ProListingsRepository against the backend', () => {
  it('creates with photos of the owner’s folder, asks a capture, changes status and deletes', async () => {
    const koffi = await professional('pro');
    sessionClaims(koffi, 'pro');
    const repo = new ProListingsRepository({ client: koffi.client, api });
    // Uploaded one after the other, so the order of the addresses is known: the first one must
    // become the listing's cover. "salon.PNG" also shows the extension being lowered to ".png".
    const photos = [
      await repo.uploadPhoto(png, 'salon.PNG'),
      await repo.uploadPhoto(png, 'chambre.jpg'),
    ];
    expect(photos[0]).toMatch(
      new RegExp(`/storage/v1/object/public/listings/${koffi.id}/\\d+-[0-9a-z]{4}\\.png$`),
    );

    // The plan is "pro" both in the row and in the session, so the visit is allowed and create
    // also sends the capture request. The draft is not marked asDraft, so the listing starts in
    // review.
    const created = await repo.create(draft({ photos, hasVr: true }));
    expect(created.vrRequestSent).toBe(true);
    expect(created.listing).toMatchObject({
      title: 'Villa Fidjrossè',
      status: ProListingStatus.pendingReview,
      imageUrl: photos[0],
    });
    expect(notices).toContainEqual({ titre: 'Villa Fidjrossè', type: 'bien' });
    // Read by SQL and not through the repository, to see what was really stored: both photos in
    // upload order, and the advance months of a rental.
    const [row] = await backend.sql<{ photos: string[]; nb_mois_avance: number }>(
      'select photos, nb_mois_avance from public.biens where id = $1',
      [created.listing.id],
    );
    expect(row).toEqual({ photos, nb_mois_avance: 3 });
    // The two tables are joined without a condition between them, so one row in each gives one
    // result. A duplicate in either table would give two and fail the comparison below. The amount
    // comes back as text.
    const requests = await backend.sql(
      `select t.montant, v.status from public.transactions t, public.vr_requests v
        where t.user_id = $1 and t.type = 'demande_vr' and v.bien_id = $2`,
      [koffi.id, created.listing.id],
    );
    expect(requests).toEqual([{ montant: '0', status: 'reçu' }]);

    await repo.setStatus(created.listing.id, ProListingStatus.draft);
    await repo.submitForReview(created.listing.id);
    // Publication is the back office's.
    await backend.sql(`update public.biens set status = 'active' where id = $1`, [
      created.listing.id,
    ]);
    // The second argument is the status the listing has now, not the wanted one: published is
    // paused, then paused is published again. A wrong current status would ask for the wrong
    // change.
    await repo.toggleActivePause(created.listing.id, ProListingStatus.published);
    await repo.toggleActivePause(created.listing.id, ProListingStatus.paused);
    expect((await repo.listMine()).map((l) => l.status)).toEqual([ProListingStatus.published]);

    await repo.delete(created.listing.id);
    expect(await repo.listMine()).toEqual([]);
    // Gone: a second delete or a status change matches nothing and says so.
    await expect(repo.delete(created.listing.id)).rejects.toThrow(
      'Impossible de supprimer l’annonce.',
    );
    await expect(repo.setStatus(created.listing.id, ProListingStatus.draft)).rejects.toThrow(
      'Impossible de repasser l’annonce en brouillon. Réessayez plus tard.',
    );
  });

  it('a Starter account at its quota is refused by the server with the app’s own message', async () => {
    // Two active listings fill the Starter limit of 2, while the session claims "premium" and so
    // does not stop the request in the app.
    const mariam = await professional('gratuit');
    await publishedListings(mariam.id, 2);
    sessionClaims(mariam, 'premium');
    const repo = new ProListingsRepository({ client: mariam.client, api });
    await expect(repo.create(draft())).rejects.toThrow(
      'Limite de 2 annonces atteinte pour le plan Starter. Passez à un plan supérieur ou enregistrez en brouillon.',
    );
    // A draft is accepted at a full quota; the limit is met again on submission, which has its own
    // wording, different from the one used on creation.
    const saved = await repo.create(draft({ asDraft: true }));
    await expect(repo.submitForReview(saved.listing.id)).rejects.toThrow(
      'Quota Starter atteint (2 annonces). Passez à un plan supérieur.',
    );
  });

  it('of two submissions past the quota at once, one passes', async () => {
    const owner = await professional('gratuit');
    // One listing is active and the limit is 2, so there is room for just one of the two drafts
    // created below.
    await publishedListings(owner.id, 1);
    sessionClaims(owner, 'premium');
    const repo = new ProListingsRepository({ client: owner.client, api });
    const a = await repo.create(draft({ asDraft: true }));
    const b = await repo.create(draft({ asDraft: true }));
    // allSettled waits for both outcomes, where Promise.all would stop at the first refusal.
    // Either submission may win, so the statuses are sorted before they are compared.
    const results = await Promise.allSettled([
      repo.submitForReview(a.listing.id),
      repo.submitForReview(b.listing.id),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The final count proves that the limit held in the stored rows too: 1 already active plus 1
    // accepted makes 2.
    const [counted] = await backend.sql<{ n: string }>(
      `select count(*) as n from public.biens where user_id = $1 and status in ('active', 'pending_validation')`,
      [owner.id],
    );
    expect(counted?.n).toBe('2');
  });

  it('on Starter the server refuses a sixth photo, a visit and a capture request', async () => {
    const owner = await professional('gratuit');
    sessionClaims(owner, 'premium');
    const repo = new ProListingsRepository({ client: owner.client, api });
    const photos: string[] = [];
    // All six uploads succeed on Starter. The limit of 5 applies when a listing is written with
    // the photos, not when they are stored.
    for (let i = 0; i < 6; i++) photos.push(await repo.uploadPhoto(png, `p${i}.png`));

    await expect(repo.create(draft({ photos, asDraft: true }))).rejects.toThrow(
      'Limite de 5 photos pour le plan Starter.',
    );
    // Exactly five photos pass, and this listing is reused by the remaining steps of the test.
    const five = await repo.create(draft({ photos: photos.slice(0, 5), asDraft: true }));
    await expect(repo.create(draft({ hasVr: true, asDraft: true }))).rejects.toThrow(
      'La visite VR est réservée aux plans Pro et Premium.',
    );
    await expect(repo.requestCaptationVr(five.listing.id, 'Villa')).rejects.toThrow(
      'La captation VR est réservée aux plans Pro et Premium.',
    );
    // Writes to the table with the user's own client, going round the repository, to show that the
    // database itself refuses and names the reason in its hint.
    const vr = await owner.client
      .from('vr_requests')
      .insert({ user_id: owner.id, bien_id: five.listing.id, status: 'reçu' });
    expect(vr.error?.hint).toBe('plan_vr');

    // A listing made under a larger plan stays editable after the plan shrinks.
    await backend.sql(`update public.biens set photos = $2 where id = $1`, [
      five.listing.id,
      photos,
    ]);
    // The row now holds six photos, one over the limit, but this update does not touch the photos
    // column and must go through.
    const statusOnly = await owner.client
      .from('biens')
      .update({ status: 'draft', description: 'Mise à jour' })
      .eq('id', five.listing.id)
      .select('id');
    expect(statusOnly.error).toBeNull();
  });

  it('refuses photo addresses outside the owner’s folder of "listings"', async () => {
    const owner = await professional('pro');
    const other = await professional('pro');
    // The object's folder is named after the user in the session, so the session has to be
    // switched before each owner uploads.
    sessionClaims(other, 'pro');
    const foreign = await new ProListingsRepository({ client: other.client, api }).uploadPhoto(
      png,
      'x.png',
    );
    sessionClaims(owner, 'pro');
    const repo = new ProListingsRepository({ client: owner.client, api });
    const own = await repo.uploadPhoto(png, 'y.png');
    // In order: an unrelated address, the right path on another host, the other user's photo, that
    // photo's name moved into the owner's folder where it was not uploaded, another bucket, and a
    // path that starts in the right folder and climbs out of it.
    for (const address of [
      'https://evil.example/x.jpg',
      own.replace(/^https?:\/\/[^/]+/, 'https://evil.example'),
      foreign,
      foreign.replace(other.id, owner.id),
      own.replace('/public/listings/', '/public/hotels-photos/'),
      `${own}/../../${other.id}/x.png`,
    ]) {
      await expect(repo.create(draft({ photos: [address], asDraft: true }))).rejects.toThrow(
        ProListingsException,
      );
    }
    // The unchanged address is accepted with the same draft, so the refusals above come from the
    // addresses and not from another field.
    await expect(repo.create(draft({ photos: [own], asDraft: true }))).resolves.toBeTruthy();
  });
});
