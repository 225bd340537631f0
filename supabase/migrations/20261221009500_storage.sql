-- Storage buckets and who may touch their objects.
-- Public buckets are read by public URL; identity and registration documents never are.
-- Writes go only into the caller's own folder ("<uid>/..."), a conversation's folder for its
-- participants ("chat-attachments") or the folder of a hotel the caller owns ("hotels-photos").

insert into storage.buckets (id, name, public)
values
  ('documents', 'documents', false),
  ('chat-attachments', 'chat-attachments', true),
  ('signalements', 'signalements', true),
  ('listings', 'listings', true),
  ('hotels-photos', 'hotels-photos', true),
  ('cleaner-demandes', 'cleaner-demandes', true)
on conflict (id) do update set public = excluded.public;

-- documents: the owner alone reads and writes them (uploads replace, so select and update too).
create policy "documents: owner reads"
  on storage.objects for select to authenticated
  using (bucket_id = 'documents' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "documents: owner uploads"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'documents' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "documents: owner replaces"
  on storage.objects for update to authenticated
  using (bucket_id = 'documents' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'documents' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "documents: owner removes"
  on storage.objects for delete to authenticated
  using (bucket_id = 'documents' and (storage.foldername(name))[1] = auth.uid()::text);

-- The public buckets' objects are listed and read by anyone, as their public URLs are.
create policy "public buckets: anyone reads"
  on storage.objects for select to anon, authenticated
  using (bucket_id in ('chat-attachments', 'signalements', 'listings', 'hotels-photos', 'cleaner-demandes'));

-- Photo buckets whose first folder is the uploader's id.
create policy "own folder: owner uploads"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in ('signalements', 'listings', 'cleaner-demandes')
    and (storage.foldername(name))[1] = auth.uid()::text
  );
create policy "own folder: owner replaces"
  on storage.objects for update to authenticated
  using (
    bucket_id in ('signalements', 'listings', 'cleaner-demandes')
    and (storage.foldername(name))[1] = auth.uid()::text
  )
  with check (
    bucket_id in ('signalements', 'listings', 'cleaner-demandes')
    and (storage.foldername(name))[1] = auth.uid()::text
  );
create policy "own folder: owner removes"
  on storage.objects for delete to authenticated
  using (
    bucket_id in ('signalements', 'listings', 'cleaner-demandes')
    and (storage.foldername(name))[1] = auth.uid()::text
  );

-- chat-attachments: "<conversation id>/...", written by the conversation's participants.
create policy "chat attachments: participants upload"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'chat-attachments'
    and exists (
      select 1 from public.conversations c
      where c.id::text = (storage.foldername(name))[1] and auth.uid() = any (c.participants)
    )
  );
create policy "chat attachments: uploader removes"
  on storage.objects for delete to authenticated
  using (bucket_id = 'chat-attachments' and owner = auth.uid());

-- hotels-photos: "hotels/<hotel id>/...", written by the hotel's owner (uploads replace).
-- Runs with the caller's rights, so the hotels table's own row-level security applies too.
create schema if not exists private;
create or replace function private.owns_hotel_folder(object_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select (storage.foldername(object_name))[1] = 'hotels'
     and exists (
           select 1 from public.hotels h
           where h.id::text = (storage.foldername(object_name))[2] and h.user_id = auth.uid()
         )
$$;
revoke all on function private.owns_hotel_folder(text) from public;
grant usage on schema private to authenticated;
grant execute on function private.owns_hotel_folder(text) to authenticated;

create policy "hotel photos: owner uploads"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'hotels-photos' and private.owns_hotel_folder(name));
create policy "hotel photos: owner replaces"
  on storage.objects for update to authenticated
  using (bucket_id = 'hotels-photos' and private.owns_hotel_folder(name))
  with check (bucket_id = 'hotels-photos' and private.owns_hotel_folder(name));
create policy "hotel photos: owner removes"
  on storage.objects for delete to authenticated
  using (bucket_id = 'hotels-photos' and private.owns_hotel_folder(name));
