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
