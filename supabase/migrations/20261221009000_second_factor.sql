-- The second factor of sign-in, enforced by the database: a session whose e-mailed one-time code
-- was not accepted sees what a visitor sees, plus its own profile row (the app reads its status
-- and role there before the code is asked), and writes nothing.

create schema if not exists private;

-- Codes are kept hashed (with a key outside the database) and expire; attempts are counted.
create table if not exists private.otp_codes (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id text not null,
  code_hash text not null,
  expires_at timestamptz not null,
  attempts integer not null default 0,
  consumed_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists otp_codes_user_created_idx on private.otp_codes (user_id, created_at desc);

-- One row per session (the JWT's session_id) whose code was accepted.
create table if not exists private.otp_sessions (
  session_id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  verified_at timestamptz not null default now()
);
create index if not exists otp_sessions_user_idx on private.otp_sessions (user_id);

-- What the app reports about sign-ins: throttling only, never proof that one happened.
create table if not exists private.login_attempts (
  id bigint generated always as identity primary key,
  email text not null,
  success boolean not null,
  created_at timestamptz not null default now()
);
create index if not exists login_attempts_email_created_idx
  on private.login_attempts (email, created_at desc);

-- A professional's company file: the documents' object names, for the staff's review.
create table if not exists private.pro_dossiers (
  user_id uuid primary key references auth.users (id) on delete cascade,
  role text not null,
  documents jsonb not null default '{}'::jsonb,
  submitted_at timestamptz not null default now()
);

alter table private.otp_codes enable row level security;
alter table private.otp_sessions enable row level security;
alter table private.login_attempts enable row level security;
alter table private.pro_dossiers enable row level security;
revoke all on table private.otp_codes, private.otp_sessions, private.login_attempts,
  private.pro_dossiers from public, anon, authenticated;
grant all on table private.otp_codes, private.otp_sessions, private.login_attempts,
  private.pro_dossiers to service_role;

create or replace function public.kivoru_session_verified()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(auth.role() = 'service_role', false)
      or exists (
           select 1 from private.otp_sessions s
           where s.session_id = auth.jwt() ->> 'session_id'
             and s.user_id = auth.uid()
         )
$$;

revoke all on function public.kivoru_session_verified() from public;
grant execute on function public.kivoru_session_verified() to anon, authenticated, service_role;

-- Adds, to every table of the public schema under row-level security, restrictive policies for
-- signed-in sessions: unverified, they may read only what a visitor may (the visitor policies'
-- conditions, with no user id) and their own profile, and may write nothing. Safe to run again;
-- a migration that adds tables or visitor policies later calls it once more.
create or replace function private.apply_second_factor()
returns void
language plpgsql
set search_path = ''
as $$
declare
  t record;
  visitor text;
  readable text;
begin
  for t in
    select c.relname
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p') and c.relrowsecurity
  loop
    execute format('drop policy if exists second_factor_select on public.%I', t.relname);
    execute format('drop policy if exists second_factor_insert on public.%I', t.relname);
    execute format('drop policy if exists second_factor_update on public.%I', t.relname);
    execute format('drop policy if exists second_factor_delete on public.%I', t.relname);

    select string_agg('(' || replace(p.qual, 'auth.uid()', 'NULL::uuid') || ')', ' or ')
      into visitor
    from pg_policies p
    where p.schemaname = 'public'
      and p.tablename = t.relname
      and p.cmd in ('SELECT', 'ALL')
      and p.permissive = 'PERMISSIVE'
      and p.roles && array['anon', 'public']::name[]
      and p.qual is not null;

    readable := '(select public.kivoru_session_verified())';
    if visitor is not null then
      readable := readable || ' or ' || visitor;
    end if;
    if t.relname = 'profiles' then
      readable := readable || ' or id = (select auth.uid())';
    end if;

    execute format(
      'create policy second_factor_select on public.%I as restrictive for select to authenticated using (%s)',
      t.relname, readable);
    execute format(
      'create policy second_factor_insert on public.%I as restrictive for insert to authenticated with check ((select public.kivoru_session_verified()))',
      t.relname);
    execute format(
      'create policy second_factor_update on public.%I as restrictive for update to authenticated using ((select public.kivoru_session_verified())) with check ((select public.kivoru_session_verified()))',
      t.relname);
    execute format(
      'create policy second_factor_delete on public.%I as restrictive for delete to authenticated using ((select public.kivoru_session_verified()))',
      t.relname);
  end loop;
end;
$$;

revoke all on function private.apply_second_factor() from public, anon, authenticated;

select private.apply_second_factor();

-- Notifications are written by the server only: the seed, the tests and the server's own
-- actions call this with the service key.
create or replace function public.kivoru_create_notification(
  p_user_id uuid,
  p_title text,
  p_body text default null,
  p_type text default 'system',
  p_data jsonb default '{}'::jsonb
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  new_id uuid;
begin
  insert into public.notifications (user_id, title, body, type, data)
  values (p_user_id, p_title, p_body, p_type, coalesce(p_data, '{}'::jsonb))
  returning id into new_id;
  return new_id;
end;
$$;

revoke all on function public.kivoru_create_notification(uuid, text, text, text, jsonb)
  from public, anon, authenticated;
grant execute on function public.kivoru_create_notification(uuid, text, text, text, jsonb)
  to service_role;
