-- Conversations between users, their messages, and the notifications the server sends.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  participants uuid[] not null
    constraint conversations_participants_check check (cardinality(participants) between 2 and 10),
  bien_id uuid references public.biens (id) on delete set null,
  bien_titre text,
  demande_id uuid references public.cleaner_demandes (id) on delete set null,
  demande_titre text,
  last_message text,
  last_at timestamptz default now(),
  read_at jsonb not null default '{}'::jsonb
    constraint conversations_read_at_check check (jsonb_typeof(read_at) = 'object'),
  autorise_paiement_sans_prepaye boolean,
  pipeline_stage text
    constraint conversations_pipeline_stage_check check (pipeline_stage in ('nouveau', 'contacte', 'visite', 'offre', 'conclu')),
  created_at timestamptz not null default now()
);

create index conversations_participants_idx on public.conversations using gin (participants);
create index conversations_last_at_idx on public.conversations (last_at desc nulls last);
create index conversations_bien_idx on public.conversations (bien_id);
create index conversations_demande_idx on public.conversations (demande_id);

create or replace function private.is_participant(p_conversation_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversations c
    where c.id = p_conversation_id and auth.uid() = any (c.participants)
  )
$$;

-- Distinct ids of existing accounts (the caller cannot see other profiles to check this itself).
create or replace function private.are_accounts(p_ids uuid[])
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select cardinality(p_ids) = (select count(distinct i) from unnest(p_ids) i)
     and not exists (
       select 1 from unnest(p_ids) i
       where i is null or not exists (select 1 from public.profiles p where p.id = i)
     )
$$;

-- The read times of `current` with the caller's own entry taken from `written`.
create or replace function private.own_read_entry(written jsonb, me text, current jsonb)
returns jsonb
language sql
immutable
as $$
  select case
    when written ? me then (current - me) || jsonb_build_object(me, written -> me)
    else current - me
  end
$$;

-- Participants write the preview, the time of the last message and their own read time. The
-- members, the subject, the owner's prepayment answer (set by the product API) are fixed, and
-- only the listing's owner moves the conversation through the sales pipeline.
create or replace function private.guard_conversations()
returns trigger
language plpgsql
as $$
declare
  me text := auth.uid()::text;
begin
  if not private.is_api_caller() then
    return new;
  end if;

  if tg_op = 'INSERT' then
    if not private.are_accounts(new.participants) then
      perform private.refuse('participants');
    end if;
    if new.autorise_paiement_sans_prepaye is not null or new.pipeline_stage is not null then
      perform private.refuse('conversation');
    end if;
    new.read_at := private.own_read_entry(new.read_at, me, '{}'::jsonb);
    new.created_at := now();
    return new;
  end if;

  if new.id is distinct from old.id
     or new.participants is distinct from old.participants
     or new.bien_id is distinct from old.bien_id
     or new.demande_id is distinct from old.demande_id
     or new.autorise_paiement_sans_prepaye is distinct from old.autorise_paiement_sans_prepaye
     or new.created_at is distinct from old.created_at then
    perform private.refuse('conversation');
  end if;
  -- The app writes the whole object back after reading it; taking only the caller's entry
  -- from it keeps an entry another participant wrote in between, and any forged one out.
  new.read_at := private.own_read_entry(new.read_at, me, old.read_at);
  if new.pipeline_stage is distinct from old.pipeline_stage
     and not exists (select 1 from public.biens b where b.id = old.bien_id and b.user_id = auth.uid()) then
    perform private.refuse('étape du prospect');
  end if;
  return new;
end;
$$;

create trigger guard_conversations
  before insert or update on public.conversations
  for each row execute function private.guard_conversations();

alter table public.conversations enable row level security;

revoke all on table public.conversations from anon, authenticated;
grant select, insert, update on table public.conversations to authenticated;
grant all on table public.conversations to service_role;

create policy conversations_read_participant on public.conversations
  for select to authenticated
  using (auth.uid() = any (participants));

create policy conversations_insert_participant on public.conversations
  for insert to authenticated
  with check (auth.uid() = any (participants));

create policy conversations_update_participant on public.conversations
  for update to authenticated
  using (auth.uid() = any (participants))
  with check (auth.uid() = any (participants));


create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  text text,
  created_at timestamptz not null default now(),
  attachment_url text,
  attachment_label text,
  attachment_type text
);

create index messages_conversation_created_idx on public.messages (conversation_id, created_at);

-- The time of a message is the server's.
create or replace function private.stamp_message()
returns trigger
language plpgsql
as $$
begin
  if private.is_api_caller() then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger stamp_message
  before insert on public.messages
  for each row execute function private.stamp_message();

alter table public.messages enable row level security;

revoke all on table public.messages from anon, authenticated;
grant select, insert on table public.messages to authenticated;
grant all on table public.messages to service_role;

create policy messages_read_participant on public.messages
  for select to authenticated
  using (private.is_participant(conversation_id));

create policy messages_insert_participant on public.messages
  for insert to authenticated
  with check (sender_id = auth.uid() and private.is_participant(conversation_id));


create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  read boolean not null default false,
  created_at timestamptz not null default now(),
  title text,
  body text,
  type text,
  data jsonb not null default '{}'::jsonb
);

create index notifications_user_created_idx on public.notifications (user_id, created_at desc nulls last);
create index notifications_user_unread_idx on public.notifications (user_id) where not read;

-- A user only marks their notifications read.
create or replace function private.guard_notifications()
returns trigger
language plpgsql
as $$
begin
  if private.is_api_caller() and (to_jsonb(new) - 'read') is distinct from (to_jsonb(old) - 'read') then
    perform private.refuse('notification');
  end if;
  return new;
end;
$$;

create trigger guard_notifications
  before update on public.notifications
  for each row execute function private.guard_notifications();

alter table public.notifications enable row level security;

revoke all on table public.notifications from anon, authenticated;
grant select, update on table public.notifications to authenticated;
grant all on table public.notifications to service_role;

create policy notifications_read_own on public.notifications
  for select to authenticated
  using (user_id = auth.uid());

create policy notifications_update_own on public.notifications
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

revoke all on function private.are_accounts(uuid[]) from public;
grant execute on function private.are_accounts(uuid[]) to authenticated, service_role;
revoke all on function private.is_participant(uuid) from public;
grant execute on function private.is_participant(uuid) to authenticated, service_role;
