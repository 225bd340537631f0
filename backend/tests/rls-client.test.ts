// Row-level security end to end: the real supabase-js client against the running backend, as
// a guest and as signed-in users whose second factor has been passed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { supabaseClient } from '../test-support/supabase-client.ts';
import {
  passOneTimeCode,
  startTestBackend,
  type TestBackend,
} from '../test-support/test-backend.ts';

let tb: TestBackend;

/**
 * A signed-up account with the client that holds its session, so a test can act as one user while
 * naming another's id.
 */
interface User {
  id: string;
  client: SupabaseClient;
}

/**
 * Numbers the addresses, as each sign-up needs its own. The tests below sign up further users, so
 * it keeps counting after the set-up.
 */
let seq = 0;

/** Signs up with the given metadata; the session counts as having passed its one-time code. */
async function signUp(data: Record<string, unknown> = { role: 'client' }): Promise<User> {
  seq += 1;
  const client = supabaseClient(tb);
  const res = await client.auth.signUp({
    email: `rlsc${seq}@exemple.bj`,
    password: 'Secret-pass-42',
    options: { data },
  });
  // A sign-up can come back without an error and still without a session; both cases stop here,
  // because the next step needs the access token.
  if (res.error || !res.data.session || !res.data.user) throw res.error ?? new Error('no session');
  // The code is passed for the very session the client goes on using, so the returned client needs
  // no new sign-in.
  await passOneTimeCode(tb, res.data.session.access_token, res.data.user.id);
  return { id: res.data.user.id, client };
}

/**
 * Writes to the private table over the pool, past the API's rights. It sets the status and the
 * visit fields directly, as the guest test filters on the first and selects the others.
 */
async function activeListing(ownerId: string): Promise<string> {
  const r = await tb.ctx.pool.query<{ id: string }>(
    `insert into private.biens (user_id, titre, ville, status, has_vr, vr_photos)
     values ($1, 'Villa 4 chambres à Fidjrossè', 'Cotonou', 'active', true, '{https://x/p.png}') returning id`,
    [ownerId],
  );
  return r.rows[0]!.id;
}

/**
 * Set up once and shared by all tests, which also leave rows behind for each other: the duplicate
 * favourite, for one, needs the favourite from the test before it. Their order therefore matters.
 */
let guest: SupabaseClient;
let awa: User;
let koffi: User;
let owner: User;
let bienId: string;

before(async () => {
  tb = await startTestBackend();
  guest = supabaseClient(tb);
  awa = await signUp({ role: 'client', prenoms: 'Awa', nom: 'Dossou' });
  koffi = await signUp({ role: 'client', prenoms: 'Koffi', nom: 'Agbo' });
  owner = await signUp({ role: 'proprietaire', prenoms: 'Mariam', nom: 'Yessoufou' });
  // Set by hand so that the tests do not depend on the status a sign-up starts with; the hotel
  // case further down starts as pending_validation.
  await tb.ctx.pool.query(`update public.profiles set status = 'active' where id = $1`, [owner.id]);
  bienId = await activeListing(owner.id);
});

after(async () => {
  await tb?.stop();
});

