-- The second factor for files and procedures: a signed-in session whose one-time code was not
-- accepted reads the public buckets as a visitor does, and the procedures that act for the
-- signed-in user refuse it. Visitors keep counting listing views.
--
-- The one file it may write is a new identity or company document in its own folder: a
-- professional's registration uploads them with the session of the sign-up, before any code.
-- It never reads one back, replaces one or removes one: the row of the upload is visible to it
-- only inside the transaction that wrote it (for the upload's own answer).

create policy "second factor: reads" on storage.objects
  as restrictive for select to authenticated
  using (
    (select public.kivoru_session_verified())
    or bucket_id in ('chat-attachments', 'signalements', 'listings', 'hotels-photos', 'cleaner-demandes')
    or (bucket_id = 'documents' and updated_at = now())
  );
create policy "second factor: uploads" on storage.objects
  as restrictive for insert to authenticated
  with check ((select public.kivoru_session_verified()) or bucket_id = 'documents');
create policy "second factor: replaces" on storage.objects
  as restrictive for update to authenticated
  using ((select public.kivoru_session_verified()))
  with check ((select public.kivoru_session_verified()));
create policy "second factor: removes" on storage.objects
  as restrictive for delete to authenticated
  using ((select public.kivoru_session_verified()));

-- Raised by the procedures below for a signed-in session that has not passed its code.
create or replace function private.require_verified_session()
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if coalesce(auth.role(), '') = 'authenticated' and not public.kivoru_session_verified() then
    raise exception 'Vérification du code requise.' using errcode = '42501';
  end if;
end;
$$;

revoke all on function private.require_verified_session() from public;
grant execute on function private.require_verified_session() to anon, authenticated, service_role;

-- Each procedure keeps its body under the private schema (not exposed through the API) and is
-- reached through a public one of the same name and parameters that checks the session first.
alter function public.count_annonces_quota_used(uuid) set schema private;
alter function public.increment_bien_vues(text) set schema private;
alter function public.award_signalement_points(uuid, uuid) set schema private;

create function public.count_annonces_quota_used(p_user_id uuid)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_verified_session();
  return private.count_annonces_quota_used(p_user_id);
end;
$$;

create function public.increment_bien_vues(p_bien_id text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform private.require_verified_session();
  perform private.increment_bien_vues(p_bien_id);
end;
$$;

create function public.award_signalement_points(uid uuid, p_signalement_id uuid default null)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform private.require_verified_session();
  return private.award_signalement_points(uid, p_signalement_id);
end;
$$;

revoke all on function private.count_annonces_quota_used(uuid) from public, anon, authenticated;
revoke all on function private.increment_bien_vues(text) from public, anon, authenticated;
revoke all on function private.award_signalement_points(uuid, uuid) from public, anon, authenticated;

revoke all on function public.count_annonces_quota_used(uuid) from public, anon;
grant execute on function public.count_annonces_quota_used(uuid) to authenticated, service_role;
revoke all on function public.increment_bien_vues(text) from public;
grant execute on function public.increment_bien_vues(text) to anon, authenticated, service_role;
revoke all on function public.award_signalement_points(uuid, uuid) from public, anon;
grant execute on function public.award_signalement_points(uuid, uuid) to authenticated, service_role;
