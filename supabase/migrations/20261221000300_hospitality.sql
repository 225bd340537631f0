-- Hotels with their rooms, cleaning agencies and cleaning requests.

create table public.hotels (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  nom text not null,
  description text,
  ville text,
  quartier text,
  adresse text,
  telephone text,
  email text,
  prix_min bigint constraint hotels_prix_min_check check (prix_min >= 0),
  check_in_from text,
  check_out_before text,
  instructions_arrivee text,
  reglement_interieur text,
  amenities text[],
  equipements text[],
  photos text[],
  lat double precision constraint hotels_lat_check check (lat between -90 and 90),
  lng double precision constraint hotels_lng_check check (lng between -180 and 180),
  status text not null default 'pending_validation'
    constraint hotels_status_check check (status in ('pending_validation', 'active', 'suspended', 'rejected')),
  note numeric(2, 1) constraint hotels_note_check check (note between 0 and 5),
  etoiles smallint constraint hotels_etoiles_check check (etoiles between 0 and 5),
  type text,
  is_verified boolean not null default false,
  certification_tier text constraint hotels_certification_tier_check check (certification_tier in ('silver', 'gold')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint hotels_user_key unique (user_id)
);

create index hotels_active_created_idx on public.hotels (created_at desc) where status = 'active';

create or replace function private.owns_hotel(p_hotel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.hotels h where h.id = p_hotel_id and h.user_id = auth.uid())
$$;

-- The owner edits the hotel's presentation; its existence, owner, moderation state, rating, stars
-- and certification are the server's (a lost certification excepted, as for listings).
create or replace function private.guard_hotels()
returns trigger
language plpgsql
as $$
begin
  if private.is_api_caller() and (
       new.id is distinct from old.id
       or new.user_id is distinct from old.user_id
       or new.status is distinct from old.status
       or new.note is distinct from old.note
       or new.etoiles is distinct from old.etoiles
       or new.created_at is distinct from old.created_at
       or (new.is_verified and not old.is_verified)
       or (new.certification_tier is not null and new.certification_tier is distinct from old.certification_tier)) then
    perform private.refuse('hôtel');
  end if;
  return new;
end;
$$;

create trigger guard_hotels
  before update on public.hotels
  for each row execute function private.guard_hotels();

alter table public.hotels enable row level security;

revoke all on table public.hotels from anon, authenticated;
grant select on table public.hotels to anon, authenticated;
grant update on table public.hotels to authenticated;
grant all on table public.hotels to service_role;

create policy hotels_read_active on public.hotels
  for select to anon, authenticated
  using (status = 'active');

create policy hotels_read_own on public.hotels
  for select to authenticated
  using (user_id = auth.uid());

create policy hotels_update_own on public.hotels
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());


create table public.chambres (
  id uuid primary key default gen_random_uuid(),
  hotel_id uuid not null references public.hotels (id) on delete cascade,
  nom text not null,
  type text not null default 'Standard',
  capacite integer not null default 2 constraint chambres_capacite_check check (capacite > 0),
  nb_lits integer not null default 1 constraint chambres_nb_lits_check check (nb_lits > 0),
  prix_nuit bigint not null constraint chambres_prix_nuit_check check (prix_nuit >= 0),
  prix_heure bigint constraint chambres_prix_heure_check check (prix_heure >= 0),
  disponible boolean not null default true,
  status text not null default 'pending_validation'
    constraint chambres_status_check check (status in ('pending_validation', 'active', 'rejected')),
  photos text[] default '{}',
  created_at timestamptz not null default now()
);

create index chambres_hotel_created_idx on public.chambres (hotel_id, created_at desc);

