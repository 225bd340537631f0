-- Accounts: one profile per auth user, created by the sign-up trigger, plus the public view of it.

-- Helpers used by policies and triggers; this schema is not exposed through the REST API.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- True while the statement runs for an API caller (not the server, not a security-definer procedure).
-- Guards on server-only columns key on this, so the product API and the procedures stay free to write them.
create or replace function private.is_api_caller()
returns boolean
language sql
stable
as $$
  select current_user in ('anon', 'authenticated')
$$;

-- Raised by every guard on a server-only field, with the code of a refused privilege.
create or replace function private.refuse(what text)
returns void
language plpgsql
as $$
begin
  raise exception 'Modification non autorisée : %', what
    using errcode = '42501';
end;
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  role text not null default 'client'
    constraint profiles_role_check check (role in ('client', 'proprietaire', 'agence', 'hotel', 'cleaner_agence', 'admin', 'observateur_etat', 'commercial')),
  status text not null default 'active',
  prenoms text,
  nom text,
  raison_sociale text,
  type_observateur text
    constraint profiles_type_observateur_check check (type_observateur in ('mairie', 'gouvernement', 'dgi', 'cadre_de_vie', 'economie', 'tourisme')),
  telephone text,
  sexe text constraint profiles_sexe_check check (sexe in ('F', 'M')),
  date_naissance date,
  ville text,
  quartier text,
  rccm text,
  nif text,
  npi text,
  rep_legal text,
  adresse_siege text,
  solde_disponible bigint not null default 0 constraint profiles_solde_check check (solde_disponible >= 0),
  plan text not null default 'gratuit' constraint profiles_plan_check check (plan in ('gratuit', 'starter', 'pro', 'premium')),
  plan_expires_at timestamptz,
  referral_code text constraint profiles_referral_code_key unique,
  referred_by text,
  points_balance integer not null default 0 constraint profiles_points_check check (points_balance >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index profiles_referred_by_idx on public.profiles (referred_by, created_at desc);

-- Public display fields only: what a listing page or a review shows about its author.
create view public.public_profiles as
  select id, prenoms, nom, raison_sociale, role, plan
  from public.profiles;

-- The limits of a plan that the server enforces (the app checks the same figures first).
-- A paid plan whose end date has passed counts as the free plan.
create or replace function private.plan_listing_limit(p_user_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p.plan_expires_at is not null and p.plan_expires_at < now() then 2
    when p.plan = 'premium' then 999999
    when p.plan = 'pro' then 30
    else 2
  end
  from public.profiles p
  where p.id = p_user_id
$$;

-- Referral codes: short, upper case, without the letters and digits that read alike.
create or replace function private.new_referral_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  code text;
  i integer;
begin
  loop
    code := 'KV';
    for i in 1..6 loop
      code := code || substr(alphabet, 1 + floor(random() * length(alphabet))::integer, 1);
    end loop;
    exit when not exists (select 1 from public.profiles where referral_code = code);
  end loop;
  return code;
end;
$$;

-- Text from the sign-up metadata: trimmed, empty becomes null.
create or replace function private.meta_text(meta jsonb, key text)
returns text
language sql
immutable
as $$
  select nullif(btrim(meta ->> key), '')
$$;

-- Creates the profile of a new account from its sign-up metadata. The role is the one the person
-- chose only when it is a kind that may register by itself; staff-made kinds (admin, state
-- observers, sales agents) and unknown texts become a client. Professionals wait for validation.
create or replace function private.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  chosen text := private.meta_text(meta, 'role');
  referrer text := upper(private.meta_text(meta, 'referred_by'));
  birth date;
  gender text := upper(private.meta_text(meta, 'sexe'));
begin
  if chosen is null or chosen not in ('client', 'proprietaire', 'agence', 'hotel', 'cleaner_agence') then
    chosen := 'client';
  end if;
  begin
    birth := to_date(private.meta_text(meta, 'date_naissance'), 'YYYY-MM-DD');
    if birth > current_date or birth < date '1900-01-01' then
      birth := null;
    end if;
  exception when others then
    birth := null;
  end;
  if gender not in ('F', 'M') then
    gender := null;
  end if;
  if referrer is not null and not exists (select 1 from public.profiles where referral_code = referrer) then
    referrer := null;
  end if;

  insert into public.profiles (
    id, email, role, status, prenoms, nom, telephone, sexe, date_naissance, raison_sociale, ville,
    rccm, nif, npi, rep_legal, adresse_siege, quartier, referred_by, referral_code
  ) values (
    new.id,
    lower(new.email),
    chosen,
    case when chosen = 'client' then 'active' else 'pending_validation' end,
    private.meta_text(meta, 'prenoms'),
    private.meta_text(meta, 'nom'),
    private.meta_text(meta, 'telephone'),
    gender,
    birth,
    private.meta_text(meta, 'raison_sociale'),
    private.meta_text(meta, 'ville'),
    private.meta_text(meta, 'rccm'),
    private.meta_text(meta, 'nif'),
    private.meta_text(meta, 'npi'),
    private.meta_text(meta, 'rep_legal'),
    private.meta_text(meta, 'adresse_siege'),
    private.meta_text(meta, 'quartier'),
    referrer,
    private.new_referral_code()
  );
  return new;
end;
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();

-- A user may change their own contact fields; identity, role, account state, money, points and
-- plan belong to the server. The one change of plan a user may make is the downgrade of an
-- expired plan to "starter", which the app writes when it finds the end date past.
create or replace function private.guard_profiles()
returns trigger
language plpgsql
as $$
begin
  if not private.is_api_caller() then
    new.updated_at := now();
    return new;
  end if;
  if new.id is distinct from old.id
     or new.email is distinct from old.email
     or new.role is distinct from old.role
     or new.status is distinct from old.status
     or new.type_observateur is distinct from old.type_observateur
     or new.raison_sociale is distinct from old.raison_sociale
     or new.rccm is distinct from old.rccm
     or new.nif is distinct from old.nif
     or new.npi is distinct from old.npi
     or new.rep_legal is distinct from old.rep_legal
     or new.solde_disponible is distinct from old.solde_disponible
     or new.points_balance is distinct from old.points_balance
     or new.referral_code is distinct from old.referral_code
     or new.referred_by is distinct from old.referred_by
     or new.created_at is distinct from old.created_at then
    perform private.refuse('profil');
  end if;
  if new.plan is distinct from old.plan or new.plan_expires_at is distinct from old.plan_expires_at then
    if not (new.plan = 'starter' and new.plan_expires_at is null
            and old.plan_expires_at is not null and old.plan_expires_at < now()) then
      perform private.refuse('plan');
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger guard_profiles
  before update on public.profiles
  for each row execute function private.guard_profiles();

alter table public.profiles enable row level security;

-- Rows are created by the sign-up trigger and removed with the auth user, never by the API.
revoke all on table public.profiles from anon, authenticated;
grant select, update on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

revoke all on table public.public_profiles from anon, authenticated;
grant select on table public.public_profiles to anon, authenticated, service_role;

create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

revoke all on function private.plan_listing_limit(uuid) from public;
grant execute on function private.plan_listing_limit(uuid) to authenticated, service_role;
revoke all on function private.new_referral_code() from public;
revoke all on function private.handle_new_user() from public;