describe('row-level security through the client', () => {
  it('a guest reads the catalogue, its owners and reviews, and writes nothing', async () => {
    await tb.ctx.pool.query(
      `insert into public.reviews (bien_id, user_id, note, commentaire) values ($1, $2, 4, 'Bien')`,
      [bienId, awa.id],
    );
    const list = await guest
      .from('biens')
      .select('id,titre,vr_photos,has_vr')
      .eq('status', 'active');
    assert.equal(list.error, null);
    // Exactly one, because the set-up's listing is the only one in the database at this point.
    assert.equal(list.data?.length, 1);
    const ownerRow = await guest
      .from('public_profiles')
      .select('prenoms,nom,raison_sociale,role,plan')
      .eq('id', owner.id)
      .maybeSingle();
    // Compares the complete row. The sign-up gave only the role and the two names, so the null
    // company name and the 'gratuit' plan are values the account has without asking.
    assert.deepEqual(ownerRow.data, {
      prenoms: 'Mariam',
      nom: 'Yessoufou',
      raison_sociale: null,
      role: 'proprietaire',
      plan: 'gratuit',
    });
    const reviews = await guest
      .from('reviews')
      .select('note,commentaire,user_id')
      .eq('bien_id', bienId);
    assert.equal(reviews.data?.length, 1);

    // supabase-js builders send nothing until they are awaited, so this only lists the requests;
    // the loop below sends them one at a time.
    const writes = [
      guest.from('favorites').insert({ user_id: awa.id, bien_id: bienId }),
      guest.from('biens').insert({ user_id: owner.id, titre: 'Intrus' }),
      guest.from('messages').insert({ conversation_id: bienId, sender_id: awa.id, text: 'x' }),
      guest.rpc('award_signalement_points', { uid: awa.id }),
    ];
    for (const w of writes) {
      const { error } = await w;
      // 42501 is insufficient_privilege, which PostgreSQL also raises when a new row breaks a row
      // policy. Asking for this code keeps a write that failed for another reason, such as a bad
      // value, from passing as a refusal.
      assert.equal(error?.code, '42501', JSON.stringify(error));
    }
    // The guest gets an error here, not an empty list: the table as a whole is closed to guests,
    // whereas a signed-in user below merely finds no rows of others.
    const profiles = await guest.from('profiles').select('id');
    assert.equal(profiles.error?.code, '42501');
  });

  it("a user neither reads nor changes another user's private rows", async () => {
    // The result is not looked at here; the count of one in the loop below shows that the row went
    // in.
    await awa.client.from('favorites').insert({ user_id: awa.id, bien_id: bienId });
    await tb.ctx.pool.query(
      `insert into public.notifications (user_id, title, type) values ($1, 'Réservation confirmée', 'reservation')`,
      [awa.id],
    );
    // Reading the id back serves the message attempt at the end of this test. The ids are random,
    // so sorting gives the pair one fixed order.
    const conv = await awa.client
      .from('conversations')
      .insert({ participants: [awa.id, owner.id].sort(), bien_id: bienId, last_message: 'Bonjour' })
      .select('id')
      .single();
    assert.equal(conv.error, null);

    // Awa's single row in each table is what gives Koffi's empty list its meaning: without it, an
    // empty table would pass as well.
    for (const table of ['favorites', 'notifications', 'conversations']) {
      const mine = await awa.client.from(table).select('id');
      const theirs = await koffi.client.from(table).select('id');
      assert.equal(mine.data?.length, 1, table);
      assert.deepEqual(theirs.data, [], table);
    }
    // Rows hidden by a policy are filtered out without an error, so the empty list is the thing to
    // check.
    const seen = await koffi.client.from('profiles').select('id,email').eq('id', awa.id);
    assert.deepEqual(seen.data, []);
    // The other participant sees the name, as the inbox shows it.
    const peer = await owner.client
      .from('profiles')
      .select('id,prenoms,nom,raison_sociale,role')
      .in('id', [awa.id]);
    assert.equal(peer.data?.[0]?.prenoms, 'Awa');

    // An update that matches no visible row succeeds without an error. Only the rows returned
    // through select('id') tell whether anything changed.
    const marked = await koffi.client
      .from('notifications')
      .update({ read: true })
      .eq('user_id', awa.id)
      .select('id');
    assert.deepEqual(marked.data, []);
    // The same holds for a delete. Awa's favourite must also survive this, because the next test
    // inserts it a second time.
    const removed = await koffi.client
      .from('favorites')
      .delete()
      .eq('user_id', awa.id)
      .select('id');
    assert.deepEqual(removed.data, []);
    // Unlike the update and the delete, a refused insert does raise an error. The sender is Koffi
    // himself, so a false sender cannot be the reason for the refusal; he is just not one of the
    // participants.
    const sent = await koffi.client
      .from('messages')
      .insert({ conversation_id: conv.data!.id, sender_id: koffi.id, text: 'intrus' });
    assert.equal(sent.error?.code, '42501');
  });

  it('a duplicate favourite is refused with the unique-violation code the app accepts', async () => {
    // 23505 is unique_violation. The first copy comes from the test before this one; run alone,
    // this insert would find no duplicate.
    const again = await awa.client.from('favorites').insert({ user_id: awa.id, bien_id: bienId });
    assert.equal(again.error?.code, '23505');
  });

  it('server-only fields cannot be written by their own user', async () => {
    // Each attempt is aimed at the caller's own profile, listing or user id, so it cannot fail
    // merely for touching a stranger's row. The label names the attempt when the check fails.
    const attempts: [string, PromiseLike<{ error: { code: string } | null }>][] = [
      [
        'balance',
        awa.client.from('profiles').update({ solde_disponible: 999999 }).eq('id', awa.id),
      ],
      ['points', awa.client.from('profiles').update({ points_balance: 999 }).eq('id', awa.id)],
      ['plan', awa.client.from('profiles').update({ plan: 'premium' }).eq('id', awa.id)],
      ['role', awa.client.from('profiles').update({ role: 'admin' }).eq('id', awa.id)],
      ['verification', owner.client.from('biens').update({ is_verified: true }).eq('id', bienId)],
      [
        'certification',
        owner.client.from('biens').update({ certification_tier: 'gold' }).eq('id', bienId),
      ],
      ['views', owner.client.from('biens').update({ vues: 5000 }).eq('id', bienId)],
      ['visit access', awa.client.from('vr_access').insert({ user_id: awa.id, bien_id: bienId })],
      [
        'paid transaction',
        awa.client
          .from('transactions')
          .insert({ user_id: awa.id, type: 'depot', montant: 50000, status: 'approved' }),
      ],
    ];
    for (const [what, attempt] of attempts) {
      const { error } = await attempt;
      // An error is required, as an update that silently matched no rows would otherwise look like
      // a refusal.
      assert.equal(error?.code, '42501', `${what}: ${JSON.stringify(error)}`);
    }
    // The counterpart to the paid transaction above: a pending request with amount 0 is accepted,
    // so inserts into the table are not barred altogether.
    const capture = await owner.client.from('transactions').insert({
      user_id: owner.id,
      type: 'demande_vr',
      montant: 0,
      description: `DEMANDE_VR|bien_id:${bienId}|titre:Villa`,
      status: 'pending',
    });
    assert.equal(capture.error, null);
  });

  it('the sign-up role is whitelisted', async () => {
    // Each case gives the role asked for, the role granted and the resulting status. The first two
    // fall back to an active client; hotel is kept but starts as pending_validation.
    const cases: [string, string, string][] = [
      ['admin', 'client', 'active'],
      ['observateur_etat', 'client', 'active'],
      ['hotel', 'hotel', 'pending_validation'],
    ];
    for (const [asked, role, status] of cases) {
      // The role travels in the sign-up metadata, which the caller fills in freely, so the outcome
      // has to be read back from the stored profile.
      const u = await signUp({ role: asked, prenoms: 'Test' });
      const p = await u.client
        .from('profiles')
        .select('status,role,email')
        .eq('id', u.id)
        .maybeSingle();
      // If the profile were missing, both values would be undefined and the comparison would fail,
      // so a null row cannot slip through.
      assert.deepEqual([p.data?.role, p.data?.status], [role, status], asked);
    }
  });

  it("report points go to the caller's own reports, once each", async () => {
    const report = await awa.client.from('signalements_salubrite').insert({
      signalant_id: awa.id,
      photos: ['https://x/a.png'],
      description: 'Dépôt sauvage au carrefour',
      commune: 'Cotonou',
      statut: 'recu',
    });
    assert.equal(report.error, null);
    // Koffi asks in Awa's name before she does. Her own first call is still expected to bring the
    // points, so the refused one must not have used up the reward.
    const foreign = await koffi.client.rpc('award_signalement_points', { uid: awa.id });
    assert.equal(foreign.error?.code, '42501');
    const first = await awa.client.rpc('award_signalement_points', { uid: awa.id });
    const second = await awa.client.rpc('award_signalement_points', { uid: awa.id });
    assert.deepEqual([first.data, second.data], [10, 0]);
    // The log is compared as a whole: one entry for two calls, so the call that returned 0 must
    // not leave a line with amount 0.
    const log = await awa.client.from('points_log').select('reason,amount');
    assert.deepEqual(log.data, [{ reason: 'signalement', amount: 10 }]);
  });

  it('the embeds the app asks for resolve through the foreign keys', async () => {
    // Written over the pool, because the test of server-only fields shows that a user may not
    // insert visit access.
    await tb.ctx.pool.query(
      `insert into public.vr_access (user_id, bien_id, montant) values ($1, $2, 4000)`,
      [awa.id, bienId],
    );
    // $1 fills both user_id and client_id, so Awa is the booker in either column; the last query
    // of this test relies on it.
    await tb.ctx.pool.query(
      `insert into public.reservations (status, montant, user_id, client_id, proprietaire_id, bien_id)
       values ('pending', 150000, $1, $1, $2, $3)`,
      [awa.id, owner.id, bienId],
    );
    // biens(…) asks for the listing that the row refers to. The reference points to one row, so
    // the answer holds an object, while the untyped client assumes a list; hence the cast through
    // unknown.
    const access = await awa.client
      .from('vr_access')
      .select('id, bien_id, created_at, montant, biens(id,titre,ville)')
      .eq('user_id', awa.id);
    assert.equal(access.error, null);
    assert.equal(
      (access.data?.[0] as unknown as { biens: { titre: string } }).biens.titre,
      'Villa 4 chambres à Fidjrossè',
    );
    // profiles:user_id names the column to follow, as a reservation refers to people in several
    // columns, and puts the result under the key profiles. The reservation has no hotel, which
    // leaves that embed null without dropping the row.
    const hosted = await owner.client
      .from('reservations')
      .select('id,status,montant,user_id,proprietaire_id,hotels(nom),profiles:user_id(prenoms,nom)')
      .eq('proprietaire_id', owner.id);
    assert.equal(hosted.error, null, JSON.stringify(hosted.error));
    assert.deepEqual((hosted.data?.[0] as { profiles: unknown }).profiles, {
      prenoms: 'Awa',
      nom: 'Dossou',
    });
    // Both halves of the or match the same reservation, and it must still be listed once.
    const mine = await awa.client
      .from('reservations')
      .select('id,biens(titre,ville,quartier,photos),hotels(nom,ville,photos)')
      .or(`user_id.eq.${awa.id},client_id.eq.${awa.id}`);
    assert.equal(mine.data?.length, 1);
    // Asked without any filter, so the empty list is the policy's doing alone. A failed request
    // would give null data and not pass as an empty list.
    assert.deepEqual(
      await koffi.client
        .from('reservations')
        .select('id')
        .then((r) => r.data),
      [],
    );
  });
});

