// The hotel store's refresh (the hotel row, rooms, today's occupancy, every booking and the
// cleaning requests, mapped and announced) for a hotel with 30 rooms, 2,000 bookings and 200
// cleaning requests, beside the same five reads sent bare through supabase-js in sequence, on the
// same backend in the same run. Aim: the store costs at most 1.2x the bare reads.
// Run: node --import tsx bench/hotel-store.bench.ts [refreshes]
import { performance } from 'node:perf_hooks';

import { supabaseClient } from '../backend/test-support/supabase-client.ts';
import { passOneTimeCode, startTestBackend } from '../backend/test-support/test-backend.ts';
import { percentile, printRatio } from './support/bench-support.ts';
import { stubDeviceModules } from './support/device-module-stubs.ts';

// The stubs go in before the app's modules are loaded by the awaits below. A static import of
// those modules would be evaluated ahead of this call.
stubDeviceModules();

// Loaded by a computed name: the app's modules reach React Native's typings, which do not belong
// in this Node project's compilation. The few members used here are typed below.
interface StoreLike {
  refresh(): Promise<void>;
  /**
   * Null after a good refresh; viaStore turns anything else into a throw.
   */
  readonly error: string | null;
  readonly rooms: readonly unknown[];
  readonly bookings: readonly unknown[];
  readonly cleanDemandes: readonly unknown[];
  addListener(listener: () => void): () => void;
}
/**
 * Paths resolve against this file's own URL, so the bench can be started from any working
 * directory.
 */
const app = (path: string) => import(new URL(path, import.meta.url).href);
const { AuthSession } = await app('../src/core/auth/auth-session.ts');
const { SupabaseBootstrap } = await app('../src/data/supabase/supabase-bootstrap.ts');
const { HotelStore } = (await app('../src/data/hotel/hotel-store.ts')) as {
  HotelStore: { instance: StoreLike };
};

const REFRESHES = Number(process.argv[2] ?? 50);
const ROOMS = 30;
const BOOKINGS = 2000;
const REQUESTS = 200;
/**
 * The two embedded selects add the names from the profile behind user_id and the room's name to
 * each booking.
 */
const BOOKING_COLUMNS =
  'id,status,montant,date_debut,date_fin,arrivee,depart,chambre,chambre_id,profiles:user_id(prenoms,nom),chambres(nom)';

