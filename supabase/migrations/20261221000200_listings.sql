-- Listings and what hangs on them: reviews, favourites, paid virtual-visit access, capture requests.

create table public.biens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  titre text not null,
  type_bien text not null default 'appartement',
  transaction text not null default 'location'
    constraint biens_transaction_check check (transaction in ('location', 'vente', 'courte_duree', 'colocation')),
  prix bigint constraint biens_prix_check check (prix >= 0),
  prix_sur_demande boolean not null default false,
  description text,
  surface integer constraint biens_surface_check check (surface >= 0),
  chambres integer constraint biens_chambres_check check (chambres >= 0),
  salles_bain integer constraint biens_salles_bain_check check (salles_bain >= 0),
  ville text,
  quartier text,
  photos text[] not null default '{}',
  amenities text[] not null default '{}',
  has_vr boolean not null default false,
  vr_photos text[] not null default '{}',
  is_verified boolean not null default false,
  certification_tier text constraint biens_certification_tier_check check (certification_tier in ('silver', 'gold')),
  is_featured boolean not null default false,
  status text not null default 'draft'
    constraint bien_statuts_check check (status in ('draft', 'pending_validation', 'active', 'expired', 'rejected')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  vues integer not null default 0 constraint biens_vues_check check (vues >= 0),
  nb_mois_avance integer constraint biens_nb_mois_avance_check check (nb_mois_avance >= 0),
  caution_eau_elec bigint constraint biens_caution_check check (caution_eau_elec >= 0),
  commission_location bigint constraint biens_commission_check check (commission_location >= 0),
  prepaye integer constraint biens_prepaye_check check (prepaye >= 0),
  frais_agence_pourcentage numeric(5, 2)
    constraint biens_frais_agence_check check (frais_agence_pourcentage between 0 and 100),
  type_logement text,
  nb_salons integer,
  douche_disponible boolean,
  douche_emplacement text,
  nb_douches integer,
  wc_disponible boolean,
  wc_emplacement text,
  nb_wc integer,
  cuisine_disponible boolean,
  nb_cuisines integer,
  nb_etages integer,
  meuble boolean not null default false,
  parking boolean not null default false
);

-- The catalogue's pages: active listings, newest first.
create index biens_active_created_idx on public.biens (created_at desc nulls last) where status = 'active';
create index biens_user_created_idx on public.biens (user_id, created_at desc);
create index biens_active_ville_idx on public.biens (ville) where status = 'active';

-- Listings counted against the plan: published ones and those waiting for validation.
create or replace function public.count_annonces_quota_used(p_user_id uuid)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  -- Runs as its owner, so the caller is known by the request's claims, not by current_user.
  if coalesce(auth.role(), '') in ('anon', 'authenticated') and p_user_id is distinct from auth.uid() then
    raise exception 'Quota consultable uniquement pour votre compte.' using errcode = '42501';
  end if;
  return (
    select count(*)::integer from public.biens
    where user_id = p_user_id and status in ('active', 'pending_validation')
  );
end;
$$;

-- A view of a published listing by someone other than its owner adds one to its counter.
create or replace function public.increment_bien_vues(p_bien_id text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  target uuid;
begin
  begin
    target := p_bien_id::uuid;
  exception when invalid_text_representation then
    return;
  end;
  update public.biens
     set vues = vues + 1
   where id = target
     and status = 'active'
     and user_id is distinct from auth.uid();
end;
$$;

-- What an owner may do to a listing through the API: create it as a draft or for review, edit its
-- description, pause a published one, reactivate a paused one, send it back to draft or to review.
-- Publication, rejection, verification, certification, featuring and the view counter are the
-- server's. A listing entering the plan quota is checked against it here, where two concurrent
-- submissions cannot both slip through.
create or replace function private.guard_biens()
returns trigger
language plpgsql
as $$
declare
  counted constant text[] := array['active', 'pending_validation'];
  used integer;
  quota integer;
begin
  if not private.is_api_caller() then
    new.updated_at := now();
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.user_id is distinct from auth.uid() then
      perform private.refuse('propriétaire de l’annonce');
    end if;
    if new.status not in ('draft', 'pending_validation') then
      perform private.refuse('statut de l’annonce');
    end if;
    if new.is_verified or new.certification_tier is not null or new.is_featured or new.vues <> 0 then
      perform private.refuse('certification de l’annonce');
    end if;
    new.created_at := now();
  else
    if new.id is distinct from old.id
       or new.user_id is distinct from old.user_id
       or new.created_at is distinct from old.created_at
       or new.vues is distinct from old.vues
       or new.is_featured is distinct from old.is_featured then
      perform private.refuse('annonce');
    end if;
    -- Losing a verification is always allowed (the app drops it when a plan expires); gaining one is not.
    if (new.is_verified and not old.is_verified)
       or (new.certification_tier is not null and new.certification_tier is distinct from old.certification_tier) then
      perform private.refuse('certification de l’annonce');
    end if;
    if new.status is distinct from old.status
       and not (new.status in ('draft', 'pending_validation')
                or (old.status = 'active' and new.status = 'expired')
                or (old.status = 'expired' and new.status = 'active')) then
      raise exception 'Transition de statut non autorisée : % vers %', old.status, new.status
        using errcode = '42501';
    end if;
  end if;

  if new.status = any (counted) and (tg_op = 'INSERT' or not (old.status = any (counted))) then
    -- One quota check at a time per owner.
    perform pg_advisory_xact_lock(hashtext('biens_quota:' || new.user_id::text));
    select count(*) into used from public.biens
      where user_id = new.user_id and status = any (counted) and id <> new.id;
    quota := coalesce(private.plan_listing_limit(new.user_id), 2);
    if used >= quota then
      raise exception 'Quota d’annonces atteint (% annonces).', quota using errcode = '23514';
    end if;
  end if;

  new.updated_at := now();
  return new;
end;
$$;

create trigger guard_biens
  before insert or update on public.biens
  for each row execute function private.guard_biens();

alter table public.biens enable row level security;

revoke all on table public.biens from anon, authenticated;
grant select on table public.biens to anon, authenticated;
grant insert, update, delete on table public.biens to authenticated;
grant all on table public.biens to service_role;

create policy biens_read_active on public.biens
  for select to anon, authenticated
  using (status = 'active');

create policy biens_read_own on public.biens
  for select to authenticated
  using (user_id = auth.uid());

-- Only owners and agencies publish.
create policy biens_insert_professional on public.biens
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and exists (
      select 1 from public.profiles p
      where p.id = auth.uid() and p.role in ('proprietaire', 'agence') and p.status = 'active'
    )
  );

