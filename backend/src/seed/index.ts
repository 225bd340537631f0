/*
 * Builds one connected demo scenario in two phases. Accounts come first, created through the
 * connection pool, and their ids go into a map under short keys such as "client" or "agence". A
 * single connection then writes everything else in one transaction, where later rows point at
 * those ids and at the ids returned by earlier inserts, so the order of the steps matters. Choices
 * that vary from row to row mostly follow from loop indexes, and dates are mostly counted from the
 * current time, so bookings and chats look recent whenever the seed runs.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type pg from 'pg';

import { moveInAmount, nightlyStay, platformCommission } from '../api/pricing.ts';
import { createAuthUser } from '../auth/users.ts';
import type { BackendContext } from '../context.ts';
import { demoListings } from './catalog.ts';
import { storagePictureStore } from './picture-store.ts';
import { drawListingPhoto, drawPanorama } from './pictures.ts';

/**
 * The password is kept in plain text here, because the caller receives it as the means to sign in
 * with the account.
 */
export interface SeededAccount {
  email: string;
  password: string;
  role: string;
}

/**
 * One account to create. The metadata is handed over at sign-up; the profile is written by a
 * separate update afterwards, so a value there takes effect last.
 */
interface AccountPlan {
  /**
   * Name under which the new user id is stored in the ids map. Later steps read it as ids.client,
   * ids.hotel and so on, so renaming a key means changing those uses too.
   */
  key: string;
  email: string;
  metadata: Record<string, unknown>;
  /** Server-side profile fields set after sign-up (validation, plan, money). */
  profile: Record<string, unknown>;
}

/**
 * Shared by the sign-in addresses and the contact addresses of the hotel and the cleaning agency.
 * The .test ending is reserved for testing, so no real mailbox can exist under it.
 */
const domain = 'demo.kivoru.test';

/**
 * The profile keys are column names of public.profiles. A string value that starts with "now()" is
 * run as an SQL expression, while other values are bound as parameters. Several names, phone
 * numbers and addresses are typed again in the hotel, lease and cleaning rows further down, so a
 * change here has to be repeated there.
 */
const accountPlans: AccountPlan[] = [
  {
    key: 'client',
    email: `awa.client@${domain}`,
    metadata: {
      role: 'client',
      prenoms: 'Awa',
      nom: 'Dossou',
      telephone: '+229 97 11 22 33',
      sexe: 'F',
      date_naissance: '1994-06-18',
      ville: 'Cotonou',
      quartier: 'Fidjrossè',
    },
    profile: { solde_disponible: 75_000, points_balance: 2_120 },
  },
  {
    key: 'proprietaire',
    email: `koffi.proprietaire@${domain}`,
    metadata: {
      role: 'proprietaire',
      prenoms: 'Koffi',
      nom: 'Houngbédji',
      telephone: '+229 96 44 55 66',
      sexe: 'M',
      date_naissance: '1978-02-03',
      ville: 'Abomey-Calavi',
      npi: '1098765432',
      quartier: 'Godomey',
    },
    profile: {
      status: 'active',
      plan: 'pro',
      plan_expires_at: "now() + interval '6 months'",
      solde_disponible: 320_000,
    },
  },
  {
    key: 'proprietaire2',
    email: `mariam.proprietaire@${domain}`,
    metadata: {
      role: 'proprietaire',
      prenoms: 'Mariam',
      nom: 'Yessoufou',
      telephone: '+229 95 12 34 56',
      sexe: 'F',
      date_naissance: '1985-11-21',
      ville: 'Porto-Novo',
      npi: '1122334455',
      quartier: 'Ouando',
    },
    profile: { status: 'active', plan: 'gratuit' },
  },
  {
    key: 'agence',
    email: `atlantique.agence@${domain}`,
    metadata: {
      role: 'agence',
      prenoms: 'Rodrigue',
      nom: 'Agossou',
      raison_sociale: 'Atlantique Immobilier',
      telephone: '+229 21 30 40 50',
      ville: 'Cotonou',
      rccm: 'RB/COT/19 B 24512',
      nif: '3201910245123',
      npi: '1203040506',
      rep_legal: 'Rodrigue Agossou',
      adresse_siege: 'Boulevard de la Marina',
      quartier: 'Haie Vive',
    },
    profile: {
      status: 'active',
      plan: 'premium',
      plan_expires_at: "now() + interval '1 year'",
      solde_disponible: 1_250_000,
    },
  },
  {
    key: 'agence2',
    email: `lagune.agence@${domain}`,
    metadata: {
      role: 'agence',
      prenoms: 'Estelle',
      nom: 'Kpadé',
      raison_sociale: 'Lagune Habitat',
      telephone: '+229 20 21 22 23',
      ville: 'Porto-Novo',
      rccm: 'RB/PNO/21 B 3310',
      nif: '3202110033101',
      npi: '1304050607',
      rep_legal: 'Estelle Kpadé',
      adresse_siege: 'Avenue Victor Ballot',
      quartier: 'Avassa',
    },
    profile: { status: 'active', plan: 'pro', plan_expires_at: "now() + interval '3 months'" },
  },
  {
    key: 'hotel',
    email: `cocotiers.hotel@${domain}`,
    metadata: {
      role: 'hotel',
      prenoms: 'Gérard',
      nom: 'Zinsou',
      raison_sociale: 'Hôtel Les Cocotiers',
      telephone: '+229 21 31 32 33',
      ville: 'Cotonou',
      rccm: 'RB/COT/15 B 9981',
      nif: '3201509981002',
      npi: '1405060708',
      rep_legal: 'Gérard Zinsou',
      adresse_siege: 'Rue 12.048',
      quartier: 'Haie Vive',
    },
    profile: { status: 'active', plan: 'pro', plan_expires_at: "now() + interval '1 year'" },
  },
  {
    key: 'cleaner',
    email: `express.clean@${domain}`,
    metadata: {
      role: 'cleaner_agence',
      prenoms: 'Prisca',
      nom: 'Adjovi',
      raison_sociale: 'Express Clean Bénin',
      telephone: '+229 94 77 88 99',
      ville: 'Cotonou',
      rccm: 'RB/COT/22 B 1207',
      nif: '3202212070015',
      npi: '1506070809',
      rep_legal: 'Prisca Adjovi',
      adresse_siege: 'Carrefour Vêdoko',
      quartier: 'Vodjè',
    },
    profile: { status: 'active' },
  },
  {
    key: 'commercial',
    email: `serge.commercial@${domain}`,
    metadata: {
      role: 'client',
      prenoms: 'Serge',
      nom: 'Ahouansou',
      telephone: '+229 90 10 20 30',
      sexe: 'M',
      ville: 'Cotonou',
    },
    // Sales agents are made by the staff: the account signs up as a client and is promoted.
    profile: { role: 'commercial', points_balance: 40 },
  },
];