const tb = await startTestBackend();
try {
  const client = supabaseClient(tb);
  const email = 'hotel.bench@exemple.bj';
  const signUp = await client.auth.signUp({
    email,
    password: 'Secret-pass-42',
    options: { data: { role: 'hotel', prenoms: 'Hôtel', nom: 'Bench' } },
  });
  if (signUp.error || !signUp.data.session || !signUp.data.user) throw signUp.error;
  const uid = signUp.data.user.id;
  await passOneTimeCode(tb, signUp.data.session.access_token, uid);
  await tb.ctx.pool.query(`update public.profiles set status = 'active' where id = $1`, [uid]);
  const hotel = await tb.ctx.pool.query<{ id: string }>(
    `insert into public.hotels (user_id, nom, description, ville, quartier, adresse, status,
       amenities, photos, prix_min)
     values ($1, 'Hôtel Bench', 'Un hôtel calme près de la plage.', 'Cotonou', 'Haie Vive',
       'Rue 12', 'active', array['Wi-Fi', 'Parking'], array['http://127.0.0.1/a.jpg'], 25000)
     returning id`,
    [uid],
  );
  const hotelId = hotel.rows[0]!.id;
  // Prices run from 21,000 to 50,000, and rooms 7, 14, 21 and 28 are unavailable. The one-minute
  // steps give every row its own created_at, so the newest-first order has no ties.
  await tb.ctx.pool.query(
    `insert into public.chambres (hotel_id, nom, type, capacite, nb_lits, prix_nuit, disponible,
       status, created_at)
     select $1::uuid, 'Chambre ' || i, 'Deluxe', 2, 1, 20000 + i * 1000, i % 7 <> 0, 'active',
       now() - i * interval '1 minute'
     from generate_series(1, $2::int) i`,
    [hotelId, ROOMS],
  );
  // Starts spread over today - 200 to today + 199, five bookings on each day, with stays of 1 to 4
  // nights and 400 bookings per status. Booking 200, for example, is pending, starts today and
  // ends tomorrow. The offset i % 30 stays within the 30 rooms; an offset past the last room would
  // match nothing and the inner join would drop that booking.
  await tb.ctx.pool.query(
    `insert into public.reservations (status, montant, date_debut, date_fin, hotel_nom, chambre,
       chambre_id, nb_nuits, nb_personnes, user_id, proprietaire_id, hotel_id, created_at)
     select (array['pending', 'confirmed', 'checked_in', 'checked_out', 'cancelled'])[1 + i % 5],
       25000 * (1 + i % 4), current_date + (i % 400 - 200), current_date + (i % 400 - 200) + 1 + i % 4,
       'Hôtel Bench', c.nom, c.id, 1 + i % 4, 1, $2::uuid, $2::uuid, $1::uuid,
       now() - i * interval '1 minute'
     from generate_series(1, $3::int) i
     join lateral (select id, nom from public.chambres where hotel_id = $1::uuid
                   order by nom offset (i % $4::int) limit 1) c on true`,
    [hotelId, uid, BOOKINGS, ROOMS],
  );
  // Refs run from CL-100001 to CL-100200, and the three statuses alternate.
  await tb.ctx.pool.query(
    `insert into public.cleaner_demandes (hotel_id, service, nom, telephone, ville, quartier, notes,
       ref, status, created_at)
     select $1::uuid, 'commercial', 'Hôtel Bench', '+229 90 00 00 00', 'Cotonou', 'Haie Vive',
       'Hall et chambres', 'CL-' || (100000 + i), (array['reçu', 'assignee', 'termine'])[1 + i % 3],
       now() - i * interval '1 hour'
     from generate_series(1, $2::int) i`,
    [hotelId, REQUESTS],
  );

  // The app's client is this signed-in one, as start-up and sign-in would leave it.
  (SupabaseBootstrap as unknown as { _client: unknown })._client = client;
  // The profile carries the id the client signed up with, so the session and the client speak for
  // the same user.
  AuthSession.instance.applyProfile({
    id: uid,
    email,
    role: 'hotel',
    status: 'active',
    prenoms: 'Hôtel',
    nom: 'Bench',
    raisonSociale: null,
    typeObservateur: null,
    ville: null,
    soldeDisponible: 0,
    plan: 'gratuit',
    planExpiresAt: null,
    referralCode: null,
    pointsBalance: 0,
    displayName: 'Hôtel Bench',
  });
  // First touched here, once the client and the profile are both in place.
  const store = HotelStore.instance;
  let announced = 0;
  // Counts the warm-up too: with the default 50 refreshes, the figure printed at the end spans 55.
  store.addListener(() => (announced += 1));

  const two = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  // Built from local date parts, because toISOString would give the UTC day. getMonth starts at 0
  // and the parts are padded, so 5 March ends in -03-05.
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  let bookingBytes = 0;
  const bare = async () => {
    // supabase-js hands a failed request back as a value instead of throwing. Without this check,
    // a quick failure would be timed as a quick read.
    const must = <T>(r: { data: T; error: { message: string } | null }) => {
      if (r.error) throw new Error(r.error.message);
      return r.data;
    };
    // The other four reads filter on the id this one returns, so it has to finish first.
    const row = must(await client.from('hotels').select('*').eq('user_id', uid).maybeSingle());
    const id = String((row as { id: string }).id);
    must(
      await client
        .from('chambres')
        .select('*')
        .eq('hotel_id', id)
        .order('created_at', { ascending: false }),
    );
    // The occupancy read: live bookings whose stay touches today, both ends included. When the
    // database and this process agree on the date, the seeded rows give five: bookings 200, 600,
    // 1000, 1400 and 1800.
    must(
      await client
        .from('reservations')
        .select('chambre_id,date_debut,date_fin,status')
        .eq('hotel_id', id)
        .in('status', ['pending', 'confirmed', 'checked_in'])
        .lte('date_debut', today)
        .gte('date_fin', today),
    );
    const bookings = must(
      await client
        .from('reservations')
        .select(BOOKING_COLUMNS)
        .eq('hotel_id', id)
        .order('created_at', { ascending: false }),
    ) as unknown[];
    // Each bare pass overwrites this, so the summary shows the last one, in UTF-8 bytes of the
    // rows serialised again.
    bookingBytes = Buffer.byteLength(JSON.stringify(bookings));
    must(
      await client
        .from('cleaner_demandes')
        .select('*')
        .eq('hotel_id', id)
        .order('created_at', { ascending: false }),
    );
    return bookings.length;
  };
  // Checks the rooms and the cleaning requests itself and returns the booking count, which time
  // checks for both sides.
  const viaStore = async () => {
    await store.refresh();
    if (store.error !== null) throw new Error(store.error);
    if (store.rooms.length !== ROOMS || store.cleanDemandes.length !== REQUESTS) {
      throw new Error('the store did not read every row');
    }
    return store.bookings.length;
  };

  // A pass that reads too few or too many bookings throws, so it never becomes a sample.
  const time = async (work: () => Promise<number>) => {
    const start = performance.now();
    const n = await work();
    if (n !== BOOKINGS) throw new Error(`expected ${BOOKINGS} bookings, got ${n}`);
    return performance.now() - start;
  };
  // Five unrecorded passes of each side, so that first-use costs stay out of the samples.
  for (let i = 0; i < 5; i++) {
    await time(viaStore);
    await time(bare);
  }
  // Interleaved, so both sides meet the same load of a busy machine.
  const storeSamples: number[] = [];
  const bareSamples: number[] = [];
  for (let i = 0; i < REFRESHES; i++) {
    storeSamples.push(await time(viaStore));
    bareSamples.push(await time(bare));
  }
  // Sorts a copy, by number: the default sort compares text and would put 10.2 before 9.5.
  const p50 = (xs: number[]) =>
    percentile(
      [...xs].sort((a, b) => a - b),
      50,
    );
  printRatio(
    `HotelStore.refresh of ${ROOMS} rooms, ${BOOKINGS} bookings, ${REQUESTS} requests, p50 of ${REFRESHES}`,
    p50(storeSamples),
    p50(bareSamples),
    'ms',
    1.2,
  );
  console.log(
    `bookings read: ${(bookingBytes / 1024).toFixed(1)} KiB of JSON for ${BOOKINGS} rows; notifications: ${announced}`,
  );
} finally {
  // Runs after a failed seed, read or check as well, so the backend is not left running.
  await tb.stop();
}
