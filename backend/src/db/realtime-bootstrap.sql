-- Row changes for the realtime server. NOTIFY payloads are capped at 8000 bytes, so a change
-- carries only its table, its operation and its primary key (the old key for a delete); the
-- server reads the row again as each subscriber, which applies row-level security per subscriber.
create schema if not exists realtime;

create or replace function realtime.notify_row_change() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
declare
  src jsonb := case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end;
  pk jsonb := '{}'::jsonb;
  col text;
begin
  -- The trigger's arguments are the primary key's columns, fixed when the trigger is attached.
  foreach col in array tg_argv loop
    pk := pk || jsonb_build_object(col, src -> col);
  end loop;
  perform pg_notify(
    'realtime_row_change',
    jsonb_build_object(
      'schema', tg_table_schema,
      'table', tg_table_name,
      'op', tg_op,
      'key', pk,
      'at', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
    )::text
  );
  return null;
end;
$$;

revoke all on function realtime.notify_row_change() from public;

-- Reads one row by its key once per subscriber, each time under that subscriber's role and JWT
-- claims, in a single call: row-level security decides per subscriber, and the server pays one
-- round trip per change instead of one transaction per subscriber. Returns the readable ones.
create or replace function realtime.read_as(p_table text, p_key jsonb, p_claims jsonb[])
returns table (idx integer, row_data jsonb)
language plpgsql
as $$
declare
  rel regclass := pg_catalog.to_regclass(pg_catalog.format('public.%I', p_table));
  own text := current_user;
  cond text;
  q text;
  r jsonb;
begin
  if rel is null then
    return;
  end if;
  -- The key's columns are the ones the trigger sent: the table's primary key.
  select pg_catalog.string_agg(pg_catalog.format('t.%1$I = k.%1$I', c), ' and ')
    into cond
    from pg_catalog.jsonb_object_keys(p_key) c;
  if cond is null then
    return;
  end if;
  q := pg_catalog.format(
    'select pg_catalog.to_jsonb(t) from %s t, pg_catalog.jsonb_populate_record(null::%s, $1) k where %s',
    rel, rel, cond);
  for i in 1 .. coalesce(pg_catalog.array_length(p_claims, 1), 0) loop
    begin
      perform pg_catalog.set_config('request.jwt.claims', p_claims[i]::text, true);
      perform pg_catalog.set_config('request.jwt.claim.sub', coalesce(p_claims[i] ->> 'sub', ''), true);
      perform pg_catalog.set_config('request.jwt.claim.role', p_claims[i] ->> 'role', true);
      perform pg_catalog.set_config('role', p_claims[i] ->> 'role', true);
      execute q into r using p_key;
      perform pg_catalog.set_config('role', own, true);
    exception when others then
      -- A subscriber whose read fails is told nothing; the others are unaffected.
      r := null;
    end;
    if r is not null then
      idx := i;
      row_data := r;
      return next;
    end if;
  end loop;
  perform pg_catalog.set_config('request.jwt.claims', '', true);
  perform pg_catalog.set_config('request.jwt.claim.sub', '', true);
  perform pg_catalog.set_config('request.jwt.claim.role', '', true);
end;
$$;

revoke all on function realtime.read_as(text, jsonb, jsonb[]) from public;
