-- Files of private rows: chat attachments, the photos of a home attached to a cleaning request,
-- and report photos. They stay at public addresses, since messages and rows carry those
-- addresses and any screen shows them without asking anything first; what keeps them private is
-- that nobody else can learn an address:
--   * listing and reading through the API follow the rows' rules: a conversation's folder for
--     its participants, a user's folder for that user (photo buckets of public listings and
--     hotels stay readable by anyone);
--   * a chat attachment's folder is its conversation's random id, which only the participants
--     read, and the photos of requests and reports must carry a random UUID in their file name,
--     so no address can be guessed.

drop policy if exists "public buckets: anyone reads" on storage.objects;

create policy "public photos: anyone reads"
  on storage.objects for select to anon, authenticated
  using (bucket_id in ('listings', 'hotels-photos'));

create policy "chat attachments: participants read"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-attachments'
    and exists (
      select 1 from public.conversations c
      where c.id::text = (storage.foldername(name))[1] and auth.uid() = any (c.participants)
    )
  );

create policy "private photos: owner reads"
  on storage.objects for select to authenticated
  using (
    bucket_id in ('signalements', 'cleaner-demandes')
    and (storage.foldername(name))[1] = auth.uid()::text
  );

-- 128 random bits in the name: a UUID, with or without its dashes.
create or replace function private.has_random_name(object_name text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(storage.filename(object_name), '')
    ~* '[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}'
$$;
revoke all on function private.has_random_name(text) from public;
grant execute on function private.has_random_name(text) to authenticated, service_role;

create policy "private photos: unguessable names"
  on storage.objects as restrictive for insert to authenticated
  with check (
    bucket_id not in ('signalements', 'cleaner-demandes') or private.has_random_name(name)
  );
create policy "private photos: unguessable names on replace"
  on storage.objects as restrictive for update to authenticated
  with check (
    bucket_id not in ('signalements', 'cleaner-demandes') or private.has_random_name(name)
  );

-- Before its code, a session reads the photos anyone may read, and nothing private.
drop policy if exists "second factor: reads" on storage.objects;
create policy "second factor: reads" on storage.objects
  as restrictive for select to authenticated
  using (
    (select public.kivoru_session_verified())
    or bucket_id in ('listings', 'hotels-photos')
    or (bucket_id = 'documents' and updated_at = now())
  );
