// The professional listings store's refresh (the listings and the quota count, mapped and
// announced) for an agency holding 2,000 listings, beside the same two requests sent bare through
// supabase-js, on the same backend in the same run. Aim: the store costs at most 1.2x the bare
// requests, so mapping and notifying stay small beside the network.
// Run: node --import tsx bench/pro-listings-store.bench.ts [refreshes] [listings]
import { performance } from 'node:perf_hooks';

import { supabaseClient } from '../backend/test-support/supabase-client.ts';
import { passOneTimeCode, startTestBackend } from '../backend/test-support/test-backend.ts';
import { percentile, printRatio } from './support/bench-support.ts';
import { stubDeviceModules } from './support/device-module-stubs.ts';

stubDeviceModules();

// Loaded by a computed name: the app's modules reach React Native's typings, which do not belong
// in this Node project's compilation. The few members used here are typed below.
interface StoreLike {
  refresh(): Promise<void>;
  readonly error: string | null;
  readonly items: readonly unknown[];
  readonly quotaUsed: number;
  addListener(listener: () => void): () => void;
}
const app = (path: string) => import(new URL(path, import.meta.url).href);
const { AuthSession } = await app('../src/core/auth/auth-session.ts');
const { SupabaseBootstrap } = await app('../src/data/supabase/supabase-bootstrap.ts');
const { ProListingsStore } = (await app('../src/data/listings/pro-listings-store.ts')) as {
  ProListingsStore: { instance: StoreLike };
};

const REFRESHES = Number(process.argv[2] ?? 50);
const LISTINGS = Number(process.argv[3] ?? 2000);
const COLUMNS =
  'id,titre,type_bien,transaction,prix,prix_sur_demande,surface,chambres,ville,quartier,photos,' +
  'status,vues,has_vr,created_at,description,commission_location,frais_agence_pourcentage';

const tb = await startTestBackend();
try {
  const client = supabaseClient(tb);
  const email = 'agence.bench@exemple.bj';
  const signUp = await client.auth.signUp({
    email,
    password: 'Secret-pass-42',
    options: { data: { role: 'agence', raison_sociale: 'Agence Bench' } },
  });
  if (signUp.error || !signUp.data.session || !signUp.data.user) throw signUp.error;
  const uid = signUp.data.user.id;
  await passOneTimeCode(tb, signUp.data.session.access_token, uid);
  await tb.ctx.pool.query(
    `update public.profiles set status = 'active', plan = 'premium',
       plan_expires_at = now() + interval '1 year' where id = $1`,
    [uid],
  );
  await tb.ctx.pool.query(
    `insert into public.biens (user_id, titre, type_bien, transaction, prix, surface, chambres,
       ville, quartier, photos, status, vues, description, created_at)
     select $1::uuid, 'Villa ' || i, 'Villa', case when i % 3 = 0 then 'vente' else 'location' end,
       100000 + i, 120, 3, 'Cotonou', 'Fidjrossè',
       array['http://127.0.0.1/storage/v1/object/public/listings/' || $1::text || '/' || i || '.jpg'],
       (array['active', 'pending_validation', 'draft', 'expired', 'rejected'])[1 + i % 5],
       i % 50, 'Belle villa avec jardin, proche de la plage.', now() - i * interval '1 minute'
     from generate_series(1, $2::int) i`,
    [uid, LISTINGS],
  );

  // The app's client is this signed-in one, as start-up and sign-in would leave it.
  (SupabaseBootstrap as unknown as { _client: unknown })._client = client;
  AuthSession.instance.applyProfile({
    id: uid,
    email,
    role: 'agence',
    status: 'active',
    prenoms: null,
    nom: null,
    raisonSociale: 'Agence Bench',
    typeObservateur: null,
    ville: null,
    soldeDisponible: 0,
    plan: 'premium',
    planExpiresAt: null,
    referralCode: null,
    pointsBalance: 0,
    displayName: 'Agence Bench',
  });
  const store = ProListingsStore.instance;
  let announced = 0;
  store.addListener(() => (announced += 1));

  const bare = async () => {
    const list = await client
      .from('biens')
      .select(COLUMNS)
      .eq('user_id', uid)
      .order('created_at', { ascending: false });
    if (list.error) throw new Error(list.error.message);
    const count = await client.rpc('count_annonces_quota_used', { p_user_id: uid });
    if (count.error) throw new Error(count.error.message);
    return (list.data ?? []).length;
  };
  const viaStore = async () => {
    await store.refresh();
    if (store.error !== null) throw new Error(store.error);
    return store.items.length;
  };

  const time = async (work: () => Promise<number>) => {
    const start = performance.now();
    const n = await work();
    if (n !== LISTINGS) throw new Error(`expected ${LISTINGS} listings, got ${n}`);
    return performance.now() - start;
  };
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
  const p50 = (xs: number[]) =>
    percentile(
      [...xs].sort((a, b) => a - b),
      50,
    );
  printRatio(
    `ProListingsStore.refresh of ${LISTINGS} listings, p50 of ${REFRESHES}`,
    p50(storeSamples),
    p50(bareSamples),
    'ms',
    1.2,
  );
  console.log(`quota counted: ${store.quotaUsed}; notifications: ${announced}`);
} finally {
  await tb.stop();
}
