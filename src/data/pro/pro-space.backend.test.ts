/*
 * Runs the prospect, booking, VAT and lease repositories against a local backend filled with seed
 * data. Each test signs the app in as a seed account, calls a repository as a screen would, and
 * often checks the stored rows through local().sql, which does not go through the app's client.
 * Sign-in has to come before the repository calls, because they take the user from the session and
 * not as an argument. The pipeline tests all leave the seeded conversation at visite, the stage
 * the others start from.
 */
import { randomUUID } from 'node:crypto';

import { UserRole } from '@/core/auth/user-role';
import { DemoProspectStage } from '@/core/constants/demo-pro-prospect';
import { DemoProResaStatus } from '@/core/constants/demo-pro-reservation';
import { signInAs } from '@/core/shell/testing/sign-in-as';

import { AuthRepository } from '../auth/auth-repository';
import { ReservationsRepository } from '../reservations/reservations-repository';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { signInAppAs, withLocalBackend } from '../testing/local-backend';
import { TvaRepository } from '../tva/tva-repository';
import { BauxRepository } from './baux-repository';
import { ProspectsException, ProspectsRepository } from './prospects-repository';

// Jest's default limit of five seconds is short for sign-ins and queries against a real backend.
jest.setTimeout(60_000);

/**
 * A function, called inside tests and helpers, because the backend is not there yet when this
 * module is loaded.
 */
const local = withLocalBackend({ seed: true });

afterEach(async () => {
  await AuthRepository.instance.signOut();
  // Channels and the realtime socket are closed after each test, since an open socket can keep the
  // Jest process from ending.
  await SupabaseBootstrap.client.removeAllChannels();
  SupabaseBootstrap.client.realtime.disconnect();
});

const DOMAIN = 'demo.kivoru.test';
const OWNER = `koffi.proprietaire@${DOMAIN}`;
const CLIENT = `awa.client@${DOMAIN}`;
const AGENCY = `atlantique.agence@${DOMAIN}`;

async function idOf(email: string): Promise<string> {
  const [row] = await local().sql<{ id: string }>(
    'select id from private.profiles where email = $1',
    [email],
  );
  // The seed must hold the account; without a row this fails at once with a TypeError.
  return row!.id;
}

/**
 * Signs the app in as a seed account. The codes this file's earlier sign-ins asked for are
 * dated back first: the hourly code limit is not what these tests are about.
 */
async function signIn(email: string): Promise<void> {
  // This has to run before signInAppAs asks for a new code. Two hours moves the old codes well out
  // of a one-hour window.
  await local().sql(
    `update private.otp_codes set created_at = created_at - interval '2 hours'
      where user_id = (select id from private.profiles where email = $1)`,
    [email],
  );
  await signInAppAs(local(), email);
}

/**
 * Picks a conversation that is tied to a listing and has the client among its participants. The
 * query has no order, so it relies on the seed holding one such conversation; a second would make
 * the choice uncertain.
 */
async function seededConversation(): Promise<string> {
  const [row] = await local().sql<{ id: string }>(
    `select c.id from public.conversations c
      where c.bien_id is not null and $1 = any (c.participants)`,
    [await idOf(CLIENT)],
  );
  return row!.id;
}

/**
 * Reads the column directly, so that the check does not depend on the repository's own reading of
 * the stage.
 */
const storedStage = async (id: string) =>
  (
    await local().sql<{ pipeline_stage: string | null }>(
      'select pipeline_stage from public.conversations where id = $1',
      [id],
    )
  )[0]!.pipeline_stage;