/**
 * Takes the configured password only if it has at least 8 characters; a shorter or absent one is
 * silently replaced. The generated one is "Demo-" plus 8 characters, since 6 random bytes encode
 * to exactly 8 base64url characters, and it differs on each run.
 */
function demoPassword(): string {
  const fromSetting = process.env.KIVORU_DEMO_PASSWORD;
  if (fromSetting && fromSetting.length >= 8) return fromSetting;
  return `Demo-${randomBytes(6).toString('base64url')}`;
}

/**
 * Maps an account plan's key to its user id. Any string is accepted as a key by the type, so a
 * misspelt one compiles and gives undefined at run time.
 */
type Ids = Record<string, string>;

/**
 * Inserts one row and returns its id, so the table must have an id column. A bare table name is
 * placed in the public schema, while one with a dot, such as "private.biens", is used as given.
 * Table and column names cannot be bound as parameters and go into the SQL text, so they must come
 * from literals in code, never from input.
 */
async function insert(
  db: pg.PoolClient,
  table: string,
  row: Record<string, unknown>,
): Promise<string> {
  // Keys and values are listed in the same order, which is what pairs column n with placeholder
  // $n. For { a: 1, b: 2 } the text becomes "(a, b) values ($1, $2)" with the values [1, 2].
  const cols = Object.keys(row);
  const values = Object.values(row);
  const r = await db.query<{ id: string }>(
    `insert into ${table.includes('.') ? table : `public.${table}`} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    values,
  );
  return r.rows[0]!.id;
}

/**
 * Accepts fractions: daysAgo(0.1) is 2.4 hours ago. The chat and the pending bookings use this to
 * place events within the same day.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
/**
 * Positive offsets lie in the future, negative ones in the past. The date is cut from the UTC
 * timestamp, so close to midnight it can differ from the local calendar day.
 */
const isoDate = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

/**
 * Fills a fresh database with demo data in French for Benin: accounts of every kind that
 * registers, listings across the communes, a hotel with rooms, a cleaning agency, reviews and a
 * few conversations, bookings and payments for the demo client. Gives the demo accounts.
 */
export async function seedDemoData(ctx: BackendContext): Promise<{ accounts: SeededAccount[] }> {
  // Drawn once, before the loop, so all demo accounts share the same password.
  const password = demoPassword();
  const ids: Ids = {};
  const accounts: SeededAccount[] = [];
  for (const plan of accountPlans) {
    // Runs on the pool, before the transaction below begins. If a later step fails, the rollback
    // does not remove the accounts created here.
    ids[plan.key] = (
      await createAuthUser(ctx.pool, { email: plan.email, password, userMetadata: plan.metadata })
    ).id;
    const sets: string[] = [];
    // The user id takes $1, so profile values start at $2.
    const values: unknown[] = [ids[plan.key]];
    for (const [col, value] of Object.entries(plan.profile)) {
      // Bound as a parameter, the expression would arrive as plain text instead of being computed
      // by the database, so it is written into the statement. For "proprietaire" the result is
      // status = $2, plan = $3, plan_expires_at = now() + interval '6 months', solde_disponible =
      // $4: the expression uses up no number.
      if (typeof value === 'string' && value.startsWith('now()')) sets.push(`${col} = ${value}`);
      else {
        // Push first, then number: the length after the push is the position of this value in the
        // parameter list.
        values.push(value);
        sets.push(`${col} = $${values.length}`);
      }
    }
    // An update with an empty "set" list is not valid SQL, so a plan with no profile fields skips
    // it.
    if (sets.length > 0)
      await ctx.pool.query(`update public.profiles set ${sets.join(', ')} where id = $1`, values);
    // The profile role wins over the sign-up role, so the sales agent is reported as "commercial"
    // although the account signed up as "client".
    accounts.push({
      email: plan.email,
      password,
      role: String(plan.profile.role ?? plan.metadata.role),
    });
  }
  // The client, one owner and one agency on a running paid plan came through the sales agent's code.
  await ctx.pool.query(
    `update public.profiles set referred_by = (select referral_code from public.profiles where id = $1) where id = any($2)`,
    [ids.commercial, [ids.client, ids.proprietaire2, ids.agence2]],
  );

  // The store is given the context, not the transaction's connection, so what it writes is not
  // part of the transaction and stays in place after a rollback.
  const pictures = await storagePictureStore(ctx);
  // Variants run from 0 to 8 for each of three kinds, so at most 27 pictures are drawn, however
  // many files are uploaded from them.
  const photoCache = new Map<string, Buffer>();
  const photo = (variant: number, kind: 'maison' | 'immeuble' | 'terrain') => {
    const key = `${kind}-${variant}`;
    if (!photoCache.has(key)) photoCache.set(key, drawListingPhoto(variant, kind));
    return photoCache.get(key)!;
  };
  // Drawn once up front and reused: listings with a 360° visit share these four images under
  // different file names.
  const panoramas = [0, 1, 2, 3].map((v) => drawPanorama(v));

  // The order and the counts fix which listing index belongs to whom: agence has 0 to 23, agence2
  // 24 to 43, proprietaire 44 to 61, proprietaire2 62 and 63. The fixed indexes 45 and 48 used
  // further down rely on this, so changing a count can move them to another owner.
  const owners = [
    { key: 'agence', count: 24, verified: 'gold' },
    { key: 'agence2', count: 20, verified: 'silver' },
    { key: 'proprietaire', count: 18, verified: 'silver' },
    { key: 'proprietaire2', count: 2, verified: null },
  ] as const;
  // The counts add up to 24 + 20 + 18 + 2 = 64, and the loops below take exactly that many
  // listings in order.
  const listings = demoListings(owners.reduce((n, o) => n + o.count, 0));

  // A transaction belongs to one connection. From here to the commit, queries must go through db:
  // on ctx.pool they could run on another connection, which does not see the uncommitted rows and
  // is not covered by the rollback.
  const db = await ctx.pool.connect();
  try {
    await db.query('begin');
    const bienIds: string[] = [];
    const vrBienIds: string[] = [];
    // Runs on across owners, while k restarts at 0 for each of them. File names, picture variants
    // and view counts follow next; certification follows k.
    let next = 0;
    for (const owner of owners) {
      const uid = ids[owner.key]!;
      for (let k = 0; k < owner.count; k++, next++) {
        const l = listings[next]!;
        const urls: string[] = [];
        for (let p = 0; p < 3; p++) {
          // Gives each listing three different variants, and neighbours other ones: listing 0 gets
          // 0, 1, 2, listing 1 gets 3, 4, 5, listing 2 gets 6, 7, 8, and listing 3 starts again at
          // 0.
          const variant = (next * 3 + p) % 9;
          urls.push(
            await pictures.put(
              'listings',
              `${uid}/seed-${next}-${p}.png`,
              photo(variant, l.picture),
              'image/png',
            ),
          );
        }
        const vr: string[] = [];
        if (l.has_vr) {
          for (let p = 0; p < 2; p++) {
            // Two neighbouring panoramas, wrapping at the end of the array: listing 3 gets numbers
            // 3 and 0.
            const bytes = panoramas[(next + p) % panoramas.length]!;
            vr.push(
              await pictures.put(
                'listings',
                // Unguessable: the full set is only for those who paid for the visit.
                `${uid}/360-${randomUUID()}.png`,
                bytes,
                'image/png',
              ),
            );
          }
        }
        // Whatever stays in columns becomes a column name in the insert, so the two fields that
        // only steer the seed must be taken out here. Fields added to the listings in the
        // catalogue need a matching column or the insert fails.
        const { picture: _picture, ageDays, ...columns } = l;
        // Every second listing of an owner with a tier is certified, starting with the first: 12
        // of the 24 of "agence" get gold. Those of "proprietaire2" stay uncertified, so both cases
        // appear.
        const certified = owner.verified !== null && k % 2 === 0;
        // The panoramas are the server's to write: on the table behind the "biens" view.
        const id = await insert(db, 'private.biens', {
          ...columns,
          user_id: uid,
          photos: urls,
          vr_photos: vr,
          status: 'active',
          is_verified: certified,
          certification_tier: certified ? owner.verified : null,
          vues: Math.floor((next * 37) % 400),
          created_at: daysAgo(ageDays),
        });
        // Pushed in creation order, so bienIds[n] is listing n of the numbering above.
        bienIds.push(id);
        if (l.has_vr) vrBienIds.push(id);
      }
    }
    // The professionals' own space also shows listings that are not public yet.
    await insert(db, 'biens', {
      user_id: ids.proprietaire,
      titre: 'Maison 3 chambres à Togba',
      type_bien: 'Maison',
      transaction: 'location',
      prix: 150_000,
      ville: 'Abomey-Calavi',
      quartier: 'Togba',
      status: 'draft',
    });
    // Neither this listing nor the draft before it is added to bienIds. That keeps the indexes
    // intact and keeps reviews, favourites and bookings off listings that are not active.
    await insert(db, 'biens', {
      user_id: ids.agence2,
      titre: 'Appartement 2 chambres à Ouando',
      type_bien: 'Appartement',
      transaction: 'location',
      prix: 90_000,
      ville: 'Porto-Novo',
      quartier: 'Ouando',
      status: 'pending_validation',
    });

    // Reviews on a third of the listings, by the accounts that are not their owners.
    const reviewers = ['client', 'commercial', 'cleaner', 'hotel'];
    // Five comments against four reviewers and four notes, so the text does not always come with
    // the same author and note.
    const comments = [
      'Très bel endroit, propriétaire réactif et visite bien organisée.',
      'Quartier calme, conforme aux photos. Je recommande.',
      'Bon rapport qualité-prix, quelques finitions à revoir.',
      'Accès un peu difficile en saison des pluies mais logement agréable.',
      'Agence sérieuse, dossier traité rapidement.',
    ];
    // Visits listings 0, 3, 6 and so on. Even indexes get one review and odd ones two: listing 3
    // is reviewed by "hotel" with 3.5 and by "client" with 5. The reviewer moves on with r, so the
    // two reviews of a listing come from different accounts.
    for (let i = 0; i < bienIds.length; i += 3) {
      for (let r = 0; r < 1 + (i % 2); r++) {
        await insert(db, 'reviews', {
          bien_id: bienIds[i],
          user_id: ids[reviewers[(i + r) % reviewers.length]!],
          note: [5, 4.5, 4, 3.5][(i + r) % 4],
          commentaire: comments[(i + r) % comments.length],
          created_at: daysAgo((i % 20) + r),
        });
      }
    }

    // The hotel, its rooms and a stay of the demo client.
    const hotelPhotos: string[] = [];
    // Variants 3 to 5 stay within the range the listings use, so drawings already in the cache are
    // reused where the kind matches.
    for (let p = 0; p < 3; p++) {
      hotelPhotos.push(
        await pictures.put(
          'hotels-photos',
          `hotels/seed/${p}.png`,
          photo(p + 3, 'immeuble'),
          'image/png',
        ),
      );
    }
    // The minimum price repeats the cheapest room below, 35,000, and the check-in and check-out
    // times reappear in the pending stay further down. Nothing derives one from the other, so they
    // have to be changed together.
    const hotelId = await insert(db, 'hotels', {
      user_id: ids.hotel,
      nom: 'Hôtel Les Cocotiers',
      type: 'Hôtel',
      etoiles: 4,
      note: 4.4,
      status: 'active',
      description:
        'Hôtel de charme à deux pas de la plage, piscine, restaurant de cuisine béninoise et internationale.',
      ville: 'Cotonou',
      quartier: 'Haie Vive',
      adresse: 'Rue 12.048, Haie Vive',
      telephone: '+229 21 31 32 33',
      email: `reservation@${domain}`,
      prix_min: 35_000,
      check_in_from: '14:00',
      check_out_before: '12:00',
      instructions_arrivee: 'Présentez-vous à la réception avec une pièce d’identité.',
      reglement_interieur: 'Pas de fête dans les chambres après 22 h. Animaux non admis.',
      amenities: ['Piscine', 'Wi-Fi', 'Climatisation', 'Restaurant', 'Parking'],
      photos: hotelPhotos,
      lat: 6.3587,
      lng: 2.3992,
      is_verified: true,
      certification_tier: 'silver',
    });
    // Filled in the order of roomPlans. The bookings pick rooms by position: rooms[0] is "Chambre
    // 101" at 35,000 and rooms[2] is "Chambre 201" at 55,000.
    const rooms: { id: string; nom: string; prix: number }[] = [];
    const roomPlans = [
      ['Chambre 101', 'Standard', 2, 35_000, 8_000],
      ['Chambre 102', 'Standard', 2, 35_000, 8_000],
      ['Chambre 201', 'Deluxe', 2, 55_000, 12_000],
      ['Chambre 202', 'Deluxe', 3, 60_000, null],
      ['Suite Marina', 'Suite', 4, 110_000, null],
    ] as const;
    // A null hourly price is stored as null. Beds follow capacity, so rooms for 3 or 4 people get
    // two and the others one. Only index 3, "Chambre 202", is marked as not available.
    for (const [i, [nom, type, capacite, prixNuit, prixHeure]] of roomPlans.entries()) {
      const url = await pictures.put(
        'hotels-photos',
        `hotels/seed/room-${i}.png`,
        photo(i + 1, 'maison'),
        'image/png',
      );
      const id = await insert(db, 'chambres', {
        hotel_id: hotelId,
        nom,
        type,
        capacite,
        nb_lits: capacite > 2 ? 2 : 1,
        prix_nuit: prixNuit,
        prix_heure: prixHeure,
        disponible: i !== 3,
        status: 'active',
        photos: [url],
      });
      rooms.push({ id, nom, prix: prixNuit });
    }
    // Starts today and lasts two nights, so the amount is 2 × 55,000 = 110,000. Its id is kept for
    // the client's payment and notification.
    const stay = await insert(db, 'reservations', {
      status: 'confirmed',
      montant: rooms[2]!.prix * 2,
      taxe_sejour: 2_000,
      commission: 5_500,
      date_debut: isoDate(0),
      date_fin: isoDate(2),
      hotel_nom: 'Hôtel Les Cocotiers',
      chambre: rooms[2]!.nom,
      chambre_id: rooms[2]!.id,
      nb_nuits: 2,
      nb_personnes: 2,
      user_id: ids.client,
      client_id: ids.client,
      proprietaire_id: ids.hotel,
      hotel_id: hotelId,
      created_at: daysAgo(3),
    });
    // A past stay of one night by the sales agent's account, with sequestre_libere set to true;
    // the confirmed stay above leaves that column to its default.
    await insert(db, 'reservations', {
      status: 'completed',
      montant: rooms[0]!.prix,
      taxe_sejour: 1_000,
      commission: 3_500,
      date_debut: isoDate(-30),
      date_fin: isoDate(-29),
      hotel_nom: 'Hôtel Les Cocotiers',
      chambre: rooms[0]!.nom,
      chambre_id: rooms[0]!.id,
      nb_nuits: 1,
      nb_personnes: 1,
      user_id: ids.commercial,
      client_id: ids.commercial,
      proprietaire_id: ids.hotel,
      hotel_id: hotelId,
      sequestre_libere: true,
      created_at: daysAgo(32),
    });

    // The cleaning agency and a request of the demo client assigned to it.
    const agenceId = await insert(db, 'cleaner_agences', {
      user_id: ids.cleaner,
      nom: 'Express Clean Bénin',
      telephone: '+229 94 77 88 99',
      email: `contact.clean@${domain}`,
      zones: ['Cotonou', 'Abomey-Calavi', 'Fidjrossè', 'Akpakpa'],
      services: ['residentiel', 'commercial', 'post-construction', 'desinfection'],
      description:
        'Nettoyage de logements, bureaux et fins de chantier. Équipes formées et assurées.',
      status: 'active',
      note: 4.6,
      is_verified: true,
    });
    // The price proposed here, 25,000, is repeated as text in the quote message of the
    // conversation below, so both have to change together.
    const demandeId = await insert(db, 'cleaner_demandes', {
      user_id: ids.client,
      service: 'residentiel',
      nom: 'Awa Dossou',
      telephone: '+229 97 11 22 33',
      email: `awa.client@${domain}`,
      adresse: 'Lot 245, rue des Cocotiers',
      ville: 'Cotonou',
      quartier: 'Fidjrossè',
      notes: 'Appartement de 3 pièces après déménagement.',
      surface: 85,
      date_souhaitee: isoDate(5),
      ref: 'CL-482913',
      status: 'devis_envoye',
      assigned_agence_id: agenceId,
      assigned_at: daysAgo(1),
      prix_propose: 25_000,
      created_at: daysAgo(1),
    });
    // This request carries the hotel's id and no user_id, unlike the client's request above, so it
    // shows the case where a hotel is the one asking.
    await insert(db, 'cleaner_demandes', {
      hotel_id: hotelId,
      service: 'commercial',
      nom: 'Hôtel Les Cocotiers',
      telephone: '+229 21 31 32 33',
      adresse: 'Rue 12.048, Haie Vive',
      ville: 'Cotonou',
      quartier: 'Haie Vive',
      notes: 'Grand ménage des parties communes.',
      ref: 'CL-77120',
      status: 'assignee',
      assigned_agence_id: agenceId,
      assigned_at: daysAgo(0),
      created_at: daysAgo(0),
    });

    // A conversation of the demo client with an owner about a listing, and one about the cleaning quote.
    const aboutBien = bienIds[48]!;
    // Listing 48 falls in the range 44 to 61, so it belongs to "proprietaire". Title and owner are
    // read back from the database, so the conversation matches the stored row; the read has to use
    // db, since the row is not committed yet.
    const {
      rows: [aboutRow],
    } = await db.query<{ titre: string; user_id: string }>(
      `select titre, user_id from public.biens where id = $1`,
      [aboutBien],
    );
    // Sorting makes the order of the pair depend on the two ids alone, not on who is client and
    // who is owner. The last message and its age repeat the final entry of the chat below and must
    // be kept equal to it.
    const conv = await insert(db, 'conversations', {
      participants: [ids.client, aboutRow!.user_id].sort(),
      bien_id: aboutBien,
      bien_titre: aboutRow!.titre,
      last_message: 'Oui, samedi à 10 h me convient.',
      last_at: daysAgo(0.1),
      pipeline_stage: 'visite',
      read_at: { [ids.client!]: daysAgo(0.1) },
    });
    // Each entry is sender, text and age in days, oldest first, from one day ago to 0.1 day ago.
    const chat: [string, string, number][] = [
      [ids.client!, 'Bonjour, le logement est-il toujours disponible ?', 1],
      [aboutRow!.user_id, 'Bonjour ! Oui, il est disponible. Souhaitez-vous le visiter ?', 0.9],
      [ids.client!, 'Avec plaisir. Samedi matin serait possible ?', 0.5],
      [aboutRow!.user_id, 'Oui, samedi à 10 h me convient.', 0.1],
    ];
    for (const [sender, text, age] of chat) {
      await insert(db, 'messages', {
        conversation_id: conv,
        sender_id: sender,
        text,
        created_at: daysAgo(age),
      });
    }
    // Held in a constant because it is stored twice, as the conversation's last message and as the
    // message itself.
    const quoteText = '📄 Devis envoyé — 25 000 FCFA';
    const cleanConv = await insert(db, 'conversations', {
      participants: [ids.client, ids.cleaner].sort(),
      demande_id: demandeId,
      demande_titre: 'Résidentiel — Lot 245, rue des Cocotiers, Fidjrossè, Cotonou',
      last_message: quoteText,
      last_at: daysAgo(0.5),
    });
    await insert(db, 'messages', {
      conversation_id: cleanConv,
      sender_id: ids.cleaner,
      text: quoteText,
      created_at: daysAgo(0.5),
    });

    // The client's money, points, unlocked visit, favourites, notifications, lease and report.
    await insert(db, 'transactions', {
      user_id: ids.client,
      type: 'depot',
      montant: 100_000,
      description: 'Dépôt Mobile Money',
      status: 'approved',
      ref: 'SEED-DEP-0001',
      created_at: daysAgo(10),
    });
    await insert(db, 'transactions', {
      user_id: ids.client,
      type: 'vr',
      montant: 4_000,
      description: 'Accès visite VR',
      status: 'approved',
      ref: 'SEED-VR-0001',
      entity_id: vrBienIds[0],
      created_at: daysAgo(6),
    });
    // Together with the rows above this explains the balance given to the client's profile:
    // 100,000 deposited, less 4,000 and 21,000, leaves 75,000.
    await insert(db, 'transactions', {
      user_id: ids.client,
      type: 'reservation',
      montant: 21_000,
      description: 'Réservation Hôtel Les Cocotiers',
      status: 'approved',
      ref: 'SEED-RES-0001',
      entity_id: stay,
      created_at: daysAgo(3),
    });
    // Uses the same listing, amount, reference and age as the visit payment above, so the access
    // and its payment can be matched.
    await insert(db, 'vr_access', {
      user_id: ids.client,
      bien_id: vrBienIds[0],
      montant: 4_000,
      ref: 'SEED-VR-0001',
      created_at: daysAgo(6),
    });
    // These are three different favourites as long as the first listing with a 360° visit is not
    // number 1 or 7.
    for (const b of [bienIds[1], bienIds[7], vrBienIds[0]])
      await insert(db, 'favorites', { user_id: ids.client, bien_id: b });
    // The client's entries, with the one for the stay further down, add up to the points on the
    // profile: 100 + 20 + 2,000 = 2,120. The sales agent's single entry of 40 equals that
    // account's balance in the same way.
    await insert(db, 'points_log', {
      user_id: ids.client,
      reason: 'parrainage',
      amount: 100,
      created_at: daysAgo(20),
    });
    await insert(db, 'points_log', {
      user_id: ids.client,
      reason: 'signalement',
      amount: 20,
      created_at: daysAgo(8),
    });
    await insert(db, 'points_log', {
      user_id: ids.commercial,
      reason: 'parrainage',
      amount: 40,
      created_at: daysAgo(20),
    });

    // Still to pay: a stay at the hotel and the move-in of the listing the client asked about,
    // priced as the product API prices them; a second deposit and points earned on the stay.
    const pendingNights = 2;
    // Room 101 for two nights. The amount and the tax come back as separate values, and the
    // commission is worked out on the amount without the tax.
    const pendingStay = nightlyStay(rooms[0]!.prix, pendingNights);
    await insert(db, 'reservations', {
      status: 'pending',
      montant: pendingStay.montant,
      taxe_sejour: pendingStay.taxe,
      commission: platformCommission(pendingStay.montant),
      date_debut: isoDate(7),
      date_fin: isoDate(7 + pendingNights),
      arrivee: `${isoDate(7)}T14:00:00+01:00`,
      depart: `${isoDate(7 + pendingNights)}T12:00:00+01:00`,
      hotel_nom: 'Hôtel Les Cocotiers',
      chambre: rooms[0]!.nom,
      chambre_id: rooms[0]!.id,
      nb_nuits: pendingNights,
      nb_personnes: 1,
      user_id: ids.client,
      client_id: ids.client,
      proprietaire_id: ids.hotel,
      hotel_id: hotelId,
      created_at: daysAgo(0.05),
    });
    // The price columns are typed as strings because the driver returns SQL numeric values as
    // text, to avoid losing digits. They need converting before any sum.
    const {
      rows: [rent],
    } = await db.query<{
      prix: string;
      nb_mois_avance: number | null;
      caution_eau_elec: string | null;
      commission_location: string | null;
      prepaye: number | null;
      transaction: string;
    }>(
      `select prix, nb_mois_avance, caution_eau_elec, commission_location, prepaye, transaction
         from private.biens where id = $1`,
      [aboutBien],
    );
    // A move-in payment makes sense for a rental only, so if listing 48 is offered on other terms
    // this booking is left out and the seed carries on.
    if (rent && rent.transaction === 'location') {
      // Null has to stay null: Number(null) is 0, which would turn "not set" into an amount of
      // zero.
      const numeric = (v: string | null) => (v === null ? null : Number(v));
      const entry = moveInAmount(
        {
          prix: Number(rent.prix),
          nbMoisAvance: rent.nb_mois_avance,
          cautionEauElec: numeric(rent.caution_eau_elec),
          commissionLocation: numeric(rent.commission_location),
          prepaye: rent.prepaye,
        },
        false,
      );
      // Tied to the conversation about the same listing, so the chat and the booking belong to one
      // story. No end date is given.
      await insert(db, 'reservations', {
        status: 'pending',
        montant: entry,
        taxe_sejour: 0,
        commission: platformCommission(entry),
        date_debut: isoDate(0),
        user_id: ids.client,
        client_id: ids.client,
        proprietaire_id: aboutRow!.user_id,
        bien_id: aboutBien,
        conversation_id: conv,
        created_at: daysAgo(0.02),
      });
    }
    // Bookings of the owner's rentals by another guest, one in each state a host meets, so that
    // the host's bookings show something before any payment is made.
    const { rows: hostRentals } = await db.query<{ id: string; prix: string }>(
      `select id, prix from private.biens
        where user_id = $1 and transaction = 'location' and status = 'active' and id <> $2
        order by created_at desc limit 5`,
      [ids.proprietaire, aboutBien],
    );
    // Five bookings for the query's limit of five rentals. The query skips the draft, which is not
    // active, and the listing that may already carry the client's own pending booking.
    const hostBookings: [string, number, number | null, boolean][] = [
      // status, start (days from today), end, escrow released
      ['pending', 12, null, false],
      ['confirmed', 20, null, false],
      ['checked_in', -10, null, false],
      ['completed', -90, -60, true],
      ['cancelled', -40, null, false],
    ];
    for (const [i, [status, start, end, released]] of hostBookings.entries()) {
      // With fewer than five rentals they are used again from the start: with three, the fourth
      // booking goes to the first rental. Math.max keeps the divisor from being 0 when there are
      // none.
      const rental = hostRentals[i % Math.max(1, hostRentals.length)];
      // Reached only when the owner has no matching rental, and then no host booking is written.
      if (!rental) break;
      // One month of rent.
      const montant = Number(rental.prix);
      await insert(db, 'reservations', {
        status,
        montant,
        taxe_sejour: 0,
        commission: platformCommission(montant),
        date_debut: isoDate(start),
        date_fin: end === null ? null : isoDate(end),
        nb_personnes: 1 + (i % 3),
        user_id: ids.commercial,
        client_id: ids.commercial,
        proprietaire_id: ids.proprietaire,
        bien_id: rental.id,
        sequestre_libere: released,
        created_at: daysAgo(1 + i * 2),
      });
    }
    await insert(db, 'transactions', {
      user_id: ids.client,
      type: 'depot',
      montant: 25_000,
      description: 'Dépôt Mobile Money',
      status: 'completed',
      ref: 'SEED-DEP-0002',
      created_at: daysAgo(2),
    });
    await insert(db, 'points_log', {
      user_id: ids.client,
      reason: 'reservation',
      amount: 2_000,
      created_at: daysAgo(3),
    });
    // Each entry is title, body, type, data, age in days and read flag. The data holds the id of
    // the stay or conversation the notice is about, so both must be inserted earlier. The ages of
    // those two match the stay's creation and the last chat message.
    const notices: [string, string, string, Record<string, string>, number, boolean][] = [
      [
        'Réservation confirmée',
        'Votre séjour à l’Hôtel Les Cocotiers est confirmé.',
        'reservation',
        { reservation_id: stay },
        3,
        false,
      ],
      [
        'Nouveau message',
        'Vous avez reçu une réponse au sujet d’une annonce.',
        'message',
        { conversation_id: conv },
        0.1,
        false,
      ],
      [
        'Bienvenue sur Kivoru',
        'Découvrez les annonces et les visites 360° près de chez vous.',
        'system',
        {},
        30,
        true,
      ],
    ];
    for (const [title, body, type, data, age, read] of notices) {
      await insert(db, 'notifications', {
        user_id: ids.client,
        title,
        body,
        type,
        data,
        read,
        created_at: daysAgo(age),
      });
    }
    // Listing 45 lies in the range of "proprietaire", so the landlord named here also owns it. The
    // tenant is tied to the client by name and email address, as the row holds no user id for the
    // tenant. Both signatures, 125 and 124 days ago, come before the start 120 days ago.
    await insert(db, 'baux', {
      reference: 'BAIL-2025-014',
      type_bail: 'habitation',
      statut: 'actif',
      bailleur_id: ids.proprietaire,
      bailleur_nom: 'Koffi Houngbédji',
      locataire_nom: 'Awa Dossou',
      locataire_email: `awa.client@${domain}`,
      locataire_contact: '+229 97 11 22 33',
      loyer_mensuel: 120_000,
      date_debut: isoDate(-120),
      bailleur_signe_le: daysAgo(125),
      locataire_signe_le: daysAgo(124),
      bien_id: bienIds[45],
      created_at: daysAgo(125),
    });
    // Stored under the client's id, as listing photos are stored under their owner's.
    const reportPhoto = await pictures.put(
      'signalements',
      `${ids.client}/seed-0.png`,
      photo(8, 'terrain'),
      'image/png',
    );
    await insert(db, 'signalements_salubrite', {
      signalant_id: ids.client,
      signalant_nom: 'Awa Dossou',
      signalant_telephone: '+229 97 11 22 33',
      photos: [reportPhoto],
      description: 'Dépôt sauvage d’ordures au bord de la voie pavée, près du marché.',
      commune: 'Cotonou',
      quartier: 'Fidjrossè',
      description_lieu: 'Derrière la station-service',
      lat: 6.3559,
      lng: 2.3645,
      statut: 'en_cours',
      created_at: daysAgo(8),
    });

    // The professional's land scans and VAT declarations.
    await insert(db, 'scan_foncier_requests', {
      user_id: ids.proprietaire,
      commune: 'Abomey-Calavi',
      arrondissement: 'Godomey',
      numero_parcelle: 'AC-GD-1187',
      nom_demandeur: 'Houngbédji',
      prenom_demandeur: 'Koffi',
      statut: 'en_attente',
      created_at: daysAgo(4),
    });
    // The answered counterpart of the request above: it has a reply and a final status, so both
    // stages can be seen.
    await insert(db, 'scan_foncier_requests', {
      user_id: ids.proprietaire,
      commune: 'Ouidah',
      arrondissement: 'Pahou',
      numero_parcelle: 'OU-PH-0452',
      nom_demandeur: 'Houngbédji',
      prenom_demandeur: 'Koffi',
      statut: 'traite',
      reponse_andf: 'Parcelle immatriculée, aucun litige enregistré.',
      created_at: daysAgo(40),
    });
    // The tax is 18 % of the turnover: 12,500,000 gives 2,250,000, paid in full here. In the next
    // row 9,800,000 gives 1,764,000, with nothing paid yet.
    await insert(db, 'paiements_tva', {
      user_id: ids.agence,
      periode: '2025-T3',
      chiffre_affaires: 12_500_000,
      tva_calculee: 2_250_000,
      tva_payee: 2_250_000,
      statut: 'paye',
      created_at: daysAgo(60),
    });
    await insert(db, 'paiements_tva', {
      user_id: ids.agence,
      periode: '2025-T4',
      chiffre_affaires: 9_800_000,
      tva_calculee: 1_764_000,
      tva_payee: 0,
      statut: 'en_attente',
      created_at: daysAgo(5),
    });

    await db.query('commit');
  } catch (e) {
    // A failing rollback, for instance on a broken connection, is ignored so that the caller gets
    // the error that caused it.
    await db.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    // Runs after success and failure alike; without it the connection would never go back to the
    // pool.
    db.release();
  }
  // Checked after the commit: pictures counted as failed lead to a warning, and the demo data
  // stays in place.
  if (pictures.failures > 0)
    console.warn(`[seed] ${pictures.failures} pictures could not be stored`);
  console.log(`[seed] demo data ready: ${accounts.length} accounts, ${listings.length} listings`);
  return { accounts };
}
