-- The tables whose row changes the app follows live. A hosted project delivers changes of the
-- tables in its "supabase_realtime" publication; where that publication does not exist (the local
-- backend follows changes through its own triggers) there is nothing to do.
do $$
declare
  t text;
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    foreach t in array array['messages', 'conversations', 'notifications'] loop
      if not exists (
        select 1 from pg_publication_tables
        where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
      ) then
        execute format('alter publication supabase_realtime add table public.%I', t);
      end if;
    end loop;
  end if;
end
$$;
