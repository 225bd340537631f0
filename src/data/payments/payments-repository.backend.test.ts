/** @jest-environment node */
import { readPaymentReturnLink } from '@/core/payments/payment-return-link';

import { MobileApiClient } from '../api/mobile-api-client';
import { ReservationsRepository } from '../reservations/reservations-repository';
import {
  type LocalBackend,
  nodeFetch,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import { WalletRepository } from '../wallet/wallet-repository';
import { PaymentsRepository } from './payments-repository';

// Applies to the hooks as well as the tests: beforeAll has a whole backend to start and three
// users to sign in.
jest.setTimeout(90_000);

/**
 * One backend and these three users serve the whole run, so balances and reservations carry over
 * from test to test. A test that asserts a balance of one of them sets it first with fund.
 */
let backend: LocalBackend;
let owner: TestUser;
let awa: TestUser;
let koffi: TestUser;

async function apiFor(user: TestUser): Promise<MobileApiClient> {
  const { data } = await user.client.auth.getSession();
  // The token is read once and handed out unchanged for the life of this client; nothing here
  // refreshes it.
  const token = data.session!.access_token;
  return new MobileApiClient({
    baseUrl: backend.url,
    accessToken: async () => token,
    fetch: nodeFetch,
  });
}

/**
 * Each call builds a new repository over a new API client. A test that spies on a method must keep
 * the instance it was given.
 */
const payments = async (user: TestUser) => new PaymentsRepository(await apiFor(user));
const reservations = async (user: TestUser) =>
  new ReservationsRepository({ client: user.client, api: await apiFor(user) });

/** A rental of `owner` and the move-in reservation `tenant` starts from its conversation. */
async function moveIn(tenant: TestUser, price = 50_000) {
  // Listing and conversation are inserted by SQL, and only the reservation goes through the
  // repository under test. Each call makes a new listing, so one tenant can start several
  // move-ins.
  const [bien] = await backend.sql<{ id: string }>(
    `insert into private.biens (user_id, titre, ville, quartier, status, transaction, prix, type_bien)
     values ($1, 'Appartement Fidjrossè', 'Cotonou', 'Fidjrossè', 'active', 'location', $2, 'Appartement')
     returning id`,
    [owner.id, price],
  );
  const [conv] = await backend.sql<{ id: string }>(
    `insert into public.conversations (participants, bien_id, last_message)
     values ($1::uuid[], $2, 'Bonjour') returning id`,
    [[tenant.id, owner.id], bien!.id],
  );
  return (await reservations(tenant)).createRentalEntry(bien!.id, conv!.id, false);
}

/** A room of a new hotel at `price` a night, and the stay `guest` books there from `from` to `to` days on. */
async function bookHotelStay(
  guest: TestUser,
  stay: { price: number; from: number; to: number; demandes?: string },
) {
  // A new hotelier for each booking, so that the wallet checked later holds the payout of this
  // stay alone.
  const hotelier = await signedInUser(backend, { role: 'hotel' });
  const [hotel] = await backend.sql<{ id: string }>(
    `insert into public.hotels (user_id, nom, ville, status) values ($1, 'Hôtel du Lac', 'Cotonou', 'active') returning id`,
    [hotelier.id],
  );
  const [room] = await backend.sql<{ id: string }>(
    `insert into public.chambres (hotel_id, nom, capacite, prix_nuit, prix_heure, status)
     values ($1, 'Suite 12', 2, $2, 3000, 'active') returning id`,
    [hotel!.id, stay.price],
  );
  // The added hour shifts the clock to UTC+1, the time in Cotonou, before the date is cut from the
  // ISO string. At 23:30 UTC, day(0) is thus already the next calendar day.
  const day = (offset: number) =>
    new Date(Date.now() + 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
  const booked = await (
    await reservations(guest)
  ).createHotelStay({
    hotelId: hotel!.id,
    chambreId: room!.id,
    mode: 'nuit',
    dateDebut: day(stay.from),
    dateFin: day(stay.to),
    demandes: stay.demandes ?? '',
  });
  return { hotelier, stay: booked };
}

/** Presses a button of the stand-in's checkout page as the browser posts its form. */
async function press(url: string, choice: 'pay' | 'cancel') {
  // The page answers with a redirect to the app's return link. With redirect set to manual, fetch
  // does not follow it and the location header stays readable.
  const res = await nodeFetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `choice=${choice}`,
    redirect: 'manual',
  });
  return readPaymentReturnLink(res.headers.get('location') ?? '');
}

