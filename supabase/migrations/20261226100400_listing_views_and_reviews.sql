-- A listing's view counter counts a viewer once per listing and day: a signed-in viewer by
-- account, a visitor by the client address the API saw (the first of "x-forwarded-for").
create table if not exists private.bien_views (
  bien_id uuid not null,
  viewer text not null,
  day date not null default current_date,
  primary key (bien_id, viewer, day)
);
create index if not exists bien_views_day_idx on private.bien_views (day);
alter table private.bien_views enable row level security;
revoke all on table private.bien_views from public, anon, authenticated;

create or replace function private.increment_bien_vues(p_bien_id text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  target uuid;
  viewer text;
  counted integer;
begin
  begin
    target := p_bien_id::uuid;
  exception when invalid_text_representation then
    return;
  end;
  viewer := case
    when auth.uid() is not null then 'user:' || auth.uid()::text
    else 'client:' || coalesce(nullif(btrim(split_part(
      coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for',
      ',', 1)), ''), 'unknown')
  end;
  -- Only a published listing that is not the viewer's own is counted at all.
  perform 1 from public.biens b
   where b.id = target and b.status = 'active' and b.user_id is distinct from auth.uid();
  if not found then
    return;
  end if;
  delete from private.bien_views where day < current_date - 1;
  insert into private.bien_views (bien_id, viewer) values (target, viewer)
    on conflict do nothing;
  get diagnostics counted = row_count;
  if counted = 1 then
    update public.biens set vues = vues + 1 where id = target;
  end if;
end;
$$;
revoke all on function private.increment_bien_vues(text) from public, anon, authenticated;

-- Verification vouches for what the back office checked. An owner who rewrites the title, the
-- price or the photos of a verified published listing sends it back to review, as a new listing
-- goes: it leaves the catalogue as "pending_validation" and loses the verified mark until the back
-- office validates it again. Its description and pausing stay the owner's, as before.
create or replace function private.review_verified_edits()
returns trigger
language plpgsql
as $$
begin
  if private.is_api_caller()
     and old.is_verified and old.status = 'active'
     and (new.titre is distinct from old.titre
          or new.prix is distinct from old.prix
          or new.prix_sur_demande is distinct from old.prix_sur_demande
          or new.photos is distinct from old.photos) then
    new.is_verified := false;
    new.status := 'pending_validation';
  end if;
  return new;
end;
$$;
revoke all on function private.review_verified_edits() from public;

drop trigger if exists review_verified_edits on public.biens;
create trigger review_verified_edits
  before update on public.biens
  for each row execute function private.review_verified_edits();
