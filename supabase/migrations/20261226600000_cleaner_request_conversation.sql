-- One conversation per cleaning request, between its assigned agency and its requester, and
-- request photos limited to images.

-- Earlier duplicates keep their messages but stop standing for the request: the oldest stays.
with ranked as (
  select id, row_number() over (partition by demande_id order by created_at, id) as rank
  from public.conversations
  where demande_id is not null
)
update public.conversations c
set demande_id = null
from ranked r
where r.id = c.id and r.rank > 1;

drop index if exists public.conversations_demande_idx;
alter table public.conversations
  add constraint conversations_demande_key unique (demande_id);

-- The two accounts a request's conversation joins: the assigned agency's and the requester's
-- (the client, or the owner of the hotel that filed it). Null while no agency holds it.
create or replace function private.demande_conversation_pair(p_demande_id uuid)
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select array[a.user_id, coalesce(d.user_id, h.user_id)]
  from public.cleaner_demandes d
  join public.cleaner_agences a on a.id = d.assigned_agence_id
  left join public.hotels h on h.id = d.hotel_id
  where d.id = p_demande_id
$$;

revoke all on function private.demande_conversation_pair(uuid) from public;
grant execute on function private.demande_conversation_pair(uuid) to authenticated, service_role;

-- Only the agency or the requester opens a request's conversation, and only between the two.
create or replace function private.guard_demande_conversations()
returns trigger
language plpgsql
as $$
declare
  pair uuid[];
begin
  if not private.is_api_caller() or new.demande_id is null then
    return new;
  end if;
  pair := private.demande_conversation_pair(new.demande_id);
  if pair is null
     or pair[1] is null
     or pair[2] is null
     or pair[1] = pair[2]
     or not coalesce(auth.uid() = any (pair), false)
     or not (new.participants @> pair and new.participants <@ pair) then
    perform private.refuse('conversation de la demande');
  end if;
  return new;
end;
$$;

create trigger guard_demande_conversations
  before insert on public.conversations
  for each row execute function private.guard_demande_conversations();

update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic'],
    file_size_limit = 10485760
where id = 'cleaner-demandes';
