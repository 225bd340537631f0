-- A listing's photo must be served by this project's own storage: an address on another host
-- carrying the path of a real object would otherwise pass, and every phone showing the listing
-- would ask that host for it. The storage's public origin is a setting of the server (the local
-- backend writes its own at start; a hosted project sets it once). Without it, any host passes,
-- as before.
create table if not exists private.settings (
  key text primary key,
  value text not null
);
revoke all on private.settings from public;

create or replace function private.is_own_listing_photo(p_owner uuid, p_address text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  object_name text;
  origin text;
begin
  select s.value into origin from private.settings s where s.key = 'storage_public_origin';
  if origin is not null and left(p_address, length(origin) + 1) <> origin || '/' then
    return false;
  end if;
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
