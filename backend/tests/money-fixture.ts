// Set-up of the money tests: balances, hotels with a room, rentals, pending reservations and the
// aggregator's checkout page and controls, all on one test backend.
import type { TestBackend } from '../test-support/test-backend.ts';
import { api, conversation, type Person } from './realtime-api-fixture.ts';

/**
 * Sets both amounts rather than adding to them, so a call without `points` also resets the points
 * to 0. A person without a profile row is passed over silently, since the update then matches
 * nothing.
 */
export async function fund(tb: TestBackend, p: Person, solde: number, points = 0) {
  await tb.ctx.pool.query(
    `update private.profiles set solde_disponible = $2, points_balance = $3 where id = $1`,
    [p.id, solde, points],
  );
}

/**
 * The balance arrives from the driver as a string and is converted, so tests can compare it with
 * plain numbers. Points are already a number, and `ends` is null when the plan has no expiry date.
 */
export async function balanceOf(tb: TestBackend, p: Person) {
  const r = await tb.ctx.pool.query<{
    solde: string;
    points: number;
    plan: string;
    ends: Date | null;
  }>(
    `select solde_disponible as solde, points_balance as points, plan, plan_expires_at as ends
       from private.profiles where id = $1`,
    [p.id],
  );
  const row = r.rows[0]!;
  return { solde: Number(row.solde), points: row.points, plan: row.plan, ends: row.ends };
}

/**
 * Inserts the hotel and its room directly as active, with no review step. By default the room
 * takes 2 people at 25,000 a night and 3,000 an hour.
 */
export async function hotelRoom(
  tb: TestBackend,
  owner: Person,
  room: { prixNuit?: number; prixHeure?: number | null; capacite?: number } = {},
): Promise<{ hotelId: string; chambreId: string }> {
  const h = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.hotels (user_id, nom, ville, status) values ($1, 'Hôtel Test', 'Cotonou', 'active')
     returning id`,
    [owner.id],
  );
  const c = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.chambres (hotel_id, nom, capacite, prix_nuit, prix_heure, status)
     values ($1, 'Chambre 1', $2, $3, $4, 'active') returning id`,
    [h.rows[0]!.id, room.capacite ?? 2, room.prixNuit ?? 25_000, room.prixHeure ?? 3_000],
  );
  return { hotelId: h.rows[0]!.id, chambreId: c.rows[0]!.id };
}

/** A day in Benin `offset` days from today, as the app writes it. */
export const day = (offset: number) =>
  new Date(Date.now() + 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * Books through the API as the guest, so the amount to pay is the one the server returns. With the
 * defaults the stay runs from `day(10)` to `day(12)`, two nights; tests sharing a room can move
 * `from` to avoid overlapping dates.
 */
export async function stay(
  tb: TestBackend,
  guest: Person,
  room: { hotelId: string; chambreId: string },
  from = 10,
  nights = 2,
) {
  const r = await api(tb, 'reservations', 'create-hotel', {
    token: guest.token,
    body: {
      ...room,
      mode: 'nuit',
      dateDebut: day(from),
      dateFin: day(from + nights),
      nbPersonnes: 1,
    },
  });
  // Throws instead of returning the failure, so a broken set-up is reported here and not as a
  // puzzling assertion later.
  if (r.status !== 200) throw new Error(`create-hotel: ${JSON.stringify(r.body)}`);
  return r.body as { reservationId: string; amountToPay: number; title: string };
}

/**
 * Inserts an active rental at 50,000 directly into the private table, which also lets a test set
 * panoramas. A fee that is not given is stored as null, which differs from a fee of 0: `??` keeps
 * the zero.
 */
export async function rental(
  tb: TestBackend,
  owner: Person,
  fees: Record<string, number | null> = {},
  extra: { typeBien?: string; hasVr?: boolean; vrPhotos?: string[] } = {},
): Promise<string> {
  const r = await tb.ctx.pool.query<{ id: string }>(
    `insert into private.biens (user_id, titre, ville, status, transaction, prix, type_bien,
                                nb_mois_avance, caution_eau_elec, commission_location, prepaye,
                                has_vr, vr_photos)
     values ($1, 'Appartement test', 'Cotonou', 'active', 'location', 50000, $2, $3, $4, $5, $6, $7, $8)
     returning id`,
    [
      owner.id,
      extra.typeBien ?? 'Appartement',
      fees.nb_mois_avance ?? null,
      fees.caution_eau_elec ?? null,
      fees.commission_location ?? null,
      fees.prepaye ?? null,
      extra.hasVr ?? false,
      extra.vrPhotos ?? [],
    ],
  );
  return r.rows[0]!.id;
}

/**
 * Opens the conversation between tenant and owner first, because the entry request must carry its
 * id. That id is returned with the reservation so that tests can go on in the same conversation.
 */
export async function moveIn(tb: TestBackend, tenant: Person, owner: Person, bienId: string) {
  const conv = await conversation(tb, tenant, owner, bienId);
  const r = await api(tb, 'reservations', 'create-rental-entry', {
    token: tenant.token,
    body: { bienId, conversationId: conv },
  });
  if (r.status !== 200) throw new Error(`create-rental-entry: ${JSON.stringify(r.body)}`);
  return { ...(r.body as { reservationId: string; amountToPay: number }), conversationId: conv };
}

/** The aggregator's back office on this machine. */
export async function control(
  tb: TestBackend,
  ref: string,
  outcome: 'settle' | 'decline' | 'reverse',
  notify = true,
) {
  // The reference is encoded to stay a single path segment. The query is added only when `notify`
  // is false, to ask for the outcome without its notification.
  const res = await fetch(
    `${tb.url}/_aggregator/${encodeURIComponent(ref)}/${outcome}${notify ? '' : '?notify=0'}`,
    {
      method: 'POST',
    },
  );
  // A refusal does not throw: the status is handed back for the test to check, and the answer must
  // be JSON in either case.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Presses a button of a checkout page the way a browser posts its form. */
export async function press(url: string, choice: 'pay' | 'cancel') {
  // Redirects are not followed, so the test sees the page's own status and the address it sends
  // the browser to. `location` is null when the answer is a page instead.
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `choice=${choice}`,
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location'), html: await res.text() };
}

export async function payFor(
  tb: TestBackend,
  p: Person,
  body: Record<string, unknown>,
  opts: { origin?: string } = {},
) {
  // `body` is spread after the default `callbackPath`, so a test can replace that path. The
  // `origin` header is sent only when given, which lets a test compare requests with and without
  // one.
  const res = await fetch(`${tb.url}/api/mobile/payments?action=create`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${p.token}`,
      ...(opts.origin ? { origin: opts.origin } : {}),
    },
    body: JSON.stringify({ callbackPath: '/mobile/payment-return', ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