describe('the column lists the app reads', () => {
  const listing =
    'id,user_id,titre,type_bien,transaction,prix,prix_sur_demande,description,surface,chambres,salles_bain,ville,quartier,photos,amenities,has_vr,vr_photos,is_verified,certification_tier,is_featured,status,created_at,vues,nb_mois_avance,caution_eau_elec,commission_location,prepaye,frais_agence_pourcentage,type_logement,nb_salons,douche_disponible,douche_emplacement,nb_douches,wc_disponible,wc_emplacement,nb_wc,cuisine_disponible,nb_cuisines,nb_etages,meuble,parking';
  // Pairs of a table and one column list. A table may appear several times, once for each list,
  // and names with parentheses are embeds that need a foreign key. The spaces in some lists do no
  // harm, as the client strips them before sending.
  const selects: [string, string][] = [
    ['biens', listing],
    [
      'biens',
      'id,titre,type_bien,transaction,prix,prix_sur_demande,surface,chambres,ville,quartier,photos,status,vues,has_vr,created_at,description,commission_location,frais_agence_pourcentage',
    ],
    [
      'profiles',
      'id,email,role,status,prenoms,nom,raison_sociale,type_observateur,ville,solde_disponible,plan,plan_expires_at,referral_code,points_balance',
    ],
    [
      'profiles',
      'id,raison_sociale,prenoms,nom,role,status,plan,plan_expires_at,created_at,referred_by,telephone',
    ],
    [
      'conversations',
      'id,participants,bien_id,bien_titre,last_message,last_at,read_at,autorise_paiement_sans_prepaye,pipeline_stage,demande_id,demande_titre',
    ],
    [
      'messages',
      'id,conversation_id,sender_id,text,created_at,attachment_url,attachment_label,attachment_type',
    ],
    ['notifications', 'id,user_id,read,created_at,title,body,type,data'],
    [
      'reservations',
      'id,status,montant,taxe_sejour,commission,date_debut,date_fin,arrivee,depart,hotel_nom,chambre,nb_nuits,user_id,client_id,proprietaire_id,bien_id,hotel_id,sequestre_libere,created_at,hotels(nom,ville,photos),biens(titre,ville,quartier,photos)',
    ],
    [
      'reservations',
      'id,status,montant,date_debut,date_fin,arrivee,depart,chambre,chambre_id,nb_personnes,profiles:user_id(prenoms,nom),chambres(nom)',
    ],
    ['transactions', 'id,type,montant,description,status,created_at,ref'],
    ['points_log', 'id,reason,amount,created_at'],
    [
      'signalements_salubrite',
      'id,created_at,signalant_id,signalant_nom,signalant_telephone,photos,description,commune,quartier,description_lieu,lat,lng,statut',
    ],
    [
      'baux',
      'id, reference, type_bail, statut, bailleur_nom, locataire_nom, locataire_email, locataire_contact, loyer_mensuel, date_debut, bailleur_signe_le, locataire_signe_le, biens(titre, ville)',
    ],
    [
      'scan_foncier_requests',
      'id, commune, arrondissement, numero_parcelle, nom_demandeur, prenom_demandeur, statut, reponse_andf, created_at',
    ],
    ['paiements_tva', 'id, periode, chiffre_affaires, tva_calculee, tva_payee, statut, created_at'],
    ['vr_requests', 'id,user_id,bien_id,bien_titre,notes,status,created_at'],
    [
      'hotels',
      'id,user_id,nom,description,ville,quartier,adresse,telephone,email,prix_min,check_in_from,check_out_before,instructions_arrivee,reglement_interieur,amenities,equipements,photos,lat,lng,updated_at,status,note,etoiles,type,created_at,is_verified,certification_tier',
    ],
    [
      'chambres',
      'id,hotel_id,nom,type,capacite,nb_lits,prix_nuit,prix_heure,disponible,status,photos,created_at',
    ],
    [
      'cleaner_agences',
      'id,user_id,nom,telephone,email,zones,services,description,status,note,is_verified',
    ],
    [
      'cleaner_demandes',
      'id,created_at,user_id,hotel_id,service,nom,telephone,email,adresse,ville,quartier,notes,surface,date_souhaitee,photos,lat,lng,ref,status,assigned_agence_id,assigned_at,prix_propose',
    ],
    ['favorites', 'user_id,bien_id'],
    ['reviews', 'note,commentaire,user_id,bien_id,created_at'],
    ['public_profiles', 'id,prenoms,nom,raison_sociale,role,plan'],
  ];
  for (const [table, columns] of selects) {
    // The title shows the first 60 characters of the list, which is what tells the tests of one
    // table apart.
    it(`${table}: ${columns.slice(0, 60)}…`, async () => {
      // Only the error counts, so a table with no rows for Awa passes too. An unknown column, an
      // embed without a relation or a column she may not read would each fail the whole request,
      // which is why the lists are sent complete.
      const { error } = await awa.client.from(table).select(columns).limit(1);
      assert.equal(error, null, JSON.stringify(error));
    });
  }
});
