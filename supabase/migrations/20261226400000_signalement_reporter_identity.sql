-- A civic report reaches the authorities under its reporter's name and phone: the server writes
-- them from the caller's own profile (company name, else first names and surname; the phone as
-- stored), whatever the app sent. The server's own writes (seed, service key) keep theirs.

create or replace function private.reporter_identity()
returns table (nom text, telephone text)
language sql
stable
security definer
set search_path = ''
as $$
  select
    coalesce(
      nullif(btrim(p.raison_sociale), ''),
      nullif(btrim(concat_ws(' ', btrim(p.prenoms), btrim(p.nom))), '')
    ),
    nullif(btrim(p.telephone), '')
  from private.profiles p
  where p.id = auth.uid()
$$;

revoke all on function private.reporter_identity() from public;
grant execute on function private.reporter_identity() to authenticated, service_role;

create or replace function private.fill_signalement_reporter()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  reporter_nom text;
  reporter_telephone text;
begin
  if private.is_api_caller() then
    select r.nom, r.telephone into reporter_nom, reporter_telephone
      from private.reporter_identity() r;
    new.signalant_nom := reporter_nom;
    new.signalant_telephone := reporter_telephone;
  end if;
  return new;
end;
$$;

revoke all on function private.fill_signalement_reporter() from public;

drop trigger if exists fill_signalement_reporter on public.signalements_salubrite;
create trigger fill_signalement_reporter
  before insert on public.signalements_salubrite
  for each row execute function private.fill_signalement_reporter();
