-- Rooms: the plan's allowance refusal carries a mark in its hint and the allowance in its detail,
-- so the app can give the owner its own message without reading the text. The allowance is still counted under the hotel's
-- lock, every room counted whatever its state.
create or replace function private.guard_chambres()
returns trigger
language plpgsql
as $$
declare
  owner uuid;
  used integer;
  quota integer;
begin
  if not private.is_api_caller() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'pending_validation' then
      perform private.refuse('statut de la chambre');
    end if;
    select user_id into owner from public.hotels where id = new.hotel_id;
    perform pg_advisory_xact_lock(hashtext('chambres_quota:' || new.hotel_id::text));
    select count(*) into used from public.chambres where hotel_id = new.hotel_id;
    quota := coalesce(private.plan_listing_limit(owner), 2);
    if used >= quota then
      raise exception 'Limite de % chambres atteinte pour votre plan.', quota
        using errcode = '23514', hint = 'plan_chambres', detail = quota::text;
    end if;
    new.created_at := now();
  elsif (to_jsonb(new) - 'disponible') is distinct from (to_jsonb(old) - 'disponible') then
    perform private.refuse('chambre');
  end if;
  return new;
end;
$$;

-- Gallery photos: images only, 10 MiB at most.
update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic'],
    file_size_limit = 10485760
where id = 'hotels-photos';
