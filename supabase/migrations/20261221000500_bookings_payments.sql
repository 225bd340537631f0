-- Reservations, payments and loyalty points, civic reports, and the professional's records
-- (leases, land-registry scans, VAT). Money rows are written by the product API only.

create table public.reservations (
  id uuid primary key default gen_random_uuid(),
  status text not null default 'pending'
    constraint reservations_status_check check (status in ('pending', 'pending_hotel', 'confirmed', 'checked_in', 'checked_out', 'completed', 'cancelled', 'refunded')),
  montant bigint constraint reservations_montant_check check (montant >= 0),
  taxe_sejour bigint not null default 0 constraint reservations_taxe_check check (taxe_sejour >= 0),
  commission bigint constraint reservations_commission_check check (commission >= 0),
  date_debut date,
  date_fin date,
  arrivee timestamptz,
  depart timestamptz,
  hotel_nom text,
  chambre text,
  chambre_id uuid references public.chambres (id) on delete set null,
  nb_nuits integer constraint reservations_nb_nuits_check check (nb_nuits >= 0),
  nb_personnes integer constraint reservations_nb_personnes_check check (nb_personnes > 0),
  user_id uuid references public.profiles (id) on delete set null,
  client_id uuid references public.profiles (id) on delete set null,
  proprietaire_id uuid references public.profiles (id) on delete set null,
  bien_id uuid references public.biens (id) on delete set null,
  hotel_id uuid references public.hotels (id) on delete set null,
  conversation_id uuid references public.conversations (id) on delete set null,
  sequestre_libere boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint reservations_dates_check check (date_fin is null or date_debut is null or date_fin >= date_debut)
);

create index reservations_user_idx on public.reservations (user_id, created_at desc);
create index reservations_client_idx on public.reservations (client_id, created_at desc);
create index reservations_proprietaire_idx on public.reservations (proprietaire_id, created_at desc);
create index reservations_hotel_idx on public.reservations (hotel_id, created_at desc);

alter table public.reservations enable row level security;

revoke all on table public.reservations from anon, authenticated;
grant select on table public.reservations to authenticated;
grant all on table public.reservations to service_role;

-- The guest, the host, and the owner of the booked hotel.
create policy reservations_read_involved on public.reservations
  for select to authenticated
  using (
    auth.uid() in (user_id, client_id, proprietaire_id)
    or (hotel_id is not null and private.owns_hotel(hotel_id))
  );


create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  type text not null,
  montant bigint not null default 0 constraint transactions_montant_check check (montant >= 0),
  description text,
  status text not null default 'pending',
  ref text constraint transactions_ref_key unique,
  entity_id text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index transactions_user_created_idx on public.transactions (user_id, created_at desc);

alter table public.transactions enable row level security;

revoke all on table public.transactions from anon, authenticated;
grant select, insert on table public.transactions to authenticated;
grant all on table public.transactions to service_role;

create policy transactions_read_own on public.transactions
  for select to authenticated
  using (user_id = auth.uid());

-- The one row a user writes: a free request for a 360-degree capture.
create policy transactions_insert_capture_request on public.transactions
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and type = 'demande_vr'
    and montant = 0
    and status = 'pending'
    and ref is null
    and metadata = '{}'::jsonb
  );


create table public.signalements_salubrite (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  signalant_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  signalant_nom text,
  signalant_telephone text,
  photos text[] not null
    constraint signalements_photos_check check (cardinality(photos) between 1 and 3),
  description text not null
    constraint signalements_description_check check (char_length(btrim(description)) >= 10),
  commune text not null constraint signalements_commune_check check (btrim(commune) <> ''),
  quartier text,
  description_lieu text,
  lat double precision constraint signalements_lat_check check (lat between -90 and 90),
  lng double precision constraint signalements_lng_check check (lng between -180 and 180),
  statut text not null default 'recu'
    constraint signalements_statut_check check (statut in ('recu', 'en_cours', 'resolu', 'traite', 'rejete'))
);

create index signalements_signalant_idx on public.signalements_salubrite (signalant_id, created_at desc);

create or replace function private.stamp_signalement()
returns trigger
language plpgsql
as $$
begin
  if private.is_api_caller() then
    new.created_at := now();
    new.updated_at := now();
  end if;
  return new;
end;
$$;

create trigger stamp_signalement
  before insert on public.signalements_salubrite
  for each row execute function private.stamp_signalement();

alter table public.signalements_salubrite enable row level security;

revoke all on table public.signalements_salubrite from anon, authenticated;
grant select, insert on table public.signalements_salubrite to authenticated;
grant all on table public.signalements_salubrite to service_role;

create policy signalements_read_own on public.signalements_salubrite
  for select to authenticated
  using (signalant_id = auth.uid());

create policy signalements_insert_own on public.signalements_salubrite
  for insert to authenticated
  with check (signalant_id = auth.uid() and statut = 'recu');


