-- A profile row may be seen by a few other accounts (a conversation's other participant, the
-- referrer of the account, the host of one of its bookings), but only for its names, kind and
-- plan: contact details, identity papers, birth date, town, money, points and the account's own
-- referral code stay with the row's owner and the server.
--
-- The rows move to the private schema (not exposed through the API); "profiles" becomes a view
-- over them, read with the caller's rights (so the rows' own security decides which rows) and
-- showing the private columns as null on rows that are not the caller's. Writes through the view
-- reach the table through the triggers below, so the sign-up trigger, the guards and the
-- server's own updates keep working unchanged. Foreign keys still point at the table; the API
-- embeds a booking's guest through this view, the one relation that shows the table's key.
--
-- Private (null for others): email, telephone, sexe, date_naissance, ville, quartier, rccm, nif,
-- npi, rep_legal, adresse_siege, solde_disponible, points_balance, referral_code.
-- Shown: id, role, status, prenoms, nom, raison_sociale, type_observateur, plan, plan_expires_at,
-- referred_by (the filter of the referrer's list; its value is a code its owner hands out),
-- created_at, updated_at.

alter table public.profiles set schema private;

-- Whether the statement may see the private columns of the profile `p_id`: its owner, and the
-- server (its own connections, the service key and security-definer procedures).
create or replace function private.sees_profile_fields(p_id uuid)
returns boolean
language sql
stable
as $$
  select p_id = auth.uid() or not private.is_api_caller()
$$;

create view public.profiles with (security_invoker = true) as
  select
    p.id,
    case when private.sees_profile_fields(p.id) then p.email end as email,
    p.role,
    p.status,
    p.prenoms,
    p.nom,
    p.raison_sociale,
    p.type_observateur,
    case when private.sees_profile_fields(p.id) then p.telephone end as telephone,
    case when private.sees_profile_fields(p.id) then p.sexe end as sexe,
    case when private.sees_profile_fields(p.id) then p.date_naissance end as date_naissance,
    case when private.sees_profile_fields(p.id) then p.ville end as ville,
    case when private.sees_profile_fields(p.id) then p.quartier end as quartier,
    case when private.sees_profile_fields(p.id) then p.rccm end as rccm,
    case when private.sees_profile_fields(p.id) then p.nif end as nif,
    case when private.sees_profile_fields(p.id) then p.npi end as npi,
    case when private.sees_profile_fields(p.id) then p.rep_legal end as rep_legal,
    case when private.sees_profile_fields(p.id) then p.adresse_siege end as adresse_siege,
    case when private.sees_profile_fields(p.id) then p.solde_disponible end as solde_disponible,
    p.plan,
    p.plan_expires_at,
    case when private.sees_profile_fields(p.id) then p.referral_code end as referral_code,
    p.referred_by,
    case when private.sees_profile_fields(p.id) then p.points_balance end as points_balance,
    p.created_at,
    p.updated_at
  from private.profiles p;

-- An insert through the view that leaves these out gets the table's defaults.
alter view public.profiles alter column role set default 'client';
alter view public.profiles alter column status set default 'active';
alter view public.profiles alter column solde_disponible set default 0;
alter view public.profiles alter column plan set default 'gratuit';
alter view public.profiles alter column points_balance set default 0;
alter view public.profiles alter column created_at set default now();
alter view public.profiles alter column updated_at set default now();

-- Runs with the caller's rights, so the table's row security and guards decide. An update writes
-- only the columns the statement changed: a hidden column (null in the view) is never written
-- back as null.
create or replace function private.write_profile_view()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  written uuid;
begin
  if tg_op = 'INSERT' then
    insert into private.profiles (
      id, email, role, status, prenoms, nom, raison_sociale, type_observateur, telephone, sexe,
      date_naissance, ville, quartier, rccm, nif, npi, rep_legal, adresse_siege, solde_disponible,
      plan, plan_expires_at, referral_code, referred_by, points_balance, created_at, updated_at
    ) values (
      new.id, new.email, new.role, new.status, new.prenoms, new.nom, new.raison_sociale,
      new.type_observateur, new.telephone, new.sexe, new.date_naissance, new.ville, new.quartier,
      new.rccm, new.nif, new.npi, new.rep_legal, new.adresse_siege, new.solde_disponible,
      new.plan, new.plan_expires_at, new.referral_code, new.referred_by, new.points_balance,
      new.created_at, new.updated_at
    )
    returning id into written;
  elsif tg_op = 'UPDATE' then
    update private.profiles p set
      id = case when new.id is distinct from old.id then new.id else p.id end,
      email = case when new.email is distinct from old.email then new.email else p.email end,
      role = case when new.role is distinct from old.role then new.role else p.role end,
      status = case when new.status is distinct from old.status then new.status else p.status end,
      prenoms = case when new.prenoms is distinct from old.prenoms then new.prenoms else p.prenoms end,
      nom = case when new.nom is distinct from old.nom then new.nom else p.nom end,
      raison_sociale = case when new.raison_sociale is distinct from old.raison_sociale
        then new.raison_sociale else p.raison_sociale end,
      type_observateur = case when new.type_observateur is distinct from old.type_observateur
        then new.type_observateur else p.type_observateur end,
      telephone = case when new.telephone is distinct from old.telephone
        then new.telephone else p.telephone end,
      sexe = case when new.sexe is distinct from old.sexe then new.sexe else p.sexe end,
      date_naissance = case when new.date_naissance is distinct from old.date_naissance
        then new.date_naissance else p.date_naissance end,
      ville = case when new.ville is distinct from old.ville then new.ville else p.ville end,
      quartier = case when new.quartier is distinct from old.quartier
        then new.quartier else p.quartier end,
      rccm = case when new.rccm is distinct from old.rccm then new.rccm else p.rccm end,
      nif = case when new.nif is distinct from old.nif then new.nif else p.nif end,
      npi = case when new.npi is distinct from old.npi then new.npi else p.npi end,
      rep_legal = case when new.rep_legal is distinct from old.rep_legal
        then new.rep_legal else p.rep_legal end,
      adresse_siege = case when new.adresse_siege is distinct from old.adresse_siege
        then new.adresse_siege else p.adresse_siege end,
      solde_disponible = case when new.solde_disponible is distinct from old.solde_disponible
        then new.solde_disponible else p.solde_disponible end,
      plan = case when new.plan is distinct from old.plan then new.plan else p.plan end,
      plan_expires_at = case when new.plan_expires_at is distinct from old.plan_expires_at
        then new.plan_expires_at else p.plan_expires_at end,
      referral_code = case when new.referral_code is distinct from old.referral_code
        then new.referral_code else p.referral_code end,
      referred_by = case when new.referred_by is distinct from old.referred_by
        then new.referred_by else p.referred_by end,
      points_balance = case when new.points_balance is distinct from old.points_balance
        then new.points_balance else p.points_balance end,
      created_at = case when new.created_at is distinct from old.created_at
        then new.created_at else p.created_at end,
      updated_at = case when new.updated_at is distinct from old.updated_at
        then new.updated_at else p.updated_at end
    where p.id = old.id
    returning p.id into written;
  else
    delete from private.profiles p where p.id = old.id returning p.id into written;
    if written is null then
      return null;
    end if;
    return old;
  end if;
  if written is null then
    return null;
  end if;
  -- What the statement returns is the row as the caller may see it, the guards' changes included.
  select v.* into new from public.profiles v where v.id = written;
  return new;
end;
$$;

create trigger write_profile_view
  instead of insert or update or delete on public.profiles
  for each row execute function private.write_profile_view();

-- The public display fields of every account, read through a procedure: a view that showed the
-- table's key directly would be a second target for the embeds of a booking's "user_id", and
-- those must reach "profiles" alone.
create or replace function private.public_profile_rows()
returns table (id uuid, prenoms text, nom text, raison_sociale text, role text, plan text)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.prenoms, p.nom, p.raison_sociale, p.role, p.plan from private.profiles p
$$;

create or replace view public.public_profiles as
  select id, prenoms, nom, raison_sociale, role, plan
  from private.public_profile_rows();

revoke all on table public.profiles from public, anon, authenticated;
grant select, update on table public.profiles to authenticated;
grant all on table public.profiles to service_role;
revoke all on table public.public_profiles from public, anon, authenticated;
grant select on table public.public_profiles to anon, authenticated, service_role;

revoke all on function private.sees_profile_fields(uuid) from public;
grant execute on function private.sees_profile_fields(uuid) to anon, authenticated, service_role;
revoke all on function private.write_profile_view() from public;
revoke all on function private.public_profile_rows() from public;
grant execute on function private.public_profile_rows() to anon, authenticated, service_role;
