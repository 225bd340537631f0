import { readFile } from 'node:fs/promises';

import type pg from 'pg';

/** The tables the app follows live. */
export const REALTIME_TABLES = ['messages', 'conversations', 'notifications'] as const;

const bootstrapSql = new URL('../db/realtime-bootstrap.sql', import.meta.url);

/**
 * Creates the change-notifying trigger function and attaches it to every followed table that
 * exists. Runs after the migrations (the tables are theirs), and again safely at every start.
 */
export async function installRealtimeTriggers(pool: pg.Pool): Promise<string[]> {
  await pool.query(await readFile(bootstrapSql, 'utf8'));
  const attached: string[] = [];
  for (const table of REALTIME_TABLES) {
    const { rows } = await pool.query<{ col: string }>(
      `select a.attname as col
         from pg_index i
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = to_regclass($1) and i.indisprimary
        order by array_position(i.indkey::int2[], a.attnum)`,
      [`public.${table}`],
    );
    if (rows.length === 0) continue;
    const args = rows.map((r) => `'${r.col.replace(/'/g, "''")}'`).join(', ');
    await pool.query(
      `create or replace trigger realtime_row_change
         after insert or update or delete on public."${table}"
         for each row execute function realtime.notify_row_change(${args})`,
    );
    attached.push(table);
  }
  return attached;
}
