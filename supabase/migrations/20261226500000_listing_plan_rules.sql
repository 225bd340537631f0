-- The plan rules of the professionals' listings, enforced here from the plan as the server reads
-- it (an expired plan counts as Starter): photos per listing, 360-degree visits and capture
-- requests. A plan that shrinks later does not lock the listings made under the larger one: the
-- rules look at what a write adds, not at what is already there. Each refusal carries a mark in
-- its hint that the app reads to give the operation's own message; the quota and photo refusals
-- name the plan in force in their detail, so that message quotes the server's limits.
--
-- A listing's photos must be public addresses of objects in its owner's folder of "listings".
-- The photo bucket takes only JPEG, PNG, WebP and HEIC images up to 10 MiB.

-- The plan in force: the profile's, unless it has expired or is unknown.
create or replace function private.effective_plan(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p.plan_expires_at is not null and p.plan_expires_at < now() then 'starter'
    when p.plan in ('pro', 'premium') then p.plan
    else 'starter'
  end
  from public.profiles p
  where p.id = p_user_id
$$;

create or replace function private.plan_max_photos(p_user_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select case coalesce(private.effective_plan(p_user_id), 'starter')
    when 'premium' then 30
    when 'pro' then 20
    else 5
  end
$$;

create or replace function private.plan_allows_vr(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(private.effective_plan(p_user_id), 'starter') in ('pro', 'premium')
$$;

-- True for the public address of an object stored in the owner's folder of "listings". Runs as
-- its owner: the object's existence is checked whatever the caller may list.
create or replace function private.is_own_listing_photo(p_owner uuid, p_address text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  object_name text;
begin
  object_name := substring(
    p_address
    from '^https?://[^/?#@]+/storage/v1/object/public/listings/(' || p_owner::text || '/[A-Za-z0-9._-]+)$'
  );
  if object_name is null or object_name like '%..%' then
    return false;
  end if;
  return exists (
    select 1 from storage.objects o where o.bucket_id = 'listings' and o.name = object_name
  );
end;
$$;

create or replace function private.guard_biens_plan()
returns trigger
language plpgsql
as $$
declare
  added text[];
  address text;
  max_photos integer;
begin
  if not private.is_api_caller() then
    return new;
  end if;

  if tg_op = 'INSERT' or new.photos is distinct from old.photos then
    added := case
      when tg_op = 'INSERT' then coalesce(new.photos, '{}')
      else array(select p from unnest(coalesce(new.photos, '{}')) p
                 where not (p = any (coalesce(old.photos, '{}'))))
    end;
    foreach address in array added loop
      if not private.is_own_listing_photo(new.user_id, address) then
        raise exception 'Photo refusée : elle doit être envoyée dans votre dossier d’annonces.'
          using errcode = '42501', hint = 'photo_address';
      end if;
    end loop;
    max_photos := private.plan_max_photos(new.user_id);
    if cardinality(coalesce(new.photos, '{}')) > max_photos
       and (tg_op = 'INSERT' or cardinality(coalesce(new.photos, '{}')) > cardinality(coalesce(old.photos, '{}'))) then
      raise exception 'Limite de % photos par annonce pour votre plan.', max_photos
        using errcode = '23514', hint = 'plan_photos',
              detail = coalesce(private.effective_plan(new.user_id), 'starter');
    end if;
  end if;

  if new.has_vr and (tg_op = 'INSERT' or not old.has_vr) and not private.plan_allows_vr(new.user_id) then
    raise exception 'La visite VR est réservée aux plans Pro et Premium.'
      using errcode = '42501', hint = 'plan_vr';
  end if;

  return new;
end;
$$;

-- Capture requests, in "transactions" and in "vr_requests", only on a plan with visits.
create or replace function private.guard_capture_request_plan()
returns trigger
language plpgsql
as $$
begin
  if private.is_api_caller()
     and (tg_table_name = 'vr_requests' or to_jsonb(new) ->> 'type' = 'demande_vr')
     and not private.plan_allows_vr(new.user_id) then
    raise exception 'La captation VR est réservée aux plans Pro et Premium.'
      using errcode = '42501', hint = 'plan_vr';
  end if;
  return new;
end;
$$;

-- The quota refusal, as before, now with its mark.
create or replace function private.guard_biens()
returns trigger
language plpgsql
as $$
declare
  counted constant text[] := array['active', 'pending_validation'];
  used integer;
  quota integer;
begin
  if not private.is_api_caller() then
    new.updated_at := now();
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.user_id is distinct from auth.uid() then
      perform private.refuse('propriétaire de l’annonce');
    end if;
    if new.status not in ('draft', 'pending_validation') then
      perform private.refuse('statut de l’annonce');
    end if;
    if new.is_verified or new.certification_tier is not null or new.is_featured or new.vues <> 0 then
      perform private.refuse('certification de l’annonce');
    end if;
    new.created_at := now();
  else
    if new.id is distinct from old.id
       or new.user_id is distinct from old.user_id
       or new.created_at is distinct from old.created_at
       or new.vues is distinct from old.vues
       or new.is_featured is distinct from old.is_featured then
      perform private.refuse('annonce');
    end if;
    -- Losing a verification is always allowed (the app drops it when a plan expires); gaining one is not.
    if (new.is_verified and not old.is_verified)
       or (new.certification_tier is not null and new.certification_tier is distinct from old.certification_tier) then
      perform private.refuse('certification de l’annonce');
    end if;
    if new.status is distinct from old.status
       and not (new.status in ('draft', 'pending_validation')
                or (old.status = 'active' and new.status = 'expired')
                or (old.status = 'expired' and new.status = 'active')) then
      raise exception 'Transition de statut non autorisée : % vers %', old.status, new.status
        using errcode = '42501';
    end if;
  end if;

  if new.status = any (counted) and (tg_op = 'INSERT' or not (old.status = any (counted))) then
    -- One quota check at a time per owner.
    perform pg_advisory_xact_lock(hashtext('biens_quota:' || new.user_id::text));
    select count(*) into used from public.biens
      where user_id = new.user_id and status = any (counted) and id <> new.id;
    quota := coalesce(private.plan_listing_limit(new.user_id), 2);
    if used >= quota then
      raise exception 'Quota d’annonces atteint (% annonces).', quota
        using errcode = '23514', hint = 'plan_quota',
              detail = coalesce(private.effective_plan(new.user_id), 'starter');
    end if;
  end if;

  new.updated_at := now();
  return new;
end;
$$;

-- The triggers go on the tables that hold the rows, wherever their schema.
do $$
declare
  listings regclass;
begin
  select c.oid::regclass into listings
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where c.relname = 'biens' and c.relkind in ('r', 'p') and n.nspname in ('public', 'private')
   order by n.nspname = 'public' desc
   limit 1;
  execute format(
    'create trigger guard_biens_plan before insert or update of photos, has_vr on %s '
    'for each row execute function private.guard_biens_plan()', listings);
end;
$$;

create trigger guard_capture_request_plan
  before insert on public.transactions
  for each row execute function private.guard_capture_request_plan();

create trigger guard_capture_request_plan
  before insert on public.vr_requests
  for each row execute function private.guard_capture_request_plan();

revoke all on function private.effective_plan(uuid) from public;
revoke all on function private.plan_max_photos(uuid) from public;
revoke all on function private.plan_allows_vr(uuid) from public;
revoke all on function private.is_own_listing_photo(uuid, text) from public;
grant execute on function private.effective_plan(uuid) to authenticated, service_role;
grant execute on function private.plan_max_photos(uuid) to authenticated, service_role;
grant execute on function private.plan_allows_vr(uuid) to authenticated, service_role;
grant execute on function private.is_own_listing_photo(uuid, text) to authenticated, service_role;

update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic'],
       file_size_limit = 10 * 1024 * 1024
 where id = 'listings';