describe('the prospect pipeline against the seeded backend', () => {
  it('lets the listing owner move the seeded conversation forward and back', async () => {
    const conv = await seededConversation();
    await signIn(OWNER);
    const repo = ProspectsRepository.instance;
    const mine = await repo.listMine();
    expect(mine.find((p) => p.id === conv)).toMatchObject({
      stage: DemoProspectStage.visite,
      lastMessage: 'Oui, samedi à 10 h me convient.',
    });
    // The cleaning request's conversation has no listing: never a prospect.
    expect(mine.every((p) => p.listingTitle !== 'Annonce')).toBe(true);
    // The path is visite, offre, visite: the second move tests the way back and also restores the
    // seeded stage for the tests that follow.
    await repo.moveStage(conv, true);
    expect(await storedStage(conv)).toBe('offre');
    await repo.moveStage(conv, false);
    expect(await storedStage(conv)).toBe('visite');
  });

  it('refuses a move by the client of the same conversation, with the backend’s reason', async () => {
    const conv = await seededConversation();
    await signIn(CLIENT);
    const repo = ProspectsRepository.instance;
    // The client sees the conversation in its own list, but may not move it.
    expect((await repo.listMine()).some((p) => p.id === conv)).toBe(true);
    // The catch turns the rejection into a value, so that its class and its message can both be
    // checked. A move that went through would leave undefined here and fail the next line.
    const failure = await repo.moveStage(conv, true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProspectsException);
    // Only a fragment is matched, because the wording belongs to the backend.
    expect((failure as Error).message).toMatch(/étape du prospect/);
    expect(await storedStage(conv)).toBe('visite');
  });

  it('fails a move on a conversation that does not exist', async () => {
    await signIn(OWNER);
    // The id is well formed but matches no row, so the move has nothing to update and must fail
    // instead of passing silently.
    await expect(ProspectsRepository.instance.moveStage(randomUUID(), true)).rejects.toEqual(
      new ProspectsException('Mise à jour impossible'),
    );
  });

  it('fails a move whose stage changed since it was read, and leaves the other move in place', async () => {
    const conv = await seededConversation();
    await signIn(OWNER);
    const client = SupabaseBootstrap.client;
    // Taken and bound before the spy is installed; otherwise the mock would call itself.
    const realFrom = client.from.bind(client);
    // Another screen moves the prospect on between this move's read and its write.
    jest.spyOn(client, 'from').mockImplementationOnce(((table: string) => {
      // Only the first call to from is wrapped, the one moveStage reads with. Later calls, its
      // write among them, reach the real client. If moveStage made another query first, the
      // interference would land in the wrong place.
      const builder = realFrom(table);
      const select = builder.select.bind(builder);
      // The wrapper follows the chain from select to maybeSingle. The filters in between return
      // the same query object, so the replaced maybeSingle is still the one that gets called.
      builder.select = ((...args: Parameters<typeof select>) => {
        const query = select(...args);
        const maybeSingle = query.maybeSingle.bind(query);
        (query as { maybeSingle: unknown }).maybeSingle = async () => {
          // The real answer is fetched first and the row changed afterwards. moveStage therefore
          // goes on with visite in hand while the table already says offre.
          const answer = await maybeSingle();
          await local().sql(
            `update public.conversations set pipeline_stage = 'offre' where id = $1`,
            [conv],
          );
          return answer;
        };
        return query;
      }) as typeof builder.select;
      return builder;
    }) as typeof client.from);
    try {
      // The rejection is the telling part: one step on from visite is also offre, so the stored
      // stage alone would not show whether the late write went through.
      await expect(ProspectsRepository.instance.moveStage(conv, true)).rejects.toEqual(
        new ProspectsException('Mise à jour impossible'),
      );
      // Neither skipped to "conclu" nor undone.
      expect(await storedStage(conv)).toBe('offre');
    } finally {
      // Placed in finally so that a failed expectation does not leave the conversation at offre
      // for later tests.
      await local().sql(`update public.conversations set pipeline_stage = 'visite' where id = $1`, [
        conv,
      ]);
    }
  });
});