-- The owner adds rooms (waiting for validation, within the plan's allowance) and takes them in and
-- out of service; nothing else of a room changes through the API.
create or replace function private.guard_chambres()
returns trigger
language plpgsql
as $$
declare
  owner uuid;
  used integer;
  quota integer;
begin
  if not private.is_api_caller() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'pending_validation' then
      perform private.refuse('statut de la chambre');
    end if;
    select user_id into owner from public.hotels where id = new.hotel_id;
    perform pg_advisory_xact_lock(hashtext('chambres_quota:' || new.hotel_id::text));
    select count(*) into used from public.chambres where hotel_id = new.hotel_id;
    quota := coalesce(private.plan_listing_limit(owner), 2);
    if used >= quota then
      raise exception 'Limite de % chambres atteinte pour votre plan.', quota using errcode = '23514';
    end if;
    new.created_at := now();
  elsif (to_jsonb(new) - 'disponible') is distinct from (to_jsonb(old) - 'disponible') then
    perform private.refuse('chambre');
  end if;
  return new;
end;
$$;

create trigger guard_chambres
  before insert or update on public.chambres
  for each row execute function private.guard_chambres();

alter table public.chambres enable row level security;

revoke all on table public.chambres from anon, authenticated;
grant select on table public.chambres to anon, authenticated;
grant insert, update on table public.chambres to authenticated;
grant all on table public.chambres to service_role;

create policy chambres_read_public on public.chambres
  for select to anon, authenticated
  using (
    status = 'active'
    and exists (select 1 from public.hotels h where h.id = hotel_id and h.status = 'active')
  );

create policy chambres_read_own on public.chambres
  for select to authenticated
  using (private.owns_hotel(hotel_id));

create policy chambres_insert_own on public.chambres
  for insert to authenticated
  with check (private.owns_hotel(hotel_id));

create policy chambres_update_own on public.chambres
  for update to authenticated
  using (private.owns_hotel(hotel_id))
  with check (private.owns_hotel(hotel_id));


create table public.cleaner_agences (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  nom text not null constraint cleaner_agences_nom_check check (btrim(nom) <> ''),
  telephone text not null,
  email text,
  zones text[] not null default '{}',
  services text[] not null default '{}',
  description text,
  status text not null default 'active'
    constraint cleaner_agences_status_check check (status in ('active', 'suspended')),
  note numeric(2, 1) constraint cleaner_agences_note_check check (note between 0 and 5),
  is_verified boolean not null default false,
  created_at timestamptz not null default now(),
  constraint cleaner_agences_user_key unique (user_id)
);

create or replace function private.owns_agence(p_agence_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.cleaner_agences a where a.id = p_agence_id and a.user_id = auth.uid())
$$;

create or replace function private.guard_cleaner_agences()
returns trigger
language plpgsql
as $$
begin
  if private.is_api_caller() and (new.note is not null or new.is_verified) then
    perform private.refuse('agence');
  end if;
  return new;
end;
$$;

create trigger guard_cleaner_agences
  before insert on public.cleaner_agences
  for each row execute function private.guard_cleaner_agences();

alter table public.cleaner_agences enable row level security;

revoke all on table public.cleaner_agences from anon, authenticated;
grant select on table public.cleaner_agences to anon, authenticated;
grant insert on table public.cleaner_agences to authenticated;
grant all on table public.cleaner_agences to service_role;

create policy cleaner_agences_read_active on public.cleaner_agences
  for select to anon, authenticated
  using (status = 'active');

create policy cleaner_agences_read_own on public.cleaner_agences
  for select to authenticated
  using (user_id = auth.uid());

create policy cleaner_agences_insert_own on public.cleaner_agences
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and status = 'active'
    and exists (
      select 1 from public.profiles p
      where p.id = auth.uid() and p.role = 'cleaner_agence' and p.status = 'active'
    )
  );


create table public.cleaner_demandes (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  user_id uuid references public.profiles (id) on delete cascade,
  hotel_id uuid references public.hotels (id) on delete cascade,
  service text,
  nom text,
  telephone text,
  email text,
  adresse text,
  ville text,
  quartier text,
  notes text,
  surface numeric constraint cleaner_demandes_surface_check check (surface >= 0),
  date_souhaitee date,
  photos text[] not null default '{}' constraint cleaner_demandes_photos_check check (cardinality(photos) <= 4),
  lat double precision constraint cleaner_demandes_lat_check check (lat between -90 and 90),
  lng double precision constraint cleaner_demandes_lng_check check (lng between -180 and 180),
  ref text,
  status text not null default 'reçu'
    constraint cleaner_demandes_status_check check (status in ('reçu', 'recu', 'assignee', 'devis_envoye', 'accepte', 'refuse', 'termine')),
  assigned_agence_id uuid references public.cleaner_agences (id) on delete set null,
  assigned_at timestamptz,
  prix_propose bigint constraint cleaner_demandes_prix_check check (prix_propose >= 1),
  constraint cleaner_demandes_requester_check check (user_id is not null or hotel_id is not null)
);

create index cleaner_demandes_user_idx on public.cleaner_demandes (user_id, created_at desc);
create index cleaner_demandes_hotel_idx on public.cleaner_demandes (hotel_id, created_at desc);
create index cleaner_demandes_agence_idx on public.cleaner_demandes (assigned_agence_id, created_at desc);

-- Whoever filed the request: the client, or the owner of the hotel that filed it.
create or replace function private.is_demande_requester(p_user_id uuid, p_hotel_id uuid)
returns boolean
language sql
stable
as $$
  select p_user_id = auth.uid() or (p_hotel_id is not null and private.owns_hotel(p_hotel_id))
