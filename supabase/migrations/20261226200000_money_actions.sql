-- What the product API's money actions keep: a payment settled once, the points it held, the
-- aggregator's own record of each checkout, notices of new items sent once, and panorama
-- addresses shown in full only to those who may see the visit.

-- A payment row ("transactions" with a "ref") is settled by one conditional update of
-- "settled_at"; the points it took when it was created are given back at most once.
alter table public.transactions
  add column points_used integer not null default 0
    constraint transactions_points_used_check check (points_used >= 0),
  add column montant_brut bigint
    constraint transactions_montant_brut_check check (montant_brut >= 0),
  add column settled_at timestamptz,
  add column reversed_at timestamptz;

create index transactions_open_idx on public.transactions (user_id, type, entity_id)
  where status = 'pending';

-- The payment that paid a reservation, the guest's requests, and leave to skip the prepaid months.
alter table public.reservations
  add column payment_ref text,
  add column demandes text,
  add column sans_prepaye boolean not null default false;

create index reservations_chambre_idx on public.reservations (chambre_id, arrivee)
  where chambre_id is not null;

-- The local stand-in of the payment aggregator keeps its own record, apart from the app's rows:
-- what it was asked to collect, where the payer goes back to and what became of it.
create table private.aggregator_checkouts (
  token text primary key,
  ref text not null constraint aggregator_checkouts_ref_key unique,
  amount bigint not null constraint aggregator_checkouts_amount_check check (amount >= 0),
  description text not null,
  return_url text not null,
  status text not null default 'pending'
    constraint aggregator_checkouts_status_check check (status in ('pending', 'approved', 'canceled', 'reversed')),
  created_at timestamptz not null default now(),
  settled_at timestamptz
);

revoke all on table private.aggregator_checkouts from public, anon, authenticated;

-- One notice per item: a listing sent for review, a civic report.
create table private.review_notices (
  kind text not null constraint review_notices_kind_check check (kind in ('bien', 'signalement')),
  item_id uuid not null,
  user_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (kind, item_id)
);

revoke all on table private.review_notices from public, anon, authenticated;


-- Panoramas: the listing's owner and the users who paid for its visit read every address; anyone
-- else reads the first one alone (the room the locked page turns under its cover). The rows move
-- to the private schema and "biens" becomes a view over them read with the caller's rights, as
-- "profiles" did: the table's row security, guards, keys and the embeds into "biens" keep
-- working, and the view stays automatically updatable for the professionals' writes (the
-- panorama column, computed here, is written by the server on the table).
alter table public.biens set schema private;

-- Whether the caller holds the visit of that listing; run as owner, since anonymous callers may
-- not read "vr_access" at all.
create or replace function private.holds_vr_access(p_bien_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.vr_access a where a.bien_id = p_bien_id and a.user_id = auth.uid()
  )
$$;

revoke all on function private.holds_vr_access(uuid) from public;
grant execute on function private.holds_vr_access(uuid) to anon, authenticated, service_role;

create view public.biens with (security_invoker = true) as
  select
    b.id, b.user_id, b.titre, b.type_bien, b.transaction, b.prix, b.prix_sur_demande,
    b.description, b.surface, b.chambres, b.salles_bain, b.ville, b.quartier, b.photos,
    b.amenities, b.has_vr,
    case
      when cardinality(b.vr_photos) < 2
        or not private.is_api_caller()
        or b.user_id = auth.uid()
        or private.holds_vr_access(b.id)
      then b.vr_photos
      else b.vr_photos[1:1]
    end as vr_photos,
    b.is_verified, b.certification_tier, b.is_featured, b.status, b.created_at, b.updated_at,
    b.vues, b.nb_mois_avance, b.caution_eau_elec, b.commission_location, b.prepaye,
    b.frais_agence_pourcentage, b.type_logement, b.nb_salons, b.douche_disponible,
    b.douche_emplacement, b.nb_douches, b.wc_disponible, b.wc_emplacement, b.nb_wc,
    b.cuisine_disponible, b.nb_cuisines, b.nb_etages, b.meuble, b.parking
  from private.biens b;

-- An insert through the view that leaves these out gets the table's defaults.
alter view public.biens alter column id set default gen_random_uuid();
alter view public.biens alter column user_id set default auth.uid();
alter view public.biens alter column type_bien set default 'appartement';
alter view public.biens alter column transaction set default 'location';
alter view public.biens alter column prix_sur_demande set default false;
alter view public.biens alter column photos set default '{}';
alter view public.biens alter column amenities set default '{}';
alter view public.biens alter column has_vr set default false;
alter view public.biens alter column is_verified set default false;
alter view public.biens alter column is_featured set default false;
alter view public.biens alter column status set default 'draft';
alter view public.biens alter column created_at set default now();
alter view public.biens alter column updated_at set default now();
alter view public.biens alter column vues set default 0;
alter view public.biens alter column meuble set default false;
alter view public.biens alter column parking set default false;

revoke all on table public.biens from public, anon, authenticated;
grant select on table public.biens to anon, authenticated;
grant insert, update, delete on table public.biens to authenticated;
grant all on table public.biens to service_role;
