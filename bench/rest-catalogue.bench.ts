// The catalogue's first page (the 20 newest active listings with the app's column list) read
// through supabase-js and the REST layer, beside the same query sent straight to the database,
// on the same database in the same run. Aim: the REST path costs at most 3x the direct query.
// Run: node --import tsx bench/rest-catalogue.bench.ts [requests] [listings]
import { performance } from 'node:perf_hooks';

import { createAuthUser } from '../backend/src/auth/users.ts';
import { withRole } from '../backend/src/db/as-role.ts';
import { supabaseClient } from '../backend/test-support/supabase-client.ts';
import { startTestBackend } from '../backend/test-support/test-backend.ts';
import { percentile, printRatio } from './support/bench-support.ts';

/**
 * A count that is 0 or not a number leaves the sample loop empty, so the percentiles print as NaN.
 */
const REQUESTS = Number(process.argv[2] ?? 200);
/**
 * One row in ten is inserted as pending, so 10,000 listings give 9,000 active ones. 22 is the
 * smallest count whose own rows fill a page of 20.
 */
const LISTINGS = Number(process.argv[3] ?? 10_000);

/**
 * Both sides build their select from this one list, so they read the same columns.
 */
const COLUMNS = [
  'id',
  'user_id',
  'titre',
  'type_bien',
  'transaction',
  'prix',
  'prix_sur_demande',
  'description',
  'surface',
  'chambres',
  'salles_bain',
  'ville',
  'quartier',
  'photos',
  'amenities',
  'has_vr',
  'vr_photos',
  'is_verified',
  'certification_tier',
  'is_featured',
  'status',
  'created_at',
  'vues',
  'nb_mois_avance',
  'caution_eau_elec',
  'commission_location',
  'prepaye',
  'frais_agence_pourcentage',
  'type_logement',
  'nb_salons',
  'douche_disponible',
  'douche_emplacement',
  'nb_douches',
  'wc_disponible',
  'wc_emplacement',
  'nb_wc',
  'cuisine_disponible',
  'nb_cuisines',
  'nb_etages',
  'meuble',
  'parking',
];

/**
 * Postgres puts nulls first in a descending sort, so `nulls last` is needed to match the REST
 * call's `nullsFirst: false`.
 */
const DIRECT_SQL = `select ${COLUMNS.join(', ')} from public.biens
  where status = 'active' order by created_at desc nulls last limit 20 offset 0`;

/**
 * Requests run one after another, so a sample is the latency of a single call with no other from
 * this loop in flight.
 */
async function measure(name: string, once: () => Promise<unknown>) {
  // Twenty unrecorded calls first, so connection set-up and cold caches stay out of the samples.
  for (let i = 0; i < 20; i += 1) await once();
  const samples: number[] = [];
  for (let i = 0; i < REQUESTS; i += 1) {
    const t0 = performance.now();
    await once();
    samples.push(performance.now() - t0);
  }
  // `percentile` indexes into ascending order, and the default sort would compare the numbers as
  // text. With 200 samples p50 is index 99 and p95 index 189.
  samples.sort((a, b) => a - b);
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  console.log(
    `${name.padEnd(40)} p50 ${p50.toFixed(2).padStart(8)} ms   p95 ${p95.toFixed(2).padStart(8)} ms`,
  );
  return { p50, p95 };
}

async function main() {
  const tb = await startTestBackend();
  try {
    const owner = await createAuthUser(tb.ctx.pool, {
      email: 'bench.proprietaire@exemple.bj',
      password: `bench-${Date.now()}`,
      userMetadata: { role: 'proprietaire', prenoms: 'Banc', nom: "D'essai" },
    });
    const villes = ['Cotonou', 'Abomey-Calavi', 'Porto-Novo', 'Parakou', 'Ouidah', 'Bohicon'];
    // SQL arrays start at 1, hence `1 + g % n`. Row g = 1 is a 'maison' for 'vente' at 51000 in
    // Abomey-Calavi, dated one minute ago. Each row is a minute older than the one before, so the
    // sort has no ties among them.
    await tb.ctx.pool.query(
      `insert into public.biens (user_id, titre, type_bien, transaction, prix, ville, quartier, description,
         photos, status, created_at)
       select $1, 'Bien n°' || g, (array['appartement','maison','villa','studio'])[1 + g % 4],
         (array['location','vente'])[1 + g % 2], 50000 + (g % 400) * 1000, ($2::text[])[1 + g % 6],
         'Quartier ' || (g % 50), 'Description du bien ' || g, array['photo-' || g || '.jpg'],
         case when g % 10 = 0 then 'pending_validation' else 'active' end,
         now() - make_interval(mins => g)
       from generate_series(1, $3) g`,
      [owner.id, villes, LISTINGS],
    );
    // Refreshes the planner's statistics after the bulk insert, before anything is timed.
    await tb.ctx.pool.query('analyze private.biens');
    // Postgres counts are bigint, which the driver returns as a string.
    const active = await tb.ctx.pool.query<{ n: string }>(
      `select count(*) as n from public.biens where status = 'active'`,
    );
    console.log(
      `[bench] ${LISTINGS} listings (${active.rows[0]?.n} active), ${REQUESTS} requests each`,
    );

    const sb = supabaseClient(tb);
    const viaRest = await measure('supabase-js -> /rest/v1 (anon)', async () => {
      const { data, error } = await sb
        .from('biens')
        .select(COLUMNS.join(','))
        .eq('status', 'active')
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(0, 19);
      // supabase-js returns errors instead of throwing them, so without this check failed or short
      // pages would be timed as good ones.
      if (error || data?.length !== 20)
        throw new Error(`[bench] REST page failed: ${error?.message}`);
    });
    const direct = await measure('direct SQL, as anon (same policies)', async () => {
      // The sample includes whatever `withRole` does around the query, not the query alone.
      const rows = await withRole(tb.ctx.pool, { role: 'anon' }, (db) => db.query(DIRECT_SQL));
      if (rows.rowCount !== 20) throw new Error('[bench] direct page failed');
    });
    // Printed for comparison only; neither ratio uses it.
    await measure('direct SQL, as owner (no policies)', () => tb.ctx.pool.query(DIRECT_SQL));
    // A ratio above 3 is marked in the output but does not fail the run.
    printRatio('catalogue page, REST vs direct (p50)', viaRest.p50, direct.p50, 'ms', 3);
    printRatio('catalogue page, REST vs direct (p95)', viaRest.p95, direct.p95, 'ms', 3);
  } finally {
    await tb.stop();
  }
}

await main();