/**
 * Sets the balance outright instead of adding to it, so what earlier tests left behind does not
 * matter.
 */
const fund = (user: TestUser, solde: number) =>
  backend.sql('update private.profiles set solde_disponible = $2 where id = $1', [user.id, solde]);

/**
 * Reads the stored balance straight from the table, independent of the repositories under test.
 * The figure is typed as text, hence the Number before it is compared.
 */
const soldeOf = async (user: TestUser) =>
  Number(
    (
      await backend.sql<{ solde: string }>(
        'select solde_disponible as solde from private.profiles where id = $1',
        [user.id],
      )
    )[0]!.solde,
  );

beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await signedInUser(backend, { role: 'proprietaire', prenoms: 'Rémi', nom: 'Houngbo' });
  awa = await signedInUser(backend, { role: 'client', prenoms: 'Awa', nom: 'Dossou' });
  koffi = await signedInUser(backend, { role: 'client', prenoms: 'Koffi' });
});

afterAll(async () => {
  // If the backend failed to start, the variable is still undefined; the optional call keeps this
  // hook from adding a second error to the first.
  await backend?.stop();
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('PaymentsRepository against the backend and its stand-in aggregator', () => {
  it('pays a move-in at the checkout page; confirming twice confirms it once', async () => {
    const entry = await moveIn(awa);
    // Four times the rent of 50 000 that moveIn uses by default. The other move-ins keep this
    // ratio: 60 000 gives 240 000 and 10 000 gives 40 000.
    expect(entry.amountToPay).toBe(200_000);
    const pay = await payments(awa);
    const created = await pay.create(entry.amountToPay, 'Réservation — Entrée', 'reservation', {
      entityId: entry.reservationId,
      metadata: { rental_entry: true },
    });
    const page = await (await nodeFetch(created.url)).text();
    expect(page).toContain('Payer');
    expect(page).toContain('Réservation — Entrée');

    expect(await press(created.url, 'pay')).toEqual({ ref: created.ref, status: 'approved' });
    const first = await pay.confirmReservationPayment(created.ref);
    // A repeated confirmation must answer like the first instead of failing, so that a client may
    // ask again about the same reference.
    const second = await pay.confirmReservationPayment(created.ref);
    expect([first.confirmed, second.confirmed, second.canceled]).toEqual([true, true, false]);
    const mine = await (await reservations(awa)).getById(entry.reservationId);
    expect([mine?.rawStatus, mine?.canConfirmKeys]).toEqual(['confirmed', true]);
    // Someone else's payment is not theirs to confirm.
    await expect((await payments(koffi)).confirmReservationPayment(created.ref)).rejects.toThrow(
      'Paiement introuvable.',
    );
  });

  it('a checkout cancelled at its page reads as cancelled; a wrong amount is refused as said', async () => {
    const entry = await moveIn(awa, 60_000);
    const pay = await payments(awa);
    // The server compares the amount with what the reservation costs, four times 60 000. The
    // refusal must not block the reservation: the next create, with the right amount, succeeds.
    await expect(
      pay.create(1000, 'x', 'reservation', { entityId: entry.reservationId }),
    ).rejects.toThrow('Montant incorrect : 240 000 FCFA attendus.');
    const created = await pay.create(entry.amountToPay, 'x', 'reservation', {
      entityId: entry.reservationId,
    });
    expect((await press(created.url, 'cancel'))?.status).toBe('canceled');
    // Spread into a plain object and matched on two fields, which leaves the reason free.
    expect({ ...(await pay.confirmReservationPayment(created.ref)) }).toMatchObject({
      confirmed: false,
      canceled: true,
    });
  });

  it('pays from the wallet with the new balance, and refuses a short one', async () => {
    const entry = await moveIn(koffi, 10_000);
    await fund(koffi, 45_000);
    const pay = await payments(koffi);
    const paid = await pay.payWithWallet(
      entry.amountToPay,
      'x',
      { rental_entry: true },
      'reservation',
      {
        entityId: entry.reservationId,
      },
    );
    // 45 000 less the 40 000 of the move-in. The second move-in asks for 40 000 again with 5 000
    // left, so it is refused, and the balance read afterwards must not have moved.
    expect(paid.newSolde).toBe(5_000);
    const next = await moveIn(koffi, 10_000);
    await expect(
      pay.payWithWallet(next.amountToPay, 'x', {}, 'reservation', { entityId: next.reservationId }),
    ).rejects.toThrow('Solde insuffisant.');
    expect(await soldeOf(koffi)).toBe(5_000);
  });

  it('credits a deposit once when checked, and the wallet reads it', async () => {
    await fund(awa, 0);
    const pay = await payments(awa);
    const created = await pay.create(5_000, 'Dépôt portefeuille Kivoru', 'depot');
    // The aggregator settles it without telling the server: the check finds it.
    await nodeFetch(
      `${backend.url}/_aggregator/${encodeURIComponent(created.ref)}/settle?notify=0`,
      {
        method: 'POST',
      },
    );
    expect((await pay.checkDepot(created.ref)).credited).toBe(true);
    // The second check must add nothing: the balance stays at 5 000 instead of reaching 10 000.
    await pay.checkDepot(created.ref);
    expect(await soldeOf(awa)).toBe(5_000);

    const wallet = await new WalletRepository({ client: awa.client }).load();
    expect(wallet.balance).toBe(5_000);
    expect(wallet.transactions.some((tx) => tx.ref === created.ref && tx.type === 'depot')).toBe(
      true,
    );
  });

  it('refuses a withdrawal over the balance, and takes one within it with its fee', async () => {
    await fund(awa, 5_000);
    const pay = await payments(awa);
    await expect(pay.withdraw(6_000, '97000000', 'mtn')).rejects.toThrow('Solde insuffisant.');
    const taken = await pay.withdraw(5_000, '97000000', 'mtn');
    // The fee is taken out of the amount asked, not added to it: 50 of the 5 000, leaving 4 950 to
    // receive. The wallet loses the full 5 000 and ends at 0.
    expect([taken.fee, taken.net, taken.ref !== '']).toEqual([50, 4_950, true]);
    expect(await soldeOf(awa)).toBe(0);
  });
});

describe('ReservationsRepository against the backend', () => {
  it('finds only the user’s own reservation', async () => {
    const entry = await moveIn(awa, 20_000);
    expect((await (await reservations(awa)).getById(entry.reservationId))?.title).toBe(
      'Appartement Fidjrossè',
    );
    // Another user's reservation reads as null, the same as no result, and not as an error.
    expect(await (await reservations(koffi)).getById(entry.reservationId)).toBeNull();
  });

  it('lists the host’s bookings with their guests, and cancels an unpaid one', async () => {
    const entry = await moveIn(awa, 30_000);
    const host = await reservations(owner);
    // Picked out by id, because the owner is shared and the list also holds bookings made by
    // earlier tests.
    const listed = (await host.listAsHost()).find((r) => r.id === entry.reservationId);
    expect([listed?.clientName, listed?.status, listed?.amountLabel]).toEqual([
      'Awa Dossou',
      'pending',
      '120 000',
    ]);
    // Nothing was paid for this booking, so the number returned is 0.
    expect(await host.cancelAsHost(entry.reservationId)).toBe(0);
    expect((await host.listAsHost()).find((r) => r.id === entry.reservationId)?.status).toBe(
      'cancelled',
    );
    // A guest is not the host.
    const other = await moveIn(awa, 30_000);
    await expect((await reservations(awa)).cancelAsHost(other.reservationId)).rejects.toThrow();
  });

  it('books a hotel stay at the amount the server works out', async () => {
    const { stay } = await bookHotelStay(koffi, {
      price: 25_000,
      from: 10,
      to: 12,
      demandes: ' Lit bébé ',
    });
    // Two nights at 25 000 and the tourist tax of 1 500 a night.
    expect(stay.amountToPay).toBe(53_000);
    const mine = await (await reservations(koffi)).getById(stay.reservationId);
    // The reservation keeps the nights and the tax apart: 50 000 and 3 000 add up to the 53 000 to
    // pay.
    expect([mine?.amount, mine?.touristTax, mine?.isLocation]).toEqual([50_000, 3_000, false]);
  });
});

describe('the wallet and the key handover against the backend', () => {
  // The payments repository is built before the wallet, since the wallet takes a plain function
  // returning it, while building it needs an awaited token.
  const walletOf = async (user: TestUser) => {
    const pay = await payments(user);
    return new WalletRepository({ client: user.client, payments: () => pay });
  };

  it('a deposit paid at the checkout page is credited by the wallet’s load, once', async () => {
    await fund(koffi, 1_000);
    const pay = await payments(koffi);
    const created = await pay.create(7_500, 'Dépôt portefeuille Kivoru', 'depot');
    // Paid at the stand-in's page; the aggregator's notice to the server is lost.
    await nodeFetch(
      `${backend.url}/_aggregator/${encodeURIComponent(created.ref)}/settle?notify=0`,
      { method: 'POST' },
    );
    // The spy sits on the very instance the wallet is given and still calls the real method, so
    // the deposit is truly checked while the calls are counted.
    const check = jest.spyOn(pay, 'checkDepot');
    const wallet = new WalletRepository({ client: koffi.client, payments: () => pay });
    const first = await wallet.load();
    expect(first.balance).toBe(8_500);
    expect(first.transactions.find((tx) => tx.ref === created.ref)?.statusLabel).toBe('Confirmé');
    const second = await wallet.load();
    expect(second.balance).toBe(8_500);
    // The first load checks the pending deposit and brings 1 000 to 8 500. The second finds it
    // confirmed and must not ask again, so two loads make one call.
    expect(check).toHaveBeenCalledTimes(1);

    // Paid at the page itself: the server already knows, and the wallet reads it as it is.
    const paidThere = await pay.create(2_000, 'Dépôt portefeuille Kivoru', 'depot');
    expect((await press(paidThere.url, 'pay'))?.status).toBe('approved');
    // 8 500 plus the 2 000 paid at the page. Loading twice shows that this deposit is not counted
    // again either.
    expect((await wallet.load()).balance).toBe(10_500);
    expect((await wallet.load()).balance).toBe(10_500);
  });

  it('a withdrawal shows pending in the history with the fee the server took', async () => {
    await fund(koffi, 20_000);
    const pay = await payments(koffi);
    const taken = await pay.withdraw(12_345, '97000000', 'moov');
    // One percent of 12 345 is 123.45, and the expected fee of 124 is that rounded up to whole
    // FCFA. The net is the rest: 12 345 less 124 is 12 221.
    expect([taken.fee, taken.net]).toEqual([124, 12_221]);
    const wallet = await (await walletOf(koffi)).load();
    // The whole amount leaves the balance at once, although the withdrawal itself still shows as
    // pending.
    expect(wallet.balance).toBe(20_000 - 12_345);
    const row = wallet.transactions.find((tx) => tx.ref === taken.ref);
    expect([row?.typeLabel, row?.statusLabel, row?.isCredit]).toEqual([
      'Retrait',
      'En attente',
      false,
    ]);
  });

  it('confirming the keys of a paid stay releases the escrow once, to the hotel’s wallet', async () => {
    const { hotelier, stay } = await bookHotelStay(awa, { price: 30_000, from: 20, to: 21 });
    // Funded with exactly the amount due, so the wallet payment goes through whatever earlier
    // tests left.
    await fund(awa, stay.amountToPay);
    const pay = await payments(awa);
    await pay.payWithWallet(stay.amountToPay, 'Séjour', {}, 'reservation', {
      entityId: stay.reservationId,
    });
    const guest = await reservations(awa);
    expect((await guest.getById(stay.reservationId))?.canConfirmKeys).toBe(true);

    // The release pays the hotel 27 000 for a night of 30 000, a tenth less. The tax the guest
    // paid on top is not part of it.
    const paidOut = await pay.completeReservation(stay.reservationId);
    // The night less the platform's commission; the tourist tax stays withheld.
    expect(paidOut).toBe(27_000);
    // A second release must be refused, or the hotel would be paid twice for one stay.
    await expect(pay.completeReservation(stay.reservationId)).rejects.toThrow(
      'Aucun séquestre à libérer pour cette réservation.',
    );
    const after = await guest.getById(stay.reservationId);
    expect([after?.isReleased, after?.canConfirmKeys]).toEqual([true, false]);

    const hotelWallet = await (await walletOf(hotelier)).load();
    expect(hotelWallet.balance).toBe(paidOut);
    // Exactly one payout row is expected, for the same sum that completeReservation returned, so
    // the history and the balance agree.
    const payouts = hotelWallet.transactions.filter((tx) => tx.type === 'versement_hotel');
    expect(payouts.map((tx) => [tx.amount, tx.isCredit, tx.typeLabel])).toEqual([
      [paidOut, true, 'Versement séjour'],
    ]);
  });
});
