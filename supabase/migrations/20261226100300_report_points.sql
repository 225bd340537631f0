-- Points for a civic report are earned by a real report: each of its photos must be a file the
-- reporter uploaded into their own folder of the "signalements" bucket and no other rewarded
-- report used; at most three reports earn points per account in a day, each only once.

-- The object name a report's photo entry points at: a public (or signed) address of the bucket, or
-- the bare name; null for anything else.
create or replace function private.signalement_photo_name(entry text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when entry ~ '/storage/v1/object/(public|sign|authenticated)/signalements/'
      then split_part(
        regexp_replace(entry, '^.*/storage/v1/object/(public|sign|authenticated)/signalements/', ''),
        '?', 1)
    when entry !~ '[:?#]' then entry
  end
$$;
revoke all on function private.signalement_photo_name(text) from public;

create or replace function private.award_signalement_points(uid uuid, p_signalement_id uuid default null)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  points_per_report constant integer := 10;
  rewarded_per_day constant integer := 3;
  caller uuid := auth.uid();
  report uuid;
begin
  if caller is null or uid is distinct from caller then
    raise exception 'Points attribuables uniquement à votre compte.' using errcode = '42501';
  end if;

  -- Serialises two calls of the same user, so they cannot both pick the same report.
  perform 1 from private.profiles where id = caller for update;

  if (select count(*) from public.points_log l
       where l.user_id = caller and l.reason = 'signalement'
         and l.created_at > now() - interval '1 day') >= rewarded_per_day then
    return 0;
  end if;

  select s.id into report
    from public.signalements_salubrite s
   where s.signalant_id = caller
     and (p_signalement_id is null or s.id = p_signalement_id)
     and not exists (select 1 from public.points_log l where l.signalement_id = s.id)
     and cardinality(s.photos) > 0
     -- Every photo is a file of the reporter's own folder...
     and not exists (
       select 1 from unnest(s.photos) as p(entry)
        where not exists (
          select 1 from storage.objects o
           where o.bucket_id = 'signalements'
             and o.name = private.signalement_photo_name(p.entry)
             and (storage.foldername(o.name))[1] = caller::text
        )
     )
     -- ...that no report already rewarded showed.
     and not exists (
       select 1 from public.points_log l
         join public.signalements_salubrite r on r.id = l.signalement_id
        where r.id <> s.id
          and exists (
            select 1 from unnest(r.photos) as a(entry), unnest(s.photos) as b(entry)
             where private.signalement_photo_name(a.entry) = private.signalement_photo_name(b.entry)
          )
     )
   order by s.created_at desc
   limit 1;

  if report is null then
    return 0;
  end if;

  insert into public.points_log (user_id, reason, amount, signalement_id)
    values (caller, 'signalement', points_per_report, report);
  update private.profiles set points_balance = points_balance + points_per_report where id = caller;
  return points_per_report;
end;
$$;
revoke all on function private.award_signalement_points(uuid, uuid) from public, anon, authenticated;