-- Movements of a user's loyalty points. A report earns its points once: the unique report id.
create table public.points_log (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null,
  amount integer not null,
  signalement_id uuid references public.signalements_salubrite (id) on delete set null
    constraint points_log_signalement_key unique,
  created_at timestamptz not null default now()
);

create index points_log_user_created_idx on public.points_log (user_id, created_at desc);

alter table public.points_log enable row level security;

revoke all on table public.points_log from anon, authenticated;
grant select on table public.points_log to authenticated;
grant all on table public.points_log to service_role;

create policy points_log_read_own on public.points_log
  for select to authenticated
  using (user_id = auth.uid());

-- Credits the points of one civic report to its author, once per report. The caller names
-- themself ("uid", which must be their own id) and optionally the report; without a report id
-- the caller's newest report that has not earned points yet is taken. Answers the points
-- credited (0 when there was nothing left to credit).
create or replace function public.award_signalement_points(uid uuid, p_signalement_id uuid default null)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  points_per_report constant integer := 10;
  caller uuid := auth.uid();
  report uuid;
begin
  if caller is null or uid is distinct from caller then
    raise exception 'Points attribuables uniquement à votre compte.' using errcode = '42501';
  end if;

  -- Serialises two calls of the same user, so they cannot both pick the same report.
  perform 1 from public.profiles where id = caller for update;

  select s.id into report
    from public.signalements_salubrite s
   where s.signalant_id = caller
     and (p_signalement_id is null or s.id = p_signalement_id)
     and not exists (select 1 from public.points_log l where l.signalement_id = s.id)
   order by s.created_at desc
   limit 1;

  if report is null then
    return 0;
  end if;

  insert into public.points_log (user_id, reason, amount, signalement_id)
    values (caller, 'signalement', points_per_report, report);
  update public.profiles set points_balance = points_balance + points_per_report where id = caller;
  return points_per_report;
end;
$$;

revoke all on function public.award_signalement_points(uuid, uuid) from public, anon;
grant execute on function public.award_signalement_points(uuid, uuid) to authenticated, service_role;


create table public.baux (
  id uuid primary key default gen_random_uuid(),
  reference text,
  type_bail text not null default 'habitation',
  statut text not null default 'brouillon'
    constraint baux_statut_check check (statut in ('brouillon', 'signe', 'actif', 'resilie')),
  bailleur_id uuid references public.profiles (id) on delete set null,
  bailleur_nom text,
  locataire_nom text,
  locataire_email text,
  locataire_contact text,
  loyer_mensuel bigint constraint baux_loyer_check check (loyer_mensuel >= 0),
  date_debut date,
  bailleur_signe_le timestamptz,
  locataire_signe_le timestamptz,
  bien_id uuid references public.biens (id) on delete set null,
  created_at timestamptz not null default now()
);

create index baux_locataire_email_idx on public.baux (lower(locataire_email));
create index baux_bailleur_idx on public.baux (bailleur_id, created_at desc);

alter table public.baux enable row level security;

revoke all on table public.baux from anon, authenticated;
grant select on table public.baux to authenticated;
grant all on table public.baux to service_role;

-- The landlord, and the tenant named by the e-mail of their account.
create policy baux_read_parties on public.baux
  for select to authenticated
  using (
    bailleur_id = auth.uid()
    or (locataire_email is not null and lower(locataire_email) = lower(auth.jwt() ->> 'email'))
  );


create table public.scan_foncier_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  commune text,
  arrondissement text,
  numero_parcelle text,
  nom_demandeur text,
  prenom_demandeur text,
  statut text not null default 'en_attente',
  reponse_andf text,
  created_at timestamptz not null default now()
);

create index scan_foncier_user_idx on public.scan_foncier_requests (user_id, created_at desc);

alter table public.scan_foncier_requests enable row level security;

revoke all on table public.scan_foncier_requests from anon, authenticated;
grant select on table public.scan_foncier_requests to authenticated;
grant all on table public.scan_foncier_requests to service_role;

create policy scan_foncier_read_own on public.scan_foncier_requests
  for select to authenticated
  using (user_id = auth.uid());


create table public.paiements_tva (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  periode text not null,
  chiffre_affaires bigint constraint paiements_tva_ca_check check (chiffre_affaires >= 0),
  tva_calculee bigint constraint paiements_tva_calculee_check check (tva_calculee >= 0),
  tva_payee bigint constraint paiements_tva_payee_check check (tva_payee >= 0),
  statut text not null default 'en_attente'
    constraint paiements_tva_statut_check check (statut in ('en_attente', 'paye')),
  created_at timestamptz not null default now()
);

create index paiements_tva_user_idx on public.paiements_tva (user_id, created_at desc);

alter table public.paiements_tva enable row level security;

revoke all on table public.paiements_tva from anon, authenticated;
grant select on table public.paiements_tva to authenticated;
grant all on table public.paiements_tva to service_role;

create policy paiements_tva_read_own on public.paiements_tva
  for select to authenticated
  using (user_id = auth.uid());