create policy biens_update_own on public.biens
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

create policy biens_delete_own on public.biens
  for delete to authenticated
  using (user_id = auth.uid());


create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  bien_id uuid not null references public.biens (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  note numeric(2, 1) not null constraint reviews_note_check check (note between 0 and 5),
  commentaire text,
  created_at timestamptz not null default now(),
  constraint reviews_one_per_user unique (bien_id, user_id)
);

create index reviews_bien_created_idx on public.reviews (bien_id, created_at desc nulls last);

alter table public.reviews enable row level security;

revoke all on table public.reviews from anon, authenticated;
grant select on table public.reviews to anon, authenticated;
grant all on table public.reviews to service_role;

-- Reviews of published listings are public.
create policy reviews_read_public on public.reviews
  for select to anon, authenticated
  using (exists (select 1 from public.biens b where b.id = bien_id and b.status = 'active'));


create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  bien_id uuid not null references public.biens (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint favorites_user_bien_key unique (user_id, bien_id)
);

alter table public.favorites enable row level security;

revoke all on table public.favorites from anon, authenticated;
grant select, insert, delete on table public.favorites to authenticated;
grant all on table public.favorites to service_role;

create policy favorites_read_own on public.favorites
  for select to authenticated
  using (user_id = auth.uid());

create policy favorites_insert_own on public.favorites
  for insert to authenticated
  with check (user_id = auth.uid());

create policy favorites_delete_own on public.favorites
  for delete to authenticated
  using (user_id = auth.uid());


-- One row per user and listing whose virtual visit was paid; written by the server once the
-- payment is settled. A deleted listing leaves the row, without its listing.
create table public.vr_access (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  bien_id uuid references public.biens (id) on delete set null,
  montant bigint constraint vr_access_montant_check check (montant >= 0),
  ref text,
  created_at timestamptz not null default now(),
  constraint vr_access_user_bien_key unique (user_id, bien_id)
);

create index vr_access_user_created_idx on public.vr_access (user_id, created_at desc);

alter table public.vr_access enable row level security;

revoke all on table public.vr_access from anon, authenticated;
grant select on table public.vr_access to authenticated;
grant all on table public.vr_access to service_role;

create policy vr_access_read_own on public.vr_access
  for select to authenticated
  using (user_id = auth.uid());


-- Requests for a 360-degree capture of one of the requester's own listings.
create table public.vr_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  bien_id uuid references public.biens (id) on delete cascade,
  bien_titre text,
  notes text,
  status text not null default 'reçu',
  created_at timestamptz not null default now()
);

create index vr_requests_user_idx on public.vr_requests (user_id, created_at desc);

alter table public.vr_requests enable row level security;

revoke all on table public.vr_requests from anon, authenticated;
grant select, insert on table public.vr_requests to authenticated;
grant all on table public.vr_requests to service_role;

create policy vr_requests_read_own on public.vr_requests
  for select to authenticated
  using (user_id = auth.uid());

create policy vr_requests_insert_own on public.vr_requests
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and status = 'reçu'
    and exists (select 1 from public.biens b where b.id = bien_id and b.user_id = auth.uid())
  );


revoke all on function public.count_annonces_quota_used(uuid) from public, anon;
grant execute on function public.count_annonces_quota_used(uuid) to authenticated, service_role;
revoke all on function public.increment_bien_vues(text) from public;
grant execute on function public.increment_bien_vues(text) to anon, authenticated, service_role;