$$;

-- The request's state machine as the API may move it: the requester answers a quote, the
-- assigned agency quotes, proposes a visit date, declines or closes the job. A new request is
-- "assignee" exactly when it names an active agency, and never carries a price.
create or replace function private.guard_cleaner_demandes()
returns trigger
language plpgsql
as $$
declare
  is_agency boolean;
  is_requester boolean;
  changed jsonb;
begin
  if not private.is_api_caller() then
    new.updated_at := now();
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.prix_propose is not null then
      perform private.refuse('prix du devis');
    end if;
    if new.assigned_agence_id is null then
      if new.status not in ('reçu', 'recu') then
        perform private.refuse('statut de la demande');
      end if;
      new.assigned_at := null;
    else
      if new.status <> 'assignee'
         or not exists (select 1 from public.cleaner_agences a where a.id = new.assigned_agence_id and a.status = 'active') then
        perform private.refuse('agence assignée');
      end if;
      new.assigned_at := coalesce(new.assigned_at, now());
    end if;
    new.created_at := now();
    new.updated_at := now();
    return new;
  end if;

  is_agency := old.assigned_agence_id is not null and private.owns_agence(old.assigned_agence_id);
  is_requester := private.is_demande_requester(old.user_id, old.hotel_id);
  changed := (
    select coalesce(jsonb_object_agg(n.key, n.value), '{}'::jsonb)
    from jsonb_each(to_jsonb(new)) n
    where n.value is distinct from (to_jsonb(old) -> n.key)
  ) - 'updated_at';

  if changed = '{}'::jsonb then
    return new;
  end if;

  if is_agency and (changed - array['status', 'prix_propose', 'date_souhaitee']) = '{}'::jsonb then
    if new.status is not distinct from old.status then
      -- A visit proposal: the date only, once a quote is out.
      if not (changed ? 'date_souhaitee' and (changed - 'date_souhaitee') = '{}'::jsonb
              and old.status in ('devis_envoye', 'accepte')) then
        perform private.refuse('demande de nettoyage');
      end if;
    elsif new.status = 'devis_envoye' and old.status in ('assignee', 'devis_envoye') then
      if new.prix_propose is null then
        perform private.refuse('prix du devis');
      end if;
    elsif (new.status = 'refuse' and old.status = 'assignee')
          or (new.status = 'termine' and old.status = 'accepte') then
      if changed - 'status' <> '{}'::jsonb then
        perform private.refuse('demande de nettoyage');
      end if;
    else
      raise exception 'Transition de statut non autorisée : % vers %', old.status, new.status
        using errcode = '42501';
    end if;
  elsif is_requester and (changed - 'status') = '{}'::jsonb
        and old.status = 'devis_envoye' and new.status in ('accepte', 'refuse') then
    null;
  else
    raise exception 'Transition de statut non autorisée : % vers %', old.status, new.status
      using errcode = '42501';
  end if;

  new.updated_at := now();
  return new;
end;
$$;

create trigger guard_cleaner_demandes
  before insert or update on public.cleaner_demandes
  for each row execute function private.guard_cleaner_demandes();

alter table public.cleaner_demandes enable row level security;

revoke all on table public.cleaner_demandes from anon, authenticated;
grant select, insert, update on table public.cleaner_demandes to authenticated;
grant all on table public.cleaner_demandes to service_role;

create policy cleaner_demandes_read_involved on public.cleaner_demandes
  for select to authenticated
  using (
    private.is_demande_requester(user_id, hotel_id)
    or (assigned_agence_id is not null and private.owns_agence(assigned_agence_id))
  );

-- A client files for themself; a hotel owner files for their hotel.
create policy cleaner_demandes_insert_requester on public.cleaner_demandes
  for insert to authenticated
  with check (
    (user_id = auth.uid() and hotel_id is null)
    or (hotel_id is not null and private.owns_hotel(hotel_id) and (user_id is null or user_id = auth.uid()))
  );

create policy cleaner_demandes_update_involved on public.cleaner_demandes
  for update to authenticated
  using (
    private.is_demande_requester(user_id, hotel_id)
    or (assigned_agence_id is not null and private.owns_agence(assigned_agence_id))
  );

revoke all on function private.owns_hotel(uuid) from public;
grant execute on function private.owns_hotel(uuid) to authenticated, service_role;
revoke all on function private.owns_agence(uuid) from public;
grant execute on function private.owns_agence(uuid) to authenticated, service_role;