describe('host bookings against the seeded backend', () => {
  it('lists the owner’s bookings in every state with the guest’s name, and cancels a pending one', async () => {
    await signIn(OWNER);
    const repo = ReservationsRepository.instance;
    const list = await repo.listAsHost();
    const byStatus = (s: DemoProResaStatus) => list.filter((b) => b.status === s);
    // The counts are taken before the cancellation below, which moves one booking from pending to
    // cancelled and would make two cancelled ones.
    expect(byStatus(DemoProResaStatus.pending).length).toBeGreaterThanOrEqual(2);
    for (const s of [
      DemoProResaStatus.confirmed,
      DemoProResaStatus.checkedIn,
      DemoProResaStatus.checkedOut,
      DemoProResaStatus.cancelled,
    ]) {
      expect(byStatus(s)).toHaveLength(1);
    }
    expect(list.map((b) => b.clientName)).toContain('Serge Ahouansou');
    expect(list.map((b) => b.clientName)).toContain('Awa Dossou');
    const pending = byStatus(DemoProResaStatus.pending).find(
      (b) => b.clientName === 'Serge Ahouansou',
    )!;
    // The result is the amount given back: 0 for a pending booking, against the full refund plus
    // compensation for a confirmed one in the next test.
    expect(await repo.cancelAsHost(pending.id)).toBe(0);
    const after = await repo.listAsHost();
    expect(after.find((b) => b.id === pending.id)?.status).toBe(DemoProResaStatus.cancelled);
  });
  it('refunds a confirmed booking once, with the 10 % compensation, and refuses the guest', async () => {
    await signIn(OWNER);
    const repo = ReservationsRepository.instance;
    const confirmed = (await repo.listAsHost()).find(
      (b) => b.status === DemoProResaStatus.confirmed,
    )!;
    const [row] = await local().sql<{ montant: string; taxe_sejour: string }>(
      'select montant, taxe_sejour from public.reservations where id = $1',
      [confirmed.id],
    );
    // The columns are typed as text, so they are converted before adding; '100' and '20' would
    // otherwise join to '10020' instead of giving 120.
    const paid = Number(row!.montant) + Number(row!.taxe_sejour);
    // The stay and the tax both count towards the 10 %, and the compensation is rounded up: 18005
    // paid gives 1801 more, 19806 in all.
    expect(await repo.cancelAsHost(confirmed.id)).toBe(paid + Math.ceil(paid / 10));
    // The second attempt has to fail on the state left by the first; the count below then shows
    // that it added no second refund.
    await expect(repo.cancelAsHost(confirmed.id)).rejects.toThrow(
      'Cette réservation ne peut plus être annulée.',
    );
    // count(*) is a bigint, which Postgres drivers may hand over as text; the cast gives a plain
    // number to compare with 1.
    const [credits] = await local().sql<{ n: number }>(
      `select count(*)::int as n from public.transactions
        where entity_id = $1 and type = 'remboursement'`,
      [confirmed.id],
    );
    expect(credits!.n).toBe(1);
  });
});

describe('VAT and leases against the seeded backend', () => {
  // pendingCount takes no account, so the two rows differ only in who is signed in.
  it.each([
    [AGENCY, 1],
    [OWNER, 0],
  ])('%s has %p declaration(s) awaiting payment', async (email, pending) => {
    await signIn(email);
    expect(await TvaRepository.instance.pendingCount()).toBe(pending);
  });

  it('finds only the leases of the exact address, an underscore matching only itself', async () => {
    await signIn(OWNER);
    const owner = await idOf(OWNER);
    // U1 is the address itself, U3 the same in capitals, and U2 has an x where the underscore
    // stands. As a wildcard the underscore would match that x and bring U2 in.
    for (const [reference, email] of [
      ['BAIL-U1', 'ko_fi@exemple.bj'],
      ['BAIL-U2', 'koxfi@exemple.bj'],
      ['BAIL-U3', 'KO_FI@EXEMPLE.BJ'],
    ]) {
      await local().sql(
        `insert into public.baux (reference, statut, bailleur_id, locataire_email, loyer_mensuel)
         values ($1, 'actif', $2, $3, 50000)`,
        [reference, owner, email],
      );
    }
    // The owner reads his own leases as landlord; as tenant the app asks by its session's address.
    signInAs(UserRole.proprietaire, { id: owner, email: ' Ko_Fi@exemple.bj ' });
    // The session's address carries spaces and capitals, so this also covers the trimming and
    // lower-casing done before the pattern is escaped.
    const leases = await BauxRepository.instance.listAsLocataire();
    // Sorted because the test is about which leases match, not about their order.
    expect(leases.map((l) => l.reference).sort()).toEqual(['BAIL-U1', 'BAIL-U3']);
  });
});
