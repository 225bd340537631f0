-- The address a session proved by receiving mail there: the one-time code's address, or the
-- address of the link or code that opened the session. Rights that trust an e-mail address trust
-- this one, never the token's claim alone (an account may have set its address to someone
-- else's without ever reading that mailbox).
alter table private.otp_codes add column if not exists email text;
alter table private.otp_sessions add column if not exists email text;

create or replace function private.session_proven_email()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select lower(s.email) from private.otp_sessions s
  where s.session_id = auth.jwt() ->> 'session_id' and s.user_id = auth.uid()
$$;
revoke all on function private.session_proven_email() from public;
grant execute on function private.session_proven_email() to authenticated, service_role;

-- The tenant reads a lease through the address their session proved.
drop policy if exists baux_read_parties on public.baux;
create policy baux_read_parties on public.baux
  for select to authenticated
  using (
    bailleur_id = auth.uid()
    or (
      locataire_email is not null
      and lower(locataire_email) = (select private.session_proven_email())
    )
  );

-- Before its one-time code, a session sees of its own profile only what signing in needs: the
-- id, role, status and e-mail address. Contact details, birth date, town, money, points and the
-- referral code wait for the code.
create or replace function private.sees_profile_fields(p_id uuid)
returns boolean
language sql
stable
as $$
  select (p_id = auth.uid() and public.kivoru_session_verified()) or not private.is_api_caller()
$$;

create or replace view public.profiles with (security_invoker = true) as
  select
    p.id,
    case when p.id = auth.uid() or private.sees_profile_fields(p.id) then p.email end as email,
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
